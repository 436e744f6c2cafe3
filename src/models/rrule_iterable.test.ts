/*
 * Runs rules from their text form through the parser and the iterator and compares the times that
 * come out with dates worked out by hand, with local calendar times or with a second kind of pass.
 * Weekly rules must keep the local wall-clock time, while the other frequencies step on the UTC
 * clock. Another concern is that each pass ends, also when a rule has no end or never matches. The
 * windowed pass is held against the plain one from the window's opening on, and its work must stay
 * bounded.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from './date_time';
import { RRuleFrequency } from './rrule';
import { RRuleIterable, UnimplementedError } from './rrule_iterable';
import { RRuleSerializer } from './rrule_serializer';
import { thrown } from './test_helpers';

const utc = DateTime.utc;
const local = DateTime.local;
const DAY_MS = 86_400_000;

/**
 * Collects at most max times. The default of 20,000 lies above the 10,000 that the iterator itself
 * allows an open rule, so a missing limit in the iterator shows up as a wrong length and is not
 * hidden by the cut made here.
 */
function occurrences(text: string, start: DateTime, max = 20_000): DateTime[] {
  const out: DateTime[] = [];
  for (const t of new RRuleIterable(RRuleSerializer.parse(text), start)) {
    out.push(t);
    if (out.length >= max) break;
  }
  return out;
}

const texts = (times: DateTime[]) => times.map((t) => t.toString());
/** Local wall-clock texts, without the zone. */
const wallClock = (times: DateTime[]) => times.map((t) => t.toLocal().toString().slice(0, 16));

