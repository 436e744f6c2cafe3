import { ArgumentError, FormatException } from './errors';

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/** A signed span of time in microseconds. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    return new Duration(
      (parts.days ?? 0) * US_PER_DAY +
        (parts.hours ?? 0) * US_PER_HOUR +
        (parts.minutes ?? 0) * US_PER_MINUTE +
        (parts.seconds ?? 0) * US_PER_SECOND +
        (parts.milliseconds ?? 0) * US_PER_MS +
        (parts.microseconds ?? 0),
    );
  }

  static microseconds(us: number): Duration {
    return new Duration(Math.trunc(us));
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / US_PER_MS);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / US_PER_SECOND);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / US_PER_MINUTE);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / US_PER_HOUR);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / US_PER_DAY);
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }
  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }
  times(factor: number): Duration {
    return new Duration(Math.round(this.inMicroseconds * factor));
  }
  abs(): Duration {
    return this.inMicroseconds < 0 ? new Duration(-this.inMicroseconds) : this;
  }
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }
  get hashCode(): number {
    return this.inMicroseconds % 0x1fffffff;
  }
  /** "H:MM:SS.ffffff", with a minus sign when negative. */
  toString(): string {
    const neg = this.inMicroseconds < 0;
    let us = Math.abs(this.inMicroseconds);
    const h = Math.floor(us / US_PER_HOUR);
    us -= h * US_PER_HOUR;
    const m = Math.floor(us / US_PER_MINUTE);
    us -= m * US_PER_MINUTE;
    const s = Math.floor(us / US_PER_SECOND);
    us -= s * US_PER_SECOND;
    return `${neg ? '-' : ''}${h}:${pad(m, 2)}:${pad(s, 2)}.${pad(us, 6)}`;
  }
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

/**
 * An instant with microsecond resolution and a zone kind (UTC or the device's local zone).
 * Calendar fields are read in the value's own zone kind.
 */
export class DateTime {
  static readonly monday = 1;
  static readonly sunday = 7;

