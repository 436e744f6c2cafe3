/*
 * Pins which texts count as blank. Each text in the first table must leave nothing once its
 * invisible characters are removed, while each in the second must keep at least one visible
 * character.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from './blank_text';

describe('isBlankText', () => {
  it.each([
    ['empty', ''],
    ['spaces, tabs and line breaks', ' \t\r\n '],
    ['no-break and ideographic spaces', '\u00A0\u3000\u2007'],
    ['zero-width spaces', '\u200B\u200B\u200B'],
    ['joiners and non-joiners', '\u200D\u200C\u2060'],
    ['direction marks and a byte-order mark', '\u200E\u200F\u202A\uFEFF'],
    ['a soft hyphen and a Mongolian vowel separator', '\u00AD\u180E'],
    ['variation selectors and a combining grapheme joiner', '\uFE0F\u034F\u{E0101}'],
    ['Hangul fillers and a blank Braille cell', '\u3164\u115F\uFFA0\u2800'],
    ['tag characters', '\u{E0001}\u{E0041}'],
    ['a mix of all', ' \u200B\n\u200D\uFEFF\u00A0'],
  ])('%s is blank', (_name, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  // Invisible characters inside a visible text must not make it blank: the emoji loses its joiner
  // U+200D, but its two pictographs remain, so the result is not empty.
  it.each([
    ['a letter between zero-width spaces', '\u200Ba\u200B'],
    ['an emoji made with a joiner', '\u{1F469}\u200D\u{1F4BB}'],
    ['a dot', '.'],
    ['a Finnish word', 'Kiitos'],
  ])('%s is not blank', (_name, text) => {
    expect(isBlankText(text)).toBe(false);
  });
});
