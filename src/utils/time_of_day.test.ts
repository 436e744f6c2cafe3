/*
 * Checks stepping, strict reading, validity and equality of clock times, above all where 24:00 and
 * 00:00 must be kept apart or treated alike.
 */
import { describe, expect, it } from 'vitest';
import {
  endOfDay,
  isValidTimeOfDay,
  readTypedTimeOfDay,
  sameTimeOfDay,
  stepTimeOfDay,
} from './time_of_day';

/**
 * Does not validate, so impossible times can be built too.
 */
const t = (hour: number, minute: number) => ({ hour, minute });

describe('time of day', () => {
  // In the last case 60 - 2940 = -2880, exactly two days back, which wraps to 0.
  it.each([
    [t(23, 50), 15, t(0, 5)],
    [t(0, 10), -15, t(23, 55)],
    [t(23, 30), 60, t(0, 30)],
    [t(0, 0), -15, t(23, 45)],
    [endOfDay, -15, t(23, 45)],
    [endOfDay, 15, t(0, 15)],
    [t(12, 0), 0, t(12, 0)],
    [t(1, 0), -60 * 49, t(0, 0)],
  ])('steps %j by %i minutes to %j', (from, minutes, to) => {
    expect(stepTimeOfDay(from, minutes)).toEqual(to);
  });

  // "24:30", "25:00" and "12:60" fit the digit pattern and fail only the validity check; the other
  // rejected texts fail the pattern itself.
  it.each([
    ['00:00', t(0, 0)],
    ['07:05', t(7, 5)],
    ['23:59', t(23, 59)],
    ['24:00', t(24, 0)],
    ['24:30', undefined],
    ['25:00', undefined],
    ['12:60', undefined],
    ['1230', undefined],
    ['12345', undefined],
    ['7:30', undefined],
    ['07:30 ', undefined],
    ['+7:30', undefined],
    ['', undefined],
  ])('reads the typed %j as %j', (text, expected) => {
    expect(readTypedTimeOfDay(text)).toEqual(expected);
  });

  it('accepts only real clock times', () => {
    expect([t(0, 0), t(23, 59), t(24, 0)].every(isValidTimeOfDay)).toBe(true);
    expect([t(24, 1), t(-1, 0), t(3, 60), t(1.5, 0)].some(isValidTimeOfDay)).toBe(false);
  });

  it('tells 24:00 from 00:00', () => {
    expect(sameTimeOfDay(endOfDay, t(0, 0))).toBe(false);
    expect(sameTimeOfDay(t(24, 0), endOfDay)).toBe(true);
    expect(sameTimeOfDay(undefined, undefined)).toBe(true);
    expect(sameTimeOfDay(undefined, t(0, 0))).toBe(false);
  });
});
