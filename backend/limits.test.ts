/*
 * Checks that oversized, malformed or too complex requests are refused with a clear error and that
 * the backend goes on answering afterwards. Requests go to one shared backend, either as raw
 * bodies or through the test client with a token from a single sign-in. Tests that need
 * introspection start a second backend of their own and stop it again. The expected limits come
 * from the same constants the backend uses, so changing a limit moves the tests with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGGED_TEXT_LIMIT } from './controls';
import { defaultDocumentLimits as limits } from './limits';
import { MAX_BODY, startBackend, type Backend } from './server';
import { ME, bearer, client, codeOf, messageOf, rawSocket, type Answer } from './test_client';

let backend: Backend;
let api: ReturnType<typeof client>;
let token: string;
beforeAll(async () => {
  // A log of five entries is small enough for the last test to overflow with a few requests.
  backend = await startBackend({ requestLogSize: 5 });
  api = client(backend);
  token = (await api.signIn()).token;
});
afterAll(() => backend.stop());

/**
 * Posts a body exactly as given, so that broken JSON and streams can be sent too. Fetch in Node
 * takes a stream as a body only with half duplex, and then sends it in chunks with no declared
 * length.
 */
async function postText(body: string | ReadableStream<Uint8Array>) {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    ...(typeof body === 'string' ? {} : { duplex: 'half' }),
  });
  return {
    status: res.status,
    connection: res.headers.get('connection'),
    json: (await res.json()) as Answer,
  };
}

// Assignments hold assignments: a document as deep as one likes. Its leaf is `levels` deep.
const nested = (levels: number) =>
  `{ activityLogEntries(semantics: [], profileIds: []) { assignments { ${'overlappingAssignments { '.repeat(levels - 3)}id${' }'.repeat(levels - 3)} } } }`;

describe('bodies', () => {
  it('answers a body over the limit with 413 and a message, then closes', async () => {
    // The padding alone is as long as the limit, so the JSON around it takes the body over.
    const big = JSON.stringify({ query: ME, variables: { x: 'x'.repeat(MAX_BODY) } });
    // Once with its length declared, once sent in chunks without one.
    const chunks = (function* () {
      // Pieces of 64 KiB up to at least twice the limit. With no length declared, the excess shows
      // only as the body is read.
      for (let sent = 0; sent < MAX_BODY * 2; sent += 64 * 1024)
        yield new TextEncoder().encode(' '.repeat(64 * 1024));
    })();
    // Each pull hands over one piece, so the body is made as it is sent instead of being held in
    // memory whole.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.next();
        if (next.done) controller.close();
        else controller.enqueue(next.value);
      },
    });
    for (const body of [big, stream]) {
      const res = await postText(body);
      expect(res).toMatchObject({
        status: 413,
        connection: 'close',
        json: { errors: [{ message: `The request body is larger than ${MAX_BODY} bytes` }] },
      });
    }
    // The refusals closed their own connections only: an ordinary request is still answered.
    expect((await api.post(ME, {}, bearer(token))).status).toBe(200);
  });

  // Each row is built to meet one refusal. The document nested 2,000 deep has 6,003 tokens, under
  // the limit of 10,000, so it is refused for its nesting. In the token row the 10,000 names use
  // up the limit by themselves and the braces go past it.
  it.each([
    [
      'variables nested 100,000 deep',
      `{"query":"{ me { id } }","variables":{"a":${'['.repeat(1e5)}${']'.repeat(1e5)}}}`,
      'The request body is nested too deeply',
    ],
    [
      'a document nested 2,000 deep',
      JSON.stringify({ query: `{ me ${'{ profiles '.repeat(2000)}${'}'.repeat(2001)}` }),
      'The document is nested too deeply',
    ],
    [
      'a document over the token limit',
      JSON.stringify({ query: `{ me { ${'id '.repeat(limits.maxTokens)}} }` }),
      `The document has more than ${limits.maxTokens} tokens`,
    ],
    ['a broken body', '{"query":', 'The request body is not JSON'],
    ['a body without a query', '{"variables":{}}', 'No query'],
  ])('answers %s with 400 and a clear error', async (_name, body, message) => {
    const res = await postText(body);
    expect([res.status, res.json.errors?.[0]?.message]).toEqual([400, message]);
  });
});

