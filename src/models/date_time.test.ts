/*
 * Holds fixed how times are parsed, rolled over, compared, printed and moved by durations.
 * Expected values are either in UTC or computed from the device's own zone, so the cases do not
 * depend on where they run. Parsing has a quick reader for the usual wire form and a general one
 * behind it, and the texts here reach both.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from './date_time';
import { FormatException } from './errors';

describe('DateTime', () => {
  // An offset is subtracted to get UTC: midnight at +03:00 is 21:00 the day before, and 21:00 at
  // -0130 is 22:30. Fraction digits after the sixth are cut, not rounded, so ,1234567 gives 123 ms
  // and 456 µs.
  it.each([
    ['2021-06-01T00:00:00+03:00', '2021-05-31T21:00:00.000Z'],
    ['2021-05-31 21:00:00Z', '2021-05-31T21:00:00.000Z'],
    ['20210531T210000Z', '2021-05-31T21:00:00.000Z'],
    ['2021-05-31T21:00:00.000250Z', '2021-05-31T21:00:00.000250Z'],
    ['2021-05-31T21:00:00,1234567Z', '2021-05-31T21:00:00.123456Z'],
    ['2021-05-31T21Z', '2021-05-31T21:00:00.000Z'],
    ['2021-05-31T2130z', '2021-05-31T21:30:00.000Z'],
    ['2021-05-31T21:00:00 -0130', '2021-05-31T22:30:00.000Z'],
    ['+002021-05-31T21:00:00Z', '2021-05-31T21:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(true);
    expect(t.toIso8601String()).toBe(iso);
  });

  it('reads text without a zone as local time', () => {
    const t = DateTime.parse('2021-05-31');
    expect(t.isUtc).toBe(false);
    expect([t.year, t.month, t.day, t.hour]).toEqual([2021, 5, 31, 0]);
    // `equals` would be false here, since it also compares the zone kind.
    expect(t.toUtc().isAtSameMomentAs(DateTime.local(2021, 5, 31))).toBe(true);
  });

  // The two texts with a stray letter have the length and punctuation of the wire form, so the
  // quick reader must give them up and leave the failure to the general one.
  it.each([
    '',
    '2021-5-31',
    '2021-05-3xT21:00:00.000Z',
    '2021-05-31T21:00:00.0a0Z',
    '2021-05-31T',
    '2021-05-31T21:00:00+3',
    '31.5.2021',
    '2021-05-31T21:00:00Zx',
  ])('refuses %j with a format failure', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
  });

  it('rolls fields over and keeps microseconds', () => {
    expect(DateTime.utc(2021, 13, 1).toIso8601String()).toBe('2022-01-01T00:00:00.000Z');
    // Day 0 of March is the last day of February.
    expect(DateTime.utc(2021, 3, 0).day).toBe(28);
    // 1500 µs carries 1 ms and leaves 500. For -1 the carry is rounded down to -1 ms, which leaves
    // 999, so the microsecond part never goes negative.
    expect(DateTime.utc(2021, 1, 1, 0, 0, 0, 0, 1500).toIso8601String()).toBe(
      '2021-01-01T00:00:00.001500Z',
    );
    expect(DateTime.utc(2021, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe(
      '2020-12-31T23:59:59.999999Z',
    );
    // `Date.UTC` would take the year 50 as 1950; setting the full year on an existing date avoids
    // that.
    expect(DateTime.utc(50, 1, 1).year).toBe(50);
  });

  it('keeps the wall clock for local fields across a daylight-saving change', () => {
    // 28 March 2021 is the spring change in Helsinki; the clock reads 10:00 on both days anyway.
    const before = DateTime.local(2021, 3, 27, 10);
    const after = DateTime.local(2021, 3, 27 + 1, 10);
    expect(after.hour).toBe(10);
    expect(after.day).toBe(28);
    // In Helsinki the offset goes from 120 to 180 minutes, so 23 hours pass; in a zone without a
    // change that day the formula gives 24.
    expect(after.difference(before).inHours).toBe(
      24 - (after.timeZoneOffsetMinutes - before.timeZoneOffsetMinutes) / 60,
    );
  });

  it('writes the debug form and compares by instant and zone kind', () => {
    const utc = DateTime.utc(2021, 5, 31, 21);
    expect(utc.toString()).toBe('2021-05-31 21:00:00.000Z');
    expect(utc.equals(DateTime.utc(2021, 5, 31, 21))).toBe(true);
    // `toLocal` changes the zone kind even on a device whose local zone is UTC, so this holds
    // everywhere.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.hashCode).toBe(DateTime.utc(2021, 5, 31, 21).hashCode);
    expect(utc.weekday).toBe(1);
  });

  it('adds exact durations and measures differences in microseconds', () => {
    const t = DateTime.utc(2021, 1, 1);
    const later = t.add(Duration.of({ hours: 1, microseconds: 5 }));
    expect(later.difference(t).inMicroseconds).toBe(3_600_000_005);
    expect(later.subtract(Duration.of({ microseconds: 5 })).toIso8601String()).toBe(
      '2021-01-01T01:00:00.000Z',
    );
    expect(t.isBefore(later) && later.isAfter(t)).toBe(true);
    // The parts are worked out from the absolute value and the sign is put in front; rounding -1.5
    // hours down would print -2.
    expect(Duration.of({ minutes: -90 }).toString()).toBe('-1:30:00.000000');
  });
});
