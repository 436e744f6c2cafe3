/*
 * Checks the assignment model in three parts: its JSON form and the errors of a failed read, the
 * values derived from its fields (icon, latest offer, brand, whether it can be reported), and the
 * next work report it suggests. The suggestion has two regimes, one for assignments of up to 24
 * hours and one, based on daily spans, for longer ones. The JSON cases use fixed UTC times; the
 * suggestion cases are built from local times and compared as local text. The current time comes
 * from a replaceable clock, put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Assignment,
  AssignmentAssigneeStatus,
  AssignmentIcons,
  AssignmentOrderStatus,
  AssignmentStatus,
} from './assignment';
import { OfferType } from './assignment_offer';
import { AssignmentReport } from './assignment_report';
import { AssignmentReportType } from './assignment_report_type';
import { AssignmentType } from './assignment_type';
import { Brand } from './brand';
import { clock } from './clock';
import { DateTime, Duration } from './date_time';
import { DeserializationError } from './errors';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

/**
 * Kept when the module loads, before any test replaces it; without the reset below, a fixed time
 * would leak into later tests.
 */
const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

const times = { endsAt: '2021-06-01T16:00:00.000Z', startsAt: '2021-06-01T08:00:00.000Z' };

/**
 * Gives what `fn` throws, for tests that check several things about one error. The closing throw
 * stands outside the try block, so it is not caught and returned as if it were the expected
 * failure.
 */
function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('Assignment JSON', () => {
  // The input has startsAt first, so the written order comes from the model and not from what was
  // read.
  it('holds only its two times when that is all it reads, and writes endsAt first', () => {
    const a = json.fromJSON({ startsAt: times.startsAt, endsAt: times.endsAt }, Assignment);
    expect(json.toJSONString(a, Assignment)).toBe(
      '{"endsAt":"2021-06-01T16:00:00.000Z","startsAt":"2021-06-01T08:00:00.000Z"}',
    );
    expect(a.offers).toBeUndefined();
    expect(a.latestOffer).toBeUndefined();
  });

  // A null counts as a missing time, and with both times missing endsAt is the one named.
  it.each([
    [{}, 'endsAt'],
    [{ startsAt: times.startsAt }, 'endsAt'],
    [{ endsAt: times.endsAt }, 'startsAt'],
    [{ endsAt: times.endsAt, startsAt: null }, 'startsAt'],
  ])('without its times %j it fails naming %s', (input, field) => {
    expect(() => json.fromJSON(input, Assignment)).toThrow(
      `"Assignment" with null field "${field}"`,
    );
  });

  it('carries the order status unchanged', () => {
    const a = json.fromJSON({ ...times, orderStatus: 'CANCEL_REQUESTED' }, Assignment);
    expect(a.orderStatus).toBe(AssignmentOrderStatus.CANCEL_REQUESTED);
    expect(json.toJSON(a, Assignment).orderStatus).toBe('CANCEL_REQUESTED');
  });

  it('one element with an unknown status fails the whole list, naming the element and the status', () => {
    const list = [
      { id: 'a1', ...times, status: 'PLANNED' },
      {
        id: 'a2',
        ...times,
        status: 'PAUSED',
        name: 'Kitchen help at the harbour café, evening shift',
      },
      { id: 'a3', ...times },
    ];
    const err = failure(() => json.fromJSONList(list, Assignment));
    expect(err).toBeInstanceOf(DeserializationError);
    const text = String(err);
    // The message nests one level for each step of the read: the list, then the element, then the
    // field. This line checks the outermost level, which starts with the first element, a1.
    expect(text).toMatch(/^Deserializing '\[\{id: a1, .*' to 'List<Assignment>' failed due to: /);
    // The middle level shows the failing element, a2, as a flat list of its keys and values, not
    // a1, which was read without trouble.
    expect(text).toContain(
      "failed due to: Deserializing '[id, a2, endsAt, 2021-06-01T16:00:00.000Z, ",
    );
    expect(text).toContain(
      "' to 'Assignment' failed due to: Deserializing 'PAUSED' to 'AssignmentStatus' failed due to: Invalid argument (name): PAUSED",
    );
  });

  // Each row is laid over valid times, so the failure can only come from the added key. Unlike the
  // kinds of the activity log, these enumerations have no fallback: a name in the wrong case or
  // from another enumeration fails.
  it.each([
    [
      'an offer type in lower case',
      { offers: [{ type: 'offer' }] },
      "Deserializing 'offer' to 'OfferType'",
    ],
    [
      'an offer status that is a number',
      { offers: [{ status: 1 }] },
      "Deserializing '1' to 'OfferStatus'",
    ],
    ['an offer that is a text', { offers: ['o1'] }, "Deserializing 'o1' to 'AssignmentOffer'"],
    [
      'a report without its end',
      { reports: [{ startedAt: times.startsAt }] },
      'null field "endedAt"',
    ],
    [
      'a report with a time in no format',
      { reports: [{ startedAt: 'x', endedAt: 'y' }] },
      'Invalid date format',
    ],
    [
      'a report type without its name',
      { reports: [{ ...report(8, 9), assignmentReportType: { id: 't' } }] },
      'null field "name"',
    ],
    [
      'offers that are an object',
      { offers: { type: 'OFFER' } },
      "to 'List<AssignmentOffer>' failed",
    ],
    [
      'an assignee status of another enumeration',
      { assigneeStatus: 'DONE' },
      "'DONE' to 'AssignmentAssigneeStatus'",
    ],
  ])('fails the read on %s', (_what, extra, text) => {
    expect(() => json.fromJSON({ ...times, ...extra }, Assignment)).toThrow(text);
  });
});

