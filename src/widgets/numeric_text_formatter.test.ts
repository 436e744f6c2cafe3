/*
 * Feeds filterTimeEdit pairs of values, the one before an edit and the one the edit would give,
 * and checks what the field ends up with. Comparing whole values checks the caret along with the
 * text. Typing is replayed one character at a time, with each filtered result serving as the old
 * value of the next edit, so a colon or caret set by one step affects the following ones.
 */
import { describe, expect, it } from 'vitest';
import { filterTimeEdit, type TextEditingValue } from './numeric_text_formatter';

const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

/** Types the characters one by one at the caret, as a keyboard would. */
function type(start: TextEditingValue, chars: string): TextEditingValue {
  let value = start;
  for (const c of chars) {
    const text =
      value.text.slice(0, value.selectionStart) + c + value.text.slice(value.selectionEnd);
    // The next character goes in where the filter left the caret: "123" plus "0" becomes "12:30"
    // with the caret at 5, not 4.
    value = filterTimeEdit(value, at(text, value.selectionStart + 1));
  }
  return value;
}

describe('typed time filters', () => {
  it('writes four typed digits as hours, colon and minutes with the caret at the end', () => {
    expect(type(at(''), '1230')).toEqual(at('12:30'));
  });

  it('lets only digits and colons through', () => {
    expect(type(at(''), '1a2 b')).toEqual(at('12'));
  });

  // Finnish writes clock times with a point: typed so, a time still reads as the same time.
  it.each(['12:30', '12.30'])('reads %s, typed key by key, as 12:30', (typed) => {
    // The point is dropped at once and the colon is stripped from "12:", so both spellings pass
    // through "12"; the fourth digit brings the colon in.
    expect(type(at(''), typed)).toEqual(at('12:30'));
  });

  it('takes a typed or deleted colon out and puts it back', () => {
    expect(type(at('123'), ':')).toEqual(at('123'));
    // Backspace over the colon of "12:30" (caret after it).
    expect(filterTimeEdit(at('12:30', 3), at('1230', 2))).toEqual(at('12:30', 3));
  });

  it('leaves three bare digits when a digit is deleted', () => {
    // Without its colon "12:3" is three digits, and only exactly four get a colon.
    expect(filterTimeEdit(at('12:30'), at('12:3'))).toEqual(at('123'));
  });

  it('refuses a sixth character wherever it is typed', () => {
    for (let i = 0; i <= 5; i++) {
      const old = at('12:30', i);
      const text = `${old.text.slice(0, i)}9${old.text.slice(i)}`;
      expect(filterTimeEdit(old, at(text, i + 1))).toEqual(old);
    }
  });

  it('keeps five pasted digits as they are and cuts a longer paste to five', () => {
    // Five digits miss the four-digit pattern and fit the limit. Seven skip the refusal for length
    // six and are cut, because the old text was not full.
    expect(filterTimeEdit(at(''), at('12345'))).toEqual(at('12345'));
    expect(filterTimeEdit(at(''), at('1234567')).text).toBe('12345');
  });

  it('puts the caret near the start when three or four characters stand behind it', () => {
    // "4" typed before "123": three characters behind the caret.
    expect(filterTimeEdit(at('123', 0), at('4123', 1))).toEqual(at('41:23', 1));
  });

  it('gives an empty text for a cleared field', () => {
    expect(filterTimeEdit(at('12:30'), at(''))).toEqual(at(''));
  });
});
