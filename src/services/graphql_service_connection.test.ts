// The live connection against the local backend: whose socket it is, how subscriptions last
// across lost sockets, and how long an unused socket stays. Also the request time limit and
// answers that are not GraphQL results.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parse } from 'graphql';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportException } from '../app/exceptions';
import { DateTime } from '../models/date_time';
import { Environment } from '../models/environment';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemorySecureStore } from '../platform/secure_store';
import { GraphQLService, requestTimeoutSetting } from './graphql_service';
import {
  FakeLifecycle,
  TestQuery,
  claimsOf,
  namedQuery,
  next,
  settingsQuery,
  startRig,
  type Rig,
} from './graphql_service_test_helpers';
import { ClientException, type OperationResult } from './query_model';

/**
 * The field name activityLogEntries is also the key by which the tests count these requests and
 * arm failures, so a renamed field must be renamed in those calls too.
 */
const subscriptionDoc = parse(
  'subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) { activityLogEntries(semantics: $semantics profileIds: $profileIds) { id note semantics } }',
);
const activityOf = (profileId: string) =>
  new TestQuery(subscriptionDoc, { semantics: ['SEND_MESSAGE'], profileIds: [profileId] });

/** What a subscriber saw. */
function follow(service: GraphQLService, profileId: string) {
  // One object is mutated for the life of the subscription, so a test can poll it with vi.waitFor.
  // A failed result carries no data: it is added to results but leaves notes as they were.
  const seen = { notes: [] as string[], results: [] as OperationResult[], completed: false };
  const subscription = service.subscribe(activityOf(profileId)).subscribe({
    next: (r) => {
      seen.results.push(r);
      const entries = (r.data?.activityLogEntries ?? []) as { note: string }[];
      seen.notes.push(...entries.map((e) => e.note));
    },
    complete: () => (seen.completed = true),
  });
  return { seen, subscription };
}

let rig: Rig;
let logs: string[];
let service: GraphQLService;
const secondPhone = '+358402222333';

beforeAll(async () => {
  rig = await startRig();
  // A second worker with a profile of their own, beside the demo worker.
  const { store } = rig.backend;
  // The new user gets copies of contact and profiles, because writing the phone or the profile id
  // into the shared objects would change the demo worker as well. This store lasts for the whole
  // suite.
  const worker = store.users.get(store.workerId)!;
  store.users.set('user-second', {
    ...worker,
    id: 'user-second',
    contact: { ...worker.contact, name: 'Second Worker', phone: secondPhone },
    profiles: worker.profiles.map((p) => ({ ...p, id: 'profile-second' })),
    devices: [],
  });
});
afterAll(() => rig.stop());
beforeEach(() => {
  logs = [];
  // Log lines are kept, not just silenced, because one test waits for a particular line. The spy
  // is set before each test since restoreAllMocks removes it after each.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void logs.push(args.join(' ')),
  );
  service = rig.restart();
});
afterEach(() => {
  // The service makes its socket link together with the client, on the first operation or
  // environment change, so a test that did neither has none to dispose.
  service.socketLink?.dispose();
  vi.restoreAllMocks();
  rig.backend.controls.reset();
});

const connected = () => next(service.connectionStatus, (s) => s === 'connected');
const disconnected = () => next(service.connectionStatus, (s) => s === 'disconnected');
const liveRequests = () => rig.backend.controls.requestsFor('activityLogEntries');

describe('the socket and the signed-in user', () => {
  // Sign-out applies the same address without tokens. The user then differs from the one the
  // socket was opened for, so the service ends the socket session instead of building a new
  // client.
  it('ends the first user’s subscription and socket on sign-out, so none of their entries reaches the next user', async () => {
    await rig.signIn(service);
    const first = follow(service, 'profile-worker');
    await connected();
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(1));
    rig.backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'to the first' });
    await vi.waitFor(() => expect(first.seen.notes).toEqual(['to the first']));

    await service.cleanup();
    // No polling is needed here: the session is ended inside the change that cleanup awaits. The
    // backend learns of the closed socket only later, hence the wait on its count below.
    expect(first.seen.completed).toBe(true);
    expect(service.connectionStatus.value).toBe('disconnected');
    await vi.waitFor(() => expect(rig.backend.openSockets()).toBe(0));

    const { token } = await rig.signIn(service, secondPhone);
    const second = follow(service, 'profile-second');
    await connected();
    // The count still includes the first user's request, so two are expected and index 1 is the
    // second user's.
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(2));
    // The second user's subscription travels on a socket opened with the second user's token.
    expect(liveRequests()[1]!.accessTokenId).toBe(claimsOf(token).jti);
    expect(rig.backend.controls.socketInits.at(-1)).toMatchObject({
      accepted: true,
      accessTokenId: claimsOf(token).jti,
    });

    // Published ahead of the second user's note, so if it leaked to that subscriber it would stand
    // first in the notes and the exact comparison would fail.
    rig.backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'to the first again' });
    rig.backend.publishActivity({
      semantics: 'SEND_MESSAGE',
      note: 'to the second',
      profileIds: ['profile-second'],
    });
    await vi.waitFor(() => expect(second.seen.notes).toEqual(['to the second']));
    expect(first.seen.notes).toEqual(['to the first']);
    expect(rig.backend.openSockets()).toBe(1);
    second.subscription.unsubscribe();
  });

  it('keeps socket and subscription through a token refresh of the same user', async () => {
    await rig.signIn(service);
    const live = follow(service, 'profile-worker');
    await connected();
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(1));
    rig.advance(560_000);
    // The query travels over HTTP and makes the authentication link refresh first. The refreshed
    // environment has the same address and the same token subject, so the service resumes the
    // socket rather than ending its session.
    await service.query(settingsQuery); // refreshes
    expect(rig.backend.controls.requestsFor('refreshTokens')).toHaveLength(1);

    rig.backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'after the refresh' });
    await vi.waitFor(() => expect(live.seen.notes).toEqual(['after the refresh']));
    // A single init over the whole test shows that the note came over the original socket, not
    // over a quick reconnect.
    expect(rig.backend.controls.socketInits).toHaveLength(1);
    expect(live.seen.completed).toBe(false);
    live.subscription.unsubscribe();
  });
});