describe('weekly rules of the availability editor', () => {
  const start = utc(2021, 6, 2, 6); // a Wednesday

  it('give the weekdays of each week from the start up to and including UNTIL', () => {
    expect(
      texts(occurrences('RRULE:FREQ=WEEKLY;UNTIL=20210620T210000Z;BYDAY=MO,WE', start)),
    ).toEqual([
      '2021-06-02 06:00:00.000Z',
      '2021-06-07 06:00:00.000Z',
      '2021-06-09 06:00:00.000Z',
      '2021-06-14 06:00:00.000Z',
      '2021-06-16 06:00:00.000Z',
    ]);
    // UNTIL falls exactly on an occurrence here, which must still be given. In the rule above it
    // falls on 20 June at 21:00, before the next Monday, 21 June.
    const atUntil = occurrences('RRULE:FREQ=WEEKLY;UNTIL=20210616T060000Z;BYDAY=MO,WE', start);
    expect(atUntil.at(-1)!.toString()).toBe('2021-06-16 06:00:00.000Z');
  });

  it('count only returned occurrences, not the dropped days before the start', () => {
    // The week of the start opens on Monday 31 May, before the start, so that day is dropped. If
    // it used up a count, only two times would come out instead of three.
    expect(texts(occurrences('RRULE:FREQ=WEEKLY;COUNT=3;BYDAY=MO,WE', start))).toEqual([
      '2021-06-02 06:00:00.000Z',
      '2021-06-07 06:00:00.000Z',
      '2021-06-09 06:00:00.000Z',
    ]);
  });

  it('take the week that holds the date, across a year end', () => {
    // 1 January 2021 is a Friday in the week from Monday 28 December to Sunday 3 January. That
    // Monday is before the start, so Sunday 3 January comes first and Monday 4 January opens the
    // next week.
    expect(
      texts(occurrences('RRULE:FREQ=WEEKLY;COUNT=3;BYDAY=SU,MO', utc(2021, 1, 1, 12))),
    ).toEqual(['2021-01-03 12:00:00.000Z', '2021-01-04 12:00:00.000Z', '2021-01-10 12:00:00.000Z']);
    expect(
      texts(occurrences('RRULE:FREQ=WEEKLY;COUNT=3;BYDAY=TU,MO', utc(2024, 12, 31, 12))),
    ).toEqual(['2024-12-31 12:00:00.000Z', '2025-01-06 12:00:00.000Z', '2025-01-07 12:00:00.000Z']);
  });

  it('ignore the ordinals of BYDAY', () => {
    // 7 June is the first Monday of the month and still comes out for 2MO, so the 2 has no effect
    // in a weekly rule.
    expect(
      wallClock(occurrences('RRULE:FREQ=WEEKLY;COUNT=3;BYDAY=2MO', local(2021, 6, 1, 8))),
    ).toEqual(['2021-06-07 08:00', '2021-06-14 08:00', '2021-06-21 08:00']);
  });

  it('without BYDAY repeat the start every INTERVAL weeks', () => {
    expect(
      texts(occurrences('RRULE:FREQ=WEEKLY;COUNT=3;INTERVAL=2', utc(2021, 6, 2, 6, 30))),
    ).toEqual(['2021-06-02 06:30:00.000Z', '2021-06-16 06:30:00.000Z', '2021-06-30 06:30:00.000Z']);
  });

  // The weeks span the spring and autumn changes of both Europe and North America.
  it.each([
    [
      'a Sunday late evening, in spring',
      'RRULE:FREQ=WEEKLY;COUNT=5;BYDAY=SU',
      local(2021, 3, 7, 23, 30),
      ['2021-03-07', '2021-03-14', '2021-03-21', '2021-03-28', '2021-04-04'],
      '23:30',
    ],
    [
      'a Monday just after midnight, in spring',
      'RRULE:FREQ=WEEKLY;COUNT=5;BYDAY=MO',
      local(2021, 3, 8, 0, 30),
      ['2021-03-08', '2021-03-15', '2021-03-22', '2021-03-29', '2021-04-05'],
      '00:30',
    ],
    [
      'a Monday just after midnight, in autumn',
      'RRULE:FREQ=WEEKLY;COUNT=5;BYDAY=MO',
      local(2021, 10, 25, 0, 30),
      ['2021-10-25', '2021-11-01', '2021-11-08', '2021-11-15', '2021-11-22'],
      '00:30',
    ],
    [
      'a Sunday late evening, in autumn',
      'RRULE:FREQ=WEEKLY;COUNT=5',
      local(2021, 10, 24, 23, 30),
      ['2021-10-24', '2021-10-31', '2021-11-07', '2021-11-14', '2021-11-21'],
      '23:30',
    ],
  ])(
    'keep the local wall-clock time across daylight-saving changes from %s',
    (_, text, s, days, clock) => {
      // The start is passed in UTC, so the local weekday and clock have to be recovered from it.
      // Behind UTC, Sunday 23:30 can already be Monday in UTC, and ahead of UTC, Monday 00:30 can
      // still be Sunday; picking the weekday from the UTC date would move the result by a day.
      expect(wallClock(occurrences(text, s.toUtc()))).toEqual(days.map((d) => `${d} ${clock}`));
    },
  );

  it('limit by BYMONTH the month in which a period opens', () => {
    // 2022-03-02 opens a March period whose Monday is still in February.
    const mondays = occurrences(
      'RRULE:FREQ=WEEKLY;COUNT=6;BYMONTH=3;BYDAY=MO',
      utc(2021, 2, 24, 12),
    );
    // The periods open on Wednesdays, a week apart from 24 February 2021. The one of 3 March gives
    // Monday 1 March and the one of 31 March gives 29 March, while the first, in February, gives
    // nothing.
    expect(texts(mondays).map((t) => t.slice(0, 10))).toEqual([
      '2021-03-01',
      '2021-03-08',
      '2021-03-15',
      '2021-03-22',
      '2021-03-29',
      '2022-02-28',
    ]);
  });

  it('give UTC times, also from a local start', () => {
    const all = occurrences(
      'RRULE:FREQ=WEEKLY;COUNT=4;BYDAY=MO,TH',
      local(2021, 6, 3, 9, 15, 0, 250, 7),
    );
    // Converting between local time and UTC must not cut off the parts below a second, so 250 ms
    // and 7 µs are looked for in each result.
    expect(all.every((t) => t.isUtc && t.millisecond === 250 && t.microsecond === 7)).toBe(true);
    expect(wallClock(all)).toEqual([
      '2021-06-03 09:15',
      '2021-06-07 09:15',
      '2021-06-10 09:15',
      '2021-06-14 09:15',
    ]);
  });
});

