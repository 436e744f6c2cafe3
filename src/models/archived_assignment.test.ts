/*
 * Checks the JSON form of archived assignments and the equality of the work plans they refer to.
 * An archived assignment needs its two times and nothing more; keys it does not know are skipped,
 * but an unknown status name still fails the read, and with it the whole list.
 */
import { describe, expect, it } from 'vitest';
import { ArchivedAssignment } from './archived_assignment';
import { AssignmentStatus } from './assignment';
import { WorkPlan } from './work_plan';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

/**
 * The smallest valid input; the cases spread it and add what they test.
 */
const times = { startsAt: '2021-06-01T08:00:00.000Z', endsAt: '2021-06-01T16:00:00.000Z' };

describe('ArchivedAssignment', () => {
  it('reads the archive query shape and writes it in declaration order', () => {
    const a = json.fromJSON(
      {
        id: '1',
        ...times,
        name: 'Dishwasher',
        status: 'ACCEPTED',
        assignee: { id: 'p', name: 'Aino' },
        recipient: { id: 'c', name: 'Café' },
        workPlan: { id: 'w', name: 'June' },
      },
      ArchivedAssignment,
    );
    expect(a.status).toBe(AssignmentStatus.ACCEPTED);
    // The two required times are written first, then the optional fields in the order of the
    // model's table, whatever the order of the input.
    expect(Object.keys(json.toJSON(a, ArchivedAssignment))).toEqual([
      'endsAt',
      'startsAt',
      'id',
      'status',
      'assignee',
      'name',
      'recipient',
      'workPlan',
    ]);
    expect(
      Object.keys(json.toJSON(json.fromJSON(times, ArchivedAssignment), ArchivedAssignment)),
    ).toEqual(['endsAt', 'startsAt']);
  });

  // An offer of type "NOPE" or a report without times would fail in an Assignment; here the keys
  // are unknown, so their values are never read.
  it('ignores the offers, overlaps and reports of an assignment form', () => {
    const a = json.fromJSON(
      {
        ...times,
        name: 'n',
        offers: [{ type: 'NOPE' }],
        overlappingAssignments: [{}],
        reports: [{}],
      },
      ArchivedAssignment,
    );
    expect(json.toJSON(a, ArchivedAssignment)).toEqual({
      endsAt: times.endsAt,
      startsAt: times.startsAt,
      name: 'n',
    });
    expect(a.workPlan).toBeUndefined();
  });

  // With both times absent the error names endsAt, which stands before startsAt in the field
  // table.
  it.each([
    [{}, 'endsAt'],
    [{ endsAt: times.endsAt }, 'startsAt'],
  ])('without its times %j fails naming %s', (input, field) => {
    expect(() => json.fromJSONList([times, input], ArchivedAssignment)).toThrow(
      `"ArchivedAssignment" with null field "${field}"`,
    );
  });

  it('an unknown status fails the whole list', () => {
    expect(() =>
      json.fromJSONList([times, { ...times, status: 'ARCHIVED' }], ArchivedAssignment),
    ).toThrow("Deserializing 'ARCHIVED' to 'AssignmentStatus'");
  });
});

describe('WorkPlan', () => {
  it('is equal only when both id and name agree', () => {
    const plan = (o: Record<string, unknown>) => json.fromJSON(o, WorkPlan);
    expect(plan({}).equals(plan({}))).toBe(true);
    expect(json.toJSON(plan({}), WorkPlan)).toEqual({});
    // An absent name differs from a set one, even when the ids agree; the order of the input keys
    // plays no part.
    expect(plan({ id: 'w' }).equals(plan({ id: 'w', name: 'June' }))).toBe(false);
    expect(plan({ name: 'June', id: 'w' }).equals(plan({ id: 'w', name: 'June' }))).toBe(true);
    expect(json.toJSONString(plan({ name: 'June', id: 'w' }), WorkPlan)).toBe(
      '{"id":"w","name":"June"}',
    );
  });
});
