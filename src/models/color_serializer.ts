/*
 * Converts between colour text and the toolkit's `Color`, leaving the parsing and formatting to
 * the shared text functions. Reading checks for a string first and then parses.
 */
import { Color } from './color';
import { colorText, parseColorText } from './color_text';
import { JsonTypeError } from './errors';
import { jsonKind, jsonString } from './json_text';
import type { Serializer } from './serializer_contract';

/** The toolkit's colour as colour text. Registered under its wire name only, for no type. */
export const ColorSerializer: Serializer<Color> & { parse(text: string): Color } = {
  wireName: 'Color',
  types: [],
  structured: false,
  read(json: unknown): Color {
    if (typeof json !== 'string') throw new JsonTypeError('Color', jsonKind(json));
    return ColorSerializer.parse(json);
  },
  write(value: Color): unknown {
    return colorText(value.value);
  },
  writeText(value: Color): string {
    return jsonString(colorText(value.value));
  },
  parse(text: string): Color {
    // Creates a new object on each call, with alpha 0xff from the parser.
    return new Color(parseColorText(text));
  },
};