/**
 * The JSON of one report on 1 June, from whole hours: report(8, 9) gives 08:00 to 09:00 UTC. It is
 * a function declaration, so the table above can call it before this line is reached. Without a
 * type the key is left out altogether.
 */
function report(fromHour: number, toHour: number, type?: AssignmentReportType) {
  return {
    startedAt: `2021-06-01T${String(fromHour).padStart(2, '0')}:00:00.000Z`,
    endedAt: `2021-06-01T${String(toHour).padStart(2, '0')}:00:00.000Z`,
    ...(type ? { assignmentReportType: json.toJSON(type, AssignmentReportType) } : {}),
  };
}

describe('Assignment derived values', () => {
  // Makes offers with the ids o0, o1 and so on, in the order of the types given.
  const offers = (...types: string[]) => types.map((type, i) => ({ id: `o${i}`, type }));

  // ACCEPTED, DONE, REPORTED and BLOCKED decide the icon alone, whatever the assignee status.
  // PLANNED goes by the assignee status: ASSIGNED has its own icon, and OFFERED follows the last
  // offer, so OFFER then INQUIRY gives the inquiry icon and the reverse gives the offer icon. An
  // offer without a type, or no offer, counts as an offer. The other combinations have no icon,
  // nor has an assignment without a status.
  it.each([
    ['ACCEPTED', 'OFFERED', [], AssignmentIcons.accepted],
    ['ACCEPTED', undefined, [], AssignmentIcons.accepted],
    ['DONE', 'ASSIGNED', [], AssignmentIcons.done],
    ['REPORTED', undefined, [], AssignmentIcons.reported],
    ['BLOCKED', 'ABSENT', [], AssignmentIcons.blocked],
    ['PLANNED', 'OFFERED', offers('OFFER', 'INQUIRY'), AssignmentIcons.inquiry],
    ['PLANNED', 'OFFERED', offers('INQUIRY', 'OFFER'), AssignmentIcons.offer],
    ['PLANNED', 'OFFERED', [{ id: 'o' }], AssignmentIcons.offer],
    ['PLANNED', 'OFFERED', [], AssignmentIcons.offer],
    ['PLANNED', 'ASSIGNED', [], AssignmentIcons.assigned],
    ['PLANNED', 'CONFIRMED', [], undefined],
    ['PLANNED', undefined, [], undefined],
    ['STARTED', 'PRESENT', [], undefined],
    ['CONFIRMED', 'ASSIGNED', [], undefined],
    ['DRAFT', undefined, [], undefined],
    ['CANCELLED', undefined, [], undefined],
    [undefined, 'OFFERED', offers('INQUIRY'), undefined],
  ])('icon of %s / %s with offers %j', (status, assigneeStatus, list, icon) => {
    const a = json.fromJSON({ ...times, status, assigneeStatus, offers: list }, Assignment);
    expect(a.icon).toBe(icon);
  });

  // The table above passes a list in every row, if only an empty one; here the key itself is
  // absent.
  it('an offered assignment without any offer list still has the offer icon', () => {
    const a = json.fromJSON({ ...times, status: 'PLANNED', assigneeStatus: 'OFFERED' }, Assignment);
    expect(a.icon?.codePoint).toBe(59454);
  });

  it('the glyphs have the fixed code points of the icon font', () => {
    // Object.values follows declaration order, so this fails when two icons swap places as well as
    // when a code point changes.
    expect(Object.values(AssignmentIcons).map((g) => g.codePoint)).toEqual([
      59437, 59434, 59450, 59451, 59416, 59454, 59460,
    ]);
    expect(AssignmentIcons.offer).toMatchObject({
      fontFamily: 'CustomIcons',
      matchTextDirection: false,
    });
  });

  it('the latest offer is the last one', () => {
    const a = json.fromJSON({ ...times, offers: offers('OFFER', 'INQUIRY') }, Assignment);
    expect(a.latestOffer?.id).toBe('o1');
    expect(a.latestOffer?.offerType).toBe(OfferType.INQUIRY);
    expect(json.fromJSON({ ...times, offers: [] }, Assignment).latestOffer).toBeUndefined();
  });

  // The start itself counts: one microsecond before it is too early, exactly at it is not. The
  // time matters only for CONFIRMED, REPORTED and DONE; the other statuses here are not reportable
  // even after the start.
  it.each([
    ['CONFIRMED', -1, false],
    ['CONFIRMED', 0, true],
    ['CONFIRMED', 1, true],
    ['REPORTED', 1, true],
    ['DONE', 1, true],
    ['ACCEPTED', 1, false],
    ['STARTED', 1, false],
    [undefined, 1, false],
  ])('isReportable of %s at %i microseconds from the start', (status, offset, reportable) => {
    const a = json.fromJSON({ ...times, status }, Assignment);
    // The clock gives local time while the start was read as UTC, so the comparison has to be of
    // instants, not of clock fields.
    clock.now = () => a.startsAt.add(Duration.microseconds(offset)).toLocal();
    expect(a.isReportable).toBe(reportable);
  });

  it('the brand is the organization brand, else the default brand', () => {
    const branded = json.fromJSON(
      { ...times, organization: { brand: { logoUrl: 'l' } } },
      Assignment,
    );
    expect(branded.brand.logoUrl).toBe('l');
    // An organization without a brand gives the shared default instance itself, hence the identity
    // check.
    expect(json.fromJSON({ ...times, organization: { name: 'x' } }, Assignment).brand).toBe(
      Brand.defaultBrand,
    );
    expect(json.fromJSON(times, Assignment).brand).toBe(Brand.defaultBrand);
  });

  it('status enumerations read names exactly', () => {
    expect(AssignmentStatus.valueOf('REPORTED')).toBe(AssignmentStatus.REPORTED);
    // There is no fallback here: the wrong case throws.
    expect(() => AssignmentStatus.valueOf('reported')).toThrow('reported');
    expect(AssignmentAssigneeStatus.values.length).toBe(10);
  });
});