describe('a subscription after the socket gave up', () => {
  it('comes back by itself once a refresh brings a valid token again', async () => {
    await rig.signIn(service);
    const live = follow(service, 'profile-worker');
    await connected();
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(1));

    rig.advance(560_000); // the access token's time is up: the socket may not reconnect
    // The clock has to move before the drop: with a token still valid, the socket could reconnect
    // by itself and the state under test would not be reached.
    rig.backend.dropSockets();
    await disconnected();
    await vi.waitFor(() =>
      expect(logs).toContain('_DynamicSocketClientConfig: autoReconnect false'),
    );
    // Checked only after the log line shows that reconnecting was given up. The subscriber sees
    // neither a result nor a completion, so it is still waiting.
    expect(live.seen).toMatchObject({ results: [], completed: false });

    await service.query(settingsQuery); // refreshes, for the same user
    await connected();
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(2));
    // The operation was sent again with the refreshed token, not with the one it was first started
    // with.
    expect(liveRequests()[1]!.accessTokenId).toBe(claimsOf(service.authenticationLink.token!).jti);
    rig.backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'back again' });
    await vi.waitFor(() => expect(live.seen.notes).toEqual(['back again']));
    expect(live.seen.completed).toBe(false);
    live.subscription.unsubscribe();
  });

  it('ends with one failed result when the server refuses the operation itself', async () => {
    await rig.signIn(service);
    // Armed before subscribing, as the failure applies to the next such request.
    rig.backend.controls.failNext('activityLogEntries', { kind: 'graphql', message: 'Nope' });
    const live = follow(service, 'profile-worker');
    await vi.waitFor(() => expect(live.seen.completed).toBe(true));
    // The refusal reaches the subscriber as a value holding an OperationException and then a
    // completion, because subscribe maps errors to results. The stream does not fail.
    expect(live.seen.results).toHaveLength(1);
    expect(live.seen.results[0]!.exception?.graphqlErrors.map((e) => e.message)).toEqual(['Nope']);
  });
});

describe('an unused socket', () => {
  it('stays open a moment, so a subscription made again at once reuses it', async () => {
    await rig.signIn(service);
    const first = follow(service, 'profile-worker');
    await connected();
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(1));
    first.subscription.unsubscribe();
    // Gives the event loop one turn, so the unsubscribe can take effect while the idle time of the
    // socket has not yet run out.
    await new Promise((resolve) => setImmediate(resolve));
    const again = follow(service, 'profile-worker');
    await vi.waitFor(() => expect(liveRequests()).toHaveLength(2));
    expect(rig.backend.controls.socketInits).toHaveLength(1);
    expect(service.connectionStatus.value).toBe('connected');

    again.subscription.unsubscribe();
    // With no subscription left, the socket closes by itself after its idle time, and the
    // unchanged init count shows that it is not opened again.
    await disconnected();
    expect(rig.backend.controls.socketInits).toHaveLength(1);
    await vi.waitFor(() => expect(rig.backend.openSockets()).toBe(0));
  });
});

