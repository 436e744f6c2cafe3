/*
 * Exercises the backend end to end over real HTTP requests and websockets, while using the handle
 * from startBackend to read PINs, inject failures, move the clock and inspect the request log.
 * Tests share one backend on a free port, so its store and clock carry over from test to test, and
 * a test that moves the clock has to put it back. Sign-in goes through the same PIN exchange an
 * app would use, and the tokens it yields feed the HTTP and websocket tests. Tests that need other
 * bounds start a second backend and stop it themselves.
 */
import { createClient, type Client } from 'graphql-ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { MAX_BODY, startBackend, type Backend } from './server';
import { rawSocket } from './test_client';

let backend: Backend;
beforeAll(async () => {
  // The limits here are tied to numbers further down: clock jumps of 601 s pass the 600 s access
  // lifetime, and the subscription test expects a maximum of 3. The PIN allowance is raised
  // because each signIn texts the same worker's number, which would soon use up the default of 5
  // in 10 minutes.
  backend = await startBackend({
    accessLifetimeSeconds: 600,
    refreshLifetimeSeconds: 3600,
    controlEndpoint: true,
    pinRequestsPer10Minutes: 100,
    maxSubscriptionsPerSocket: 3,
  });
});
afterAll(() => backend.stop());
// Later tests count on a clean slate: they compare exact numbers of logged requests, and the
// websocket test that sets silent and refuseSockets does not unset them itself.
afterEach(() => backend.controls.reset());

interface Answer {
  data?: Record<string, Fields> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}
interface Fields {
  id: string;
  token: string;
  refreshToken: string;
}
/**
 * Decodes the middle part of the token without checking its signature, which is enough for
 * comparing claims with what the server logs or was configured with.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
    /**
     * Both times are in seconds, whereas setNow takes milliseconds.
     */
    iat: number;
    exp: number;
    jti: string;
    sub: string;
  };

/**
 * Sends only the query and its variables, never an operationName field, so the server logs the
 * name as undefined. The JSON content type is required, since the server answers other POSTs with
 * 415. A cut connection makes fetch reject, and that rejection is passed on to the caller.
 */
async function post(
  query: string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  const text = await res.text();
  let json: Answer | undefined;
  // Injected HTTP failures answer with HTML or plain text, so a body that does not parse is an
  // expected outcome; callers then look at the raw text.
  try {
    json = JSON.parse(text) as Answer;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, contentType: res.headers.get('content-type') };
}

const PIN_REQUEST = 'mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }';
const PIN_LOGIN =
  'mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { id token refreshToken user { id } } }';
const REFRESH =
  'mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { id token refreshToken } }';
const ME = 'query settingsQuery { me { id contact { name } } }';

/**
 * Requests a PIN, reads the code from the backend's own map in place of a text message, and trades
 * hash and code for a token pair. It works only against the shared backend and counts towards the
 * worker's PIN limit each time.
 */
