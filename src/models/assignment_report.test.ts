/*
 * Checks hour reports and the types around them: which fields are required, how failures are
 * worded, and how nested values compare and are written. Values are either read from JSON through
 * the shared service or built directly, since the two ways report a nested failure differently.
 */
import { describe, expect, it } from 'vitest';
import { Assignment } from './assignment';
import { AssignmentReport } from './assignment_report';
import { AssignmentReportType } from './assignment_report_type';
import { AssignmentType } from './assignment_type';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const span = { startedAt: '2021-06-01T08:00:00.000Z', endedAt: '2021-06-01T16:00:00.000Z' };

describe('AssignmentReport', () => {
  it('the shape the lists receive reads and writes back with endedAt first', () => {
    // The span lists its start first, yet the output begins with the end, because keys are written
    // in the order of the schema.
    const r = json.fromJSON(span, AssignmentReport);
    expect(json.toJSONString(r, AssignmentReport)).toBe(
      '{"endedAt":"2021-06-01T16:00:00.000Z","startedAt":"2021-06-01T08:00:00.000Z"}',
    );
  });

  // With both times missing, the error names `endedAt`, which the schema declares before
  // `startedAt`.
  it.each([
    [{}, 'endedAt'],
    [{ startedAt: span.startedAt }, 'endedAt'],
    [{ endedAt: span.endedAt }, 'startedAt'],
  ])('without its times %j it fails naming %s', (input, field) => {
    expect(() => json.fromJSON(input, AssignmentReport)).toThrow(
      `"AssignmentReport" with null field "${field}"`,
    );
  });

  it('fromAssignment takes the planned span and nothing else', () => {
    // The id, note and existing report are there to show that none of them leaks into the new
    // report.
    const a = json.fromJSON(
      { endsAt: span.endedAt, startsAt: span.startedAt, id: 'a', note: 'n', reports: [span] },
      Assignment,
    );
    const r = AssignmentReport.fromAssignment(a);
    expect(json.toJSON(r, AssignmentReport)).toEqual(span);
    expect(r.assignment).toBeUndefined();
  });

  it('compares nested report types by all their fields', () => {
    // Leaves the key out entirely when no time is given, so the two variants differ in a single
    // nested field.
    const typed = (createdAt?: string) =>
      json.fromJSON(
        {
          ...span,
          assignmentReportType: { id: 't', name: 'Work', ...(createdAt ? { createdAt } : {}) },
        },
        AssignmentReport,
      );
    expect(typed().equals(typed())).toBe(true);
    expect(typed().equals(typed('2021-01-01T00:00:00Z'))).toBe(false);
  });

  it('a nested builder that fails is named', () => {
    expect(
      () =>
        new AssignmentReport((b) => {
          // Both times are filled in so that the required-field check on the report itself cannot
          // be what fails.
          b.startedAt = json.fromJSON(span, AssignmentReport).startedAt;
          b.endedAt = b.startedAt;
          b.profile.id = 'p';
          // The failure lies deeper, within the customer, but the error names the field of the
          // outermost builder that leads to it. The profile, set just before, is not blamed.
          b.endCustomer.contact.phone = '1';
        }),
    ).toThrow('nested builder for field "endCustomer"');
  });
});

describe('AssignmentType and AssignmentReportType', () => {
  it('the default report type equals the list entry with the same fields', () => {
    // The default is a separate object with its keys in another order, so the match with the
    // second entry shows comparison by fields rather than by identity.
    const t = json.fromJSON(
      {
        id: 'at',
        name: 'Shift',
        assignmentReportTypes: [
          { id: 'r1', name: 'Work' },
          { id: 'r2', name: 'Travel' },
        ],
        defaultAssignmentReportType: { name: 'Travel', id: 'r2' },
      },
      AssignmentType,
    );
    expect(t.defaultAssignmentReportType?.equals(t.assignmentReportTypes?.get(1))).toBe(true);
    expect(t.defaultAssignmentReportType?.equals(t.assignmentReportTypes?.get(0))).toBe(false);
  });

  it('an absent list stays absent, an empty one stays empty', () => {
    expect(
      json.toJSON(json.fromJSON({ id: 'a', name: 'n' }, AssignmentType), AssignmentType),
    ).toEqual({
      id: 'a',
      name: 'n',
    });
    // Absent and empty have to stay distinct: the first writes no key, the second writes `[]`.
    const empty = json.fromJSON({ name: 'n', assignmentReportTypes: [], id: 'a' }, AssignmentType);
    expect(json.toJSONString(empty, AssignmentType)).toBe(
      '{"id":"a","name":"n","assignmentReportTypes":[]}',
    );
  });

  // For an empty object the report type names `id`, the first of its missing fields.
  it.each([
    ['AssignmentReportType', () => json.fromJSON({ id: 'a' }, AssignmentReportType), 'name'],
    ['AssignmentReportType', () => json.fromJSON({}, AssignmentReportType), 'id'],
    ['AssignmentType', () => json.fromJSON({ name: 'n' }, AssignmentType), 'id'],
  ])('%s read without its required keys fails naming %s', (name, read, field) => {
    expect(read).toThrow(`"${name}" with null field "${field}"`);
  });

  it('a report type whose assignment type lacks its id fails, read or built', () => {
    // When read, the nested value is built on its own first, so the error names the inner model
    // and its missing field. When built, the outer model reports which nested builder failed.
    expect(() =>
      json.fromJSON({ id: 'r', name: 'n', assignmentType: { name: 'x' } }, AssignmentReportType),
    ).toThrow('"AssignmentType" with null field "id"');
    expect(
      () =>
        new AssignmentReportType((b) => {
          b.id = 'r';
          b.name = 'n';
          b.assignmentType.name = 'x';
        }),
    ).toThrow('"AssignmentReportType" but nested builder for field "assignmentType"');
  });
});
