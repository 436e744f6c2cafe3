/*
 * Checks the calendar arithmetic, the midnight and span tests, the time-of-day parsing and the
 * display texts against fixed times. Most local expectations are built from local calendar fields,
 * so they name no UTC offset; the one case that needs a fixed offset runs only under a Helsinki
 * `TZ`. The text suites share state, the current locale and the formats built for it, so
 * `inLanguage` has to run before their formatting calls. The last suite also freezes the clock,
 * because its result depends on the current day.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../models/date_time';
import { setCurrentLocale } from '../l10n/current_locale';
import { reloadDateFormats } from '../l10n/date_formats';
import {
  addToDateTime,
  copyFromDateTime,
  dayOfWeek,
  formatDate,
  formatDurationHoursMins,
  formatInterval,
  formatIntervalShort,
  formatMonth,
  formatTime,
  formatTimeOfDay,
  formatWeekday,
  isMidnight,
  isMidnightUtc,
  isMultiDay,
  isPeriod,
  parseTimeOfDay,
  prettyPrintDateTime,
  setToDateTime,
} from './date_time_utils';

const utc = DateTime.utc;
const local = DateTime.local;
/**
 * Read from the environment variable alone: with `TZ` unset the UTC+3 case is skipped, even on a
 * machine whose system zone is Helsinki.
 */
const helsinki = process.env.TZ === 'Europe/Helsinki';

/**
 * The formatters read the shared formats, not the locale, so the reload has to follow the locale
 * change.
 */
function inLanguage(name: string): void {
  setCurrentLocale(name);
  reloadDateFormats();
}

describe('calendar arithmetic', () => {
  it('adds to calendar fields with rollover, in the zone kind of the time', () => {
    expect(addToDateTime(utc(2021, 1, 31, 10), { months: 1 }).toString()).toBe(
      utc(2021, 3, 3, 10).toString(),
    );
    expect(addToDateTime(utc(2024, 1, 31, 10), { months: 1 }).day).toBe(2);
    // Both amounts go into one construction: 31 December 2022 at hour 25, which rolls over to
    // 01:00 on 1 January 2023.
    expect(addToDateTime(utc(2021, 12, 31, 23), { hours: 2, years: 1 }).toString()).toBe(
      utc(2023, 1, 1, 1).toString(),
    );
    // Every field down to the microsecond is non-zero, so one that got lost on the way would show.
    const t = local(2021, 3, 1, 10, 20, 30, 400, 5);
    const later = addToDateTime(t, { days: 3 });
    expect(later.isUtc).toBe(false);
    expect([later.day, later.hour, later.minute, later.second, later.millisecond]).toEqual([
      4, 10, 20, 30, 400,
    ]);
    expect(later.microsecond).toBe(5);
  });

  it('keeps the local wall-clock time across daylight-saving changes', () => {
    // The days before the spring and autumn changes of Europe and North America.
    for (const [y, m, d] of [
      [2021, 3, 27],
      [2021, 10, 30],
      [2021, 3, 13],
      [2021, 11, 6],
    ] as const) {
      // Where the clocks change, the day in between has 23 or 25 hours: adding 24 elapsed hours
      // would give 10:15 or 8:15 instead of 9:15.
      const next = addToDateTime(local(y, m, d, 9, 15), { days: 1 });
      expect([next.day, next.hour, next.minute]).toEqual([d + 1, 9, 15]);
    }
  });

  it('replaces calendar fields with rollover', () => {
    const t = utc(2021, 6, 15, 10, 20, 30);
    expect(setToDateTime(t, { hours: 16 }).toString()).toBe('2021-06-15 16:20:30.000Z');
    expect(setToDateTime(t, { hours: 24 }).toString()).toBe('2021-06-16 00:20:30.000Z');
    // Day 0 is the day before the 1st, hence 31 May.
    expect(setToDateTime(t, { days: 0 }).toString()).toBe('2021-05-31 10:20:30.000Z');
    // 30 February 2020 is one day past the 29th and becomes 1 March; the hour and the second stay
    // those of `t`.
    expect(setToDateTime(t, { years: 2020, months: 2, days: 30, minutes: 5 }).toString()).toBe(
      '2020-03-01 10:05:30.000Z',
    );
    expect(setToDateTime(t.toLocal(), { hours: 16 }).isUtc).toBe(false);
  });

  it('cuts to the start of the day or the month', () => {
    const t = utc(2021, 6, 15, 10, 20, 30, 5, 6);
    expect(copyFromDateTime(t, true, true, { days: true }).toString()).toBe(
      '2021-06-15 00:00:00.000Z',
    );
    // Without `days` the day becomes 1, not the time's own.
    expect(copyFromDateTime(t, true, true).toString()).toBe('2021-06-01 00:00:00.000Z');
    const l = copyFromDateTime(local(2021, 6, 15, 10), true, true, { days: true });
    expect(l.equals(local(2021, 6, 15))).toBe(true);
  });

  it('finds a weekday of the local week, Monday to Sunday', () => {
    // 13 June 2021 is a Sunday, weekday 7, so Monday is 13 + 1 - 7 = 7 June; a week starting on
    // Sunday would give the 14th.
    expect(dayOfWeek(1, local(2021, 6, 13, 23, 59)).equals(local(2021, 6, 7))).toBe(true);
    expect(dayOfWeek(7, local(2021, 6, 7)).equals(local(2021, 6, 13))).toBe(true);
  });
});

