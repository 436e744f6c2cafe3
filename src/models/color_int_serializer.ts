import { ColorInt } from './color_int';
import { colorText, parseColorText } from './color_text';
import { JsonTypeError } from './errors';
import { jsonKind, jsonString } from './json_text';
import type { Serializer } from './serializer';

/** `ColorInt` as colour text, in place of its object form. */
export const ColorIntSerializer: Serializer<ColorInt> & { parse(text: string): ColorInt } = {
  wireName: 'ColorInt',
  types: [ColorInt],
  structured: false,
  read(json: unknown): ColorInt {
    if (typeof json !== 'string') throw new JsonTypeError('ColorInt', jsonKind(json));
    return ColorIntSerializer.parse(json);
  },
  write(value: ColorInt): unknown {
    return colorText(value.value);
  },
  writeText(value: ColorInt): string {
    return jsonString(colorText(value.value));
  },
  /** Reads a colour text; a short text is a range error, a bad digit a format failure. */
  parse(text: string): ColorInt {
    const value = parseColorText(text);
    return new ColorInt((b) => {
      b.value = value;
    });
  },
};
