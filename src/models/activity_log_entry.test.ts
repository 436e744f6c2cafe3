/*
 * Checks how activity-log entries and their kinds pass between JSON and models, through the shared
 * serialization service and, for a map keyed by kind, through the serializers directly. An unknown
 * kind name is let through as UNKNOWN, while a value of the wrong type or a nested record without
 * a required field fails the read. Fields that were absent stay absent when written back, but an
 * empty list is kept.
 */
import { describe, expect, it } from 'vitest';
import { ActivityLogEntry, ActivitySemantics } from './activity_log_entry';
import { ImmutableMap } from './collections';
import { DateTime } from './date_time';
import { mapOf, Types } from './full_type';
import { serializers } from './serializers';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

describe('ActivitySemantics', () => {
  // Names match by exact case, so "send_message" falls back. Every row goes through valueOf and
  // through an entry's field, since both paths must use the same fallback.
  it.each([
    ['SEND_MESSAGE', ActivitySemantics.SEND_MESSAGE],
    ['CREATE_OFFER', ActivitySemantics.CREATE_OFFER],
    ['send_message', ActivitySemantics.UNKNOWN],
    ['DELETE_EVERYTHING', ActivitySemantics.UNKNOWN],
    ['', ActivitySemantics.UNKNOWN],
    ['UNKNOWN', ActivitySemantics.UNKNOWN],
  ])('%j reads as %s, in an entry too', (name, constant) => {
    expect(ActivitySemantics.valueOf(name)).toBe(constant);
    expect(json.fromJSON({ semantics: name }, ActivityLogEntry).semantics).toBe(constant);
  });

  // The fallback covers unknown names only: the number 3 is not a name, so the read throws.
  it('a semantics that is not a text still fails', () => {
    expect(() => json.fromJSON({ semantics: 3 }, ActivityLogEntry)).toThrow(
      "to 'ActivitySemantics' failed",
    );
  });

  it('values start with UNKNOWN; the supported ones leave it out, in order', () => {
    expect(ActivitySemantics.values.length).toBe(6);
    expect(ActivitySemantics.values.first).toBe(ActivitySemantics.UNKNOWN);
    const supported = ActivitySemantics.supportedSemantics;
    expect(supported.asArray().map((s) => s.name)).toEqual([
      'CREATE_OFFER',
      'CREATE_INQUIRY',
      'ASSIGN_ASSIGNMENT',
      'SEND_MESSAGE',
      'FINISH_ASSIGNMENT',
    ]);
    // The getter builds its set anew on each use, so the sets are compared by content, not by
    // identity.
    expect(supported.equals(ActivitySemantics.supportedSemantics)).toBe(true);
  });

  it('the read markers round-trip with quoted keys; an unknown kind reads as UNKNOWN', () => {
    const type = mapOf(ActivitySemantics, Types.dateTime);
    const t = DateTime.utc(2021, 5, 31, 21);
    const map = ImmutableMap.from([[ActivitySemantics.SEND_MESSAGE, t]]);
    const text = serializers().writeText(map, type);
    // A map key that is a kind is written as JSON text of its own, quotes included; those quotes
    // are then escaped inside the outer JSON.
    expect(text).toBe('{"\\"SEND_MESSAGE\\"":"2021-05-31T21:00:00.000Z"}');
    const back = serializers().read(
      { '"SEND_MESSAGE"': '2021-05-31T21:00:00.000Z', '"LATER_KIND"': '2021-06-01T00:00:00Z' },
      type,
    );
    expect(back.get(ActivitySemantics.SEND_MESSAGE)?.equals(t)).toBe(true);
    // The entry with the unknown kind is not dropped: its time is found under the UNKNOWN key.
    expect(back.get(ActivitySemantics.UNKNOWN)?.toString()).toBe('2021-06-01 00:00:00.000Z');
  });
});

describe('ActivityLogEntry', () => {
  it('an empty object is an entry with nothing set', () => {
    const e = json.fromJSON({}, ActivityLogEntry);
    expect(json.toJSON(e, ActivityLogEntry)).toEqual({});
  });

  it('reads the partial entries of the messaging documents and writes in declaration order', () => {
    const e = json.fromJSON(
      {
        createdAt: '2021-06-01T10:00:00Z',
        createdBy: { contact: { name: 'Mia Coordinator' } },
        assignments: [
          {
            id: 'a1',
            startsAt: '2021-06-02T08:00:00Z',
            endsAt: '2021-06-02T16:00:00Z',
            name: 'Kitchen',
            recipient: { name: 'Café' },
          },
        ],
        note: 'See you',
        semantics: 'SEND_MESSAGE',
        offerIds: [],
        assignmentIds: ['a1'],
        createdById: 'u9',
        id: 'e1',
      },
      ActivityLogEntry,
    );
    // The input has createdAt first and id last, so this order can only come from the model's
    // field table.
    expect(Object.keys(json.toJSON(e, ActivityLogEntry))).toEqual([
      'id',
      'createdById',
      'semantics',
      'note',
      'assignmentIds',
      'offerIds',
      'assignments',
      'createdBy',
      'createdAt',
    ]);
    expect(e.createdBy?.contact?.initials).toBe('MC');
    expect(json.toJSON(e, ActivityLogEntry).offerIds).toEqual([]);
    expect(
      json.toJSON(json.fromJSON({ semantics: 'SEND_MESSAGE' }, ActivityLogEntry), ActivityLogEntry),
    ).toEqual({
      semantics: 'SEND_MESSAGE',
    });
  });

  // The good first element does not help: one bad element fails the whole list. The rows fail at a
  // nested assignment, two levels down in a contact, and at a text where a list is expected.
  it.each([
    [
      { assignments: [{ id: 'a', startsAt: '2021-06-02T08:00:00Z' }] },
      '"Assignment" with null field "endsAt"',
    ],
    [{ createdBy: { contact: { phone: '1' } } }, '"Contact" with null field "name"'],
    [{ assignmentIds: 'a1' }, "to 'List<String>' failed"],
  ])('fails the read of the entry list on %j', (bad, text) => {
    expect(() => json.fromJSONList([{ id: 'ok' }, bad], ActivityLogEntry)).toThrow(text);
  });
});
