// The filters of the typed time field, applied to every edit in this order: only digits and
// ":" pass, then the colon is taken out and put back between four digits, then at most five
// characters. Each step sees the text before the edit and the text the edit would give.

/** A field's text with its selection (a caret when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const caret = (text: string, at: number): TextEditingValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

/** Drops every character other than 0 to 9 and ":", keeping the selection on the same text. */
export function allowTimeCharacters(value: TextEditingValue): TextEditingValue {
  const allowed = /[0-9:]/;
  const keep = (end: number) => [...value.text.slice(0, end)].filter((c) => allowed.test(c)).length;
  const text = [...value.text].filter((c) => allowed.test(c)).join('');
  if (text === value.text) return value;
  return {
    text,
    selectionStart: keep(value.selectionStart),
    selectionEnd: keep(value.selectionEnd),
  };
}

/**
 * Four digits become "HH:MM"; a colon can neither be typed nor deleted alone (it is taken out
 * and put back). A six-character text is refused.
 */
export function formatNumericEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  if (newValue.text.length === 6) return oldValue;
  if (newValue.text === '') return { ...newValue, text: '' };
  if (newValue.text === oldValue.text) return newValue;
  let text = newValue.text.replace(/:+/g, '');
  if (/^\d{4}$/.test(text)) text = `${text.slice(0, 2)}:${text.slice(2)}`;
  // Characters behind the caret, counted in the text as edited.
  const behind = newValue.text.length - newValue.selectionEnd;
  const at = behind === 3 ? 1 : behind === 4 ? 0 : text.length - behind;
  return caret(text, Math.max(0, Math.min(text.length, at)));
}

/** At most `max` characters: a longer edit is cut, or refused when the text was full already. */
export function limitLength(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  max: number,
): TextEditingValue {
  if ([...newValue.text].length <= max) return newValue;
  if ([...oldValue.text].length === max) return oldValue;
  const text = [...newValue.text].slice(0, max).join('');
  return {
    text,
    selectionStart: Math.min(newValue.selectionStart, max),
    selectionEnd: Math.min(newValue.selectionEnd, max),
  };
}

/** The typed time field's edit: the three filters in their order. */
export function filterTimeEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  const allowed = allowTimeCharacters(newValue);
  const formatted = formatNumericEdit(oldValue, allowed);
  return limitLength(oldValue, formatted, 5);
}