describe('ends', () => {
  it('without UNTIL or COUNT: at most 10,000 occurrences, none after 3,650 days', () => {
    const start = utc(2021, 1, 1, 12);
    const daily = occurrences('RRULE:FREQ=DAILY', start);
    // Days 0 to 3650 are both included, hence 3651 times. The hourly rule meets the other limit
    // first: 10,000 hours are only about 417 days.
    expect(daily).toHaveLength(3651);
    expect(daily.at(-1)!.difference(start).inDays).toBe(3650);
    expect(occurrences('RRULE:FREQ=HOURLY', start)).toHaveLength(10_000);
  });

  it.each(['COUNT=0', 'COUNT=-2', 'UNTIL=20200101T000000Z'])('yields nothing with %s', (end) => {
    expect(occurrences(`RRULE:FREQ=WEEKLY;${end}`, utc(2021, 1, 1))).toEqual([]);
  });

  const built = (freq: RRuleFrequency, interval: number, text = '') =>
    RRuleSerializer.parse(`RRULE:FREQ=${freq.name}${text}`).rebuild((b) => {
      // The interval is set through the builder because the model only requires an integer, so a
      // rule with 0 or a negative step can exist whatever its text form allows.
      b.interval = interval;
    });

  it.each([
    [RRuleFrequency.WEEKLY, 0, ';BYDAY=MO,WE', 2],
    [RRuleFrequency.WEEKLY, -1, '', 1],
    [RRuleFrequency.DAILY, 0, '', 1],
    [RRuleFrequency.MONTHLY, -3, '', 1],
    [RRuleFrequency.YEARLY, 0, ';BYMONTH=3,6', 2],
  ])('a built %s rule with INTERVAL %d gives its first period once', (freq, interval, text, n) => {
    const rule = built(freq, interval, text);
    // With a step of 0 the next period would be the same one again, and with a negative step it
    // would lie earlier, so the pass must end after the first. That period may hold several times:
    // Monday 1 and Wednesday 3 March for MO,WE, or 1 March and 1 June for the yearly rule.
    expect([...new RRuleIterable(rule, utc(2021, 3, 1, 9))]).toHaveLength(n);
  });

  it.each([
    'RRULE:FREQ=DAILY;BYMONTH=13',
    'RRULE:FREQ=WEEKLY;BYMONTH=13',
    'RRULE:FREQ=MONTHLY;BYMONTH=0',
    'RRULE:FREQ=YEARLY;BYMONTHDAY=32',
    'RRULE:FREQ=HOURLY;BYYEARDAY=400',
    'RRULE:FREQ=SECONDLY;BYMONTH=13',
    'RRULE:FREQ=MINUTELY;BYMONTHDAY=-40',
  ])('stops for %s, whose periods never give a date', (text) => {
    // The cap in occurrences counts results, so it cannot stop a pass that finds none. These rules
    // have no end of their own either, so only the iterator can finish the search.
    expect(occurrences(text, utc(2021, 1, 1))).toEqual([]);
  });
});