// ---------------------------------------------------------------------------------------------
// The suggestion works on the local calendar: the cases are written in local time, so they hold
// in every time zone.

const local = (month: number, day: number, hour: number, minute = 0) =>
  DateTime.local(2021, month, day, hour, minute);

/**
 * The two types differ in both id and name; the cases ask for one of them while the assignment
 * holds reports of either.
 */
const typeA = new AssignmentReportType((b) => {
  b.id = 'a';
  b.name = 'Work';
});
const typeB = new AssignmentReportType((b) => {
  b.id = 'b';
  b.name = 'Travel';
});

/**
 * Builds an assignment from local times, stored as UTC. The reports keep the order given, which
 * some cases leave unsorted on purpose, and a tuple without a third part makes a report without a
 * type.
 */
function assignment(
  from: DateTime,
  to: DateTime,
  reports: [DateTime, DateTime, AssignmentReportType?][],
  assignmentType?: AssignmentType,
): Assignment {
  return new Assignment((b) => {
    b.startsAt = from.toUtc();
    b.endsAt = to.toUtc();
    if (assignmentType) b.assignmentType.replace(assignmentType);
    for (const [s, e, t] of reports) {
      b.reports.add(
        new AssignmentReport((r) => {
          r.startedAt = s.toUtc();
          r.endedAt = e.toUtc();
          if (t) r.assignmentReportType.replace(t);
        }),
      );
    }
  });
}

