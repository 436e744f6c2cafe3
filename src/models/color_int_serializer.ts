import { ColorInt } from './color_int';
import { colorText, parseColorText } from './color_text';
import { JsonTypeError } from './errors';
import { jsonKind, jsonString } from './json_text';
import { instantiate, modelMeta } from './model_value';
import type { Serializer } from './serializer_contract';

const RECENT_LIMIT = 256;
const recent = new Map<string, ColorInt>();

/** `ColorInt` as colour text, in place of its object form. */
export const ColorIntSerializer: Serializer<ColorInt> & { parse(text: string): ColorInt } = {
  wireName: 'ColorInt',
  types: [ColorInt],
  structured: false,
  read(json: unknown): ColorInt {
    if (typeof json !== 'string') throw new JsonTypeError('ColorInt', jsonKind(json));
    return ColorIntSerializer.parse(json);
  },
  tryRead(json: unknown): ColorInt | undefined {
    return typeof json === 'string' ? recent.get(json) : undefined;
  },
  write(value: ColorInt): unknown {
    return colorText(value.value);
  },
  writeText(value: ColorInt): string {
    return jsonString(colorText(value.value));
  },
  /** Reads a colour text; a short text is a range error, a bad digit a format failure. */
  parse(text: string): ColorInt {
    // A result repeats the same few brand colours thousands of times, and values are immutable:
    // share one value per text.
    let c = recent.get(text);
    if (c === undefined) {
      c = instantiate<ColorInt>(modelMeta(ColorInt), [parseColorText(text)]);
      if (recent.size >= RECENT_LIMIT) recent.clear();
      recent.set(text, c);
    }
    return c;
  },
};
