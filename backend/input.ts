// Checks of what callers send before anything is stored or counted, each refused with a clear
// error in the request's language: phone numbers, lengths of texts and spans of time.
import { errorWithCode } from './messages';

/** A phone number as the sign-in page sends it: the country code and number, digits only. */
const PHONE = /^\+?[0-9]{6,15}$/;
/** Characters of a note, a message or a reply. */
export const MAX_TEXT = 2_000;
/** Characters of an administrator's login, an e-mail address. */
export const MAX_LOGIN = 254;

/** The first and the first too late instant of every date and time the backend takes. */
export const EARLIEST = Date.UTC(1970, 0, 1);
export const LATEST = Date.UTC(2100, 0, 1);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Longest hour report: the editor's end is on the start's day or the next. */
export const MAX_REPORT_MS = 24 * HOUR;
export const MAX_ASSIGNMENT_MS = 31 * DAY;
export const MAX_RULE_MS = 366 * DAY;

export const badInput = errorWithCode('BAD_USER_INPUT');

/** Whether the text is a phone number; nothing else reaches the PINs or their limits. */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value);
}

/** Refuses a text longer than `max` characters; absent values pass. */
export function checkText(value: unknown, max = MAX_TEXT): void {
  if (typeof value === 'string' && value.length > max) throw badInput('textTooLong', { max });
}

/** Refuses a span of ISO times whose end lies more than `maxMs` after its start. */
export function checkSpan(startsAt: string, endsAt: string, maxMs: number): void {
  if (Date.parse(endsAt) - Date.parse(startsAt) <= maxMs) return;
  throw maxMs % DAY === 0 && maxMs > DAY
    ? badInput('spanTooLongDays', { days: maxMs / DAY })
    : badInput('spanTooLongHours', { hours: maxMs / HOUR });
}
