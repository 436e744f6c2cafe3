// Whether a text holds nothing a reader could see.

/**
 * White space, control and format characters (zero-width spaces, joiners, direction marks, the
 * byte-order mark, soft hyphens, tag characters), variation selectors and the fillers that
 * render as nothing (Hangul fillers, the combining grapheme joiner, the blank Braille cell).
 */
const invisible =
  /[\s\p{Cc}\p{Cf}\p{Zs}\p{Zl}\p{Zp}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5|\p{Variation_Selector}/gu;

/** True when `text` is empty or made only of white space and invisible characters. */
export function isBlankText(text: string): boolean {
  return text.replace(invisible, '') === '';
}
