// The expansion of a recurrence rule from a start time into its ascending occurrence times, after
// the period model of RFC 5545: the frequency and interval step a period start, the BY-parts
// expand or limit each period into a sorted list of dates, and COUNT and UNTIL end the sequence.
// Only a subset of RFC 5545 is supported; BYSECOND, BYMINUTE, BYHOUR, BYSETPOS, WKST and the
// ordinals of BYDAY are ignored.
//
// A view that shows a window of time asks for a windowed pass (`RRuleIterable.window`): the
// occurrences before the window are counted without being made where the rule allows it, and
// the pass gives up after a fixed amount of work, so that no stored rule (FREQ=SECONDLY, a
// COUNT of a million) can hold the page up.

import { DateTime, Duration } from './date_time';
import { RRule, RRuleFrequency } from './rrule';
import { Calendar, epochDay, weekdayOfEpochDay } from '../utils/calendar';
import { addToDateTime, setToDateTime } from '../utils/date_time_utils';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
/** The end of a rule without UNTIL: 3,650 days after the start. */
const DEFAULT_SPAN_MS = 3650 * MS_PER_DAY;
const DEFAULT_COUNT = 10_000;
/** The largest instant a time can hold. */
const MAX_MS = 8.64e15;

/** How a pass may be shortened: where it may begin, and how much work it may do. */
export interface RRuleWindow {
  /**
   * Occurrences before this instant may be passed over without being given; they still count
   * towards COUNT. Some may still be given: the caller filters.
   */
  readonly from?: DateTime;
  /** Dates made and periods visited after which the pass ends; unbounded when absent. */
  readonly maxSteps?: number;
}

/** The work a pass has left; sources spend one step per date made or period passed. */
class Steps {
  exhausted = false;
  constructor(private left: number) {}
  spend(): boolean {
    if (this.left <= 0) {
      this.exhausted = true;
      return false;
    }
    this.left--;
    return true;
  }
}

/** A part of RFC 5545 that the expansion does not implement. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
  override toString(): string {
    return `UnimplementedError: ${this.message}`;
  }
}

/** The occurrences of `rule` from `start`. Holds no state: every pass starts over. */
export class RRuleIterable implements Iterable<DateTime> {
  /**
   * The work one windowed pass may do: a few times the hourly occurrences of a calendar window,
   * and a few milliseconds of the main thread.
   */
  static readonly windowSteps = 5_000;

  constructor(
    readonly rule: RRule,
    readonly start: DateTime,
    readonly window: RRuleWindow = {},
  ) {}

  /** The occurrences a view of the time from `from` on needs, within `windowSteps` of work. */
  static window(rule: RRule, start: DateTime, from: DateTime): RRuleIterable {
    return new RRuleIterable(rule, start, { from, maxSteps: RRuleIterable.windowSteps });
  }

  /** A new iterator; fails for a rule whose parts the expansion rejects. */
  get iterator(): RRuleIterator {
    return new RRuleIterator(this.rule, this.start, this.window);
  }

  [Symbol.iterator](): RRuleIterator {
    return this.iterator;
  }
}

/** Gives the dates of the periods one by one, or undefined when no later date can count. */
interface DateSource {
  next(): DateTime | undefined;
  /**
   * Moves on, before any date is given, to a period that lies before `ms` but not far before,
   * and answers how many dates the periods passed over would have given; 0 where the source
   * cannot count them without making them.
   */
  skipTo(ms: number): number;
}

/** A single pass over the occurrences: `moveNext()` and `current`, or the JS iterator protocol. */
export class RRuleIterator implements IterableIterator<DateTime> {
  private emitted = 0;
  private finished = false;
  private value: DateTime | undefined;
  private readonly limit: number;
  private readonly untilMs: number;
  private readonly untilUs: number;
  private readonly source: DateSource;
  private readonly steps: Steps;