/**
 * The start and end as local text, the same form that `at` gives for the expected times.
 */
function span(r: AssignmentReport): [string, string] {
  return [r.startedAt.toLocal().toString(), r.endedAt.toLocal().toString()];
}
const at = (t: DateTime): string => t.toString();

describe('suggestNextReport, assignments of up to a day', () => {
  // Exactly 24 hours still belongs to the short regime; one second more, in the longer cases
  // below, does not.
  it('an assignment of exactly 24 hours without reports gives itself', () => {
    const a = assignment(local(6, 1, 8), local(6, 1, 8).add(Duration.of({ hours: 24 })), []);
    const r = a.suggestNextReport(typeA);
    expect([r.startedAt, r.endedAt]).toEqual([a.startsAt, a.endsAt]);
    expect(r.startedAt.isUtc).toBe(true);
    expect(r.assignmentReportType).toBe(typeA);
    expect(r.id).toBeUndefined();
    expect(r.note).toBeUndefined();
  });

  it('continues after the last report of the given type', () => {
    const a = assignment(local(6, 1, 8), local(6, 1, 16), [
      [local(6, 1, 8), local(6, 1, 12), typeA],
      [local(6, 1, 12), local(6, 1, 13), typeB],
      [local(6, 1, 7), local(6, 1, 9), typeA],
    ]);
    // The latest end among the type-A reports counts, not the last one in the list: 12:00 wins
    // over 09:00, so the rest runs from 12:00 to 16:00. It may overlap the type-B report from
    // 12:00 to 13:00, as only an identical span is avoided.
    expect(span(a.suggestNextReport(typeA))).toEqual([at(local(6, 1, 12)), at(local(6, 1, 16))]);
    expect(span(a.suggestNextReport(typeB))).toEqual([at(local(6, 1, 13)), at(local(6, 1, 16))]);
  });

  // Nothing is left of the assignment, so the proposal lies after its end: 16:00 to 16:15.
  it('a report that reaches the end gives 15 minutes from the end', () => {
    const a = assignment(local(6, 1, 8), local(6, 1, 16), [
      [local(6, 1, 8), local(6, 1, 16), typeA],
    ]);
    expect(span(a.suggestNextReport(typeA))).toEqual([
      at(local(6, 1, 16)),
      at(local(6, 1, 16, 15)),
    ]);
  });

  // The type-B report until 10:00 does not shorten the proposal for type A, which starts at 08:00
  // again.
  it('with reports of other types only, the whole assignment with the given type', () => {
    const a = assignment(local(6, 1, 8), local(6, 1, 16), [
      [local(6, 1, 8), local(6, 1, 10), typeB],
    ]);
    const r = a.suggestNextReport(typeA);
    expect(span(r)).toEqual([at(local(6, 1, 8)), at(local(6, 1, 16))]);
    expect(r.assignmentReportType).toBe(typeA);
  });

  it('without a type: reports without a type match; the type comes from the assignment type', () => {
    const withDefault = new AssignmentType((b) => {
      b.id = 't';
      b.name = 'Shift';
      b.assignmentReportTypes.addAll([typeA, typeB]);
      b.defaultAssignmentReportType.replace(typeB);
    });
    // Clears the default so that the first type of the list, typeA, is used; the cast gets
    // undefined past the type checker.
    const firstOnly = withDefault.rebuild(
      (b) => (b.defaultAssignmentReportType = undefined as never),
    );
    const typed = assignment(
      local(6, 1, 8),
      local(6, 1, 16),
      [[local(6, 1, 8), local(6, 1, 10), typeA]],
      withDefault,
    );
    // The existing report has a type and none was asked for, so it does not match and the whole
    // assignment is proposed, now with the default, typeB.
    expect(span(typed.suggestNextReport())).toEqual([at(local(6, 1, 8)), at(local(6, 1, 16))]);
    expect(typed.suggestNextReport().assignmentReportType).toBe(typeB);
    const untyped = assignment(
      local(6, 1, 8),
      local(6, 1, 16),
      [[local(6, 1, 8), local(6, 1, 10)]],
      firstOnly,
    );
    // Matching uses the absent type, before one is filled in: the untyped report until 10:00
    // matches, although the proposal then carries typeA. Null works like no argument.
    expect(span(untyped.suggestNextReport(null))).toEqual([
      at(local(6, 1, 10)),
      at(local(6, 1, 16)),
    ]);
    expect(untyped.suggestNextReport(null).assignmentReportType).toBe(typeA);
    // Without an assignment type there is nothing to take a type from, so the proposal has none.
    expect(
      assignment(local(6, 1, 8), local(6, 1, 16), []).suggestNextReport().assignmentReportType,
    ).toBeUndefined();
  });

  it('never proposes the span of an existing report of another type', () => {
    const a = assignment(local(6, 1, 8), local(6, 1, 16), [
      [local(6, 1, 8), local(6, 1, 12), typeA],
      [local(6, 1, 12), local(6, 1, 16), typeB],
    ]);
    // After the type-A report comes exactly the type-B one: propose what follows the latest.
    expect(span(a.suggestNextReport(typeA))).toEqual([
      at(local(6, 1, 16)),
      at(local(6, 1, 16, 15)),
    ]);
    // The same rule without a type-A report: the whole assignment, 08:00 to 16:00, is already the
    // type-B span, so the proposal moves to its end.
    const whole = assignment(local(6, 1, 8), local(6, 1, 16), [
      [local(6, 1, 8), local(6, 1, 16), typeB],
    ]);
    expect(span(whole.suggestNextReport(typeA))).toEqual([
      at(local(6, 1, 16)),
      at(local(6, 1, 16, 15)),
    ]);
  });

  it('leaves the assignment and its report order unchanged', () => {
    const a = assignment(local(6, 1, 8), local(6, 1, 16), [
      [local(6, 1, 12), local(6, 1, 13), typeA],
      [local(6, 1, 8), local(6, 1, 9), typeA],
    ]);
    // The later report stands first, so sorting the assignment's own list in place would show up
    // as changed JSON.
    const before = json.toJSONString(a, Assignment);
    expect(span(a.suggestNextReport(typeA))).toEqual([at(local(6, 1, 13)), at(local(6, 1, 16))]);
    expect(json.toJSONString(a, Assignment)).toBe(before);
  });
});

