/** Raised when a text names none of a fixed set of values. */
export class ParseError extends Error {
  override readonly name = 'ParseError';
  override toString(): string {
    return this.message;
  }
}
