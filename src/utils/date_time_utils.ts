// Calendar arithmetic on times, tests on times and spans, and the texts with which the screens
// show dates, times, intervals and durations. Times are held in UTC and shown in local time; the
// end of a span at local midnight belongs to the day before and shows as 24.00.

import { DateTime, Duration } from '../models/date_time';
import { sharedDateFormats } from '../l10n/date_formats';
import type { TimeOfDay } from './time_of_day';

// The type lives with the time-of-day helpers; kept here for the callers that import it here.
export type { TimeOfDay };

function make(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): DateTime {
  return isUtc
    ? DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond)
    : DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
}

/**
 * The time with the given calendar fields replaced (the others kept), in its own zone kind;
 * out-of-range values roll over. A local result keeps the wall-clock time.
 */
export function setToDateTime(
  time: DateTime,
  fields: { years?: number; months?: number; days?: number; hours?: number; minutes?: number } = {},
): DateTime {
  return make(
    time.isUtc,
    fields.years ?? time.year,
    fields.months ?? time.month,
    fields.days ?? time.day,
    fields.hours ?? time.hour,
    fields.minutes ?? time.minute,
    time.second,
    time.millisecond,
    time.microsecond,
  );
}

/**
 * The time with the amounts added to its calendar fields, rolling over (31 January plus one month
 * is 3 March, or 2 March in a leap year). On a local time a day is a calendar day, so the
 * wall-clock time is kept across daylight-saving changes.
 */
export function addToDateTime(
  time: DateTime,
  amounts: { years?: number; months?: number; days?: number; hours?: number } = {},
): DateTime {
  return make(
    time.isUtc,
    time.year + (amounts.years ?? 0),
    time.month + (amounts.months ?? 0),
    time.day + (amounts.days ?? 0),
    time.hour + (amounts.hours ?? 0),
    time.minute,
    time.second,
    time.millisecond,
    time.microsecond,
  );
}

/**
 * The start of the time's month, or of its day when `days` is true, in its own zone kind.
 * A false `year` or `month` takes year 0 or January instead of the time's own.
 */
export function copyFromDateTime(
  time: DateTime,
  year: boolean,
  month: boolean,
  options: { days?: boolean } = {},
): DateTime {
  return make(
    time.isUtc,
    year ? time.year : 0,
    month ? time.month : 1,
    options.days ? time.day : 1,
    0,
    0,
    0,
    0,
    0,
  );
}

/** Local 00:00 of `weekday` (1 = Monday) in the Monday-to-Sunday week of the time's local date. */
export function dayOfWeek(weekday: number, time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day + weekday - local.weekday);
}

/** Whether the time is exactly 00:00:00.000000 in local time. */
export function isMidnight(time: DateTime): boolean {
  const local = time.toLocal();
  return (
    local.hour === 0 &&
    local.minute === 0 &&
    local.second === 0 &&
    local.millisecond === 0 &&
    local.microsecond === 0
  );
}

/** Whether the time is 00:00 UTC of its local calendar date. */
export function isMidnightUtc(time: DateTime): boolean {
  const local = time.toLocal();
  return DateTime.utc(local.year, local.month, local.day).isAtSameMomentAs(time);
}

const DAY = Duration.of({ days: 1 });

/** Whether the span is longer than 24 hours. */
export function isMultiDay(start: DateTime, end: DateTime): boolean {
  return end.difference(start).compareTo(DAY) > 0;
}

/** Whether the span is at least 49 whole hours. */
export function isPeriod(start: DateTime, end: DateTime): boolean {
  return end.difference(start).inHours > 48;
}

const DECIMAL = /^[+-]?\d+$/;

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return n === 0 ? 0 : n;
}

/**
 * A typed "HH:MM" time of day ("07:30", and "24:00" for the end of the day), or undefined.
 * Never fails.
 */