  constructor(
    readonly rule: RRule,
    readonly start: DateTime,
    window: RRuleWindow = {},
  ) {
    if (rule.byWeekNo !== undefined && rule.freq === RRuleFrequency.YEARLY) {
      throw new UnimplementedError('expandByWeekNo is not  yet implemented');
    }
    if (rule.byDay !== undefined && rule.freq !== RRuleFrequency.WEEKLY) {
      throw new UnimplementedError(`BYDAY on ${rule.freq.name} not implemented`);
    }
    this.limit = rule.count ?? DEFAULT_COUNT;
    if (rule.until !== undefined) {
      this.untilMs = rule.until.millisecondsSinceEpoch;
      this.untilUs = rule.until.microsecond;
    } else {
      this.untilMs = start.millisecondsSinceEpoch + DEFAULT_SPAN_MS;
      this.untilUs = start.microsecond;
    }
    const steps = (this.steps = new Steps(window.maxSteps ?? Infinity));
    switch (rule.freq) {
      case RRuleFrequency.WEEKLY:
        this.source = new WeeklySource(rule, start, this.untilMs, steps);
        break;
      case RRuleFrequency.YEARLY:
      case RRuleFrequency.MONTHLY:
        this.source = new CalendarSource(rule, start, this.untilMs, steps);
        break;
      default:
        this.source = new FixedStepSource(rule, start, this.untilMs, steps);
    }
    if (window.from !== undefined) {
      this.emitted = this.source.skipTo(window.from.millisecondsSinceEpoch);
    }
  }

  /** Whether the pass ended because its work ran out, not because the rule ended. */
  get truncated(): boolean {
    return this.steps.exhausted;
  }

  /** Whether a further occurrence was reached; it is then `current`. */
  moveNext(): boolean {
    if (this.finished) return false;
    if (this.emitted < this.limit) {
      const date = this.steps.spend() ? this.source.next() : undefined;
      if (date !== undefined && !this.isAfterUntil(date)) {
        this.emitted++;
        this.value = date;
        return true;
      }
    }
    if (this.steps.exhausted) {
      console.log(
        `RRuleIterator: Stopped a ${this.rule.freq.name} rule at occurrence ${this.emitted}: too much work for one window`,
      );
    }
    this.finished = true;
    this.value = undefined;
    return false;
  }

  /** The occurrence the last successful `moveNext` reached. */
  get current(): DateTime {
    return this.value!;
  }

  next(): IteratorResult<DateTime> {
    return this.moveNext() ? { done: false, value: this.value! } : { done: true, value: undefined };
  }

  [Symbol.iterator](): RRuleIterator {
    return this;
  }

  private isAfterUntil(date: DateTime): boolean {
    const ms = date.millisecondsSinceEpoch;
    return ms > this.untilMs || (ms === this.untilMs && date.microsecond > this.untilUs);
  }
}

function utcTime(ms: number, us: number): DateTime {
  const t = DateTime.fromMillisecondsSinceEpoch(ms, true);
  return us === 0 ? t : t.add(Duration.microseconds(us));
}

/** The interval of a rule; one below 1 gives no period after the first. */
function intervalOf(rule: RRule): number {
  return rule.interval ?? 1;
}

// ---------------------------------------------------------------------------------------------
// WEEKLY. Periods step by whole weeks of the local calendar, keeping the start's wall-clock time,
// so that a start near local midnight stays on its day across daylight-saving changes. Each
// period gives the BYDAY weekdays of the Monday-to-Sunday week that holds its local date.

class WeeklySource implements DateSource {
  private readonly startMs: number;
  private readonly startUs: number;
  /** The start's local wall-clock time of day, in milliseconds. */
  private readonly timeOfDay: number;
  /** The local day (counted from 1970-01-01) that opens period 0: the start's own day, or the Monday of its week. */
  private readonly firstDay: number;
  private readonly startDay: number;
  /** Days after the period's Monday, ascending; undefined without BYDAY. */
  private readonly offsets: number[] | undefined;
  private readonly stepDays: number;
  private readonly byMonth: ReadonlySet<number> | undefined;
  private readonly onePeriod: boolean;
  private readonly zone = new ZoneOffsets();

  private period = 0;
  private index = 0;