  // Two own properties only: results hold thousands of times. The calendar fields are worked
  // out when first read and then kept (`fieldCache`, added to the value only then).
  /** Whole milliseconds since the epoch (floor). */
  private readonly ms: number;
  /** The microseconds within the millisecond (0 to 999); for UTC, that plus one, negated. */
  private readonly usUtc: number;
  declare private fieldCache: Fields | undefined;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) {
      throw new ArgumentError('Time out of range', 'dateTime', ms);
    }
    this.ms = ms;
    this.usUtc = isUtc ? -us - 1 : us;
  }

  /** Whether the calendar fields are read in UTC (else in the device's local zone). */
  get isUtc(): boolean {
    return this.usUtc < 0;
  }

  /** Microseconds within the millisecond, 0 to 999. */
  private get us(): number {
    return this.usUtc < 0 ? -this.usUtc - 1 : this.usUtc;
  }

  private static make(ms: number, us: number, isUtc: boolean): DateTime {
    const carry = Math.floor(us / US_PER_MS);
    return new DateTime(ms + carry, us - carry * US_PER_MS, isUtc);
  }

  /** A UTC time from calendar fields; out-of-range fields roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.make(d.getTime(), microsecond, true);
  }

  /**
   * A local time from calendar fields; out-of-range fields roll over on the local calendar,
   * so the wall-clock time is kept across daylight-saving changes.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(2000, 0, 1, 12);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.make(d.getTime(), microsecond, false);
  }

  static now(): DateTime {
    return DateTime.make(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.make(Math.floor(ms), 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / US_PER_MS);
    return DateTime.make(ms, Math.round(us - ms * US_PER_MS), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.make(date.getTime(), 0, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }
  get microsecondsSinceEpoch(): number {
    return this.ms * US_PER_MS + this.us;
  }

  private get fields(): Fields {
    if (this.fieldCache) return this.fieldCache;
    const d = new Date(this.ms);
    const f: Fields = this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          weekday: d.getUTCDay() || 7,
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          weekday: d.getDay() || 7,
        };
    this.fieldCache = f;
    return f;
  }

  get year(): number {
    return this.fields.year;
  }
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  get microsecond(): number {
    return this.us;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.fields.weekday;
  }
  /** The offset from UTC in minutes (0 for UTC times). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -new Date(this.ms).getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }
  /** A JavaScript Date of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.ms);
  }

  /** The instant `duration` later; exact elapsed time, not calendar arithmetic. */
  add(duration: Duration): DateTime {
    return DateTime.make(this.ms, this.us + duration.inMicroseconds, this.isUtc);
  }
  subtract(duration: Duration): DateTime {
    return DateTime.make(this.ms, this.us - duration.inMicroseconds, this.isUtc);
  }
  /** The elapsed time from `other` to this. */
  difference(other: DateTime): Duration {
    return Duration.microseconds((this.ms - other.ms) * US_PER_MS + (this.us - other.us));
  }

  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    return this.us === other.us ? 0 : this.us < other.us ? -1 : 1;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.us === other.us;
  }
  /** Same instant and same zone kind. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.ms === this.ms && other.usUtc === this.usUtc;
  }
  get hashCode(): number {
    return ((this.ms % 0x1fffffff) ^ (this.us * 31) ^ (this.isUtc ? 1 : 0)) & 0x1fffffff;
  }

  /**
   * "2021-05-31T21:00:00.000Z": ISO-8601 with milliseconds, and the microseconds when they are
   * not zero; local times carry no zone letter.
   */
  toIso8601String(): string {
    return this.format('T');
  }

  /** "2021-05-31 21:00:00.000Z", the form log lines print. */
  toString(): string {
    return this.format(' ');
  }

  private format(separator: string): string {
    const f = this.fields;
    const y = f.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.us === 0 ? '' : pad(this.us, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /**
   * Reads ISO-8601 text: a date (year of 4 to 6 digits with an optional sign, hyphens optional),
   * optionally a time ("T" or a blank, hours, optional minutes and seconds, colons optional,
   * a fraction after "." or "," of which six digits count) and a zone ("Z" or an offset).
   * Text with a zone is that instant in UTC; text without one is a local time.
   */
  static parse(text: string): DateTime {
    return parseWireUtc(text) ?? parseIso8601(text);
  }

  /** Like `parse`, but gives undefined for text that does not match. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }
}

/** The general ISO-8601 reader behind `DateTime.parse`, without the quick wire-form path. */
export function parseIso8601(text: string): DateTime {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new FormatException('Invalid date format', text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  let millisecond = 0;
  let microsecond = 0;
  if (m[7] !== undefined) {
    const digits = (m[7] + '000000').slice(0, 6);
    millisecond = Number(digits.slice(0, 3));
    microsecond = Number(digits.slice(3));
  }
  if (m[8] === undefined) {
    return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
    if (m[9] === '-') offsetMinutes = -offsetMinutes;
  }
  return DateTime.utc(
    year,
    month,
    day,
    hour,
    minute - offsetMinutes,
    second,
    millisecond,
    microsecond,
  );
}

/** The value of `length` decimal digits of `t` at `at`, or -1 when one is not a digit. */
function digitsAt(t: string, at: number, length: number): number {
  let n = 0;
  for (let i = at; i < at + length; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The value of the two decimal digits of `t` at `at`, or -1 when one is not a digit. */
function twoDigits(t: string, at: number): number {
  const a = t.charCodeAt(at) - 48;
  const b = t.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** The month that `monthStart` found last: the times of one result fall in few months. */
const lastMonth = { key: -1, days: 0 };

/** Days from 1970-01-01 to the first of `month` of `year` (0 to 9999). */
function monthStart(year: number, month: number): number {
  const key = year * 16 + month;
  if (lastMonth.key !== key) {
    lastMonth.days = daysFromCivil(year, month, 1);
    lastMonth.key = key;
  }
  return lastMonth.days;
}

/**
 * The form that the backend and our own writer use, "2021-05-31T21:00:00.000Z" (without a
 * fraction, or with three or six digits), read without the general pattern: results hold
 * thousands of times. Any other text gives undefined and goes to the general parser.
 */
export function parseWireUtc(t: string): DateTime | undefined {
  const n = t.length;
  if ((n !== 20 && n !== 24 && n !== 27) || t.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (
    t.charCodeAt(4) !== 45 ||
    t.charCodeAt(7) !== 45 ||
    t.charCodeAt(10) !== 84 ||
    t.charCodeAt(13) !== 58 ||
    t.charCodeAt(16) !== 58 ||
    (n > 20 && t.charCodeAt(19) !== 46)
  ) {
    return undefined;
  }
  const year = digitsAt(t, 0, 4);
  const month = twoDigits(t, 5);
  const day = twoDigits(t, 8);
  const hour = twoDigits(t, 11);
  const minute = twoDigits(t, 14);
  const second = twoDigits(t, 17);
  const ms = n > 20 ? digitsAt(t, 20, 3) : 0;
  const us = n === 27 ? digitsAt(t, 23, 3) : 0;
  // Months out of range roll over in the general parser; every other field rolls over here.
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 0 ||
    hour < 0 ||
    minute < 0 ||
    second < 0 ||
    ms < 0 ||
    us < 0
  ) {
    return undefined;
  }
  const epochMs =
    ((((monthStart(year, month) + day - 1) * 24 + hour) * 60 + minute) * 60 + second) * 1000 + ms;
  if (us === 0) return DateTime.fromMillisecondsSinceEpoch(epochMs, true);
  // Microseconds since the epoch stay exact only up to 2^53.
  if (Math.abs(epochMs) > 9e12) return undefined;
  return DateTime.fromMicrosecondsSinceEpoch(epochMs * 1000 + us, true);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
