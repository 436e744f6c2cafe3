/*
 * Checks how calendar items get their look, label, icon and times from assignments and
 * availability rules, how a weekly rule is spread over a window, and how items sort. The helpers
 * build the models from JSON, turning local times into UTC text on the way in, and the
 * expectations read local clock times back from the items. The clock-change tests look up the days
 * of change in the zone of the run and derive their cases from them, so the same code serves
 * different zones.
 */
import { describe, expect, it } from 'vitest';
import { Assignment } from '../../models/assignment';
import { AvailabilityRule } from '../../models/availability_rule';
import { BrandColorScheme } from '../../models/brand_color_scheme';
import { DateTime } from '../../models/date_time';
import { SerializationService } from '../../services/serialization_service';
import { CalendarItem, CalendarItemType, Hatch } from './calendar_item';

const json = SerializationService.shared;
/**
 * The expected colours tell which part was used: main is the item's colour and an inquiry's
 * border, light the fill of the other assignments.
 */
const brand = {
  primaryColor: { main: '#112233', light: '#aabbcc', dark: '#000000', contrastText: '#ffffff' },
};
/**
 * Fixes the year to 2030 and takes the month first: local(3, 4, 8) is Monday 4 March, 08:00 local
 * time.
 */
const local = (m: number, d: number, h = 0, min = 0) => DateTime.local(2030, m, d, h, min);
/**
 * Writes a local time as the UTC text the JSON carries. Read back in the same zone it gives the
 * same local clock time, so the expectations need no fixed zone.
 */
const wire = (t: DateTime) => t.toUtc().toIso8601String();

function assignment(fields: Record<string, unknown>): Assignment {
  return json.fromJSON(
    {
      id: 'a1',
      startsAt: wire(local(3, 4, 8)),
      endsAt: wire(local(3, 4, 16)),
      organization: { id: 'org', brand },
      ...fields,
    },
    Assignment,
  );
}

function rule(fields: Record<string, unknown>): AvailabilityRule {
  return json.fromJSON(
    {
      id: 'r1',
      startsAt: wire(local(3, 4, 6)),
      endsAt: wire(local(3, 4, 14)),
      status: 'AVAILABLE',
      ...fields,
    },
    AvailabilityRule,
  );
}

/**
 * Missing images and borders become null because toEqual overlooks properties that are undefined;
 * as null, an unexpected absence fails.
 */
const look = (item: CalendarItem) => ({
  fill: item.decoration.color.css,
  image: item.decoration.image ?? null,
  border: item.decoration.border ? item.decoration.border.color.css : null,
  color: item.color.css,
});