async function signIn(): Promise<{ token: string; refreshToken: string }> {
  const phone = backend.store.workerPhone;
  const pinhash = (await post(PIN_REQUEST, { phone })).json!.data!.pinRequest as unknown as string;
  const res = await post(PIN_LOGIN, { phone, pinhash, pincode: backend.pins.get(phone) });
  const { token, refreshToken } = res.json!.data!.pinLogin!;
  return { token: token, refreshToken: refreshToken };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Gives undefined for a success, but also for an error without a code and for a body that is not
 * JSON.
 */
const codeOf = (r: Awaited<ReturnType<typeof post>>) => r.json?.errors?.[0]?.extensions?.code;

describe('sign-in and tokens', () => {
  it('signs in by PIN and answers the settings query only with a valid access token', async () => {
    const { token } = await signIn();
    const claims = claimsOf(token);
    expect(claims.exp - claims.iat).toBe(600);
    expect((await post(ME, {}, bearer(token))).json!.data!.me!.id).toBe(backend.store.workerId);
    expect(codeOf(await post(ME))).toBe('UNAUTHENTICATED');
    // Only the end of the signature is altered, so the header and claims still read as those of a
    // valid token.
    expect(codeOf(await post(ME, {}, bearer(token.slice(0, -2) + 'xx')))).toBe('UNAUTHENTICATED');
  });

  it('refuses a wrong PIN, and a PIN used twice', async () => {
    const phone = backend.store.workerPhone;
    const pinhash = (await post(PIN_REQUEST, { phone })).json!.data!
      .pinRequest as unknown as string;
    const code = backend.pins.get(phone)!;
    // Picks the next four-digit code, wrapping at the end: "0041" gives "0042", and "9999" gives
    // 10000 % 10000 = 0, padded to "0000". It therefore always differs from the real one.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect(codeOf(await post(PIN_LOGIN, { phone, pinhash, pincode: wrong }))).toBe(
      'BAD_USER_INPUT',
    );
    // One wrong attempt must not use up the PIN, so the right code still works with the same
    // pinhash.
    expect(
      (await post(PIN_LOGIN, { phone, pinhash, pincode: code })).json!.data!.pinLogin!.token,
    ).toBeTruthy();
    expect(codeOf(await post(PIN_LOGIN, { phone, pinhash, pincode: code }))).toBe('BAD_USER_INPUT');
  });

  it('trades a refresh token once; a spent, forged or access token is refused', async () => {
    const first = await signIn();
    const next = (await post(REFRESH, { refreshToken: first.refreshToken })).json!.data!
      .refreshTokens!;
    expect(next.token).not.toBe(first.token);
    expect((await post(ME, {}, bearer(next.token))).json!.data!.me).toBeTruthy();
    // Each entry fails for its own reason: the first was spent by the trade above, the second is
    // genuine but of the access kind, and the third has an altered signature.
    for (const refreshToken of [
      first.refreshToken,
      first.token,
      next.refreshToken.slice(0, -3) + 'abc',
    ]) {
      expect(codeOf(await post(REFRESH, { refreshToken }))).toBe('UNAUTHENTICATED');
    }
  });

  it('refuses tokens once the server clock passes their expiry', async () => {
    const { token, refreshToken } = await signIn();
    // One second past the 600 s access lifetime but well within the 3600 s refresh lifetime, so
    // the access token is refused while the refresh token can still be traded.
    backend.setNow(Date.now() + 601_000);
    try {
      expect(codeOf(await post(ME, {}, bearer(token)))).toBe('UNAUTHENTICATED');
      expect((await post(REFRESH, { refreshToken })).json!.data!.refreshTokens!.token).toBeTruthy();
      // setNow replaces the earlier shift and does not add to it. The new pair is issued at about
      // +3601 s, so its refresh token ends near +7201 s; the next jump, to +10803 s, is past that.
      backend.setNow(Date.now() + 3601_000);
      const again = await signIn();
      backend.setNow(Date.now() + 3601_000 * 3);
      expect(codeOf(await post(REFRESH, { refreshToken: again.refreshToken }))).toBe(
        'UNAUTHENTICATED',
      );
    } finally {
      // Brings the offset back to about zero; otherwise the following tests would run on a clock
      // hours ahead.
      backend.setNow(Date.now());
    }
  });
});

