// The rule derivation of the availability editor, under the zone of the run: every written
// RRULE is read back and expanded as the calendars draw it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailabilityMode, AvailabilityRule } from '../models/availability_rule';
import { ImmutableSet } from '../models/collections';
import { DateTime, Duration } from '../models/date_time';
import { RRuleFrequency, RRuleWeekday } from '../models/rrule';
import { RRuleSerializer } from '../models/rrule_serializer';
import { SerializationService } from '../services/serialization_service';
import type { OperationResult } from '../services/query_model';
import { CalendarItem } from '../widgets/week_calendar/calendar_item';
import { deriveAvailabilityRule, AvailabilityEditorBloc } from './availability_editor_bloc';
import { BlocStatus } from './bloc_base';

/**
 * Months count from 1, so [2021, 6, 7] is 7 June 2021.
 */
type Ymd = [number, number, number];
type Wall = [number, number, number, number, number];

/**
 * The derived instants are in UTC, so they are turned to local time before their fields are read;
 * one expected tuple then holds in whatever zone the tests run. Seconds are dropped, so a test
 * that cares about them checks them apart.
 */
const wall = (t: DateTime): Wall => {
  const l = t.toLocal();
  return [l.year, l.month, l.day, l.hour, l.minute];
};
const local = ([y, m, d]: Ymd) => DateTime.local(y, m, d);
/**
 * Counts calendar days by letting DateTime.local roll the day number over: [2021, 3, 31] plus 1
 * gives [2021, 4, 1]. Adding spans of 24 hours instead could miss the date when a clock change
 * lies between.
 */
const addDays = ([y, m, d]: Ymd, n: number): Ymd => {
  const t = DateTime.local(y, m, d + n);
  return [t.year, t.month, t.day];
};
/**
 * '24:00' stays hour 24 and is not folded into hour 0, because the derivation treats the two end
 * times differently.
 */
const time = (text: string) => {
  const [hour, minute] = text.split(':').map(Number) as [number, number];
  return { hour, minute };
};

/** The local Saturday of 2021 whose night (22:00 to 06:00) a zone change falls in, if any. */
function changeNight(): Ymd {
  for (let day = 0; day < 365; day++) {
    const t = DateTime.local(2021, 1, 1 + day);
    const from = DateTime.local(t.year, t.month, t.day, 22);
    const to = DateTime.local(t.year, t.month, t.day + 1, 6);
    // Both ends are built from wall-clock fields, so an ordinary night lasts 8 hours and one in
    // which the clocks go forward an hour lasts 7. The first such night of the year wins. The
    // cases built on it expect SA, so the zone's change has to fall in a Saturday night.
    if (to.difference(from).inHours !== 8) return [t.year, t.month, t.day];
  }
  // Taken in a zone without a change, such as UTC. It has to be a Saturday as well, or the SA
  // expected of the night cases would not hold.
  return [2021, 3, 27];
}
const night = changeNight();

/**
 * The fields from `from` to `mode` feed the derivation; those after them are what it must yield.
 * Leaving out `rruleUntil` marks a rule that does not repeat, and the derivation test then stops
 * before `byDay` and `occurrences`.
 */
interface Case {
  name: string;
  from: Ymd;
  until: Ymd;
  times: [string, string];
  weekly: boolean;
  weekdays?: RRuleWeekday[];
  note?: string;
  mode?: AvailabilityMode;
  starts: Wall;
  ends: Wall;
  /** The local UNTIL, or none for a rule that does not repeat. */
  rruleUntil?: Wall;
  /**
   * Compared in order. Choosing WE and MO for 7 to 20 June gives MO, WE, SU, the Sunday being the
   * last day.
   */
  byDay?: string[];
  /** The local starts of the occurrences the calendars draw, all of them. */
  occurrences?: Wall[];
  /**
   * Opened again, a one-night rule's last day is the morning after, whose weekday joins BYDAY;
   * no occurrence changes.
   */
  reopenedByDay?: string[];
}

