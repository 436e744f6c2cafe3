/*
 * Checks the recurrence rule model in three layers: single BYDAY entries, the weekday and
 * frequency constants, and the rule built from them. Entries are read from text, written back and
 * compared, with ordering kept apart from equality. Stepping by a frequency is checked for
 * calendar carry, negative amounts and independence from the device zone. The errors are pinned
 * down by class or message, because bad letters, a bad ordinal and an absent frequency fail in
 * different ways.
 */
import { describe, expect, it } from 'vitest';
import { ImmutableSet } from './collections';
import { DateTime } from './date_time';
import { ArgumentError, FormatException, NullFieldError } from './errors';
import { thrown } from './test_helpers';
import { RRule, RRuleFrequency, RRuleWeekday, RRuleWeekdayNum } from './rrule';

describe('RRuleWeekdayNum', () => {
  // The pattern is not anchored, so MONDAY matches at its first two capitals and x1MOy gives 1MO.
  // A leading plus is not written back, and 0MO keeps the ordinal 0, which differs from having
  // none.
  it.each([
    ['MO', RRuleWeekday.MO, undefined, 'MO'],
    ['2TU', RRuleWeekday.TU, 2, '2TU'],
    ['+2TU', RRuleWeekday.TU, 2, '2TU'],
    ['-1FR', RRuleWeekday.FR, -1, '-1FR'],
    ['0MO', RRuleWeekday.MO, 0, '0MO'],
    ['MONDAY', RRuleWeekday.MO, undefined, 'MO'],
    ['x1MOy', RRuleWeekday.MO, 1, '1MO'],
  ])('reads %s', (text, weekday, ordinal, written) => {
    const entry = RRuleWeekdayNum.fromString(text);
    expect(entry.weekday).toBe(weekday);
    expect(entry.ordinal).toBe(ordinal);
    expect(entry.toString()).toBe(written);
  });

  it.each(['mo', '1mo', '12', ''])('refuses %j, which has no weekday letters', (text) => {
    expect(() => RRuleWeekdayNum.fromString(text)).toThrow(ArgumentError);
  });

  it('refuses unknown letters with the name, and a sign without digits as a format failure', () => {
    expect(thrown(() => RRuleWeekdayNum.fromString('XY'))).toMatchObject({
      name: 'ArgumentError',
      message: 'XY',
    });
    // The pattern accepts a sign with no digits, so +MO does match; the lone + then reaches
    // parseDecimalInt, which needs at least one digit.
    expect(() => RRuleWeekdayNum.fromString('+MO')).toThrow(FormatException);
    expect(() => RRuleWeekdayNum.fromString('-MO')).toThrow(FormatException);
  });

  it('compares by value, so a set keeps one of equal entries', () => {
    const a = RRuleWeekdayNum.fromString('-1FR');
    const b = new RRuleWeekdayNum(RRuleWeekday.FR, -1);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new RRuleWeekdayNum(RRuleWeekday.FR))).toBe(false);
    expect(a.equals(new RRuleWeekdayNum(RRuleWeekday.FR, 1))).toBe(false);
    // Three entries go in and two remain: a and b are the same -1FR, while a plain FR has no
    // ordinal and counts as another value.
    expect(ImmutableSet.of(a, b, new RRuleWeekdayNum(RRuleWeekday.FR)).length).toBe(2);
  });

  it('orders by weekday only, Sunday first', () => {
    const sorted = ['MO', 'FR', 'WE']
      .map((t) => RRuleWeekdayNum.fromString(t))
      .sort((x, y) => x.compareTo(y))
      .map(String);
    // The comparison subtracts this weekday's number from the other's, so higher numbers come
    // first: FR is 5, WE is 3 and MO is 1.
    expect(sorted).toEqual(['FR', 'WE', 'MO']);
    // A result of 0 means only the same weekday; equals tells these two entries apart by their
    // ordinals.
    expect(RRuleWeekdayNum.fromString('1MO').compareTo(RRuleWeekdayNum.fromString('-1MO'))).toBe(0);
  });
});