export function parseTimeOfDay(text: string): TimeOfDay | undefined {
  if (text.length < 5) return undefined;
  const parts = text.split(':');
  const hour = decimal(parts[0]);
  const minute = decimal(parts[1]);
  if (hour === undefined || minute === undefined) return undefined;
  if (hour < 0 || minute < 0 || minute > 59) return undefined;
  // 24 only as the end of the day: 24:30 does not exist.
  if (hour > 24 || (hour === 24 && minute !== 0)) return undefined;
  return { hour, minute };
}

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The abbreviated weekday of the local time, capitalised ("Mon", "Ma"). */
export function formatDay(time: DateTime): string {
  return capitalizeFirst(sharedDateFormats.dayFormat.format(time.toLocal()));
}

/** The month name of the local time standing alone, capitalised ("May", "Toukokuu"). */
export function formatMonth(time: DateTime): string {
  return capitalizeFirst(sharedDateFormats.monthFormat.format(time.toLocal()));
}

/** The abbreviated name of `weekday` (1 = Monday). */
export function formatWeekday(weekday: number): string {
  const now = DateTime.now();
  return formatDay(addToDateTime(now, { days: weekday - now.weekday }));
}

/**
 * "Mon 7.6." (or "7.6." when `short`); an end at local midnight shows the day before.
 */
export function formatDate(time: DateTime, isEnd = false, short = false): string {
  let local = time.toLocal();
  if (isEnd && isMidnight(local)) local = addToDateTime(local, { days: -1 });
  const format = short ? sharedDateFormats.dateFormatShort : sharedDateFormats.dateFormat;
  return capitalizeFirst(format.format(local));
}

/** The language's clock time ("9:00 AM", "9.00"); an end at local midnight is "24.00". */
export function formatTime(time: DateTime, isEnd = false): string {
  if (isEnd && isMidnight(time)) return '24.00';
  return sharedDateFormats.timeFormat.format(time.toLocal());
}

/** "07:05"; the end of the day is "24:00". */
export function formatTimeOfDay(timeOfDay: TimeOfDay, isEnd = false): string {
  if (isEnd && timeOfDay.hour % 24 === 0 && timeOfDay.minute === 0) return '24:00';
  return `${pad2(timeOfDay.hour)}:${pad2(timeOfDay.minute)}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A span as dates, or dates and times, or times only, as it fits. */
export function formatInterval(
  start: DateTime,
  end: DateTime,
  timeOnly = false,
  periodAsDates = false,
): string {
  if ((isMidnightUtc(start) && isMidnightUtc(end)) || (periodAsDates && isPeriod(start, end))) {
    return `${formatDate(start)} - ${formatDate(end, true)}`;
  }
  if (isMultiDay(start, end)) {
    return `${formatDate(start)} ${formatTime(start)} - ${formatDate(end, true)} ${formatTime(end, true)}`;
  }
  if (timeOnly) return `${formatTime(start)} - ${formatTime(end, true)}`;
  return `${formatDate(start)} ${formatTime(start)} - ${formatTime(end, true)}`;
}

/** Like `formatInterval`, with the short dates. */
export function formatIntervalShort(start: DateTime, end: DateTime): string {
  const from = `${formatDate(start, false, true)} ${formatTime(start)}`;
  if (isMultiDay(start, end)) {
    return `${from} - ${formatDate(end, true, true)} ${formatTime(end, true)}`;
  }
  return `${from} - ${formatTime(end, true)}`;
}

/** "7h 30min"; both parts truncated toward zero ("-1h -30min"). */
export function formatDurationHoursMins(duration: Duration): string {
  const h = duration.inHours;
  const m = duration.inMinutes - 60 * h;
  return `${h}h ${m}min`;
}

/** The clock time for times after 00:00 yesterday (and future ones), else the date. */
export function prettyPrintDateTime(time: DateTime): string {
  const midnight = copyFromDateTime(DateTime.now(), true, true, { days: true });
  const local = time.toLocal();
  return midnight.difference(local).inDays < 1 ? formatTime(local) : formatDate(local);
}
