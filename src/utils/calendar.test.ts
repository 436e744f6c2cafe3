/*
 * Checks leap years, month lengths, day-of-year and ISO week numbers against fixed dates, then
 * ties `weekOf` and `fromCalendarDate` together with a round trip. Most inputs are UTC, so their
 * fields don't depend on the machine's time zone; local times appear where the zone kind matters.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Calendar } from './calendar';

const utc = DateTime.utc;
const local = DateTime.local;

describe('year and month lengths', () => {
  it.each([
    [1900, false],
    [2000, true],
    [2023, false],
    [2024, true],
    [2100, false],
  ])('leap year %d is %s', (year, leap) => {
    expect(Calendar.isLeapYear(year)).toBe(leap);
    expect(Calendar.daysInYear(year)).toBe(leap ? 366 : 365);
  });

  it('gives the days of each month, the month first', () => {
    const lengths = (year: number) =>
      Array.from({ length: 12 }, (_, i) => Calendar.daysInMonth(i + 1, year));
    expect(lengths(2023)).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(Calendar.daysInMonth(2, 2024)).toBe(29);
  });
});

describe('dayOfYear', () => {
  // The dates around the end of February test the leap correction: 1 March gives 60 + 2 - 3 + 1 =
  // 60 in 2023, but 60 + 2 - 2 + 1 = 61 in 2024.
  it.each([
    [utc(2024, 1, 1), 1],
    [utc(2024, 1, 1, 23, 59), 1],
    [utc(2023, 1, 31), 31],
    [utc(2024, 2, 29), 60],
    [utc(2023, 3, 1), 60],
    [utc(2024, 3, 1), 61],
    [utc(2023, 12, 31), 365],
    [utc(2024, 12, 31, 23, 59), 366],
  ])('of %s is %d', (time, n) => {
    expect(Calendar.dayOfYear(time)).toBe(n);
  });

  it('counts the calendar days of a local time, also just after the spring change', () => {
    // In zones that start summer time in March the day after the change begins only 23 hours
    // of elapsed time after the start of the day before.
    expect(Calendar.dayOfYear(local(2021, 3, 29, 0, 30))).toBe(88);
    expect(Calendar.dayOfYear(local(2021, 3, 15, 0, 30))).toBe(74);
    expect(Calendar.dayOfYear(local(2021, 11, 1, 23, 30))).toBe(305);
  });

  it('reads the calendar day in the zone kind of the time', () => {
    const t = utc(2021, 12, 31, 23, 30);
    expect(Calendar.dayOfYear(t)).toBe(365);
    // The expected day depends on the machine's zone: at least 30 minutes ahead of UTC, 23:30 is
    // already 1 January 2022.
    expect(Calendar.dayOfYear(t.toLocal())).toBe(t.toLocal().year === 2022 ? 1 : 365);
  });
});

describe('ISO 8601 weeks', () => {
  // Dates near New Year can belong to a neighbouring year's week. 1 January 2021, a Friday,
  // computes to week 0 and so takes 2020's last week, 53; 30 December 2024 computes to 53, but
  // 2024 has 52 weeks, so it becomes 1.
  it.each([
    [utc(2020, 12, 31), 53],
    [utc(2021, 1, 1), 53],
    [utc(2021, 1, 4), 1],
    [utc(2022, 1, 2), 52],
    [utc(2024, 12, 30), 1],
    [utc(2025, 1, 1), 1],
    [utc(2025, 1, 15), 3],
    [utc(2025, 2, 12), 7],
    [utc(2026, 1, 1), 1],
    [utc(2027, 1, 1), 53],
  ])('week of %s is %d', (time, week) => {
    expect(Calendar.weekOf(time)).toBe(week);
  });

  // Weeks outside the year roll over: for (2021, 0, 1) the day of January is 0 + 1 - (1 + 3) = -3,
  // which is 28 December 2020.
  it.each([
    [2025, 1, 1, '2024-12-30'],
    [2020, 53, 5, '2021-01-01'],
    [2021, 0, 1, '2020-12-28'],
    [2021, 22, 3, '2021-06-02'],
  ])('fromCalendarDate(%d, %d, %d) is local midnight of %s', (year, week, weekday, date) => {
    const t = Calendar.fromCalendarDate(year, week, weekday);
    expect(t.isUtc).toBe(false);
    expect(t.toIso8601String()).toBe(`${date}T00:00:00.000`);
  });

  it('gives back every date of four years from its week date', () => {
    for (let d = utc(2019, 12, 1); d.year < 2024; d = utc(d.year, d.month, d.day + 1)) {
      const week = Calendar.weekOf(d);
      // The week-numbering year is the calendar year of the week's Thursday.
      const thursday = utc(d.year, d.month, d.day + 4 - d.weekday);
      const back = Calendar.fromCalendarDate(thursday.year, week, d.weekday);
      // Only the date fields are compared, since `d` is UTC and `back` is local.
      expect([back.year, back.month, back.day]).toEqual([d.year, d.month, d.day]);
    }
  });
});
