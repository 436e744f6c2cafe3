// A recurrence rule after the RRULE of RFC 5545: a frequency, an optional end (a last time or a
// number of occurrences), an interval, and BY-parts that pick days, months and so on.

import { ImmutableSet } from './collections';
import { DateTime, Duration } from './date_time';
import { enumValueOf, enumValues, EnumConstant } from './enum_class';
import { hashCombine, hashFinish } from './equality';
import { ArgumentError, FormatException } from './errors';
import { registerTypeName, setOf, Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import type { ImmutableList } from './collections';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** Reads a decimal integer with an optional sign; anything else is a format failure. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Invalid integer: "${text}"`, text);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new FormatException(`Integer out of range: "${text}"`, text);
  return n === 0 ? 0 : n; // no negative zero
}

export class RRuleFrequency extends EnumConstant {
  static readonly YEARLY = new RRuleFrequency('YEARLY', 365 * 86_400);
  static readonly MONTHLY = new RRuleFrequency('MONTHLY', 30 * 86_400);
  static readonly WEEKLY = new RRuleFrequency('WEEKLY', 7 * 86_400);
  static readonly DAILY = new RRuleFrequency('DAILY', 86_400);
  static readonly HOURLY = new RRuleFrequency('HOURLY', 3_600);
  static readonly MINUTELY = new RRuleFrequency('MINUTELY', 60);
  static readonly SECONDLY = new RRuleFrequency('SECONDLY', 1);

  private constructor(
    name: string,
    private readonly nominalSeconds: number,
  ) {
    super(name);
  }

  static readonly values = enumValues(RRuleFrequency, 'RRuleFrequency');
  static override valueOf(name: string): RRuleFrequency {
    return enumValueOf(RRuleFrequency, name);
  }

  /** The nominal length of one period; only the order of frequencies uses it. */
  static durationOf(freq: RRuleFrequency | null | undefined): Duration {
    return Duration.of({ seconds: checkFrequency(freq).nominalSeconds });
  }

  /**
   * The UTC time `n` periods of `freq` after `time`, stepped on the UTC calendar fields: the
   * device's zone plays no part, so across a local daylight-saving change the UTC clock is kept.
   */
  static addInUTC(time: DateTime, freq: RRuleFrequency | null | undefined, n: number): DateTime {
    switch (checkFrequency(freq)) {
      case RRuleFrequency.YEARLY:
        return addToUTC(time, n);
      case RRuleFrequency.MONTHLY:
        return addToUTC(time, 0, n);
      case RRuleFrequency.WEEKLY:
        return addToUTC(time, 0, 0, 7 * n);
      case RRuleFrequency.DAILY:
        return addToUTC(time, 0, 0, n);
      case RRuleFrequency.HOURLY:
        return addToUTC(time, 0, 0, 0, n);
      case RRuleFrequency.MINUTELY:
        return addToUTC(time, 0, 0, 0, 0, n);
      default:
        return addToUTC(time, 0, 0, 0, 0, 0, n);
    }
  }

  /** Orders by nominal length: SECONDLY first, YEARLY last. */
  compareTo(other: RRuleFrequency): number {
    return Math.sign(this.nominalSeconds - other.nominalSeconds);
  }
}

function checkFrequency(freq: RRuleFrequency | null | undefined): RRuleFrequency {
  if (!(freq instanceof RRuleFrequency)) {
    throw new ArgumentError(`Invalid frequency given, ${String(freq ?? null)}`, 'freq', freq);
  }
  return freq;
}

/**
 * Adds the amounts to the UTC calendar fields of `reference` and lets out-of-range fields carry
 * by the Gregorian calendar (31 January plus one month is 3 March in a common year). Milliseconds
 * and microseconds stay.
 */
function addToUTC(
  reference: DateTime,
  year = 0,
  month = 0,
  day = 0,
  hour = 0,
  minute = 0,
  second = 0,
): DateTime {
  const us = reference.microsecond;
  if (year === 0 && month === 0) {
    // No calendar carry: a fixed number of milliseconds on the UTC clock.
    const ms =
      reference.millisecondsSinceEpoch +
      day * MS_PER_DAY +
      hour * MS_PER_HOUR +
      minute * MS_PER_MINUTE +
      second * MS_PER_SECOND;
    const t = DateTime.fromMillisecondsSinceEpoch(ms, true);
    return us === 0 ? t : t.add(Duration.microseconds(us));
  }
  const u = reference.toUtc();
  return DateTime.utc(
    u.year + year,
    u.month + month,
    u.day + day,
    u.hour + hour,
    u.minute + minute,
    u.second + second,
    u.millisecond,
    us,
  );
}

export class RRuleWeekday extends EnumConstant {
  static readonly MO = new RRuleWeekday('MO', 1);
  static readonly TU = new RRuleWeekday('TU', 2);
  static readonly WE = new RRuleWeekday('WE', 3);
  static readonly TH = new RRuleWeekday('TH', 4);
  static readonly FR = new RRuleWeekday('FR', 5);
  static readonly SA = new RRuleWeekday('SA', 6);
  static readonly SU = new RRuleWeekday('SU', 7);

  private constructor(
    name: string,
    /** 1 (Monday) to 7 (Sunday), as the weekday of a date everywhere. */
    readonly weekdayOf: number,
  ) {
    super(name);
  }

  /** The seven weekdays, Monday first. */
  static readonly values: ImmutableList<RRuleWeekday> = enumValues(RRuleWeekday, 'RRuleWeekday');
  static override valueOf(name: string): RRuleWeekday {
    return enumValueOf(RRuleWeekday, name);
  }

  /** The weekday numbered `n` (1 = Monday to 7 = Sunday). */
  static fromWeekday(n: number): RRuleWeekday {
    const day = Number.isInteger(n) ? RRuleWeekday.values.get(n - 1) : undefined;
    if (!day) throw new ArgumentError(`Invalid weekday given, ${n}`, 'n', n);
    return day;
  }
}

const weekDayNumParser = /([+-]?\d*)?([A-Z]{2})/;

/** One BYDAY entry: a weekday with an optional signed ordinal (-1FR, the last Friday). */
export class RRuleWeekdayNum {
  constructor(
    readonly weekday: RRuleWeekday,
    readonly ordinal?: number,
  ) {}

  /**
   * An entry from the first "[sign][digits]XX" in `text`; text around it is ignored
   * ("MONDAY" gives MO).
   */
  static fromString(text: string): RRuleWeekdayNum {
    const m = weekDayNumParser.exec(text);
    if (!m) throw new ArgumentError(`No weekday in "${text}"`, 'text', text);
    const weekday = RRuleWeekday.valueOf(m[2]!);
    const ordinal = m[1] ? parseDecimalInt(m[1]) : undefined;
    return new RRuleWeekdayNum(weekday, ordinal);
  }

  /** Orders by weekday only, Sunday first (later weekdays compare lower). */
  compareTo(other: RRuleWeekdayNum): number {
    return other.weekday.weekdayOf - this.weekday.weekdayOf;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RRuleWeekdayNum &&
      other.weekday === this.weekday &&
      other.ordinal === this.ordinal
    );
  }

  get hashCode(): number {
    return hashFinish(hashCombine(hashCombine(0, this.weekday.weekdayOf), this.ordinal ?? 0x7ff));
  }

  toString(): string {
    return this.ordinal === undefined ? this.weekday.name : `${this.ordinal}${this.weekday.name}`;
  }
}
registerTypeName(RRuleWeekdayNum, 'RRuleWeekdayNum');

export interface RRuleData {
  freq: RRuleFrequency;
  until?: DateTime;
  count?: number;
  interval?: number;
  bySecond?: ImmutableSet<number>;
  byMinute?: ImmutableSet<number>;
  byHour?: ImmutableSet<number>;
  byDay?: ImmutableSet<RRuleWeekdayNum>;
  byMonthDay?: ImmutableSet<number>;
  byYearDay?: ImmutableSet<number>;
  byWeekNo?: ImmutableSet<number>;
  byMonth?: ImmutableSet<number>;
  bySetPos?: ImmutableSet<number>;
  wkst?: RRuleWeekday;
}

export interface RRule extends Readonly<RRuleData> {}

/** A recurrence rule. No field has a default here; the defaults belong to the expansion. */
export class RRule extends ModelValue<RRuleData, RRuleBuilder> {}

export type RRuleBuilder = BuilderOf<RRuleData, RRule>;
export const RRuleBuilder = defineModel<RRuleData, RRule>(RRule, 'RRule', {
  freq: { type: RRuleFrequency, required: true },
  until: { type: Types.dateTime },
  count: { type: Types.int },
  interval: { type: Types.int },
  bySecond: { type: setOf(Types.int) },
  byMinute: { type: setOf(Types.int) },
  byHour: { type: setOf(Types.int) },
  byDay: { type: setOf(RRuleWeekdayNum) },
  byMonthDay: { type: setOf(Types.int) },
  byYearDay: { type: setOf(Types.int) },
  byWeekNo: { type: setOf(Types.int) },
  byMonth: { type: setOf(Types.int) },
  bySetPos: { type: setOf(Types.int) },
  wkst: { type: RRuleWeekday },
});