// 2021-06-07 is a Monday.
const cases: Case[] = [
  {
    name: 'a new one-hour rule repeats on its own weekday only',
    from: [2021, 6, 7],
    until: [2021, 6, 7],
    times: ['08:00', '09:00'],
    weekly: true,
    starts: [2021, 6, 7, 8, 0],
    ends: [2021, 6, 7, 9, 0],
    rruleUntil: [2021, 6, 7, 9, 0],
    byDay: ['MO'],
    occurrences: [[2021, 6, 7, 8, 0]],
  },
  {
    name: 'the first and the last weekday join the chosen ones, sorted Monday first',
    from: [2021, 6, 7],
    until: [2021, 6, 20],
    times: ['08:00', '16:00'],
    weekly: true,
    weekdays: [RRuleWeekday.WE, RRuleWeekday.MO],
    starts: [2021, 6, 7, 8, 0],
    ends: [2021, 6, 7, 16, 0],
    rruleUntil: [2021, 6, 20, 16, 0],
    byDay: ['MO', 'WE', 'SU'],
    occurrences: [
      [2021, 6, 7, 8, 0],
      [2021, 6, 9, 8, 0],
      [2021, 6, 13, 8, 0],
      [2021, 6, 14, 8, 0],
      [2021, 6, 16, 8, 0],
      [2021, 6, 20, 8, 0],
    ],
  },
  {
    name: 'does not repeat: one span from the first day to the last',
    from: [2021, 6, 7],
    until: [2021, 6, 9],
    times: ['08:00', '16:00'],
    weekly: false,
    starts: [2021, 6, 7, 8, 0],
    ends: [2021, 6, 9, 16, 0],
  },
  {
    name: '00:00 to 24:00 weekly: 24-hour occurrences up to the last day, not the day after',
    from: [2021, 6, 7],
    until: [2021, 6, 13],
    times: ['00:00', '24:00'],
    weekly: true,
    starts: [2021, 6, 7, 0, 0],
    ends: [2021, 6, 8, 0, 0],
    rruleUntil: [2021, 6, 14, 0, 0],
    byDay: ['MO', 'SU'],
    occurrences: [
      [2021, 6, 7, 0, 0],
      [2021, 6, 13, 0, 0],
    ],
  },
  {
    name: 'an end time of 00:00 closes the validity at the start of the last day',
    from: [2021, 6, 7],
    until: [2021, 6, 13],
    times: ['00:00', '00:00'],
    weekly: true,
    starts: [2021, 6, 7, 0, 0],
    ends: [2021, 6, 8, 0, 0],
    rruleUntil: [2021, 6, 13, 0, 0],
    byDay: ['MO', 'SA'],
    occurrences: [
      [2021, 6, 7, 0, 0],
      [2021, 6, 12, 0, 0],
    ],
  },
  {
    name: 'one whole day is drawn on its day',
    from: [2021, 6, 9],
    until: [2021, 6, 9],
    times: ['00:00', '24:00'],
    weekly: true,
    starts: [2021, 6, 9, 0, 0],
    ends: [2021, 6, 10, 0, 0],
    rruleUntil: [2021, 6, 10, 0, 0],
    byDay: ['WE'],
    occurrences: [[2021, 6, 9, 0, 0]],
  },
  {
    name: '22:00 to 06:00 on one date ends the next morning, on the start weekday only',
    from: [2021, 6, 7],
    until: [2021, 6, 7],
    times: ['22:00', '06:00'],
    weekly: true,
    starts: [2021, 6, 7, 22, 0],
    ends: [2021, 6, 8, 6, 0],
    rruleUntil: [2021, 6, 8, 6, 0],
    byDay: ['MO'],
    occurrences: [[2021, 6, 7, 22, 0]],
    reopenedByDay: ['MO', 'TU'],
  },
  {
    name: 'equal start and end times last 24 hours',
    from: [2021, 6, 7],
    until: [2021, 6, 7],
    times: ['08:00', '08:00'],
    weekly: false,
    starts: [2021, 6, 7, 8, 0],
    ends: [2021, 6, 8, 8, 0],
  },
  {
    name: 'a span that ends at 24:00 ends at the next midnight',
    from: [2021, 6, 7],
    until: [2021, 6, 7],
    times: ['22:00', '24:00'],
    weekly: false,
    note: 'Late',
    mode: AvailabilityMode.UNAVAILABLE,
    starts: [2021, 6, 7, 22, 0],
    ends: [2021, 6, 8, 0, 0],
  },
  {
    name: 'an overnight rule on the night the clocks change keeps its wall-clock times',
    from: night,
    until: night,
    times: ['22:00', '06:00'],
    weekly: true,
    starts: [...night, 22, 0],
    ends: [...addDays(night, 1), 6, 0],
    rruleUntil: [...addDays(night, 1), 6, 0],
    byDay: ['SA'],
    occurrences: [[...night, 22, 0]],
    reopenedByDay: ['SA', 'SU'],
  },
  {
    name: 'a nightly rule over the week of a change starts at 22:00 every night',
    from: addDays(night, -3),
    until: addDays(night, 3),
    times: ['22:00', '06:00'],
    weekly: true,
    weekdays: [...RRuleWeekday.values],
    starts: [...addDays(night, -3), 22, 0],
    ends: [...addDays(night, -2), 6, 0],
    rruleUntil: [...addDays(night, 3), 6, 0],
    byDay: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'],
    occurrences: [-3, -2, -1, 0, 1, 2].map((n): Wall => [...addDays(night, n), 22, 0]),
  },
];

