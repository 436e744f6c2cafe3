/*
 * Runs the GraphQL service against a test backend and checks headers, token refresh, failure
 * mapping, storage and the websocket. One rig is started for the whole run, and its backend,
 * storage and clock carry over between tests, so a test that needs a known state signs in, cleans
 * up or restarts first. The backend's controls inject failures and delays and record the requests
 * that arrived, and most checks compare that record with the result the caller got. Console output
 * is captured in an array, since several tests read the log as evidence.
 */
import { parse } from 'graphql';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportException, TransportExceptionType } from '../app/exceptions';
import type { Failure } from '../../backend/controls';
import { Environment } from '../models/environment';
import { environmentPrefsKey, type GraphQLService } from './graphql_service';
import {
  TestMutation,
  TestQuery,
  pinLoginDoc,
  pinRequestDoc,
  claimsOf,
  namedQuery,
  next,
  settingsQuery,
  rigSocketTimings,
  startRig,
  type Rig,
} from './graphql_service_test_helpers';
import { ClientException } from './query_model';

let rig: Rig;
let logs: string[];
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.stop());
beforeEach(() => {
  // A new array for each test, so counts of log lines cover that test alone. The spy also keeps
  // the output off the console.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void logs.push(args.join(' ')),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  rig.backend.controls.reset();
});

/** Sets the clock so that the access token needs a refresh while the refresh token is good. */
const expireAccessToken = () => rig.advance(560_000);

describe('request headers', () => {
  it('sends Accept and Accept-Language always, Authorization only with a token and never on sign-in or refresh', async () => {
    const { service, backend } = rig;
    // This environment is built without tokens, so the query after it shows what goes out before
    // sign-in.
    await service.change(rig.local());
    await service.query(settingsQuery);
    const { token } = await rig.signIn();
    service.languages = ['fi', '*'];
    await service.query(settingsQuery);
    expireAccessToken();
    await service.query(settingsQuery);

    // Pairs each request's first root field with its headers, in order of arrival. The refresh
    // shows up between the last two "me" requests because the expired token holds the query back
    // until new tokens are there.
    const headers = backend.controls.requests.map((r) => [r.rootFields[0]!, r.headers] as const);
    const accept = 'application/quorvane-0.7.0+json; q=1.0';
    expect(headers).toEqual([
      ['me', expect.objectContaining({ accept, 'accept-language': '*' })],
      ['pinRequest', expect.objectContaining({ accept, 'accept-language': '*' })],
      ['pinLogin', expect.objectContaining({ accept, 'accept-language': '*' })],
      ['me', expect.objectContaining({ 'accept-language': 'fi, *', authorization: '[redacted]' })],
      ['refreshTokens', expect.objectContaining({ 'accept-language': 'fi, *' })],
      ['me', expect.objectContaining({ authorization: '[redacted]' })],
    ]);
    // The matchers above ignore extra keys, so a stray Authorization header would pass them. These
    // are the four requests that must go without it: the query before sign-in, the two sign-in
    // steps and, at index 4, the refresh.
    for (const [field, h] of headers.slice(0, 3).concat([headers[4]!])) {
      expect(Object.keys(h), field).not.toContain('authorization');
    }
    // The recorded header is redacted, so the token is identified by its jti claim instead. Index
    // 3 is the first query after sign-in.
    expect(backend.controls.requests[3]!.accessTokenId).toBe(claimsOf(token).jti);
    // Puts the default list back on the service taken from the shared rig.
    service.languages = ['*'];
  });
});