describe('CalendarItem of an assignment', () => {
  // Puts a rejected offer ahead of the one under test, so the expected look shows that the last in
  // the list decides.
  const offered = (type: string, status: string) => ({
    status: 'PLANNED',
    assigneeStatus: 'OFFERED',
    offers: [
      { type: 'OFFER', status: 'REJECTED' },
      { type, status },
    ],
  });
  // The last three columns are fill, hatch and border. An inquiry swaps the light fill for white
  // with a border in main; its black hatch goes once it is accepted.
  it.each([
    ['planned', { status: 'PLANNED', assigneeStatus: 'ASSIGNED' }, '#aabbcc', Hatch.white, null],
    ['done', { status: 'DONE', assigneeStatus: 'ASSIGNED' }, '#aabbcc', Hatch.white, null],
    ['confirmed', { status: 'CONFIRMED', assigneeStatus: 'ASSIGNED' }, '#aabbcc', null, null],
    [
      'offered without offers',
      { status: 'CONFIRMED', assigneeStatus: 'OFFERED' },
      '#aabbcc',
      null,
      null,
    ],
    ['an offer (the latest one)', offered('OFFER', 'CREATED'), '#aabbcc', Hatch.white, null],
    ['an unanswered inquiry', offered('INQUIRY', 'CREATED'), '#ffffff', Hatch.black, '#112233'],
    ['an accepted inquiry', offered('INQUIRY', 'ACCEPTED'), '#ffffff', null, '#112233'],
  ])('%s', (_n, fields, fill, image, border) => {
    const item = CalendarItem.fromAssignment(assignment(fields));
    expect(look(item)).toEqual({ fill, image, border, color: '#112233' });
    expect(item.type).toBe(CalendarItemType.assignment);
    expect(item.iconSize).toBe(14);
    expect(item.decoration.borderRadius).toEqual({
      topLeft: 0,
      topRight: 0,
      bottomLeft: 3,
      bottomRight: 3,
    });
  });

  it('takes the default brand’s scheme without a brand, and its icon from the status', () => {
    const item = CalendarItem.fromAssignment(
      json.fromJSON(
        {
          id: 'a2',
          startsAt: wire(local(3, 4, 8)),
          endsAt: wire(local(3, 4, 16)),
          status: 'PLANNED',
          assigneeStatus: 'ASSIGNED',
        },
        Assignment,
      ),
    );
    expect(item.color.equals(BrandColorScheme.defaultPrimary.main)).toBe(true);
    expect(item.decoration.color.equals(BrandColorScheme.defaultPrimary.light)).toBe(true);
    expect(item.icon).toEqual({ fontFamily: 'CustomIcons', codePoint: 0xe844 });
    expect(item.startsAt.isUtc).toBe(false);
    expect(CalendarItem.fromAssignment(assignment({ status: 'CONFIRMED' })).icon).toBeUndefined();
  });

  // The rows follow the order of preference: the assignment's own name wins over the recipient's,
  // and the fixed text comes when both are missing.
  it.each([
    ['its name', { name: 'Night shift', recipient: { name: 'Harbour' } }, 'Night shift'],
    ['the recipient’s name', { recipient: { name: 'Harbour' } }, 'Harbour'],
    ['a fixed text', { recipient: {} }, 'Tuntematon asiakas'],
  ])('is labelled with %s', (_n, fields, label) => {
    expect(CalendarItem.fromAssignment(assignment(fields)).label).toBe(label);
    const offer = assignment({ ...fields, assigneeStatus: 'OFFERED', offers: [{ type: 'OFFER' }] });
    expect(CalendarItem.fromAssignment(offer).label).toBe(label);
  });
});

describe('CalendarItem of an availability rule', () => {
  // The brand is given in each row, yet only AVAILABLE takes its colour; the other statuses have
  // fixed ones. VACATION and UNAVAILABLE share type and colour and differ by icon.
  it.each([
    ['AVAILABLE', CalendarItemType.availability, '#112233', { codePoint: 0xe85f }],
    ['VACATION', CalendarItemType.unavailability, '#6a6b6c', { name: 'beach_access' }],
    ['UNAVAILABLE', CalendarItemType.unavailability, '#6a6b6c', { codePoint: 0xe845 }],
    ['ABSENT_SICK', CalendarItemType.absentSick, '#f25c61', { codePoint: 0xe843 }],
  ])('%s', (status, type, colour, icon) => {
    const r = rule({ status, note: 'Mornings', organization: { id: 'o', brand } });
    const item = CalendarItem.fromAvailabilityRule(r, local(3, 4, 6), local(3, 4, 14));
    expect(item.type).toBe(type);
    expect(look(item)).toEqual({ fill: '#ffffff', image: null, border: colour, color: colour });
    expect(item.iconColor.css).toBe(colour);
    expect(item.icon).toMatchObject(icon);
    expect([item.iconSize, item.id, item.label]).toEqual([15, 'r1', 'Mornings']);
  });

  it('without a note has the empty label, without a brand the default colour', () => {
    const item = CalendarItem.fromAvailabilityRule(rule({}), local(3, 4), local(3, 5));
    expect(item.label).toBe('');
    expect(item.color.equals(BrandColorScheme.defaultPrimary.main)).toBe(true);
  });
});