describe('other frequencies', () => {
  it('DAILY with BYMONTH passes over the other months', () => {
    const days = texts(occurrences('RRULE:FREQ=DAILY;COUNT=30;BYMONTH=2', utc(2021, 1, 15, 7)));
    expect(days[0]).toBe('2021-02-01 07:00:00.000Z');
    // February 2021 has 28 days, so index 27 is its last and the next result is found eleven
    // months later.
    expect(days[27]).toBe('2021-02-28 07:00:00.000Z');
    expect(days.slice(28)).toEqual(['2022-02-01 07:00:00.000Z', '2022-02-02 07:00:00.000Z']);
  });

  it('HOURLY with BYMONTHDAY gives the hours of that UTC day', () => {
    const hours = texts(
      occurrences('RRULE:FREQ=HOURLY;COUNT=26;BYMONTHDAY=1', utc(2021, 1, 31, 22, 15)),
    );
    // The hours 22:15 and 23:15 of 31 January are passed over. The day is that of UTC, so the
    // result is the same in every device zone.
    expect(hours[0]).toBe('2021-02-01 00:15:00.000Z');
    expect(hours[23]).toBe('2021-02-01 23:15:00.000Z');
    expect(hours.slice(24)).toEqual(['2021-03-01 00:15:00.000Z', '2021-03-01 01:15:00.000Z']);
  });

  it('MINUTELY with INTERVAL and BYHOUR (carried only) steps minutes on the UTC clock', () => {
    // BYHOUR=5 neither limits nor moves anything here; the times just follow each other by 90
    // minutes, across midnight.
    expect(
      texts(occurrences('RRULE:FREQ=MINUTELY;COUNT=3;INTERVAL=90;BYHOUR=5', utc(2021, 1, 1, 23))),
    ).toEqual(['2021-01-01 23:00:00.000Z', '2021-01-02 00:30:00.000Z', '2021-01-02 02:00:00.000Z']);
  });

  // In the leap year 2024 day 60 is 29 February (31 + 29). The steps keep their phase from the
  // start and do not snap to the opening of the day: 23:59:57 in steps of two seconds reaches
  // 00:00:01, and 23:55 in steps of seven minutes reaches 00:02.
  it.each([
    [
      'RRULE:FREQ=HOURLY;COUNT=3;BYYEARDAY=60,-1',
      utc(2024, 1, 1, 0, 10),
      ['2024-02-29 00:10', '2024-02-29 01:10', '2024-02-29 02:10'],
    ],
    [
      'RRULE:FREQ=SECONDLY;COUNT=3;INTERVAL=2;BYMONTH=2',
      utc(2021, 1, 31, 23, 59, 57),
      ['2021-02-01 00:00:01', '2021-02-01 00:00:03', '2021-02-01 00:00:05'],
    ],
    [
      'RRULE:FREQ=MINUTELY;COUNT=2;INTERVAL=7;BYMONTHDAY=-1,3',
      utc(2021, 2, 2, 23, 55),
      ['2021-02-03 00:02', '2021-02-03 00:09'],
    ],
  ])('%s lands on the first period that passes the limits', (text, start, expected) => {
    // Cut to the length of the expected text, since some rows are written to the minute and others
    // to the second.
    expect(texts(occurrences(text, start)).map((t) => t.slice(0, expected[0]!.length))).toEqual(
      expected,
    );
  });

  it('YEARLY with BYMONTH drops the months before the start', () => {
    // January 2021 lies before the start of 15 March and is dropped without using up the count, so
    // the three results begin in July.
    expect(
      texts(occurrences('RRULE:FREQ=YEARLY;COUNT=3;BYMONTH=1,7', utc(2021, 3, 15, 9))),
    ).toEqual(['2021-07-15 09:00:00.000Z', '2022-01-15 09:00:00.000Z', '2022-07-15 09:00:00.000Z']);
  });

  it('YEARLY with BYYEARDAY counts negative days from the year end', () => {
    // Day -1 is day 365 in 2023 and 2025 and day 366 in 2024, and it must be 31 December each
    // time.
    expect(
      texts(occurrences('RRULE:FREQ=YEARLY;COUNT=3;BYYEARDAY=-1', utc(2023, 6, 1, 12))),
    ).toEqual(['2023-12-31 12:00:00.000Z', '2024-12-31 12:00:00.000Z', '2025-12-31 12:00:00.000Z']);
  });

  it('YEARLY with BYMONTHDAY keeps a date made twice', () => {
    expect(
      texts(occurrences('RRULE:FREQ=YEARLY;COUNT=5;BYMONTH=1,2;BYMONTHDAY=31', utc(2021, 1, 10))),
    ).toEqual([
      '2021-01-31 00:00:00.000Z',
      '2021-03-31 00:00:00.000Z',
      '2021-03-31 00:00:00.000Z',
      '2021-05-31 00:00:00.000Z',
      '2021-05-31 00:00:00.000Z',
    ]);
  });

  it('MONTHLY steps calendar months on the UTC clock, with overflow', () => {
    // Each month is added to the previous result, not to the start: 31 January overflows to 3
    // March, and from there the day stays 3. Counting two months from the start would give 31
    // March.
    expect(texts(occurrences('RRULE:FREQ=MONTHLY;COUNT=3', utc(2021, 1, 31, 10)))).toEqual([
      '2021-01-31 10:00:00.000Z',
      '2021-03-03 10:00:00.000Z',
      '2021-04-03 10:00:00.000Z',
    ]);
  });

  it.each([
    ['RRULE:FREQ=MONTHLY;BYDAY=MO', 'BYDAY on MONTHLY not implemented'],
    ['RRULE:FREQ=DAILY;BYDAY=MO', 'BYDAY on DAILY not implemented'],
    ['RRULE:FREQ=YEARLY;BYWEEKNO=1;BYDAY=MO', 'expandByWeekNo is not  yet implemented'],
  ])('refuses %s when the iterator is made', (text, message) => {
    // Making the iterable must succeed, as it stands outside the check; the refusal belongs to the
    // iterator getter on the next line.
    const iterable = new RRuleIterable(RRuleSerializer.parse(text), utc(2021, 1, 1));
    const error = thrown(() => iterable.iterator);
    expect(error).toBeInstanceOf(UnimplementedError);
    expect((error as Error).message).toBe(message);
  });
});

