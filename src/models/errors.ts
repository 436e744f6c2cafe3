// Error kinds of the model layer. Each has a fixed `name` so that error events keep
// their names after minification.

/** A wrong argument: `argumentName` names it, `message` says what is wrong. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
  override toString(): string {
    const arg = this.argumentName === undefined ? '' : ` (${this.argumentName})`;
    return `Invalid argument${arg}: ${this.message}`;
  }
}

/** An operation called in a state that does not allow it; a defect of the program. */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A text that does not have the expected format. Passes model reads unwrapped. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A JSON value of the wrong type for the field or value being read. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
  constructor(
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Expected a value of type '${expected}', got a ${actual}.`);
  }
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** A build of a model whose required field is absent. */
export class NullFieldError extends Error {
  override readonly name = 'NullFieldError';
  constructor(
    readonly type: string,
    readonly field: string,
  ) {
    super(`Tried to construct class "${type}" with null field "${field}".`);
  }
  override toString(): string {
    return this.message;
  }
}

/** A build of a model whose nested builder failed. */
export class NestedFieldError extends Error {
  override readonly name = 'NestedFieldError';
  constructor(
    readonly type: string,
    readonly field: string,
    readonly nestedError: string,
  ) {
    super(
      `Tried to build class "${type}" but nested builder for field "${field}" threw: ${nestedError}`,
    );
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure while reading a JSON value as `typeName`; one per level of nesting. */
export class DeserializationError extends Error {
  override readonly name = 'DeserializationError';
  constructor(
    readonly input: string,
    readonly typeName: string,
    readonly error: unknown,
  ) {
    super(`Deserializing '${input}' to '${typeName}' failed due to: ${errorText(error)}`);
  }
  override toString(): string {
    return this.message;
  }
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
