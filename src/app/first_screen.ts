// The sign-in page that index.html shows before the app's code has loaded (built by
// scripts/first_screen.mjs). Its fields work from the start; the app's own sign-in page takes
// over what was typed there, then the markup goes. Any other first page just removes it.

/** What the visitor did on the first screen before the app took over. */
export interface FirstScreenInput {
  /** The values of its text fields, in page order. */
  readonly values: readonly string[];
  /** The index of the field that has the focus, or -1. */
  readonly focused: number;
  /** What the fields held when the form was last sent (the app sends it again); none if unsent. */
  readonly sent?: readonly string[];
  /** Taps on the picture. */
  readonly taps: number;
  /** Whether the picture had loaded. */
  readonly pictureLoaded: boolean;
}

const boxId = 'first-screen';

function box(doc: Document): HTMLElement | null {
  const element = doc.getElementById(boxId);
  return element && !element.hidden ? element : null;
}

/** The values of a send that the first screen noted; the fields' values when unreadable. */
function sentValues(text: string | null, fields: readonly string[]): readonly string[] | undefined {
  if (text === null) return undefined;
  try {
    const values = JSON.parse(text) as unknown;
    if (Array.isArray(values) && values.every((v) => typeof v === 'string')) return values;
  } catch {
    // Not written by the first screen's script: the send stands, with what the fields hold.
  }
  return fields;
}

function remove(doc: Document): void {
  doc.getElementById(boxId)?.remove();
  doc.getElementById('first-screen-style')?.remove();
  for (const t of doc.querySelectorAll('template[id^="first-screen-"]')) t.remove();
}

/**
 * What was typed on the first screen; undefined where none was shown (or it has gone). It is
 * only read: the page that takes it over removes it when it shows in its place.
 */
export function readFirstScreen(doc: Document = document): FirstScreenInput | undefined {
  const element = box(doc);
  if (!element) return undefined;
  const inputs = [...element.querySelectorAll('input')];
  const picture = element.querySelector('img');
  const taps = Number(element.getAttribute('data-taps') ?? 0);
  const values = inputs.map((i) => i.value);
  return {
    values,
    // Read before the page takes over: the focus is still on the first screen.
    focused: inputs.findIndex((i) => i === doc.activeElement),
    sent: sentValues(element.getAttribute('data-submitted'), values),
    taps: Number.isInteger(taps) && taps > 0 ? taps : 0,
    pictureLoaded: !!picture && picture.complete && picture.naturalWidth > 0,
  };
}

/** Removes the first screen: its page has taken over, or the first page is another one. */
export function dropFirstScreen(doc: Document = document): void {
  remove(doc);
}