describe('CalendarItem.expandAvailabilityRule', () => {
  // A window of March 2030, local time.
  const from = local(3, 1);
  const to = local(4, 1);
  // Writes numbers without padding, so '3-4 6:0..3-4 14:0' reads as 4 March, 06:00 to 14:00.
  const spans = (items: CalendarItem[]) =>
    items.map(
      (i) =>
        `${i.startsAt.month}-${i.startsAt.day} ${i.startsAt.hour}:${i.startsAt.minute}..${i.endsAt.month}-${i.endsAt.day} ${i.endsAt.hour}:${i.endsAt.minute}`,
    );
  // Turns the ISO text into the compact form of UNTIL: 2030-03-18T10:00:00.000Z becomes
  // 20300318T100000Z.
  const until = (t: DateTime) => wire(t).replace(/[-:]/g, '').replace(/\.\d+/, '');

  it('gives a rule that does not repeat its one item, even far outside the window', () => {
    const r = rule({ startsAt: wire(local(9, 1, 8)), endsAt: wire(local(9, 3, 8)) });
    expect(spans(CalendarItem.expandAvailabilityRule(r, from, to))).toEqual(['9-1 8:0..9-3 8:0']);
  });

  it('repeats a rule without UNTIL up to the window’s end, with its local clock times', () => {
    // Mondays from 4 March; the change to summer time (Helsinki 31 March, New York 10 March)
    // keeps 06:00 to 14:00 on every date.
    const r = rule({ recurrence: 'RRULE:FREQ=WEEKLY;BYDAY=MO' });
    // The next Monday, 1 April at 06:00, falls after the window's end at 00:00 that day.
    expect(spans(CalendarItem.expandAvailabilityRule(r, from, to))).toEqual([
      '3-4 6:0..3-4 14:0',
      '3-11 6:0..3-11 14:0',
      '3-18 6:0..3-18 14:0',
      '3-25 6:0..3-25 14:0',
    ]);
  });

  it('stops at UNTIL, dropping an occurrence whose end passes it', () => {
    const r = rule({
      recurrence: `RRULE:FREQ=WEEKLY;UNTIL=${until(local(3, 18, 12))};BYDAY=MO,WE`,
    });
    // Monday 18 March starts at 06:00, before UNTIL at 12:00, but ends at 14:00 and is dropped,
    // which leaves Wednesday 13 March as the last.
    expect(spans(CalendarItem.expandAvailabilityRule(r, from, to))).toEqual([
      '3-4 6:0..3-4 14:0',
      '3-6 6:0..3-6 14:0',
      '3-11 6:0..3-11 14:0',
      '3-13 6:0..3-13 14:0',
    ]);
    const over = rule({ recurrence: `RRULE:FREQ=WEEKLY;UNTIL=${until(local(2, 20))};BYDAY=MO` });
    expect(CalendarItem.expandAvailabilityRule(over, from, to)).toEqual([]);
  });

  it('runs a rule across midnight into the next day and keeps only what touches the window', () => {
    // 22:00 to 06:00 from Sundays: the occurrence that ends exactly at the window's start and
    // the one that starts exactly at its end are not kept.
    const r = rule({
      startsAt: wire(local(2, 24, 22)),
      endsAt: wire(local(2, 25, 6)),
      recurrence: 'RRULE:FREQ=WEEKLY;BYDAY=SU',
    });
    const items = CalendarItem.expandAvailabilityRule(r, local(2, 25, 6), local(3, 31, 22));
    expect(spans(items)).toEqual([
      '3-3 22:0..3-4 6:0',
      '3-10 22:0..3-11 6:0',
      '3-17 22:0..3-18 6:0',
      '3-24 22:0..3-25 6:0',
    ]);
  });
});