describe('tests on times and spans', () => {
  it('tells local midnight', () => {
    expect(isMidnight(local(2021, 6, 7))).toBe(true);
    // The same moment held in UTC still counts, since the test converts to local time first.
    expect(isMidnight(local(2021, 6, 7).toUtc())).toBe(true);
    expect(isMidnight(local(2021, 6, 7, 0, 0, 0, 0, 1))).toBe(false);
  });

  it('tells UTC midnight of the local date', () => {
    const t = utc(2021, 6, 7);
    // East of UTC a UTC midnight falls on its own local date; west of it, on the day before.
    expect(isMidnightUtc(t)).toBe(t.toLocal().timeZoneOffsetMinutes >= 0);
    expect(isMidnightUtc(utc(2021, 6, 7, 1))).toBe(false);
  });

  it('measures spans by elapsed time', () => {
    const s = utc(2021, 6, 7);
    const us = (n: number) => s.add(Duration.microseconds(n));
    // Exactly 24 hours is not yet multi-day; one microsecond more is.
    expect(isMultiDay(s, us(86_400_000_000))).toBe(false);
    expect(isMultiDay(s, us(86_400_000_001))).toBe(true);
    // Hours are cut to whole ones before comparing: 48 h 59 min counts as 48, which is not above
    // 48.
    expect(isPeriod(s, s.add(Duration.of({ hours: 48, minutes: 59 })))).toBe(false);
    expect(isPeriod(s, s.add(Duration.of({ hours: 49 })))).toBe(true);
  });
});