describe('suggestNextReport, longer assignments', () => {
  // 2021-06-01 is a Tuesday, 2021-06-04 a Friday.
  it('without reports: 08:00 to 16:00 on the first day, whenever the assignment begins', () => {
    // One second over 24 hours selects the daily pattern. The proposal then takes its day from the
    // start but not its hour: 08:00, although the assignment begins at 18:00.
    const a = assignment(
      local(6, 1, 18),
      local(6, 1, 18).add(Duration.of({ hours: 24, seconds: 1 })),
      [],
    );
    expect(span(a.suggestNextReport(typeA))).toEqual([at(local(6, 1, 8)), at(local(6, 1, 16))]);
  });

  // Each row holds the day of the last report, the end of the assignment, and the expected start
  // and end. Normally the span moves to the next weekday, so Friday leads to Monday. In the last
  // row the proposal begins at 16:00, where Friday's report ends, and lasts the same eight hours,
  // to midnight.
  it.each([
    ['a Thursday report on Friday', [6, 3], [6, 9, 18], [6, 4, 8], [6, 4, 16]],
    ['a Friday report on Monday', [6, 4], [6, 9, 18], [6, 7, 8], [6, 7, 16]],
    // Monday is after a Saturday 20:00 end, and the Friday span exists: Saturday's usual span.
    ['a Friday report, ending on Saturday evening', [6, 4], [6, 5, 20], [6, 5, 8], [6, 5, 16]],
    // Saturday 08:00 is after a Saturday 06:00 end: likewise.
    ['a Friday report, ending on Saturday morning', [6, 4], [6, 5, 6], [6, 4, 16], [6, 5, 0]],
  ])('after %s', (_what, [m, d], [em, ed, eh], [fm, fd, fh], [tm, td, th]) => {
    // The latest report has type B although type A is asked for: longer assignments continue from
    // the latest report of any type. Going by type A alone, the Tuesday report would lead to
    // Wednesday.
    const a = assignment(local(6, 1, 8), local(em!, ed!, eh!), [
      [local(6, 1, 8), local(6, 1, 16), typeA],
      [local(m!, d!, 8), local(m!, d!, 16), typeB],
    ]);
    const r = a.suggestNextReport(typeA);
    expect(span(r)).toEqual([at(local(fm!, fd!, fh!)), at(local(tm!, td!, th!))]);
    expect(r.assignmentReportType).toBe(typeA);
  });

  it('after a report of more than a day: the next day that no report covers', () => {
    // Tuesday 08:00 to Wednesday 10:00; the Wednesday, moved to, would start inside it.
    const a = assignment(local(6, 1, 8), local(6, 9, 18), [
      [local(6, 1, 8), local(6, 2, 10), typeA],
    ]);
    // The proposal keeps the 26 hours of the report, so it runs from Thursday 08:00 to Friday
    // 10:00.
    expect(span(a.suggestNextReport(typeA))).toEqual([at(local(6, 3, 8)), at(local(6, 4, 10))]);
  });

  // Only a start after the end is turned down. Here Thursday 08:00 is the end itself, so the span
  // stays and runs to 16:00, past the assignment.
  it('a proposed start equal to the end is kept', () => {
    const a = assignment(local(6, 1, 8), local(6, 3, 8), [
      [local(6, 2, 8), local(6, 2, 16), typeA],
    ]);
    expect(span(a.suggestNextReport(typeA))).toEqual([at(local(6, 3, 8)), at(local(6, 3, 16))]);
  });

  it('keeps the clock times of the pattern across a daylight-saving change', () => {
    // The first Friday whose following Monday has another UTC offset in this zone (none in UTC).
    let friday = local(1, 1, 8);
    // Weekday 5 is Friday, with Monday as 1.
    while (friday.weekday !== 5) friday = DateTime.local(2021, 1, friday.day + 1, 8);
    // The bound stops the search after 53 weeks in a zone that never changes its clocks; the case
    // then runs on an ordinary weekend.
    for (let i = 0; i < 53; i++) {
      // Built from calendar fields, not by adding 72 hours, which would miss 08:00 by the very
      // change looked for. The day may run past the month's end: 29 January plus 3 becomes 1
      // February.
      const monday = DateTime.local(friday.year, friday.month, friday.day + 3, 8);
      if (monday.timeZoneOffsetMinutes !== friday.timeZoneOffsetMinutes) break;
      friday = DateTime.local(friday.year, friday.month, friday.day + 7, 8);
    }
    const end = DateTime.local(friday.year, friday.month, friday.day + 5, 18);
    const fridayEnd = DateTime.local(friday.year, friday.month, friday.day, 16);
    // The assignment runs from the Monday before the report to the Wednesday after it, so the next
    // Monday lies well inside.
    const a = assignment(DateTime.local(friday.year, friday.month, friday.day - 4, 8), end, [
      [friday, fridayEnd, typeA],
    ]);
    const r = a.suggestNextReport(typeA);
    const [from, to] = [r.startedAt.toLocal(), r.endedAt.toLocal()];
    // Monday 08:00 to 16:00, on the clock. With a one-hour change, moving the instants by 72 hours
    // would give 07:00 or 09:00 instead.
    expect([from.weekday, from.hour, from.minute, to.hour, to.minute]).toEqual([1, 8, 0, 16, 0]);
  });
});