  constructor(
    rule: RRule,
    private readonly start: DateTime,
    private readonly untilMs: number,
    private readonly steps: Steps,
  ) {
    const local = start.toLocal();
    this.startMs = start.millisecondsSinceEpoch;
    this.startUs = start.microsecond;
    this.timeOfDay =
      ((local.hour * 60 + local.minute) * 60 + local.second) * 1000 + local.millisecond;
    this.startDay = epochDay(local.year, local.month, local.day);
    const interval = intervalOf(rule);
    this.stepDays = 7 * interval;
    this.onePeriod = interval < 1;
    this.byMonth = rule.byMonth === undefined ? undefined : new Set(rule.byMonth);
    if (rule.byDay === undefined) {
      this.offsets = undefined;
      this.firstDay = this.startDay;
    } else {
      this.offsets = rule.byDay
        .asArray()
        .map((d) => d.weekday.weekdayOf - 1)
        .sort((a, b) => a - b);
      this.firstDay = this.startDay - (weekdayOfEpochDay(this.startDay) - 1);
    }
  }

  next(): DateTime | undefined {
    for (;;) {
      const base = this.firstDay + this.stepDays * this.period;
      // A period whose earliest wall-clock time, at the largest zone offset, is past until
      // cannot give a date up to until, nor can any later one.
      if (
        (base * MS_PER_DAY + this.timeOfDay - 15 * MS_PER_HOUR > this.untilMs && this.period > 0) ||
        Math.abs(base * MS_PER_DAY) > MAX_MS - 2 * MS_PER_DAY
      ) {
        return undefined;
      }
      if (this.index === 0 && !this.monthMatches()) {
        this.index = Number.MAX_SAFE_INTEGER;
      }
      const offsets = this.offsets;
      if (offsets === undefined) {
        if (this.index === 0) {
          this.index = 1;
          if (this.period === 0) return this.start;
          const ms = this.zone.toUtc(base, this.timeOfDay);
          if (ms >= this.startMs) return utcTime(ms, this.startUs);
        }
      } else {
        while (this.index < offsets.length) {
          const ms = this.zone.toUtc(base + offsets[this.index++]!, this.timeOfDay);
          if (ms >= this.startMs) return utcTime(ms, this.startUs);
        }
      }
      if (this.onePeriod || !this.steps.spend()) return undefined;
      this.period++;
      this.index = 0;
    }
  }

  /**
   * Without BYMONTH every period after the first gives one date per weekday (or the start's
   * weekday), so whole periods can be counted. Stops a period early, to be clear of the zone
   * offsets of the wall-clock times.
   */
  skipTo(ms: number): number {
    if (this.byMonth !== undefined || this.onePeriod || this.period !== 0 || this.index !== 0)
      return 0;
    const target = Math.floor((Math.floor(ms / MS_PER_DAY) - this.firstDay) / this.stepDays) - 1;
    if (!(target >= 1)) return 0;
    const offsets = this.offsets;
    let first = 1;
    if (offsets !== undefined) {
      first = 0;
      for (const offset of offsets) {
        if (this.zone.toUtc(this.firstDay + offset, this.timeOfDay) >= this.startMs) first++;
      }
    }
    this.period = target;
    return first + (target - 1) * (offsets?.length ?? 1);
  }

  /** BYMONTH limits the period by the month of its opening date. */
  private monthMatches(): boolean {
    if (this.byMonth === undefined) return true;
    if (this.period === 0) return this.byMonth.has(this.start.month);
    const opening = this.zone.toUtc(this.startDay + this.stepDays * this.period, this.timeOfDay);
    return this.byMonth.has(new Date(opening).getUTCMonth() + 1);
  }
}

/**
 * Turns local wall-clock times into instants as the local time type does (a time that occurs
 * twice is the earlier; one skipped by a change is moved on by it), remembering the last offset so
 * that most conversions take two offset look-ups and no new object.
 */
class ZoneOffsets {
  private readonly probe = new Date(0);
  private offset = Number.NaN;

  private offsetAt(ms: number): number {
    this.probe.setTime(ms);
    return -this.probe.getTimezoneOffset() * 60_000;
  }