describe('local wall-clock times', () => {
  // Times that some zone skips or repeats at its changes (Europe at 03:00 and 04:00,
  // North America at 01:00 and 02:00), and plain ones.
  it.each([
    [0, 30],
    [1, 30],
    [2, 30],
    [3, 30],
    [12, 0],
    [23, 59],
  ])('are the local times of each day at %d:%d, as the local time type makes them', (h, m) => {
    const all = occurrences(
      'RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA,SU',
      local(2021, 1, 1, h, m),
    );
    expect(all).toHaveLength(3651);
    // The day 1 + i runs far past 31 and is carried into later months and years by the local time
    // type. A time that the zone skips or repeats must therefore resolve in the iterator just as
    // it does there.
    const expected = all.map((_, i) => local(2021, 1, 1 + i, h, m).millisecondsSinceEpoch);
    expect(all.map((t) => t.millisecondsSinceEpoch)).toEqual(expected);
  });
});

describe('iteration', () => {
  it('starts over on every pass and stays finished', () => {
    const rule = RRuleSerializer.parse('RRULE:FREQ=WEEKLY;COUNT=2;BYDAY=TU');
    const iterable = new RRuleIterable(rule, utc(2021, 6, 1, 12));
    // Two passes over one iterable must agree, so the position and the remaining count belong to
    // the iterator and not to the iterable.
    expect(texts([...iterable])).toEqual(texts([...iterable]));
    const it = iterable.iterator;
    const seen: string[] = [];
    while (it.moveNext()) seen.push(it.current.toString());
    expect(seen).toEqual(['2021-06-01 12:00:00.000Z', '2021-06-08 12:00:00.000Z']);
    // Asking again after the end must not restart or throw, whether through moveNext or through
    // the next of the JavaScript iterator protocol.
    expect(it.moveNext()).toBe(false);
    expect(it.next().done).toBe(true);
  });

  it('is ascending for a daily rule over ten years in the device zone', () => {
    const all = occurrences(
      'RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA,SU',
      local(2021, 1, 1, 0, 30).toUtc(),
    );
    expect(all).toHaveLength(3651);
    for (let i = 1; i < all.length; i++) {
      const gap = all[i]!.millisecondsSinceEpoch - all[i - 1]!.millisecondsSinceEpoch;
      // Neighbours are 24 hours apart, give or take the hour that a clock change adds or takes. As
      // a gap is thus at least 23 hours, this also proves that the times ascend.
      expect(Math.abs(gap - DAY_MS)).toBeLessThanOrEqual(3_600_000);
    }
    expect(new Set(wallClock(all).map((t) => t.slice(11)))).toEqual(new Set(['00:30']));
  });
});