describe('test controls', () => {
  // Each row gives the failure, the expected status and the exact body text, so even the key order
  // of the JSON counts. The graphql and network kinds answer with status 200 and put the error in
  // the body; an http failure without a body gets the default HTML page.
  it.each([
    [
      { kind: 'graphql', message: 'Boom', code: 'FORBIDDEN' } as const,
      200,
      '{"data":null,"errors":[{"message":"Boom","extensions":{"code":"FORBIDDEN"}}]}',
    ],
    [
      { kind: 'network', status: 503, reason: 'Service Unavailable' } as const,
      200,
      '{"data":null,"errors":[{"message":"Network Error: 503 Service Unavailable"}]}',
    ],
    [{ kind: 'http', status: 502 } as const, 502, '<html><body><h1>502</h1></body></html>'],
    [
      { kind: 'http', status: 200, body: 'not json', contentType: 'text/plain' } as const,
      200,
      'not json',
    ],
  ])(
    'fails the next operation with %j, once and only for its root field',
    async (failure, status, body) => {
      const { token } = await signIn();
      backend.controls.failNext('me', failure);
      // An operation with another root field goes first, to show that it neither suffers the
      // failure nor uses it up.
      expect(codeOf(await post(PIN_REQUEST, { phone: '+358400000001' }))).toBeUndefined();
      const failed = await post(ME, {}, bearer(token));
      expect([failed.status, failed.text]).toEqual([status, body]);
      expect((await post(ME, {}, bearer(token))).json!.data!.me).toBeTruthy();
    },
  );

  it('cuts the connection without an answer', async () => {
    // No token is needed, because the server takes the failure before it executes the operation.
    // The socket is destroyed before any header is written, so fetch itself rejects.
    backend.controls.failNext('me', { kind: 'disconnect' });
    await expect(post(ME)).rejects.toThrow();
  });

  it('delays an operation by root field without holding up others', async () => {
    // Only the timers are faked; the sockets' I/O runs as ever, waited for by setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      backend.controls.delayNext('me', 300);
      let slow: string | undefined;
      const answered = post(ME).then(() => (slow = 'answered'));
      // The server logs this query and sets its delay timer in the same turn, so once the entry is
      // visible the fake timer exists. Advancing the time before that would leave the full 300 ms
      // still to run.
      while (backend.controls.requestsFor('me').length === 0)
        await new Promise((r) => setImmediate(r));
      expect((await post(PIN_REQUEST, { phone: '+358400000001' })).status).toBe(200);
      // The delay is tested on both sides of its end: at 299 ms nothing may have arrived, and the
      // last millisecond releases the answer.
      await vi.advanceTimersByTimeAsync(299);
      expect(slow).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // The timer has fired, but the answer still has to travel over a real socket.
      await answered;
      expect(slow).toBe('answered');
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs operations with root fields and variables, never tokens, PINs or passwords', async () => {
    const { token, refreshToken } = await signIn();
    // Refreshing needs no bearer token; it is sent so that the log has an authorization header to
    // redact.
    await post(REFRESH, { refreshToken }, bearer(token));
    // The administrator sign-in shares the operation name "login" with the PIN sign-in.
    const admin = await post(
      'mutation login($login: String!, $password: String!) { login(login: $login, password: $password) { id token } }',
      {
        login: 'coordinator@example.invalid',
        password: backend.adminPassword,
      },
    );
    expect(admin.json!.data!.login!.id).toBe(backend.store.coordinatorId);
    expect(claimsOf(admin.json!.data!.login!.token).sub).toBe(backend.store.coordinatorId);
    // The whole log is searched as text, so a secret would be found in a header, a variable or
    // anywhere else in an entry.
    const log = JSON.stringify(backend.controls.requests);
    for (const secret of [
      token,
      refreshToken,
      backend.adminPassword,
      backend.pins.get(backend.store.workerPhone)!,
    ]) {
      expect(log).not.toContain(secret);
    }
    const refresh = backend.controls.requestsFor('refreshTokens')[0]!;
    expect(refresh).toMatchObject({
      operationName: undefined,
      rootFields: ['refreshTokens'],
      variables: { refreshToken: '[redacted]' },
      headers: { authorization: '[redacted]' },
    });
    // The log ties a request to its token by the token's id, without holding the token.
    expect(refresh.accessTokenId).toBe(claimsOf(token).jti);
    // requestsFor goes by root field, so the PIN sign-in, whose root field is pinLogin, does not
    // show up here despite its operation name.
    expect(backend.controls.requestsFor('login')[0]!.variables).toEqual({
      login: 'coordinator@example.invalid',
      password: '[redacted]',
    });
  });
});

