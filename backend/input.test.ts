import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';
import { bearer, client, codeOf, messageOf } from './test_client';

let backend: Backend;
let api: ReturnType<typeof client>;
let token: string;
beforeAll(async () => {
  backend = await startBackend({});
  api = client(backend);
  token = backend.tokens.issuePair(backend.store.workerId).token;
});
afterAll(() => backend.stop());

/** Everything a refused change might have touched. */
const stored = () =>
  JSON.stringify([
    [...backend.store.assignments.values()],
    [...backend.store.availability.values()],
    backend.store.activityLog,
    [...backend.store.users.values()],
  ]);

const REPORT =
  'mutation r($report: AssignmentReportInput!) { createAssignmentReport(assignmentId: "assignment-done", report: $report) { id } }';
const UPDATE =
  'mutation u($a: AssignmentInput!) { updateAssignment(id: "assignment-confirmed", assignment: $a) { id } }';
const RULE =
  'mutation c($rule: AvailabilityRuleInput!) { createAvailabilityRule(profileId: "profile-worker", rule: $rule) { id } }';
const WINDOW =
  'query w($s: DateTime!, $e: DateTime!) { myAssignments(startsAt: $s, endsAt: $e) { id } }';
const SEND =
  'mutation s($note: String!) { createActivityLogEntry(note: $note, semantics: SEND_MESSAGE, assignmentIds: ["assignment-confirmed"]) { id } }';
const ACCEPT = 'mutation a($reply: String) { acceptOffer(id: "offer-1", reply: $reply) { id } }';
const DEVICE = 'mutation d($device: DeviceInput!) { createDevice(device: $device) { id } }';
const PREFERENCES =
  'mutation p($p: JSON!) { updateProfilePreferences(id: "profile-worker", preferences: $p) { id } }';

const span = (startsAt: string, endsAt: string) => ({ startedAt: startsAt, endedAt: endsAt });
const rule = (startsAt: string, endsAt: string) => ({ startsAt, endsAt, status: 'AVAILABLE' });
const device = (model: string) => ({
  deviceId: 'phone-1',
  appVersion: '1',
  appBuild: '1',
  platform: 'android',
  platformVersion: '14',
  manufacturer: 'Maker',
  model,
});

describe('dates', () => {
  it.each([
    [
      'a day that February lacks',
      REPORT,
      { report: span('2026-02-30T08:00:00Z', '2026-02-30T12:00:00Z') },
      'Not a real date and time: 2026-02-30T08:00:00Z',
    ],
    [
      'hour 24',
      REPORT,
      { report: span('2026-01-05T24:00:00Z', '2026-01-06T02:00:00Z') },
      'Not a real date and time: 2026-01-05T24:00:00Z',
    ],
    [
      'month 13',
      RULE,
      { rule: rule('2026-13-01T08:00:00Z', '2026-13-01T12:00:00Z') },
      'Not a real date and time: 2026-13-01T08:00:00Z',
    ],
    [
      'the year 1',
      REPORT,
      { report: span('0001-01-05T08:00:00Z', '9999-01-05T12:00:00Z') },
      'Dates must lie between 1970-01-01 and 2099-12-31',
    ],
    [
      'a window to the year 9999',
      WINDOW,
      { s: '2026-01-01T00:00:00Z', e: '9999-12-31T00:00:00Z' },
      'Dates must lie between 1970-01-01 and 2099-12-31',
    ],
    [
      'a report of ten years',
      REPORT,
      { report: span('2026-01-05T08:00:00Z', '2036-01-05T08:00:00Z') },
      'The time from start to end may be at most 24 hours',
    ],
    [
      'a report of a day and a minute',
      REPORT,
      { report: span('2026-01-05T08:00:00Z', '2026-01-06T08:01:00Z') },
      'The time from start to end may be at most 24 hours',
    ],
    [
      'an assignment of a year',
      UPDATE,
      { a: { startsAt: '2026-01-05T08:00:00Z', endsAt: '2027-01-05T08:00:00Z' } },
      'The time from start to end may be at most 31 days',
    ],
    [
      'a rule of two years',
      RULE,
      { rule: rule('2026-01-05T08:00:00Z', '2028-01-05T08:00:00Z') },
      'The time from start to end may be at most 366 days',
    ],
  ])('refuses %s with a clear error and stores nothing', async (_name, query, variables, text) => {
    const before = stored();
    const res = await api.post(query, variables, bearer(token));
    expect(messageOf(res)).toContain(text);
    expect(stored()).toBe(before);
  });

  it('answers in the language asked for, and takes the longest report and a time with an offset', async () => {
    const fi = await api.post(
      REPORT,
      { report: span('2026-02-29T08:00:00Z', '2026-02-29T12:00:00Z') },
      { ...bearer(token), 'accept-language': 'fi' },
    );
    expect(messageOf(fi)).toContain('Ei oikea päivämäärä ja aika: 2026-02-29T08:00:00Z');
    const longest = await api.post(
      REPORT,
      { report: span('2028-02-29T08:00:00+02:00', '2028-03-01T06:00:00Z') },
      bearer(token),
    );
    expect(longest.json!.errors).toBeUndefined();
    const saved = backend.store.assignments.get('assignment-done')!.reports.at(-1)!;
    expect([saved.startedAt, saved.endedAt]).toEqual([
      '2028-02-29T06:00:00.000Z',
      '2028-03-01T06:00:00.000Z',
    ]);
  });
});

describe('texts', () => {
  const long = (n: number) => 'x'.repeat(n);
  it.each([
    ['a message', SEND, { note: long(900_000) }, 2000],
    [
      'a report note',
      REPORT,
      { report: { ...span('2026-01-05T08:00:00Z', '2026-01-05T12:00:00Z'), note: long(2001) } },
      2000,
    ],
    ['a reply to an offer', ACCEPT, { reply: long(2001) }, 2000],
    [
      'an availability note',
      RULE,
      { rule: { ...rule('2026-01-05T08:00:00Z', '2026-01-05T12:00:00Z'), note: long(2001) } },
      2000,
    ],
    ['a device model', DEVICE, { device: device(long(201)) }, 200],
    ['preferences', PREFERENCES, { p: { notes: long(70_000) } }, 64000],
  ])('refuses %s over its length and stores nothing', async (_name, query, variables, max) => {
    const before = stored();
    const res = await api.post(query, variables, bearer(token));
    expect([codeOf(res), messageOf(res)]).toEqual([
      'BAD_USER_INPUT',
      `The text is too long: at most ${max} characters`,
    ]);
    expect(stored()).toBe(before);
    expect(backend.store.assignments.get('assignment-offer')!.offers[0]!.status).toBe('CREATED');
  });

  it('takes a message of the longest length', async () => {
    const res = await api.post(SEND, { note: long(2000) }, bearer(token));
    expect(res.json!.errors).toBeUndefined();
    expect(backend.store.activityLog.at(-1)!.note).toHaveLength(2000);
  });
});