describe('document limits', () => {
  // Each alias brings two fields, me and id. At 201 aliases that is 402 fields, well under 1,000,
  // so the alias limit is the one met.
  const aliases = (n: number) =>
    `{ ${Array.from({ length: n }, (_, i) => `a${i}: me { id }`).join(' ')} }`;
  // The outer me counts as a field as well, hence n - 1 times id for a total of n.
  const fields = (n: number) => `{ me { ${Array.from({ length: n - 1 }, () => 'id').join(' ')} } }`;

  // Each pair holds a document exactly at a limit and one a single step past it. For depth 10 the
  // nested document has two outer fields, seven overlappingAssignments at levels 3 to 9 and the id
  // at level 10. One more level gives the field at level 10 a selection of its own, which is
  // refused.
  it.each([
    [
      'depth',
      nested(limits.maxDepth),
      nested(limits.maxDepth + 1),
      `The document is nested deeper than ${limits.maxDepth} levels`,
    ],
    [
      'aliases',
      aliases(limits.maxAliases),
      aliases(limits.maxAliases + 1),
      `The document has more than ${limits.maxAliases} aliases`,
    ],
    [
      'fields',
      fields(limits.maxFields),
      fields(limits.maxFields + 1),
      `The document asks for more than ${limits.maxFields} fields`,
    ],
  ])('refuses a document past the %s limit, and answers one at it', async (_n, at, past, text) => {
    // At the limit the document goes on to validation (which has budgets of its own).
    const ok = await api.post(at, {}, bearer(token));
    expect([ok.status, codeOf(ok)]).toEqual([200, undefined]);
    const refused = await api.post(past, {}, bearer(token));
    expect([refused.status, codeOf(refused), messageOf(refused)]).toEqual([
      400,
      'QUERY_TOO_COMPLEX',
      text,
    ]);
  });

  it('counts fragments where they are spread, and survives a cycle of them', async () => {
    // Each fragment spreads the next one twice, so f10 is reached 1,024 times. The text holds only
    // 12 fields, but expanded they are 1 + 2,047 = 2,048, past the limit of 1,000.
    const doubling = [
      'query q { me { ...f0 } }',
      ...Array.from(
        { length: 10 },
        (_, i) => `fragment f${i} on User { id ...f${i + 1} ...f${i + 1} }`,
      ),
      'fragment f10 on User { id }',
    ].join('\n');
    expect(messageOf(await api.post(doubling, {}, bearer(token)))).toBe(
      `The document asks for more than ${limits.maxFields} fields`,
    );
    // The limit check skips a fragment it is already expanding, so this document passes it with
    // one field counted. Validation then refuses the cycle, and that error comes with status 200.
    const cycle =
      'query q { me { ...a } } fragment a on User { id ...b } fragment b on User { ...a }';
    const res = await api.post(cycle, {}, bearer(token));
    expect(res.status).toBe(200);
    expect(messageOf(res)).toMatch(/Cannot spread fragment "a" within itself/);
  });

  it('answers introspection only where the setting turns it on; __typename always', async () => {
    const introspection = '{ __schema { queryType { name } } }';
    // No token is sent, yet the answer is about introspection and not about signing in: the
    // document is checked first.
    expect(messageOf(await api.post(introspection))).toBe('Introspection is not answered here');
    expect(messageOf(await api.post('{ __type(name: "User") { name } }'))).toBe(
      'Introspection is not answered here',
    );
    expect((await api.post('{ me { __typename id } }', {}, bearer(token))).json!.data).toEqual({
      me: { __typename: 'User', id: backend.store.workerId },
    });
    // The setting is given when a backend starts, so the open case needs another one.
    const open = await startBackend({ introspection: true });
    try {
      expect((await client(open).post(introspection)).json!.data).toEqual({
        __schema: { queryType: { name: 'Query' } },
      });
    } finally {
      await open.stop();
    }
  });
});

describe('suggestions', () => {
  // A field, an argument and an enum value inside a variable: three places where graphql-js would
  // add the nearest real name to its message, and so give away parts of the schema.
  const misspelt = [
    ['a field', '{ mee { id } }', {}],
    [
      'an argument',
      '{ myAvailability(startsAtt: "2026-01-01T00:00:00Z", endsAt: "2026-01-02T00:00:00Z") { id } }',
      {},
    ],
    [
      'an enum value of a variable',
      'mutation c($rule: AvailabilityRuleInput!) { createAvailabilityRule(profileId: "profile-worker", rule: $rule) { id } }',
      {
        rule: {
          startsAt: '2026-01-05T08:00:00Z',
          endsAt: '2026-01-05T12:00:00Z',
          status: 'AVAILABLEX',
        },
      },
    ],
  ] as const;

  it.each(misspelt)(
    'names no field or value for %s while introspection is off',
    async (_name, query, variables) => {
      const message = messageOf(await api.post(query, variables, bearer(token)));
      // An empty message would contain no suggestion either, so there must be a text first.
      expect(message).toBeTruthy();
      expect(message).not.toMatch(/Did you mean/);
    },
  );

  it('names none over the websocket either, and suggests where introspection is on', async () => {
    const raw = await rawSocket(backend, token);
    raw.subscribe('1', 'subscription { activityLogEntriez }');
    // In the graphql-ws protocol a connection is acknowledged before a subscription is answered,
    // so the error is the second message.
    await expect.poll(() => raw.messages.length).toBe(2);
    const [error] = (raw.messages[1] as { payload: { message: string }[] }).payload;
    // The whole text is compared, so nothing may follow the misspelt name.
    expect(error!.message).toBe('Cannot query field "activityLogEntriez" on type "Subscription".');
    raw.ws.terminate();
    const open = await startBackend({ introspection: true });
    try {
      expect(messageOf(await client(open).post('{ mee { id } }'))).toMatch(/Did you mean "me"\?/);
    } finally {
      await open.stop();
    }
  });
});

describe('the request log', () => {
  it('keeps the latest requests, each with bounded variables', async () => {
    // With the large request below, nine are sent and five kept: the log starts at i = 4, oldest
    // first, and ends with the large one.
    for (let i = 0; i < 8; i++) await api.post(ME, { i });
    await api.post(ME, { big: 'x'.repeat(100_000) });
    const log = backend.controls.requests;
    expect(log.slice(0, 4).map((r) => r.variables)).toEqual([
      { i: 4 },
      { i: 5 },
      { i: 6 },
      { i: 7 },
    ]);
    // The 100,000 characters are not kept whole. The entry carries a number in their place, which
    // must exceed the limit for logged text.
    expect((log.at(-1)!.variables as { truncated: number }).truncated).toBeGreaterThan(
      LOGGED_TEXT_LIMIT,
    );
  });
});