describe('a windowed pass', () => {
  /** The occurrences from `from` on, as a plain pass gives them and as a windowed one does. */
  function bothWays(text: string, start: DateTime, from: DateTime, take = 400) {
    const rule = RRuleSerializer.parse(text);
    // Applies the same filter and cut to both passes. The windowed pass may therefore give times
    // before the window without failing; only what comes from the opening on is compared.
    const after = (source: Iterable<DateTime>) => {
      const out: string[] = [];
      for (const t of source) {
        if (t.isBefore(from)) continue;
        out.push(t.toString());
        if (out.length >= take) break;
      }
      return out;
    };
    return {
      plain: after(new RRuleIterable(rule, start)),
      windowed: after(new RRuleIterable(rule, start, { from })),
    };
  }

  // Starts long before the window, so that the pass passes over many periods; counts that end
  // just before, inside and after it; weeks across the changes of daylight-saving time.
  it.each([
    ['weekly on three days, every other week', 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE,SU'],
    ['weekly without BYDAY', 'RRULE:FREQ=WEEKLY'],
    [
      'weekly on every day, until a day in the window',
      'RRULE:FREQ=WEEKLY;UNTIL=20240410T120000Z;BYDAY=MO,TU,WE,TH,FR,SA,SU',
    ],
    ['weekly with a count that ends in the window', 'RRULE:FREQ=WEEKLY;COUNT=600;BYDAY=TU,FR'],
    ['weekly with a count that ends before it', 'RRULE:FREQ=WEEKLY;COUNT=500;BYDAY=TU,FR'],
    ['weekly in some months only', 'RRULE:FREQ=WEEKLY;BYMONTH=3,4;BYDAY=SA'],
    ['daily with a count', 'RRULE:FREQ=DAILY;COUNT=2000'],
    ['every third day', 'RRULE:FREQ=DAILY;INTERVAL=3'],
    ['daily in March', 'RRULE:FREQ=DAILY;BYMONTH=3'],
    ['hourly with a count', 'RRULE:FREQ=HOURLY;COUNT=45000'],
    ['every 7 minutes', 'RRULE:FREQ=MINUTELY;INTERVAL=7;COUNT=999999'],
    ['monthly', 'RRULE:FREQ=MONTHLY;BYMONTHDAY=1,15'],
  ])('gives the same occurrences as a plain pass: %s', (_name, text) => {
    const start = local(2019, 3, 31, 23, 30).toUtc();
    // The window opens 1821 days after the start. A count of 500 at two a week is used up after
    // 250 weeks, or 1750 days, so both lists must be empty, while 600 lasts for 300 weeks and ends
    // inside. The open weekly rule shows that the limit of 3,650 days still runs from the rule's
    // start: only 261 weeks are left, fewer than the 400 taken.
    const { plain, windowed } = bothWays(text, start, local(2024, 3, 25, 0, 0).toUtc());
    expect(windowed).toEqual(plain);
  });

  it('starts at the rule’s own start when the window opens earlier', () => {
    const start = utc(2024, 6, 3, 6);
    const { plain, windowed } = bothWays('RRULE:FREQ=DAILY;COUNT=5', start, utc(2020, 1, 1));
    expect(windowed).toEqual(plain);
    // The fixed length makes sure that the agreement is not that of two empty lists.
    expect(windowed).toHaveLength(5);
  });

  // The last number is the start in days relative to the window's opening. With -365, the 999,999
  // minutes last about 694 days, so that rule is still running when the window opens and all the
  // time before it has to be passed over.
  it.each([
    ['every second, without an end', 'RRULE:FREQ=SECONDLY', 0],
    ['every second, a million times', 'RRULE:FREQ=SECONDLY;COUNT=999999', 0],
    ['every minute, a million times, from a year back', 'RRULE:FREQ=MINUTELY;COUNT=999999', -365],
    [
      'every second of the first of each month',
      'RRULE:FREQ=SECONDLY;COUNT=999999;BYMONTHDAY=1',
      -40,
    ],
    [
      'weekly in a month that never comes',
      'RRULE:FREQ=WEEKLY;BYMONTH=13;UNTIL=99991231T000000Z',
      0,
    ],
  ])('ends after a bounded amount of work: %s', (_name, text, startDays) => {
    // Replaces console.log so that the message about the stop can be checked below and stays out
    // of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const from = utc(2024, 5, 1);
    const start = from.add(Duration.of({ days: startDays }));
    const it = RRuleIterable.window(RRuleSerializer.parse(text), start, from).iterator;
    let n = 0;
    while (it.moveNext()) n++;
    // The bound is on steps, not on results: the rule for month 13 gives no time at all and still
    // has to stop long before its UNTIL in the year 9999.
    expect(n).toBeLessThanOrEqual(RRuleIterable.windowSteps);
    // The flag lets a caller tell a pass cut short from one that reached the end of its rule, as
    // moveNext gives false in both cases.
    expect(it.truncated).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^RRuleIterator: Stopped a \w+ rule/));
    log.mockRestore();
  });
});