describe('token refresh', () => {
  it('refreshes once for 50 parallel requests and replays them with the new token in arrival order', async () => {
    const { service, backend } = rig;
    await rig.signIn();
    expireAccessToken();
    // Leaves the sign-in out of the record, so that the counts below concern the 50 queries and
    // their refresh only.
    backend.controls.reset();
    const names = Array.from({ length: 50 }, (_, i) => `q${i}`);
    const results = await Promise.all(names.map((n) => service.query(namedQuery(n))));

    expect(results.every((r) => r.exception === undefined && r.data?.me)).toBe(true);
    expect(backend.controls.requestsFor('refreshTokens')).toHaveLength(1);
    const replayed = backend.controls.requestsFor('me');
    // Replay runs one request at a time from the front of the queue, so the backend must see q0 to
    // q49 in exactly that order.
    expect(replayed.map((r) => r.operationName)).toEqual(names);
    const newToken = service.authenticationLink.token!;
    // A set with one element shows that no replayed request still carried the old token.
    expect(new Set(replayed.map((r) => r.accessTokenId))).toEqual(
      new Set([claimsOf(newToken).jti]),
    );
    expect(logs.filter((l) => l === 'AuthenticationLink: Refreshing tokens')).toHaveLength(1);
    // All 50 were queued, so none slipped past the check for a valid token while the refresh ran.
    expect(logs.filter((l) => l.startsWith('AuthenticationLink: Queuing operation'))).toHaveLength(
      50,
    );
    expect(logs.filter((l) => l === 'AuthenticationLink: Cleanup queue')).toHaveLength(1);
    // The refresh is stored, so a restart starts with the new tokens.
    expect(await rig.secure.read('token')).toBe(newToken);
  });

  it('lets sign-in and the refresh itself pass while a slow refresh holds requests back', async () => {
    const { service, backend } = rig;
    await rig.signIn();
    expireAccessToken();
    // A second service without tokens asks for the PIN. It has its own link and holds no refresh
    // token, so its request goes straight out and the first service's refresh is not started
    // early.
    const helper = rig.restart();
    await helper.change(rig.local());
    const asked = await helper.mutate(
      new TestMutation(pinRequestDoc, { phone: backend.store.workerPhone }),
    );
    const pinhash = asked.data!.pinRequest as string;
    // The delay keeps the refresh open long enough for a complete sign-in to pass it.
    backend.controls.delayNext('refreshTokens', 400);
    let queuedDone = false;
    // The flag flips when the held query ends, which lets the test see whether it is still waiting
    // without awaiting it.
    const queued = service.query(settingsQuery).then((r) => ((queuedDone = true), r));
    // The sign-in must start only after the refresh has reached the backend, otherwise it would
    // not prove that it can overtake one.
    await vi.waitFor(() => expect(backend.controls.requestsFor('refreshTokens')).toHaveLength(1));
    const phone = backend.store.workerPhone;
    // Sent through the very service whose refresh is pending, so it can finish now only by going
    // around the queue.
    const login = await service.mutate(
      new TestMutation(pinLoginDoc, { phone, pinhash, pincode: backend.pins.get(phone) }, false),
    );
    expect((login.data?.pinLogin as { token?: string } | undefined)?.token).toBeTruthy();
    // Has to be checked before the query is awaited: the sign-in came back while the refresh was
    // still held.
    expect(queuedDone).toBe(false);
    expect((await queued).exception).toBeUndefined();
  });

  // Four ways for a refresh to fail: a refusal by the server, an HTTP error status, a lost
  // connection, and a well-formed answer that holds no tokens.
  const failures: [string, Failure][] = [
    [
      'UNAUTHENTICATED',
      { kind: 'graphql', message: 'Refresh token revoked', code: 'UNAUTHENTICATED' },
    ],
    ['HTTP 500', { kind: 'http', status: 500 }],
    ['a cut connection', { kind: 'disconnect' }],
    [
      'an answer without tokens',
      {
        kind: 'http',
        status: 200,
        contentType: 'application/json',
        body: '{"data":{"refreshTokens":null}}',
      },
    ],
  ];
  it.each(failures)(
    'ends every waiting request when the refresh fails with %s, and replays none later',
    async (name, failure) => {
      const { service, backend } = rig;
      await rig.signIn();
      const before = service.authenticationLink.token;
      expireAccessToken();
      backend.controls.failNext('refreshTokens', failure);
      const published: TransportException[] = [];
      const sub = service.transportExceptions.subscribe((e) => published.push(e));
      backend.controls.reset();
      backend.controls.failNext('refreshTokens', failure);

      // Started together, so the first starts the refresh and the other four join its queue. One
      // injected failure therefore has to end all five.
      const results = await Promise.all(
        [1, 2, 3, 4, 5].map((i) => service.query(namedQuery(`w${i}`))),
      );
      for (const r of results) {
        expect(r.exception?.linkException).toBeInstanceOf(ClientException);
        // Callers get the same message whatever the cause was; the cause shows only in what is
        // published below.
        expect(r.exception?.linkException?.message).toBe('Could not update refresh token');
        expect(r.exception?.graphqlErrors).toEqual([]);
      }
      expect(service.authenticationLink.queue).toHaveLength(0);
      // The link assigns tokens only after a successful refresh, so a failed one leaves the old
      // pair in place and a later attempt is possible.
      expect(service.authenticationLink.token).toBe(before);
      // Only a refusal of the refresh token counts as failed authentication. A status 500, a cut
      // connection or an empty answer may pass, so they publish nothing.
      expect(published.map((e) => e.type)).toEqual(
        name === 'UNAUTHENTICATED' ? [TransportExceptionType.authenticationFailed] : [],
      );

      // A later refresh that succeeds replays only its own request.
      await service.query(namedQuery('later'));
      // The kept refresh token lets this second refresh succeed. Had w1 to w5 stayed in the queue,
      // they would be replayed here and appear before "later".
      expect(backend.controls.requestsFor('me').map((r) => r.operationName)).toEqual(['later']);
      sub.unsubscribe();
    },
  );

  it('keeps a sign-out made during a refresh, and fails the waiting requests', async () => {
    const { service, backend } = rig;
    await rig.signIn();
    expireAccessToken();
    backend.controls.delayNext('refreshTokens', 200);
    const waiting = service.query(settingsQuery);
    // Signs out only once the refresh is under way, so that its answer arrives after the tokens
    // have been cleared.
    await vi.waitFor(() => expect(backend.controls.requestsFor('refreshTokens')).toHaveLength(1));
    await service.cleanup();
    const result = await waiting;
    // The backend does answer with new tokens, but the sign-out came first, so the refresh counts
    // as failed for whoever waits on it.
    expect(result.exception?.linkException?.message).toBe('Could not update refresh token');
    expect(service.status.value).toBe('unauthenticated');
    expect(service.environment.token).toBeUndefined();
    // The late answer must not be written to storage, or the next start would be signed in again.
    expect(await rig.secure.read('token')).toBeUndefined();
    // The waiting query is dropped rather than sent without a token.
    expect(backend.controls.requestsFor('me')).toHaveLength(0);
  });

  it('forwards a subscription queued behind a refresh without holding up the requests after it', async () => {
    const { service, backend } = rig;
    await rig.signIn();
    expireAccessToken();
    const events: unknown[] = [];
    const live = service.subscribe(activityLog()).subscribe((e) => events.push(e));
    // This query stands behind the subscription in the queue. A subscription does not complete by
    // itself, so if the replay waited for its end, this line would never return.
    const after = await service.query(settingsQuery);
    expect(after.exception).toBeUndefined();
    await vi.waitFor(() =>
      expect(backend.controls.requestsFor('activityLogEntries')).toHaveLength(1),
    );
    // Published only after the subscription has reached the backend, so the entry cannot come too
    // early to be delivered.
    backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'Hi' });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    live.unsubscribe();
  });
});

