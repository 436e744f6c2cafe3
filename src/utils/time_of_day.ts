// The clock time of every time input: an hour and a minute, with 24:00 as the end of a day.
// Pure arithmetic on the wall clock; no dates, so stepping never depends on a daylight-saving
// change of the day it is done on.

import { formatTimeOfDay } from './date_time_utils';

/** An hour and a minute; hour 24 with minute 0 is the end of the day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export { formatTimeOfDay };

const MINUTES_PER_DAY = 24 * 60;

/** 24:00, the end of a day. */
export const endOfDay: TimeOfDay = Object.freeze({ hour: 24, minute: 0 });

/** Whether the value is a time of day: 00:00 to 23:59, or 24:00. */
export function isValidTimeOfDay(time: TimeOfDay): boolean {
  const { hour, minute } = time;
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return false;
  if (minute < 0 || minute > 59 || hour < 0) return false;
  return hour < 24 || (hour === 24 && minute === 0);
}

/** Whether both are the same clock time (24:00 and 00:00 differ). */
export function sameTimeOfDay(a: TimeOfDay | undefined, b: TimeOfDay | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.hour === b.hour && a.minute === b.minute;
}

/** Minutes since the start of the day (24:00 gives 1440). */
export function minutesOfDay(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** The hour and minute of a local time. */
export function timeOfDayOf(time: { readonly hour: number; readonly minute: number }): TimeOfDay {
  return { hour: time.hour, minute: time.minute };
}

/**
 * The time `minutes` later (earlier when negative) on the 24-hour clock, wrapping around
 * midnight: 23:50 plus 15 gives 00:05, 00:10 minus 15 gives 23:55, and 24:00 steps like 00:00.
 */
export function stepTimeOfDay(time: TimeOfDay, minutes: number): TimeOfDay {
  const total =
    (((minutesOfDay(time) + minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

const TYPED = /^(\d{2}):(\d{2})$/;

/**
 * A typed time: exactly two digits, ":" and two digits, hours 00 to 23 and minutes 00 to 59,
 * or 24:00; anything else (24:30 included) is no time.
 */
export function readTypedTimeOfDay(text: string): TimeOfDay | undefined {
  const match = TYPED.exec(text);
  if (!match) return undefined;
  const time = { hour: Number(match[1]), minute: Number(match[2]) };
  return isValidTimeOfDay(time) ? time : undefined;
}
