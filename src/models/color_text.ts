// The colour text both colour serializers share: "#" and six hexadecimal digits of red, green
// and blue; read as opaque, written without the alpha byte.

import { FormatException } from './errors';

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** The opaque ARGB number of a colour text; the first character is skipped unread. */
export function parseColorText(text: string): number {
  if (text.length < 7) {
    throw new RangeError(`Colour text "${text}" is shorter than 7 characters`);
  }
  const digits = text.slice(1, 7);
  // parseInt would stop at the first bad digit and accept "12zz56" as 0x12.
  if (!HEX6.test(digits)) {
    throw new FormatException(`Invalid colour text "${text}"`, text);
  }
  return 0xff000000 + Number.parseInt(digits, 16);
}

/** "#" and the low 24 bits of `value` as six lower-case hexadecimal digits. */
export function colorText(value: number): string {
  const rgb = Math.trunc(value) % 0x1000000;
  return `#${(rgb < 0 ? rgb + 0x1000000 : rgb).toString(16).padStart(6, '0')}`;
}
