/*
 * Checks AvailabilityRule mostly by sending plain objects through the shared serializer and
 * looking at the resulting value, at the JSON written back or at the failure text. The cases
 * spread one minimal valid input and change a key or two, so a failure points at that key. The
 * last case goes through the builder instead.
 */
import { describe, expect, it } from 'vitest';
import { AvailabilityMode, AvailabilityRule } from './availability_rule';
import { Brand } from './brand';
import { DateTime } from './date_time';
import { FormatException } from './errors';
import { RRuleFrequency, RRuleWeekday } from './rrule';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const base = {
  startsAt: '2021-06-07T06:00:00.000Z',
  status: 'AVAILABLE',
  endsAt: '2021-06-07T14:00:00.000Z',
};
/**
 * The serializer must give this text back unchanged, so its parts stand in the order in which they
 * are written.
 */
const weekly = 'RRULE:FREQ=WEEKLY;UNTIL=20210630T140000Z;BYDAY=MO,WE,FR';

describe('AvailabilityRule', () => {
  it('a single span writes its three required keys first, whatever the input order', () => {
    const r = json.fromJSON(base, AvailabilityRule);
    expect([r.id, r.note, r.rrule, r.mode]).toEqual([
      undefined,
      undefined,
      undefined,
      AvailabilityMode.AVAILABLE,
    ]);
    // Required fields are written before optional ones, and within a group the order of the field
    // table holds: endsAt comes before startsAt although the input has them the other way round.
    expect(Object.keys(json.toJSON(r, AvailabilityRule))).toEqual(['endsAt', 'startsAt', 'status']);
  });

  it('reads and writes the recurrence as RRULE text between note and createdAt', () => {
    const r = json.fromJSON(
      {
        ...base,
        createdAt: '2021-06-01T00:00:00Z',
        recurrence: weekly,
        note: 'Mornings',
        id: 'r1',
      },
      AvailabilityRule,
    );
    expect(r.rrule?.freq).toBe(RRuleFrequency.WEEKLY);
    // DateTime.utc counts months from 1, so 6 is June and matches 20210630T140000Z.
    expect(r.rrule?.until?.equals(DateTime.utc(2021, 6, 30, 14))).toBe(true);
    expect(r.rrule?.byDay?.asArray().map((d) => d.weekday)).toEqual([
      RRuleWeekday.MO,
      RRuleWeekday.WE,
      RRuleWeekday.FR,
    ]);
    const written = json.toJSON(r, AvailabilityRule);
    // The optional keys follow the three required ones in table order, though the input gave
    // createdAt first and id last.
    expect(Object.keys(written)).toEqual([
      'endsAt',
      'startsAt',
      'status',
      'id',
      'note',
      'recurrence',
      'createdAt',
    ]);
    expect(written.recurrence).toBe(weekly);
  });

  // The failure names the model's field, not the JSON key, so a missing status is reported as
  // mode. An explicit null counts as missing. With both times absent, endsAt is named because it
  // is the earlier of the two in the field table.
  it.each([
    [{ startsAt: base.startsAt, endsAt: base.endsAt }, 'mode'],
    [{ ...base, status: null }, 'mode'],
    [{ status: 'AVAILABLE' }, 'endsAt'],
    [{ status: 'AVAILABLE', endsAt: base.endsAt }, 'startsAt'],
  ])('without its required keys %j it fails naming %s', (input, field) => {
    expect(() => json.fromJSON(input, AvailabilityRule)).toThrow(
      `"AvailabilityRule" with null field "${field}"`,
    );
  });

  // Names match exactly, so lower case fails, and an empty text is an unknown name instead of a
  // missing value. The bad rule is second in the list: one bad element fails the whole read.
  it.each(['HOLIDAY', 'available', ''])('the status %j fails the read with that text', (status) => {
    expect(() => json.fromJSONList([base, { ...base, status }], AvailabilityRule)).toThrow(
      `Deserializing '${status}' to 'AvailabilityMode' failed due to: Invalid argument (name): ${status}`,
    );
  });

  // The first three are texts that the recurrence parser refuses, while the object is refused for
  // its type.
  it.each([
    [
      'a recurrence that is not RRULE text',
      'FREQ',
      "Deserializing 'FREQ' to 'RRule' failed due to: RangeError",
    ],
    ['a recurrence with an unknown frequency', 'RRULE:FREQ=SOMETIMES', "to 'RRule' failed due to:"],
    ['a recurrence with a bad count', 'RRULE:FREQ=WEEKLY;COUNT=x', FormatException],
    [
      'a recurrence that is an object',
      { freq: 'WEEKLY' },
      "Expected a value of type 'RRule', got a object",
    ],
  ])('fails on %s', (_what, recurrence, failure) => {
    expect(() => json.fromJSON({ ...base, recurrence }, AvailabilityRule)).toThrow(failure);
  });

  // An organization that has no brand of its own falls back just like a missing organization; toBe
  // also demands the shared default instance, not an equal copy.
  it('the brand is the organization brand, else the default brand', () => {
    expect(json.fromJSON(base, AvailabilityRule).brand).toBe(Brand.defaultBrand);
    expect(json.fromJSON({ ...base, organization: { name: 'O' } }, AvailabilityRule).brand).toBe(
      Brand.defaultBrand,
    );
    const branded = json.fromJSON(
      { ...base, organization: { brand: { logoUrl: 'l' } } },
      AvailabilityRule,
    );
    expect(branded.brand.logoUrl).toBe('l');
  });

  it('compares by every field; rules with the same recurrence text are equal', () => {
    const a = json.fromJSON(base, AvailabilityRule);
    const b = json.fromJSON(base, AvailabilityRule);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(json.fromJSON({ ...base, status: 'UNAVAILABLE' }, AvailabilityRule))).toBe(
      false,
    );
    const c = json.fromJSON({ ...base, recurrence: weekly }, AvailabilityRule);
    const d = json.fromJSON({ ...base, recurrence: weekly }, AvailabilityRule);
    expect(c.equals(d)).toBe(true);
    // Setting a field and clearing it again must leave no trace, so an undefined note equals one
    // that was never set.
    expect(
      c
        .rebuild((r) => (r.note = 'x'))
        .rebuild((r) => (r.note = undefined))
        .equals(c),
    ).toBe(true);
  });

  it('is made by the editor through its builder, the recurrence replaceable', () => {
    const read = json.fromJSON({ ...base, recurrence: weekly }, AvailabilityRule);
    const rule = new AvailabilityRule((b) => {
      b.startsAt = read.startsAt;
      b.endsAt = read.endsAt;
      b.mode = AvailabilityMode.VACATION;
      // The recurrence is taken over whole with replace, whereas the profile is filled in field by
      // field through its nested builder, with no profile assigned first.
      b.rrule.replace(read.rrule!);
      b.profile.id = 'p1';
    });
    expect(json.toJSON(rule, AvailabilityRule)).toMatchObject({
      status: 'VACATION',
      recurrence: weekly,
      profile: { id: 'p1' },
    });
    // The builder enforces the same required fields as the reader; with the mode set, endsAt is
    // the first one lacking.
    expect(() => new AvailabilityRule((b) => (b.mode = AvailabilityMode.AVAILABLE))).toThrow(
      'null field "endsAt"',
    );
  });
});