describe('answers that are not GraphQL results', () => {
  const json = 'application/json';
  // Columns: test name, HTTP status, content type, body, and a fragment expected in the failure
  // message.
  it.each<[string, number, string, string, string]>([
    ['errors that are not a list', 200, json, '{"errors":"boom"}', 'its errors are not a list'],
    ['a list', 200, json, '[]', 'The server answer is not a GraphQL result'],
    ['an object of another kind', 200, json, '{"foo":1}', 'it holds neither data nor errors'],
    ['an error without a message', 200, json, '{"errors":[{"code":1}]}', 'an error has no message'],
    ['data that is not an object', 200, json, '{"data":5}', 'its data is not an object'],
    ['an answer cut off halfway', 200, json, '{"data":{"me":{"id":', 'not JSON'],
    ['a JSON error body with status 500', 500, json, '{"errors":[{"message":"x"}]}', '500'],
    ['a JSON error body with status 401', 401, json, '{"message":"Unauthorized"}', '401'],
    [
      'a GraphQL media type with errors that are not a list',
      500,
      'application/graphql-response+json',
      '{"errors":"boom"}',
      'its errors are not a list',
    ],
  ])('turns %s into a transport failure', async (_name, status, contentType, body, text) => {
    await rig.signIn(service);
    const published: TransportException[] = [];
    const sub = service.transportExceptions.subscribe((e) => published.push(e));
    rig.backend.controls.failNext('me', { kind: 'http', status, contentType, body });
    const result = await service.query(settingsQuery);
    sub.unsubscribe();
    expect(result.loading).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.exception?.graphqlErrors).toEqual([]);
    expect(result.exception?.linkException).toBeInstanceOf(ClientException);
    expect(result.exception?.linkException?.message).toContain(text);
    // Transport exceptions are derived from the first GraphQL error alone. These failures carry
    // none, so even the 401 row publishes nothing.
    expect(published).toEqual([]);
    // The next request is served as usual.
    expect((await service.query(settingsQuery)).data?.me).toBeTruthy();
  });
});

describe('the request time limit', () => {
  let silent: Server;
  let fqdn: string;
  let arrived: IncomingMessage[];
  let onArrival: (() => void) | undefined;
  beforeAll(async () => {
    arrived = [];
    // A server that takes every request and never answers.
    silent = createServer((req) => {
      arrived.push(req);
      onArrival?.();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    fqdn = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close calls back only after open connections have ended, and unanswered requests can hold
    // theirs open, so they are cut first.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });
  beforeEach(() => {
    arrived.length = 0;
    // Only these two timers are faked. Date stays real, and real network traffic still reaches the
    // silent server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  const arrivals = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (arrived.length >= n) resolve();
      };
      // There is one slot, so a later call replaces an earlier waiter. The direct check below
      // covers requests that arrived before the call.
      onArrival = check;
      check();
    });

  // Times are in seconds. Every token names the same subject, so an access and a refresh token
  // made here belong to one user.
  const token = (iat: number, exp: number) =>
    `e30.${Buffer.from(JSON.stringify({ sub: 'u', iat, exp })).toString('base64url')}.sig`;

  const silentService = () =>
    new GraphQLService({
      keyValueStore: () => new MemoryKeyValueStore(),
      secureStore: () => new MemorySecureStore(),
      lifecycle: new FakeLifecycle(),
    });

  it.each([
    ['unset', undefined, 30_000],
    ['5', '5', 5_000],
    ['not a number', 'soon', 30_000],
    ['zero', '0', 30_000],
  ])('takes its limit from the build setting when it is %s', (_n, value, ms) => {
    if (value !== undefined) vi.stubEnv('VITE_REQUEST_TIMEOUT', value);
    try {
      // '5' gives 5 * 1000 = 5000 ms. 'soon' is not finite and '0' is not above zero, so both fall
      // back to the default.
      expect(requestTimeoutSetting()).toBe(ms);
    } finally {
      // Runs even when the expectation fails; otherwise services built in later tests would read
      // the stubbed limit.
      vi.unstubAllEnvs();
    }
  });

  it('fails a request without an answer after 30 seconds, as a transport failure', async () => {
    const s = silentService();
    await s.change(Environment.create('local', fqdn), false);
    let settled = false;
    const pending = s.query(settingsQuery).then((r) => ((settled = true), r));
    // Time may move only once the request is under way. After that, 29,900 ms leaves it pending
    // and 100 more reach the 30,000 ms limit.
    await arrivals(1);
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    const result = await pending;
    expect(result.exception?.graphqlErrors).toEqual([]);
    expect(result.exception?.linkException?.message).toBe(
      'The server did not answer within 30 seconds',
    );
  });

  it('fails every request queued behind a refresh that gets no answer', async () => {
    const s = silentService();
    const now = Date.now();
    const seconds = Math.floor(now / 1000);
    // The access token ran out 400 s ago while the refresh token has 3600 s left, so each query
    // needs a refresh and a refresh can be tried.
    await s.change(
      Environment.create(
        'local',
        fqdn,
        token(seconds - 1000, seconds - 400), // lived 600 s, from 1000 s ago
        token(seconds - 1000, seconds + 3600),
        DateTime.fromMillisecondsSinceEpoch(now - 1_000_000, true),
      ),
      false,
    );
    const pending = Promise.all(['a', 'b', 'c'].map((n) => s.query(namedQuery(n))));
    await arrivals(1);
    expect(s.authenticationLink.queue).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(30_000);
    const results = await pending;
    // The time limit ends the refresh mutation, whose failed result the service turns into its own
    // exception. The queued queries therefore report that message, not the one about 30 seconds.
    for (const r of results)
      expect(r.exception?.linkException?.message).toBe('Could not update refresh token');
    expect(s.authenticationLink.queue).toHaveLength(0);
    expect(s.authenticationLink.refreshing).toBe(false);
    // Only the refresh itself reached the server.
    expect(arrived).toHaveLength(1);
  });
});