describe('control endpoint', () => {
  // The route exists only because the shared backend was started with controlEndpoint on. Answers
  // are read as JSON, refusals included.
  const control = async (command: Record<string, unknown>) => {
    const res = await fetch(backend.graphqlUrl.replace('/graphql', '/control'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(command),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it('offers the in-process controls to browser tests', async () => {
    await control({
      action: 'failNext',
      rootField: 'me',
      failure: { kind: 'network', status: 503, reason: 'Down' },
    });
    expect((await post(ME)).json?.errors?.[0]?.message).toBe('Network Error: 503 Down');
    await post(PIN_REQUEST, { phone: backend.store.workerPhone });
    expect((await control({ action: 'pin', phone: backend.store.workerPhone })).body).toEqual({
      code: backend.pins.get(backend.store.workerPhone),
    });
    const logged = (await control({ action: 'requests' })).body as { rootFields: string[] }[];
    // Entries come in order of arrival. The failed query is among them because logging precedes
    // the injected failure, while the control calls themselves leave no entry.
    expect(logged.map((r) => r.rootFields)).toEqual([['me'], ['pinRequest']]);
    const published = (
      await control({ action: 'publish', entry: { semantics: 'SEND_MESSAGE', note: 'x' } })
    ).body;
    expect(backend.store.activityLog.at(-1)).toEqual(published);
    expect((await control({ action: 'nonsense' })).status).toBe(400);
  });
});

describe('connections', () => {
  it('closes connections whose request does not arrive whole within the bound', async () => {
    // With a bound of 200 ms the server looks for overdue connections every 200 / 4 = 50 ms, so
    // the test need not wait for the default 10 s.
    const quick = await startBackend({ requestTimeoutMs: 200 });
    try {
      // Trickling clients: a body begun and never finished, and headers never finished.
      const openings = [
        `POST /api/graphql HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"query":`,
        'POST /api/graphql HTTP/1.1\r\nhost: x\r\ncontent-',
      ];
      // Even and odd indexes alternate between the two openings, giving ten sockets of each kind
      // at the same time.
      const sockets = Array.from({ length: 20 }, (_, i) => {
        const socket = connect(Number(quick.fqdn.split(':')[1]), '127.0.0.1');
        // Being cut off may surface as an error event, which would be thrown if nothing listened
        // for it. Only the close counts here.
        socket.on('error', () => {});
        socket.resume(); // reads the answer, and so sees the close
        socket.write(openings[i % 2]!);
        return new Promise<void>((resolve) => socket.on('close', () => resolve()));
      });
      await Promise.all(sockets);
    } finally {
      await quick.stop();
    }
  });
});

describe('websocket', () => {
  const SUBSCRIPTION =
    'subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) { activityLogEntries(semantics: $semantics profileIds: $profileIds) { id note semantics createdById assignments { id name } } }';
  // Every client made by client() is registered here; splice(0) empties the list as it disposes of
  // them, so none is disposed of twice.
  const clients: Client[] = [];
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => Promise.resolve(c.dispose())));
  });

  // Without retries, a closed or refused connection rejects the subscription at once instead of
  // leading to a reconnect. The client connects lazily, with its first subscription. Without a
  // token the init carries no Authorization, which the server treats as no user.
  function client(
    token: string | undefined,
    extra: Partial<Parameters<typeof createClient>[0]> = {},
  ) {
    const c = createClient({
      url: backend.wsUrl,
      webSocketImpl: WebSocket,
      retryAttempts: 0,
      connectionParams: token ? { Authorization: `Bearer ${token}` } : {},
      ...extra,
    });
    clients.push(c);
    return c;
  }

  // Subscribes at once and hands back the promise of the first event without awaiting it, so a
  // test can publish in between. The promise rejects if the subscription is refused or its socket
  // closes. The local `it` is the iterator and hides the test function of that name.
  function next(
    c: Client,
    variables = { semantics: ['SEND_MESSAGE'], profileIds: ['profile-worker'] },
  ) {
    const it = c.iterate({ query: SUBSCRIPTION, variables });
    return { first: it.next(), stop: () => it.return?.() };
  }

  it('pushes a published entry to a subscription that asked for its kind and profile', async () => {
    const { token } = await signIn();
    const c = client(token);
    const wanted = next(c);
    const other = next(c, { semantics: ['CREATE_OFFER'], profileIds: ['profile-worker'] });
    // Client and server work concurrently; waiting for both subscriptions in the log keeps the
    // publishing from running ahead of them.
    await expect.poll(() => backend.controls.requestsFor('activityLogEntries').length).toBe(2);
    // No profileIds are given, so publishActivity fills in the worker's own profiles, and these
    // match the subscription.
    backend.publishActivity({
      semantics: 'SEND_MESSAGE',
      note: 'Hello',
      assignmentIds: ['assignment-confirmed'],
    });
    const event = await wanted.first;
    expect(event.value).toMatchObject({
      data: {
        activityLogEntries: [
          {
            note: 'Hello',
            semantics: 'SEND_MESSAGE',
            assignments: [{ id: 'assignment-confirmed' }],
          },
        ],
      },
    });
    // The other subscription's first event is the next entry of its own kind, not this one.
    backend.publishActivity({ semantics: 'CREATE_OFFER', note: 'Offer' });
    expect((await other.first).value).toMatchObject({
      data: { activityLogEntries: [{ note: 'Offer', semantics: 'CREATE_OFFER' }] },
    });
    expect(backend.controls.socketInits.at(-1)).toMatchObject({ accepted: true });
    await other.stop();
  });

  it('closes a connection whose init carries no valid token', async () => {
    const c = client(undefined);
    await expect(next(c).first).rejects.toMatchObject({ code: 4403 });
    // A refused init is logged too, and exactly once, as the client does not retry.
    expect(backend.controls.socketInits).toEqual([
      expect.objectContaining({ accepted: false, accessTokenId: undefined }),
    ]);
  });

  it('drops every socket, refuses new ones on request, and can stop answering pings', async () => {
    const { token } = await signIn();
    // A ping answered, then one held back: the error to a later message comes, its pong never.
    const raw = await rawSocket(backend, token);
    // This is a message of the graphql-ws protocol, answered through onPing, and not a websocket
    // ping frame.
    raw.ws.send(JSON.stringify({ type: 'ping' }));
    const types = () => raw.messages.map((m) => (m as { type: string }).type);
    await expect.poll(types).toEqual(['connection_ack', 'pong']);
    backend.controls.silent = true;
    raw.ws.send(JSON.stringify({ type: 'ping' }));
    // The unknown field fails validation. Its error arriving without a second pong shows that the
    // server still handles messages and is holding back only the pong.
    raw.subscribe('after', '{ nonsense }');
    await expect.poll(types).toEqual(['connection_ack', 'pong', 'error']);
    raw.ws.terminate();
    await expect.poll(() => backend.openSockets()).toBe(0);
    const sub = next(client(token));
    // The drop below rejects this promise; a handler attached early keeps a rejection from ever
    // counting as unhandled.
    sub.first.catch(() => {});
    await expect.poll(() => backend.openSockets()).toBe(1);
    expect(backend.openSockets()).toBe(1);
    backend.dropSockets();
    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // when the server terminates the socket.
    await expect(sub.first).rejects.toMatchObject({ code: 1006 });
    backend.controls.refuseSockets = true;
    await expect(next(client(token)).first).rejects.toBeDefined();
    expect(backend.openSockets()).toBe(0);
  });

  it('closes a socket once its access token expires (4403)', async () => {
    const { token } = await signIn();
    const sub = next(client(token));
    await expect.poll(() => backend.openSockets()).toBe(1);
    // With the token still valid, the check only pings the socket and leaves it open.
    backend.checkSockets();
    expect(backend.openSockets()).toBe(1);
    backend.setNow(Date.now() + 601_000);
    try {
      // Expiry is tested before the missing pong, so the socket closes with 4403 even if the ping
      // from the first check is still unanswered.
      backend.checkSockets();
      await expect(sub.first).rejects.toMatchObject({ code: 4403 });
    } finally {
      backend.setNow(Date.now());
    }
  });

  it('ends a socket that does not answer pings, and keeps one that does', async () => {
    const { token } = await signIn();
    const dead = await rawSocket(backend, token);
    const alive = await rawSocket(backend, token);
    try {
      // A paused socket does not read the ping, so its pong is never sent although the connection
      // stays open.
      dead.pause();
      expect(backend.openSockets()).toBe(2);
      // The first check marks both sockets as not alive and pings them; only a pong sets the mark
      // back before the second check.
      backend.checkSockets();
      await new Promise((r) => alive.ws.once('ping', r));
      // The live one answered the ping at once; a protocol ping after it comes back only once
      // the server has read that answer.
      alive.ws.send(JSON.stringify({ type: 'ping' }));
      await expect.poll(() => alive.messages.at(-1)).toEqual({ type: 'pong' });
      // The paused socket is still marked as not alive and is terminated, while the other is just
      // pinged again.
      backend.checkSockets();
      await expect.poll(() => backend.openSockets()).toBe(1);
      const answered = alive.messages.length;
      alive.ws.send(JSON.stringify({ type: 'ping' }));
      await expect.poll(() => alive.messages.length).toBe(answered + 1);
      expect(backend.openSockets()).toBe(1);
    } finally {
      dead.ws.terminate();
      alive.ws.terminate();
    }
  });

  it('holds at most the set number of subscriptions per socket', async () => {
    const { token } = await signIn();
    const c = client(token);
    const held = [next(c), next(c), next(c)];
    await expect.poll(() => backend.controls.requestsFor('activityLogEntries').length).toBe(3);
    // The server counts the new subscription along with the held ones: the third passes because 3
    // > 3 is false, and the fourth is refused because 4 > 3. The refusal ends that subscription
    // alone, not the socket.
    await expect(next(c).first).rejects.toEqual([
      expect.objectContaining({ message: 'At most 3 subscriptions per connection' }),
    ]);
    // The others still receive.
    backend.publishActivity({ semantics: 'SEND_MESSAGE', note: 'Still here' });
    expect((await held[0]!.first).value).toMatchObject({
      data: { activityLogEntries: [{ note: 'Still here' }] },
    });
    for (const h of held) await h.stop();
  });

  it('closes a socket that sends a message over the size limit (1009)', async () => {
    const { token } = await signIn();
    const raw = await rawSocket(backend, token);
    // The protocol server reports the refused frame on the console.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    try {
      // MAX_BODY is 1 << 20 = 1,048,576 bytes, and each "x" takes one byte, so the message is
      // exactly one byte too long.
      raw.ws.send('x'.repeat(MAX_BODY + 1));
      expect(await raw.closed).toBe(1009);
    } finally {
      console.mockRestore();
    }
  });

  it('closes a socket that does not read once its queue passes the bound', async () => {
    // A bound of 64 KiB in place of the default 4 MiB lets notes of 16 KiB reach it after fewer
    // messages.
    const small = await startBackend({ maxSocketQueueBytes: 64 * 1024 });
    try {
      // The token is issued directly, because signIn talks to the shared backend and this one has
      // its own store and tokens.
      const token = small.tokens.issuePair(small.store.workerId).token;
      const raw = await rawSocket(small, token);
      raw.subscribe('1', SUBSCRIPTION, {
        semantics: ['SEND_MESSAGE'],
        profileIds: ['profile-worker'],
      });
      await expect.poll(() => small.controls.requestsFor('activityLogEntries').length).toBe(1);
      raw.pause();
      const note = 'n'.repeat(16 * 1024);
      // The operating system's buffers take in data before the server's own queue grows, so the
      // number of messages needed is not fixed. The cap of 5000, about 78 MiB of notes, ends the
      // loop if the socket is never closed.
      for (let i = 0; i < 5000 && small.openSockets() > 0; i++) {
        small.publishActivity({ semantics: 'SEND_MESSAGE', note });
        // Yielding a turn lets the subscription pass each entry on to the socket, where the queue
        // is measured; a loop without pauses would never let that happen.
        await new Promise((r) => setImmediate(r));
      }
      expect(small.openSockets()).toBe(0);
      raw.ws.terminate();
    } finally {
      await small.stop();
    }
  });
});