/**
 * With no chosen weekdays the set is empty, and BYDAY comes from the validity's ends alone, as MO
 * and SU do for 7 to 13 June.
 */
const inputsOf = (c: Case) => ({
  startsAt: local(c.from),
  validUntil: local(c.until),
  timeOfDayFrom: time(c.times[0]),
  timeOfDayTill: time(c.times[1]),
  frequency: c.weekly ? RRuleFrequency.WEEKLY : null,
  weekdays: ImmutableSet.from(c.weekdays ?? []),
  note: c.note ?? null,
  mode: c.mode ?? AvailabilityMode.AVAILABLE,
});

/** The rule as the backend would send it back for editing. */
function fetchedBy(rule: AvailabilityRule, id: string) {
  // A derived rule has no id, so the one the bloc is opened with is added. Going through JSON
  // makes the reopened rule pass both the writing and the reading of its recurrence.
  const json = SerializationService.shared.toJSON(
    rule.rebuild((b) => (b.id = id)),
    AvailabilityRule,
  );
  return {
    query: () =>
      Promise.resolve<OperationResult>({ loading: false, data: { myAvailability: [json] } }),
    // These tests open rules and read the result without sending it, so a mutation is answered
    // with a failure.
    mutate: () => Promise.reject(new Error('not sent')),
  };
}

