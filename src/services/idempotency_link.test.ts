// The Idempotency-Key of the app's requests, as the local backend receives them.
import { parse } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure } from '../../backend/controls';
import { newWorker } from '../../backend/home_seed';
import { TestMutation, settingsQuery, startRig, type Rig } from './graphql_service_test_helpers';

/**
 * One backend and one service run through all these tests, so a key still held after one test is
 * still there in the next.
 */
let rig: Rig;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await startRig();
  await rig.signIn();
});
afterAll(async () => {
  await rig.stop();
  vi.restoreAllMocks();
});
// The tests read keys by position from the start of the log, so the requests of the sign-in and of
// earlier tests must be gone first.
beforeEach(() => rig.backend.controls.reset());

/**
 * The link recognises a save by operation name, document text and variables, so sending this
 * object twice is, to it, the same save.
 */
const send = new TestMutation(
  parse(
    'mutation sendMessage($message: String!) { createActivityLogEntry(note: $message, semantics: SEND_MESSAGE, assignmentIds: []) { id } }',
  ),
  { message: 'Hello' },
);
const another = new TestMutation(send.document, { message: 'Hello again' });
/** The keys the backend received with each logged request, in order. */
const keys = () => rig.backend.controls.requests.map((r) => r.headers['idempotency-key']);

describe('the Idempotency-Key of a mutation', () => {
  it('is a fresh UUID on every save, and on no query', async () => {
    await rig.service.mutate(send);
    await rig.service.mutate(send);
    await rig.service.query(settingsQuery);
    const [first, second, query] = keys();
    // The pattern demands a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The server answered the first: the same values again are a new save.
    expect(second).not.toBe(first);
    expect(query).toBeUndefined();
  });

  it.each<[string, Failure]>([
    ['a cut connection', { kind: 'disconnect' }],
    ['a gateway error page', { kind: 'http', status: 502 }],
    ['a gateway error in GraphQL form', { kind: 'network', status: 503, reason: 'Unavailable' }],
  ])('stays the same for the retry of a save that got %s', async (_name, failure) => {
    rig.backend.controls.failNext('createActivityLogEntry', failure);
    const failed = await rig.service.mutate(send);
    expect(failed.exception).toBeDefined();
    // A different save, answered between failure and retry, must neither take over the held key
    // nor clear it.
    await rig.service.mutate(another);
    const retried = await rig.service.mutate(send);
    expect(retried.exception).toBeUndefined();
    const [first, other, retry] = keys();
    expect(retry).toBe(first);
    expect(other).not.toBe(first);
  });

  it('is spent by an answer of the server, an error answer too', async () => {
    // An error answer still arrives as a result, and its message lacks the "Network Error: "
    // prefix, so the link counts it as answered and drops the key.
    rig.backend.controls.failNext('createActivityLogEntry', { kind: 'graphql', message: 'No' });
    await rig.service.mutate(send);
    await rig.service.mutate(send);
    const [refused, next] = keys();
    expect(next).not.toBe(refused);
  });

  it('is not carried over to another signed-in user', async () => {
    rig.backend.controls.failNext('createActivityLogEntry', { kind: 'disconnect' });
    await rig.service.mutate(send);
    const [mine] = keys();
    await rig.signIn(rig.service, newWorker.phone);
    await rig.service.mutate(send);
    await rig.signIn();
    // Both sign-ins have added their own requests to the log, so the save is picked by its field,
    // last one first, not by position.
    const theirs = rig.backend.controls.requestsFor('createActivityLogEntry').at(-1)!;
    // Without this check a missing header would pass the next one, since undefined also differs
    // from the first key.
    expect(theirs.headers['idempotency-key']).toBeDefined();
    expect(theirs.headers['idempotency-key']).not.toBe(mine);
  });
});