  /** The instant of `timeOfDay` on the local day `day` (counted from 1970-01-01). */
  toUtc(day: number, timeOfDay: number): number {
    const wall = day * MS_PER_DAY + timeOfDay;
    const o = this.offset;
    const ms = wall - o;
    // The offset holds at the instant and a day before it: no change lies near, so the wall
    // time neither occurs twice nor falls in a gap.
    if (this.offsetAt(ms) === o && this.offsetAt(ms - 25 * MS_PER_HOUR) === o) return ms;
    const exact = DateTime.local(1970, 1, 1 + day, 0, 0, 0, timeOfDay).millisecondsSinceEpoch;
    this.offset = this.offsetAt(exact);
    return exact;
  }
}

// ---------------------------------------------------------------------------------------------
// DAILY, HOURLY, MINUTELY, SECONDLY: periods a fixed number of milliseconds apart on the UTC
// clock, each giving its opening date when the BY-parts that limit it let it pass.

const FIXED_STEP_MS = new Map<RRuleFrequency, number>([
  [RRuleFrequency.DAILY, MS_PER_DAY],
  [RRuleFrequency.HOURLY, MS_PER_HOUR],
  [RRuleFrequency.MINUTELY, 60_000],
  [RRuleFrequency.SECONDLY, 1000],
]);

class FixedStepSource implements DateSource {
  private readonly startMs: number;
  private readonly stepMs: number;
  private readonly byMonth: ReadonlySet<number> | undefined;
  private readonly byYearDay: ReadonlySet<number> | undefined;
  private readonly byMonthDay: ReadonlySet<number> | undefined;
  private readonly onePeriod: boolean;
  private readonly probe = new Date(0);
  private period = 0;

  constructor(
    rule: RRule,
    private readonly start: DateTime,
    private readonly untilMs: number,
    private readonly steps: Steps,
  ) {
    this.startMs = start.millisecondsSinceEpoch;
    const interval = intervalOf(rule);
    this.onePeriod = interval < 1;
    this.stepMs = FIXED_STEP_MS.get(rule.freq)! * interval;
    this.byMonth = rule.byMonth === undefined ? undefined : new Set(rule.byMonth);
    // Day limits apply to the sub-daily frequencies only; DAILY ignores them.
    const subDaily = rule.freq !== RRuleFrequency.DAILY;
    this.byYearDay = subDaily && rule.byYearDay !== undefined ? new Set(rule.byYearDay) : undefined;
    this.byMonthDay =
      subDaily && rule.byMonthDay !== undefined ? new Set(rule.byMonthDay) : undefined;
  }

  next(): DateTime | undefined {
    if (this.period === 0) {
      this.period = 1;
      const s = this.start;
      if (
        (this.byMonth === undefined || this.byMonth.has(s.month)) &&
        (this.byYearDay === undefined || this.byYearDay.has(Calendar.dayOfYear(s))) &&
        (this.byMonthDay === undefined || this.byMonthDay.has(s.day))
      ) {
        return s;
      }
    }
    if (this.onePeriod) return undefined;
    for (;;) {
      const ms = this.startMs + this.stepMs * this.period;
      if (ms > this.untilMs || ms > MAX_MS) return undefined;
      const skipTo = this.blockedUntil(ms);
      if (skipTo === undefined) {
        this.period++;
        return utcTime(ms, this.start.microsecond);
      }
      // Every period before the next month or day boundary fails the same limit: pass them over.
      if (!this.steps.spend()) return undefined;
      this.period = Math.max(this.period + 1, Math.ceil((skipTo - this.startMs) / this.stepMs));
    }
  }

  /** Without limits every period gives its opening date: period k is occurrence k. */
  skipTo(ms: number): number {
    const limited =
      this.byMonth !== undefined || this.byYearDay !== undefined || this.byMonthDay !== undefined;
    if (limited || this.onePeriod || this.period !== 0) return 0;
    const k = Math.floor((ms - this.startMs) / this.stepMs);
    if (!(k >= 1)) return 0;
    this.period = k;
    return k;
  }