describe('RRuleWeekday and RRuleFrequency', () => {
  it('numbers weekdays Monday 1 to Sunday 7 in both directions', () => {
    expect(RRuleWeekday.values.asArray().map((d) => [d.name, d.weekdayOf])).toEqual([
      ['MO', 1],
      ['TU', 2],
      ['WE', 3],
      ['TH', 4],
      ['FR', 5],
      ['SA', 6],
      ['SU', 7],
    ]);
    for (const d of RRuleWeekday.values) expect(RRuleWeekday.fromWeekday(d.weekdayOf)).toBe(d);
    expect(() => RRuleWeekday.fromWeekday(8)).toThrow('Invalid weekday given, 8');
    // Weekday n is looked up at index n - 1, so 0 asks for index -1 and 8 for index 7. Both lie
    // outside the seven values and must be refused.
    expect(() => RRuleWeekday.fromWeekday(0)).toThrow('Invalid weekday given, 0');
  });

  it('reads names case-sensitively', () => {
    expect(RRuleFrequency.valueOf('WEEKLY')).toBe(RRuleFrequency.WEEKLY);
    expect(thrown(() => RRuleFrequency.valueOf('weekly'))).toMatchObject({
      name: 'ArgumentError',
      message: 'weekly',
    });
    expect(thrown(() => RRuleWeekday.valueOf('Mo'))).toMatchObject({
      name: 'ArgumentError',
      message: 'Mo',
    });
  });

  it('orders frequencies by their nominal length', () => {
    const sorted = RRuleFrequency.values.toArray().sort((a, b) => a.compareTo(b));
    expect(sorted.map((f) => f.name)).toEqual([
      'SECONDLY',
      'MINUTELY',
      'HOURLY',
      'DAILY',
      'WEEKLY',
      'MONTHLY',
      'YEARLY',
    ]);
    expect(RRuleFrequency.durationOf(RRuleFrequency.MONTHLY).inSeconds).toBe(2_592_000);
    // The message says null for undefined too, because an absent frequency is turned into null
    // before it is printed.
    expect(() => RRuleFrequency.durationOf(undefined)).toThrow('Invalid frequency given, null');
  });

  const utc = DateTime.utc;
  // Months and years carry by the calendar: 31 January 2021 plus a month is 31 February, which
  // becomes 3 March, and 29 February 2020 plus a year becomes 1 March 2021. Going back 14 months
  // from March 2021 gives month -11, which is January 2020. The 250 ms and 7 µs must survive on
  // both the fixed-length and the calendar path.
  it.each([
    ['WEEKLY', utc(2021, 3, 22, 6), 1, utc(2021, 3, 29, 6)],
    ['MONTHLY', utc(2021, 1, 31, 10), 1, utc(2021, 3, 3, 10)],
    ['YEARLY', utc(2020, 2, 29), 1, utc(2021, 3, 1)],
    ['HOURLY', utc(2021, 12, 31, 23), 2, utc(2022, 1, 1, 1)],
    ['DAILY', utc(2021, 3, 1, 12), -1, utc(2021, 2, 28, 12)],
    ['MINUTELY', utc(2021, 3, 1, 12), 0, utc(2021, 3, 1, 12)],
    ['SECONDLY', utc(2021, 3, 1, 12, 0, 0, 250, 7), 61, utc(2021, 3, 1, 12, 1, 1, 250, 7)],
    ['MONTHLY', utc(2021, 3, 1, 12, 0, 0, 250), -14, utc(2020, 1, 1, 12, 0, 0, 250)],
  ])('addInUTC %s of %s by %d', (freq, time, n, expected) => {
    const result = RRuleFrequency.addInUTC(time, RRuleFrequency.valueOf(freq), n);
    expect(result.isUtc).toBe(true);
    expect(result.toString()).toBe(expected.toString());
  });

  it('addInUTC steps the UTC clock of a local time, whatever the device zone', () => {
    const local = DateTime.utc(2021, 3, 22, 6).toLocal();
    const next = RRuleFrequency.addInUTC(local, RRuleFrequency.WEEKLY, 1);
    // A week is added as seven days of 24 hours to the instant, so 06:00 UTC stays 06:00 UTC even
    // where local clocks change on 28 March.
    expect(next.equals(DateTime.utc(2021, 3, 29, 6))).toBe(true);
    expect(() => RRuleFrequency.addInUTC(local, null, 1)).toThrow('Invalid frequency given, null');
  });
});

describe('RRule', () => {
  it('needs a frequency and nothing else', () => {
    expect(thrown(() => new RRule(() => {}))).toEqual(new NullFieldError('RRule', 'freq'));
    const rule = new RRule((b) => {
      b.freq = RRuleFrequency.DAILY;
    });
    expect(rule.until).toBeUndefined();
    expect(rule.interval).toBeUndefined();
    expect(rule.byDay).toBeUndefined();
    expect(rule.toString()).toBe('RRule {\n  freq=DAILY,\n}');
  });

  it('compares by value, the BYDAY entries included', () => {
    const make = () =>
      new RRule((b) => {
        b.freq = RRuleFrequency.WEEKLY;
        b.until = DateTime.utc(2021, 5, 31, 21);
        b.byDay.add(new RRuleWeekdayNum(RRuleWeekday.MO)).add(new RRuleWeekdayNum(RRuleWeekday.WE));
      });
    const a = make();
    expect(a.rebuild(() => {}).equals(a)).toBe(true);
    expect(make().equals(a)).toBe(true);
    expect(make().hashCode).toBe(a.hashCode);
    const other = a.rebuild((b) => {
      b.byDay.add(new RRuleWeekdayNum(RRuleWeekday.WE, 1));
    });
    // WE with the ordinal 1 differs from the plain WE already in the set, so it is added as a
    // third entry and the rules are no longer equal.
    expect(other.equals(a)).toBe(false);
    expect(other.byDay?.length).toBe(3);
  });
});
