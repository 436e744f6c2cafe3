// ISO 8601 week and day numbering on the Gregorian calendar. A time's calendar fields are read in
// its own zone kind (UTC or local).

import { DateTime } from '../models/date_time';

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a calendar date; out-of-range months and days roll over. */
export function epochDay(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.floor(d.getTime() / MS_PER_DAY);
}

/** The weekday, 1 (Monday) to 7 (Sunday), of a day counted by `epochDay`. */
export function weekdayOfEpochDay(day: number): number {
  // 1970-01-01 was a Thursday.
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** The weekday of 1 January of a year, 1 (Monday) to 7 (Sunday). */
function weekdayOfNewYear(year: number): number {
  return weekdayOfEpochDay(epochDay(year, 1, 1));
}

function weeksInYear(year: number): number {
  const jan1 = weekdayOfNewYear(year);
  return jan1 === 4 || (jan1 === 3 && Calendar.isLeapYear(year)) ? 53 : 52;
}

/** The ISO 8601 ordinal date (1 to 366) of the time's calendar date. */
function ordinalDateFromDateTime(time: DateTime): number {
  const m = time.month;
  const d = time.day;
  if (m === 1) return d;
  if (m === 2) return 31 + d;
  const leap = Calendar.isLeapYear(time.year);
  return 30 * (m - 1) + Math.floor(0.6 * (m + 1)) - (leap ? 2 : 3) + d;
}

export class Calendar {
  private constructor() {}

  static isLeapYear(year: number): boolean {
    return Calendar.daysInYear(year) !== 365;
  }

  static daysInYear(year: number): number {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 366 : 365;
  }

  /** The month comes first: `daysInMonth(2, 2024)` is 29. */
  static daysInMonth(month: number, year: number): number {
    if (month === 2) return Calendar.isLeapYear(year) ? 29 : 28;
    return 31 - (((month - 1) % 7) % 2);
  }

  /**
   * The number of the time's calendar day in its year, 1 January being 1. Calendar days are
   * counted, not elapsed 24-hour spans, so a day shortened by a daylight-saving change still
   * counts as a whole day.
   */
  static dayOfYear(time: DateTime): number {
    return ordinalDateFromDateTime(time);
  }

  /** The ISO 8601 week number (1 to 53) of the time's calendar date. */
  static weekOf(time: DateTime): number {
    const w = Math.floor((ordinalDateFromDateTime(time) - time.weekday + 10) / 7);
    if (w === 0) return weeksInYear(time.year - 1);
    if (w === 53 && weeksInYear(time.year) === 52) return 1;
    return w;
  }

  /**
   * Local 00:00 of the day with the ISO 8601 week date (year, week, weekday). Weeks outside the
   * year's range give the days just before or after it.
   */
  static fromCalendarDate(year: number, week: number, weekday: number): DateTime {
    const jan4 = weekdayOfEpochDay(epochDay(year, 1, 4));
    const n = 7 * week + weekday - (jan4 + 3);
    return DateTime.local(year, 1, n);
  }
}