  /** Undefined when the date at `ms` passes the limits, else the first instant that may pass. */
  private blockedUntil(ms: number): number | undefined {
    const d = this.probe;
    d.setTime(ms);
    const month = d.getUTCMonth() + 1;
    if (this.byMonth !== undefined && !this.byMonth.has(month)) {
      return epochDay(d.getUTCFullYear(), month + 1, 1) * MS_PER_DAY;
    }
    const day = d.getUTCDate();
    if (
      (this.byMonthDay !== undefined && !this.byMonthDay.has(day)) ||
      (this.byYearDay !== undefined && !this.byYearDay.has(utcDayOfYear(d)))
    ) {
      return epochDay(d.getUTCFullYear(), month, day + 1) * MS_PER_DAY;
    }
    return undefined;
  }
}

function utcDayOfYear(d: Date): number {
  const year = d.getUTCFullYear();
  return epochDay(year, d.getUTCMonth() + 1, d.getUTCDate()) - epochDay(year, 1, 1) + 1;
}

// ---------------------------------------------------------------------------------------------
// YEARLY and MONTHLY: periods stepped on the UTC calendar, each expanded (YEARLY) or limited
// (MONTHLY) by the BY-parts into a sorted list of dates.

class CalendarSource implements DateSource {
  private readonly yearly: boolean;
  private readonly interval: number;
  /** How far before its opening a period's dates can reach, in milliseconds. */
  private readonly lookbackMs: number;
  private periodStart: DateTime;
  private dates: DateTime[];
  private index = 0;

  constructor(
    private readonly rule: RRule,
    private readonly start: DateTime,
    private readonly untilMs: number,
    private readonly steps: Steps,
  ) {
    this.yearly = rule.freq === RRuleFrequency.YEARLY;
    this.interval = intervalOf(rule);
    let lookbackDays = 0;
    if (this.yearly) {
      const minMonth = rule.byMonth === undefined ? 1 : Math.min(...rule.byMonth);
      const minYearDay = rule.byYearDay === undefined ? 1 : Math.min(...rule.byYearDay);
      lookbackDays = 850 + 31 * Math.max(0, -minMonth) + Math.max(0, -minYearDay);
    }
    this.lookbackMs = lookbackDays * MS_PER_DAY;
    this.periodStart = start;
    this.dates = this.expand(start);
  }

  next(): DateTime | undefined {
    while (this.index >= this.dates.length) {
      if (this.interval < 1 || !this.steps.spend()) return undefined;
      let next: DateTime;
      try {
        next = RRuleFrequency.addInUTC(this.periodStart, this.rule.freq, this.interval);
      } catch {
        return undefined; // beyond the range of times, so beyond until
      }
      if (next.millisecondsSinceEpoch - this.lookbackMs > this.untilMs) return undefined;
      this.periodStart = next;
      this.dates = this.expand(next);
      this.index = 0;
    }
    return this.dates[this.index++];
  }

  /** At most twelve periods a year: walking them costs little. */
  skipTo(): number {
    return 0;
  }

  private expand(date: DateTime): DateTime[] {
    const rule = this.rule;
    let dates = [date];
    if (rule.byMonth !== undefined) {
      const months = rule.byMonth.asArray();
      dates = this.yearly
        ? dates.flatMap((d) => months.map((m) => setToDateTime(d, { months: m })))
        : dates.filter((d) => rule.byMonth!.contains(d.month));
    }
    if (this.yearly && rule.byYearDay !== undefined) {
      const days = rule.byYearDay.asArray();
      dates = dates.flatMap((d) =>
        days.map((n) =>
          setToDateTime(d, { months: 1, days: n >= 1 ? n : n + Calendar.daysInYear(d.year) + 1 }),
        ),
      );
    }
    if (this.yearly && rule.byMonthDay !== undefined) {
      const days = rule.byMonthDay.asArray();
      const out: DateTime[] = [];
      for (const d of dates) {
        for (let i = 0; i < 12; i++) {
          const monthDate = addToDateTime(d, { months: i });
          const dim = Calendar.daysInMonth(monthDate.month, monthDate.year);
          for (const n of days) {
            const day = n > 0 ? n : n + dim + 1;
            if (day >= 1 && day <= dim) out.push(setToDateTime(monthDate, { days: day }));
          }
        }
      }
      dates = out;
    }
    const start = this.start;
    return dates.filter((d) => !d.isBefore(start)).sort((a, b) => a.compareTo(b));
  }
}
