/** A colour of the UI toolkit: a 32-bit ARGB number, with its CSS form for styles. */
export class Color {
  /** @param value the ARGB number; only its low 32 bits are kept. */
  constructor(value: number) {
    this.value = Math.trunc(value) >>> 0;
  }

  /** Alpha in bits 24 to 31, red 16 to 23, green 8 to 15, blue 0 to 7. */
  readonly value: number;

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  get hashCode(): number {
    return this.value & 0x1fffffff;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}