/**
 * Builds a new operation on each call, so tests share no operation object. The filter includes
 * SEND_MESSAGE, the kind of entry the tests publish.
 */
function activityLog() {
  return new TestQuery(
    parse(
      'subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) { activityLogEntries(semantics: $semantics profileIds: $profileIds) { id note semantics createdById } }',
    ),
    { semantics: ['SEND_MESSAGE', 'CREATE_OFFER'], profileIds: ['profile-worker'] },
  );
}

describe('failure mapping', () => {
  // The telling code sits on the second error. The case that uses this body expects nothing to be
  // published, which fixes the rule that only the first error decides the mapping.
  const twoErrors = JSON.stringify({
    data: null,
    errors: [{ message: 'first' }, { message: 'second', extensions: { code: 'UNAUTHENTICATED' } }],
  });
  // Each row holds a name, the injected failure, the type and message expected on the exception
  // stream (undefined for none), and where the caller finds the failure. Kind "network" comes back
  // as a GraphQL error whose message names the status, and 401, 406, 502 and 503 are mapped from
  // it. A plain HTTP 502 page is not a GraphQL result, so it ends as a client exception and
  // publishes nothing.
  const cases: [
    string,
    Failure,
    [TransportExceptionType, string] | undefined,
    'graphql' | 'client',
  ][] = [
    [
      'UNAUTHENTICATED',
      { kind: 'graphql', message: 'Token expired', code: 'UNAUTHENTICATED' },
      [TransportExceptionType.authenticationFailed, 'Token expired'],
      'graphql',
    ],
    [
      'Network Error 401',
      { kind: 'network', status: 401, reason: 'Unauthorized' },
      [TransportExceptionType.authenticationFailed, 'HTTP Network error 401: Unauthorized'],
      'graphql',
    ],
    [
      'Network Error 406',
      { kind: 'network', status: 406, reason: 'Not Acceptable' },
      [TransportExceptionType.contentNegotiationFailed, 'HTTP Network error 406: Not Acceptable'],
      'graphql',
    ],
    [
      'Network Error 502',
      { kind: 'network', status: 502, reason: 'Bad Gateway' },
      [TransportExceptionType.badGateway, 'HTTP Network error 502: Bad Gateway'],
      'graphql',
    ],
    [
      'Network Error 503',
      { kind: 'network', status: 503, reason: 'Service Unavailable' },
      [TransportExceptionType.badGateway, 'HTTP Network error 503: Service Unavailable'],
      'graphql',
    ],
    [
      'Network Error 500',
      { kind: 'network', status: 500, reason: 'Internal Server Error' },
      undefined,
      'graphql',
    ],
    [
      'another GraphQL error',
      { kind: 'graphql', message: 'Forbidden', code: 'FORBIDDEN' },
      undefined,
      'graphql',
    ],
    [
      'UNAUTHENTICATED on the second error only',
      { kind: 'http', status: 200, contentType: 'application/json', body: twoErrors },
      undefined,
      'graphql',
    ],
    ['an HTML 502 page', { kind: 'http', status: 502 }, undefined, 'client'],
    [
      'a non-JSON 200 answer',
      { kind: 'http', status: 200, body: 'hello', contentType: 'text/plain' },
      undefined,
      'client',
    ],
    ['a transport failure', { kind: 'disconnect' }, undefined, 'client'],
  ];

  it.each(cases)('maps %s', async (_name, failure, expected, kind) => {
    const { service, backend } = rig;
    await rig.signIn();
    const published: TransportException[] = [];
    const sub = service.transportExceptions.subscribe((e) => published.push(e));
    backend.controls.failNext('me', failure);
    const result = await service.query(settingsQuery);
    sub.unsubscribe();

    // Compares the whole list, so a failure published twice, or one published where none is
    // expected, also fails the test.
    expect(published.map((e) => [e.type, e.message])).toEqual(expected ? [expected] : []);
    if (kind === 'graphql') {
      expect(result.exception?.graphqlErrors.length).toBeGreaterThan(0);
      expect(result.exception?.linkException).toBeUndefined();
    } else {
      // The two kinds exclude each other: a link failure leaves the error list empty, and GraphQL
      // errors leave the link exception undefined.
      expect(result.exception?.graphqlErrors).toEqual([]);
      expect(result.exception?.linkException).toBeInstanceOf(ClientException);
    }
    expect(result.loading).toBe(false);
  });

  it('sends no Authorization without a token and maps the server refusal', async () => {
    const { service, backend } = rig;
    // Cleanup removes the refresh token as well. Without one the link has nothing to wait for and
    // sends the query at once with no Authorization, so the refusal comes from the server.
    await service.cleanup();
    const published: TransportException[] = [];
    const sub = service.transportExceptions.subscribe((e) => published.push(e));
    const result = await service.query(settingsQuery);
    sub.unsubscribe();
    expect(backend.controls.requests.at(-1)!.headers.authorization).toBeUndefined();
    expect(result.exception?.graphqlErrors[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    expect(published.map((e) => e.type)).toEqual([TransportExceptionType.authenticationFailed]);
  });

  it('fails the call itself when the operation object cannot build its options', async () => {
    // A wrong operation object is a programming error, so the promise rejects instead of resolving
    // to a result with an exception in it.
    await expect(rig.service.mutate(settingsQuery)).rejects.toThrow('TestQuery is not a mutation');
  });
});

describe('storage', () => {
  it('restores environment and tokens after a restart, and cleanup clears the tokens', async () => {
    const { token, refreshToken } = await rig.signIn();
    const record = rig.kv.getString(environmentPrefsKey)!;
    // The comparison covers the whole record, so a token or any other extra field in the
    // preferences would fail it.
    expect(JSON.parse(record)).toEqual({
      name: 'local',
      fqdn: rig.backend.fqdn,
      lastUpdated: expect.any(String) as unknown,
    });

    const restarted = rig.restart();
    // A restarted service does not read storage by itself; it stays in this state until load is
    // called.
    expect(restarted.status.value).toBe('start');
    await restarted.load();
    expect(restarted.status.value).toBe('authenticated');
    expect([restarted.environment.token, restarted.environment.refreshToken]).toEqual([
      token,
      refreshToken,
    ]);
    // Shows that the restored token is accepted by the backend and not merely equal as text.
    expect((await restarted.query(settingsQuery)).data?.me).toBeTruthy();

    await restarted.cleanup();
    expect(restarted.status.value).toBe('unauthenticated');
    // Looks at the whole secure store, so a leftover under any key would show.
    expect(rig.secure.entries()).toEqual([]);
    expect(JSON.parse(rig.kv.getString(environmentPrefsKey)!)).toEqual({
      name: 'local',
      fqdn: rig.backend.fqdn,
    });
  });

  it('moves tokens out of an older record into the secure store and rewrites the record', async () => {
    const { token, refreshToken } = await rig.signIn();
    // Empties the secure store first, so the tokens found after the restart can only have come
    // from the old record.
    await rig.service.cleanup();
    rig.kv.setString(
      environmentPrefsKey,
      JSON.stringify({
        name: 'local',
        fqdn: rig.backend.fqdn,
        token,
        refreshToken,
        lastUpdated: new Date(rig.now()).toISOString(),
      }),
    );
    const restarted = rig.restart();
    await restarted.load();
    expect(restarted.status.value).toBe('authenticated');
    expect(restarted.environment.token).toBe(token);
    expect(await rig.secure.read('refreshToken')).toBe(refreshToken);
    // Searches the raw text, so the token would be found under any field name.
    expect(rig.kv.getString(environmentPrefsKey)).not.toContain(token);
    expect(Object.keys(JSON.parse(rig.kv.getString(environmentPrefsKey)!) as object)).toEqual([
      'name',
      'fqdn',
      'lastUpdated',
    ]);
  });

  it.each([
    ['a record that is not JSON', '{"name": "local", ', undefined],
    ['a record without a name', '{"fqdn": "127.0.0.1:1"}', undefined],
    ['a record with a bad host', '{"name": "local", "fqdn": "evil.example/path?"}', undefined],
    ['a malformed stored token', '{"name": "local", "fqdn": "127.0.0.1:1"}', 'x.abcde.y'],
  ])(
    'starts with the production environment without tokens from %s',
    async (_name, record, storedToken) => {
      rig.kv.setString(environmentPrefsKey, record);
      // Only the last case has a usable record; there the stored token is what makes loading fail.
      if (storedToken) await rig.secure.write('token', storedToken);
      const restarted = rig.restart();
      await restarted.load();
      expect(restarted.environment).toBe(Environment.prod);
      expect(restarted.status.value).toBe('unauthenticated');
      expect(
        logs.some((l) => l.startsWith('GraphQLService: The stored environment cannot be used')),
      ).toBe(true);
      // The unusable record stays as it was; falling back to production does not overwrite it.
      expect(rig.kv.getString(environmentPrefsKey)).toBe(record);
      // The secure store is shared by the tests, so the malformed token must not be left for the
      // next one.
      await rig.secure.delete('token');
    },
  );

  it('applies change, load and cleanup one at a time in call order', async () => {
    const { token, refreshToken } = await rig.signIn();
    const fresh = rig.restart();
    const order: string[] = [];
    const sub = fresh.status.subscribe((s) => order.push(s));
    // All three are started before any has finished. Interleaved, the cleanup could clear the
    // tokens that the later change has just set.
    await Promise.all([
      fresh.load(),
      fresh.cleanup(),
      fresh.change(rig.local(token, refreshToken)),
    ]);
    sub.unsubscribe();
    // Subscribing delivers the current state "start" at once; after that load, cleanup and change
    // add one state each.
    expect(order).toEqual(['start', 'authenticated', 'unauthenticated', 'authenticated']);
    expect(fresh.environment.token).toBe(token);
  });

  it('never logs tokens, variables or headers', async () => {
    const { token, refreshToken } = await rig.signIn();
    // Forces a refresh, so the log covers that path and the new tokens as well.
    expireAccessToken();
    await rig.service.query(
      new TestQuery(parse('query q($x: String) { me { id } }'), { x: 'variable-value' }),
    );
    const text = logs.join('\n');
    for (const secret of [
      token,
      refreshToken,
      rig.service.authenticationLink.token!,
      'variable-value',
      'quorvane',
      'Bearer',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Proves that the refresh was logged and captured; with an empty log the checks above would
    // pass without showing anything.
    expect(text).toContain('GraphQLService: Tokens refreshed');
  });
});

describe('websocket', () => {
  let service: GraphQLService;
  beforeEach(async () => {
    // Each test gets a service of its own, so socket, connection status and tokens do not carry
    // over from the test before.
    service = rig.restart();
    await rig.signIn(service);
  });
  afterEach(() => service.socketLink?.dispose());

  const connected = () => next(service.connectionStatus, (s) => s === 'connected');
  const disconnected = () => next(service.connectionStatus, (s) => s === 'disconnected');
  // Counts log lines because an attempt can begin and fail between two looks at the connection
  // status. Tests take the count before a step and compare it afterwards.
  const stateLogs = (state: string) =>
    logs.filter((l) => l === `GraphQLService: Socket connection state ${state}`).length;
  /** Lets the sockets' own input and output run (no timer is involved) until `done`. */
  async function ioUntil(done: () => boolean): Promise<void> {
    // The limit on rounds turns a condition that never comes true into a failed expectation
    // instead of an endless loop.
    for (let i = 0; i < 10_000 && !done(); i++) await new Promise((r) => setImmediate(r));
    expect(done()).toBe(true);
  }
  // Only the timeouts are faked: socket input and output, and setImmediate, stay real.
  const fakeTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  afterEach(() => vi.useRealTimers());

  it('delivers a published entry over a socket opened only for the subscription', async () => {
    // Sign-in goes over HTTP, so no socket may exist before the first subscription.
    expect(service.connectionStatus.value).toBe('disconnected');
    expect(rig.backend.openSockets()).toBe(0);
    const events: unknown[] = [];
    const live = service.subscribe(activityLog()).subscribe((e) => events.push(e));
    await connected();
    await vi.waitFor(() =>
      expect(rig.backend.controls.requestsFor('activityLogEntries')).toHaveLength(1),
    );
    rig.backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'Hello' });
    await vi.waitFor(() =>
      expect(events).toEqual([
        {
          data: {
            activityLogEntries: [
              expect.objectContaining({ note: 'Hello', semantics: 'SEND_MESSAGE' }),
            ],
          },
          loading: false,
          exception: undefined,
        },
      ]),
    );
    // The socket authenticates through its init payload, not through request headers, so the token
    // is checked there separately.
    expect(rig.backend.controls.socketInits.at(-1)).toMatchObject({
      accepted: true,
      accessTokenId: claimsOf(service.authenticationLink.token!).jti,
    });
    live.unsubscribe();
  });

  it('reconnects about every retry interval after the sockets drop, with the current token', async () => {
    const live = service.subscribe(activityLog()).subscribe();
    await connected();
    // Set before the sockets drop, so that no reconnection can succeed until the test allows it.
    rig.backend.controls.refuseSockets = true;
    rig.backend.dropSockets();
    await disconnected();
    fakeTimeouts();
    // Retry interval 100 ms: each attempt starts when the interval is over, never before.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const connecting = stateLogs('connecting');
      const closed = stateLogs('notConnected');
      // One millisecond short of the interval nothing may start; the next millisecond completes
      // the 100 and must start exactly one attempt.
      await vi.advanceTimersByTimeAsync(99);
      expect(stateLogs('connecting')).toBe(connecting);
      await vi.advanceTimersByTimeAsync(1);
      expect(stateLogs('connecting')).toBe(connecting + 1);
      // The refusal arrives over real socket input, which the faked clock does not drive. The next
      // wait begins only after it, so moving the clock earlier would upset the count of the next
      // round.
      await ioUntil(() => stateLogs('notConnected') > closed); // refused
    }

    expireAccessToken();
    // An ordinary query brings in the new tokens while the socket is down. The following attempt
    // must pick them up, since the init payload is read from the link at each connect.
    await service.query(settingsQuery); // refreshes
    rig.backend.controls.refuseSockets = false;
    await vi.advanceTimersByTimeAsync(100);
    await connected();
    expect(rig.backend.controls.socketInits.at(-1)!.accessTokenId).toBe(
      claimsOf(service.authenticationLink.token!).jti,
    );
    expect(logs).toContain('_DynamicSocketClientConfig: autoReconnect true');
    live.unsubscribe();
  });

  it('stops reconnecting once the token time is up', async () => {
    const live = service.subscribe(activityLog()).subscribe();
    await connected();
    // Moves the rig's clock past the access token's lifetime. Reconnecting depends on a valid
    // token, so the drop that follows must not lead to a new attempt.
    rig.advance(3_600_000);
    const inits = rig.backend.controls.socketInits.length;
    rig.backend.dropSockets();
    await disconnected();
    const connecting = stateLogs('connecting');
    fakeTimeouts();
    // Ten retry intervals pass without an attempt.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stateLogs('connecting')).toBe(connecting);
    // The backend's own count confirms what the log says: no socket got as far as its init
    // message.
    expect(rig.backend.controls.socketInits.length).toBe(inits);
    expect(service.connectionStatus.value).toBe('disconnected');
    expect(logs).toContain('_DynamicSocketClientConfig: autoReconnect false');
    live.unsubscribe();
  });

  it('closes a silent socket within the silence limit and connects again', async () => {
    // Faked before the socket opens, so that the timer watching for silence is already under the
    // test's control.
    fakeTimeouts();
    const live = service.subscribe(activityLog()).subscribe();
    await connected();
    // Waits for the subscription to arrive before silencing the backend, so the silence starts
    // from a fully working connection.
    await ioUntil(() => rig.backend.controls.requestsFor('activityLogEntries').length === 1);
    rig.backend.controls.silent = true;
    // The silence limit from the last message: nothing before it, the close at it.
    await vi.advanceTimersByTimeAsync(rigSocketTimings.inactivityTimeoutMs - 1);
    expect(service.connectionStatus.value).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    await disconnected();
    rig.backend.controls.silent = false;
    await vi.advanceTimersByTimeAsync(100); // the retry interval
    await connected();
    live.unsubscribe();
  });

  it('keeps its socket through a stall of the process, as on a loaded machine', async () => {
    const live = service.subscribe(activityLog()).subscribe();
    await connected();
    const inits = rig.backend.controls.socketInits.length;
    // The loop below blocks the event loop for 600 ms. Timers fall due in that time while socket
    // input stays unread, so a timer that trusted the clock alone could take the stall for a
    // silent server.
    const until = Date.now() + 600;
    while (Date.now() < until) {
      // Nothing runs meanwhile: no answer to the pings is read.
    }
    // Gives the overdue timers and the unread input real time to run; checking straight after the
    // loop would see neither.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stateLogs('disconnected')).toBe(0);
    expect(rig.backend.controls.socketInits.length).toBe(inits);
    live.unsubscribe();
  });

  it('reconnects on the return to the foreground unless disconnected, and closes the old socket on an environment change', async () => {
    rig.lifecycle.resume();
    // Coming to the foreground does not open a socket that no subscription has asked for.
    expect(rig.backend.controls.socketInits).toHaveLength(0);
    const live = service.subscribe(activityLog()).subscribe();
    await connected();
    const inits = rig.backend.controls.socketInits.length;
    rig.lifecycle.resume();
    // Exactly one more init: the return replaces the connected socket once, although it was still
    // working.
    await vi.waitFor(() => expect(rig.backend.controls.socketInits.length).toBe(inits + 1));
    await connected();

    // The same port under another host name is a different environment, yet it still leads to the
    // running backend.
    await service.change(
      Environment.create('local', `localhost:${rig.backend.fqdn.split(':')[1]}`),
    );
    // The subscription is still held at this point, so the socket closes because of the change and
    // not because its last listener left.
    await vi.waitFor(() => expect(rig.backend.openSockets()).toBe(0));
    expect(service.connectionStatus.value).toBe('disconnected');
    live.unsubscribe();
  });
});
