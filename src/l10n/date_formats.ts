// The five date formats that every screen shares. Each is made on first use in the language then
// current; a language load makes all but the short date anew (its digits do not depend on the
// language).

import type { DateTime } from '../models/date_time';
import { effectiveLocale, localeTag } from './current_locale';

/** Formats the calendar fields of a time, read in the time's own zone kind. */
export interface DateFormat {
  format(time: DateTime): string;
}

// Formatters are costly to make: one per locale and pattern, for the life of the app.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    const all = { ...options, timeZone: 'UTC' };
    try {
      f = new Intl.DateTimeFormat(localeTag(locale), all);
    } catch {
      // A locale name Intl does not accept still formats, in English.
      f = new Intl.DateTimeFormat('en-US', all);
    }
    formatters.set(key, f);
  }
  return f;
}

/**
 * The instant whose UTC fields are the time's own calendar fields, so that one formatter in the
 * UTC zone serves UTC and local times alike.
 */
function fieldsAsUtc(time: DateTime): Date {
  const d = new Date(0);
  d.setUTCFullYear(time.year, time.month - 1, time.day);
  d.setUTCHours(time.hour, time.minute, time.second, time.millisecond);
  return d;
}

// Some engines put a narrow or plain no-break space before AM/PM; all give a plain space here.
function normaliseSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** "E": the abbreviated weekday (Mon, ma). */
function weekdayNames(locale: string): readonly string[] {
  const f = formatter(locale, { weekday: 'short' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => normaliseSpaces(f.format(Date.UTC(2024, 0, 1 + i))));
}

/** "MMMM": the full month name standing alone (May, toukokuu), as a heading shows it. */
function monthNames(locale: string): readonly string[] {
  // The month alone takes its stand-alone form; with a day it would take the formatting form
  // ("toukokuuta"), which belongs inside a date.
  const f = formatter(locale, { month: 'long' });
  return Array.from({ length: 12 }, (_, i) => normaliseSpaces(f.format(Date.UTC(2024, i, 1))));
}

function makeDateFormat(locale: string): DateFormat {
  const days = weekdayNames(locale);
  return { format: (t) => `${days[t.weekday - 1]!} ${t.day}.${t.month}.` };
}

function makeDateFormatShort(): DateFormat {
  return { format: (t) => `${t.day}.${t.month}.` };
}

function makeDayFormat(locale: string): DateFormat {
  const days = weekdayNames(locale);
  return { format: (t) => days[t.weekday - 1]! };
}

function makeMonthFormat(locale: string): DateFormat {
  const months = monthNames(locale);
  return { format: (t) => months[t.month - 1]! };
}

function makeTimeFormat(locale: string): DateFormat {
  // "jm": the language's own hour and minute (9:00 AM in English, 9.00 in Finnish).
  const f = formatter(locale, { hour: 'numeric', minute: '2-digit' });
  return { format: (t) => normaliseSpaces(f.format(fieldsAsUtc(t))) };
}

let dateFormat: DateFormat | undefined;
let dateFormatShort: DateFormat | undefined;
let dayFormat: DateFormat | undefined;
let monthFormat: DateFormat | undefined;
let timeFormat: DateFormat | undefined;

export const sharedDateFormats = {
  /** "E d.M.": Mon 7.6., ma 7.6. */
  get dateFormat(): DateFormat {
    return (dateFormat ??= makeDateFormat(effectiveLocale()));
  },
  /** "d.M.": 7.6. in every language. */
  get dateFormatShort(): DateFormat {
    return (dateFormatShort ??= makeDateFormatShort());
  },
  /** "E": Mon, ma. */
  get dayFormat(): DateFormat {
    return (dayFormat ??= makeDayFormat(effectiveLocale()));
  },
  /** "MMMM": May, toukokuu. */
  get monthFormat(): DateFormat {
    return (monthFormat ??= makeMonthFormat(effectiveLocale()));
  },
  /** "jm": 9:00 AM, 9.00. */
  get timeFormat(): DateFormat {
    return (timeFormat ??= makeTimeFormat(effectiveLocale()));
  },
};

/**
 * Makes the formats anew in the current language, after a language load; the short date stays.
 * Each is made at its next use: making formatters is slow, and start-up needs none.
 */
export function reloadDateFormats(): void {
  dateFormat = undefined;
  dayFormat = undefined;
  monthFormat = undefined;
  timeFormat = undefined;
}