/** The starts of the occurrences the calendars draw, over a window wider than every case. */
const drawn = (rule: AvailabilityRule) =>
  CalendarItem.expandAvailabilityRule(
    rule,
    DateTime.local(2020, 1, 1),
    DateTime.local(2023, 1, 1),
  ).map((item) => item.startsAt);

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has run out by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Besides keeping the output quiet, this spy is what the test of the logged line inspects, so it
// has to be in place before each test.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe(`availability rule derivation (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it.each(cases)('$name', (c) => {
    const rule = deriveAvailabilityRule(inputsOf(c));
    expect(wall(rule.startsAt)).toEqual(c.starts);
    expect(wall(rule.endsAt)).toEqual(c.ends);
    // `wall` would hide a local instant, so the UTC form is checked on its own.
    expect(rule.startsAt.isUtc && rule.endsAt.isUtc).toBe(true);
    expect(rule.mode).toBe(c.mode ?? AvailabilityMode.AVAILABLE);
    // A missing note goes in as null and has to come out as undefined.
    expect(rule.note).toBe(c.note);
    const written = SerializationService.shared.toJSON(rule, AvailabilityRule).recurrence;
    // A rule that does not repeat must leave the recurrence out of its JSON, so there is nothing
    // further to parse.
    if (c.rruleUntil === undefined) {
      expect(written).toBeUndefined();
      return;
    }
    // Parses the written text instead of looking at `rule.rrule`, so a mistake in serialising
    // UNTIL or BYDAY shows up too.
    const read = RRuleSerializer.parse(written as string);
    expect(read.freq).toBe(RRuleFrequency.WEEKLY);
    expect(wall(read.until!)).toEqual(c.rruleUntil);
    expect(read.byDay!.asArray().map(String)).toEqual(c.byDay);
    // An occurrence that would end after UNTIL is not drawn. For 00:00 to 24:00 with UNTIL 14 June
    // 00:00, Sunday the 13th just fits, while Monday the 14th does not, although MO is in BYDAY.
    expect(drawn(rule).map(wall)).toEqual(c.occurrences);
  });

  it.each(cases)('opening and saving again gives the same rule: $name', async (c) => {
    const derived = deriveAvailabilityRule(inputsOf(c));
    const bloc = new AvailabilityEditorBloc('r1', null, null, fetchedBy(derived, 'r1'));
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    // The status alone is not taken as the end of loading; one more timer turn lets pending
    // callbacks finish before the rule is read.
    await settle();
    const again = bloc.rule.value;
    expect(again.id).toBeUndefined(); // the derived rule, not the fetched one
    if (c.reopenedByDay) {
      expect(again.rrule!.byDay!.asArray().map(String)).toEqual(c.reopenedByDay);
      // With the derived recurrence put back, the rules must be equal, so the recurrence is the
      // only part allowed to differ.
      expect(again.rebuild((b) => b.rrule.replace(derived.rrule!)).equals(derived)).toBe(true);
      // The added weekday draws nothing: for the night of 7 June, UNTIL is Tuesday 06:00, before a
      // Tuesday occurrence could start at 22:00.
      expect(drawn(again).map(wall)).toEqual(c.occurrences);
    } else {
      expect(again.equals(derived)).toBe(true);
    }
    // The stored end is a plain midnight, yet it must reopen as 24:00. Read as 00:00, it would
    // close the validity at the start of the last day and lose that day.
    if (c.times[1] === '24:00') expect(bloc.timeOfDayTill.value).toEqual({ hour: 24, minute: 0 });
    bloc.dispose();
  });

  it('an update of a whole-day rule stored with UNTIL a second before midnight ends it there', async () => {
    // As earlier versions stored it: the last Sunday was never drawn.
    const wholeDays = cases.find((c) => c.name.startsWith('00:00 to 24:00 weekly'))!;
    const stored = deriveAvailabilityRule(inputsOf(wholeDays)).rebuild((b) =>
      b.rrule.update((r) => (r.until = DateTime.local(2021, 6, 13, 23, 59, 59).toUtc())),
    );
    // Sunday's occurrence runs to 14 June 00:00, one second past the stored UNTIL, and so drops
    // out.
    expect(drawn(stored).map(wall)).toEqual([[2021, 6, 7, 0, 0]]);
    const bloc = new AvailabilityEditorBloc('r1', null, null, fetchedBy(stored, 'r1'));
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    await settle();
    // Reopening alone moves UNTIL on by that second, which brings the Sunday back.
    expect(wall(bloc.rule.value.rrule!.until!)).toEqual([2021, 6, 14, 0, 0]);
    expect(drawn(bloc.rule.value).map(wall)).toEqual(wholeDays.occurrences);
    bloc.dispose();
  });

  it('takes the start date when the last day lies before it, and says so', () => {
    const log = vi.mocked(console.log);
    // Relies on the position in `cases`: the third entry does not repeat and runs from 08:00 to
    // 16:00. A case inserted before it would change what this test and the next one expect.
    const rule = deriveAvailabilityRule({
      ...inputsOf(cases[2]!),
      startsAt: DateTime.local(2021, 6, 9, 13, 45),
      validUntil: DateTime.local(2021, 6, 7),
    });
    expect(wall(rule.startsAt)).toEqual([2021, 6, 9, 8, 0]);
    expect(wall(rule.endsAt)).toEqual([2021, 6, 9, 16, 0]);
    // The line shows the inputs as given, with the 13:45 that the derived start discards.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Availability rule: endsAt 2021-06-07 00:00:00\.000 is before startsAt 2021-06-09 13:45:00\.000; forcing startsAt$/,
      ),
    );
  });

  it('counts only the date of the validity inputs, never their clock time', () => {
    const rule = deriveAvailabilityRule({
      ...inputsOf(cases[2]!),
      startsAt: DateTime.local(2021, 6, 7, 23, 59, 30),
      validUntil: DateTime.local(2021, 6, 9, 0, 0, 1),
    });
    expect(wall(rule.startsAt)).toEqual([2021, 6, 7, 8, 0]);
    // The input carries 30 seconds, which `wall` would not reveal.
    expect(rule.startsAt.second).toBe(0);
    // From 7 June 08:00 to 9 June 16:00 is two days and 8 hours, so 48 + 8 = 56.
    expect(rule.endsAt.difference(rule.startsAt)).toEqual(Duration.of({ hours: 56 }));
  });
});