// The zone of the run decides where the clocks change (Europe/Helsinki and America/New_York
// both change on a Sunday night); in a zone without changes the same rules are plain weeks.
describe(`CalendarItem.expandAvailabilityRule across clock changes (TZ=${process.env.TZ ?? 'unset'})`, () => {
  const date = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
  // Adds to the day number instead of adding 24-hour spans, so the clock time stays the same over
  // a clock change; a day past the month's end runs on into the next month.
  const plusDays = (t: DateTime, n: number) => date(t.year, t.month, t.day + n, t.hour, t.minute);
  /** The Sunday of 2030 whose day is not 24 hours long, the spring or the autumn one. */
  function changeSunday(spring: boolean): DateTime {
    for (let day = 0; day < 365; day++) {
      const t = date(2030, 1, 1 + day);
      // Midnight to midnight: 23 hours where the clocks go forward by one hour, 25 where they go
      // back.
      const hours = plusDays(t, 1).difference(t).inHours;
      // The less-than test is evaluated before ===: 23 hours gives true and suits spring, 25 gives
      // false and suits autumn.
      if (hours !== 24 && hours < 24 === spring) return t;
    }
    // A zone without clock changes has no such day; these two dates are also Sundays, so the
    // weekday rules of the cases still fit.
    return spring ? date(2030, 3, 31) : date(2030, 10, 27);
  }
  const text = (t: DateTime) =>
    `${t.month}-${t.day} ${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
  const untilText = (t: DateTime) => wire(t).replace(/[-:]/g, '').replace(/\.\d+/, '');

  interface Case {
    name: string;
    /** The first occurrence, local. */
    starts: DateTime;
    ends: DateTime;
    byDay: string;
    /** How many weekly occurrences; UNTIL is the end of the last one, as the editor stores it. */
    weeks: number;
  }
  const cases = ([true, false] as const).flatMap((spring): Case[] => {
    const sunday = changeSunday(spring);
    const saturday = plusDays(sunday, -1);
    const friday = plusDays(sunday, -2);
    const season = spring ? 'spring' : 'autumn';
    return [
      {
        name: `a whole day from the ${season} change's Sunday`,
        starts: sunday,
        ends: plusDays(sunday, 1),
        byDay: 'SU',
        weeks: 3,
      },
      {
        name: `a whole day that meets the ${season} change a week on`,
        starts: plusDays(sunday, -7),
        ends: plusDays(sunday, -6),
        byDay: 'SU',
        weeks: 3,
      },
      {
        name: `the night of the ${season} change, 22:00 to 06:00`,
        starts: date(saturday.year, saturday.month, saturday.day, 22),
        ends: date(sunday.year, sunday.month, sunday.day, 6),
        byDay: 'SA',
        weeks: 3,
      },
      {
        name: `Friday 08:00 to Monday 08:00 over the ${season} change`,
        starts: date(friday.year, friday.month, friday.day, 8),
        ends: plusDays(date(friday.year, friday.month, friday.day, 8), 3),
        byDay: 'FR',
        weeks: 3,
      },
      {
        name: `one whole day, the ${season} change's Sunday, and no more`,
        starts: sunday,
        ends: plusDays(sunday, 1),
        byDay: 'SU',
        weeks: 1,
      },
    ];
  });

  it.each(cases)('$name: every occurrence keeps its clock times and its days', (c) => {
    // With 3 weeks this is 14 days after the first end, with 1 week the first end itself. UNTIL
    // equals that end, so an occurrence ending exactly on it must be kept.
    const last = plusDays(c.ends, 7 * (c.weeks - 1));
    const r = rule({
      startsAt: wire(c.starts),
      endsAt: wire(c.ends),
      recurrence: `RRULE:FREQ=WEEKLY;UNTIL=${untilText(last)};BYDAY=${c.byDay}`,
    });
    // The window reaches beyond the series on both sides, so UNTIL and not the window ends it.
    const items = CalendarItem.expandAvailabilityRule(
      r,
      plusDays(c.starts, -14),
      plusDays(c.starts, 7 * c.weeks + 14),
    );
    // Counted in calendar days. A span of 24 elapsed hours from a 23-hour Sunday would instead end
    // at 01:00 on Monday, and a 23-hour length copied to a normal Sunday would end at 23:00.
    const expected = Array.from({ length: c.weeks }, (_, w) => [
      text(plusDays(c.starts, 7 * w)),
      text(plusDays(c.ends, 7 * w)),
    ]);
    expect(items.map((i) => [text(i.startsAt), text(i.endsAt)])).toEqual(expected);
  });
});

describe('CalendarItem.compareTo', () => {
  it('sorts availability, sick leave, unavailability, then assignments, each by start', () => {
    // Item times come from the day given here, not from the rule's own startsAt, so the order
    // tested is that of the items.
    const at = (r: AvailabilityRule, d: number) =>
      CalendarItem.fromAvailabilityRule(r, local(3, d), local(3, d, 5));
    const items = [
      CalendarItem.fromAssignment(assignment({ id: 'late', startsAt: wire(local(3, 2)) })),
      at(rule({ id: 'vacation', status: 'VACATION' }), 1),
      CalendarItem.fromAssignment(assignment({ id: 'early', startsAt: wire(local(3, 1)) })),
      at(rule({ id: 'sick', status: 'ABSENT_SICK' }), 9),
      at(rule({ id: 'free-2' }), 2),
      at(rule({ id: 'unavailable', status: 'UNAVAILABLE' }), 3),
      at(rule({ id: 'free-1' }), 1),
    ];
    // Type outranks start: sick on the 9th comes before vacation on the 1st. The items vacation
    // and unavailable share a type, so their days, the 1st and the 3rd, order them.
    expect(items.sort((a, b) => a.compareTo(b)).map((i) => i.id)).toEqual([
      'free-1',
      'free-2',
      'sick',
      'vacation',
      'unavailable',
      'early',
      'late',
    ]);
  });
});