describe('times of day', () => {
  // "8:30" fails on its length, "12345" has no second part, and "1234:" and "12::30" have an empty
  // one. A third part is ignored, so "07:30:15" reads as 7:30.
  it.each([
    ['8:30', undefined],
    ['08:30', { hour: 8, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', { hour: 24, minute: 0 }],
    ['24:30', undefined],
    ['25:00', undefined],
    ['12:60', undefined],
    ['12345', undefined],
    ['1234:', undefined],
    ['12::30', undefined],
    ['ab:cd', undefined],
    ['07:30:15', { hour: 7, minute: 30 }],
  ])('parses %j', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  // The end flag changes only midnight; hour 24 prints as 24:00 even without it.
  it.each([
    [{ hour: 7, minute: 5 }, false, '07:05'],
    [{ hour: 0, minute: 0 }, false, '00:00'],
    [{ hour: 0, minute: 0 }, true, '24:00'],
    [{ hour: 24, minute: 0 }, false, '24:00'],
    [{ hour: 12, minute: 0 }, true, '12:00'],
  ])('formats %j (end %s) as %s', (tod, isEnd, text) => {
    expect(formatTimeOfDay(tod, isEnd)).toBe(text);
  });

  // For -90 minutes the hours truncate to -1, leaving -90 + 60 = -30, so both parts carry the
  // sign.
  it.each([
    [{ hours: 7, minutes: 30 }, '7h 30min'],
    [{ minutes: 45 }, '0h 45min'],
    [{ hours: 25 }, '25h 0min'],
    [{ minutes: -90 }, '-1h -30min'],
  ])('formats the duration %j', (parts, text) => {
    expect(formatDurationHoursMins(Duration.of(parts))).toBe(text);
  });
});

// The texts stand in the order of the calls in the first test below, and the UTC+3 test picks some
// by index (0, 3 and 6), so a new entry must not shift them.
describe.each([
  [
    'fi',
    [
      'Ma 7.6. 9.00 - 17.00',
      '9.00 - 17.00',
      '7.6. 9.00 - 17.00',
      'Ma 7.6. 9.00 - 24.00',
      'Ma 7.6. 9.00 - Ti 8.6. 24.00',
      'Ma 7.6. - Ke 9.6.',
      'Su 6.6.',
      'Toukokuu',
      '0.00',
      'Ma',
      'Su',
    ],
  ],
  [
    'en',
    [
      'Mon 7.6. 9:00 AM - 5:00 PM',
      '9:00 AM - 5:00 PM',
      '7.6. 9:00 AM - 5:00 PM',
      'Mon 7.6. 9:00 AM - 24.00',
      'Mon 7.6. 9:00 AM - Tue 8.6. 24.00',
      'Mon 7.6. - Wed 9.6.',
      'Sun 6.6.',
      'May',
      '12:00 AM',
      'Mon',
      'Sun',
    ],
  ],
])('texts in %s', (language, expected) => {
  beforeEach(() => inLanguage(language));
  afterAll(() => inLanguage('en_US'));

  it('formats spans, dates, months and times of local times', () => {
    // 7 June 2021 is a Monday. From 9:00, midnight of the 8th is 15 hours away and needs no end
    // date; midnight of the 9th is 39 hours away and shows as the 8th at 24.00; noon of the 9th is
    // 51 hours away, enough for dates alone.
    const start = local(2021, 6, 7, 9);
    const end = local(2021, 6, 7, 17);
    expect([
      formatInterval(start, end),
      formatInterval(start, end, true),
      formatIntervalShort(start, end),
      formatInterval(start, local(2021, 6, 8)),
      formatInterval(start, local(2021, 6, 9)),
      formatInterval(start, local(2021, 6, 9, 12), false, true),
      formatDate(local(2021, 6, 7), true),
      formatMonth(local(2021, 5, 20, 12)),
      formatTime(local(2021, 6, 7)),
      formatWeekday(1),
      formatWeekday(7),
    ]).toEqual(expected);
    // The end-of-day text is a fixed string, with a dot in English too.
    expect(formatTime(local(2021, 6, 7), true)).toBe('24.00');
    expect(formatIntervalShort(start, local(2021, 6, 9))).toBe(
      `7.6. ${formatTime(start)} - 8.6. 24.00`,
    );
  });

  it.runIf(helsinki)('gives the texts of UTC times at UTC+3', () => {
    expect(formatInterval(utc(2021, 6, 7, 6), utc(2021, 6, 7, 14))).toBe(expected[0]);
    // 21:00 UTC is local midnight here, so the end shows as 24.00.
    expect(formatInterval(utc(2021, 6, 7, 6), utc(2021, 6, 7, 21))).toBe(expected[3]);
    // Two UTC midnights give dates alone. At UTC+3 the end is 03:00 local, not midnight, so 10
    // June is not moved back a day.
    expect(formatInterval(utc(2021, 6, 7), utc(2021, 6, 10))).toBe(
      language === 'fi' ? 'Ma 7.6. - To 10.6.' : 'Mon 7.6. - Thu 10.6.',
    );
    expect(formatDate(utc(2021, 6, 6, 21), true)).toBe(expected[6]);
  });
});

describe('prettyPrintDateTime', () => {
  beforeEach(() => {
    inLanguage('fi');
    vi.useFakeTimers();
    vi.setSystemTime(local(2021, 6, 9, 10).toDate());
    // Vitest runs a function returned from `beforeEach` after each test, which brings the real
    // clock back.
    return () => vi.useRealTimers();
  });

  // Today began at 00:00 on 9 June. 8:00 on the 8th is 16 hours before that, zero whole days, so
  // the clock time shows; 00:00 on the 8th is one whole day before and shows the date. A future
  // time gives a negative difference and shows the clock time.
  it.each([
    [local(2021, 6, 8, 8), '8.00'],
    [local(2021, 6, 8), 'Ti 8.6.'],
    [local(2021, 6, 7, 12), 'Ma 7.6.'],
    [local(2021, 6, 10, 8), '8.00'],
  ])('shows %s as %s', (time, text) => {
    expect(prettyPrintDateTime(time.toUtc())).toBe(text);
  });
});
