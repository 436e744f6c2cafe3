/*
 * Checks the activity log end to end, with queries and mutations over HTTP and subscriptions over
 * WebSocket, using the documents that the app itself sends. The setup adds a second worker with an
 * entry of their own and signs both workers in, so each test can look for data crossing from one
 * to the other. All tests share one store: entries that would disturb a later expectation are
 * removed again, and live clients are closed after each test. The live tests wait for
 * subscriptions to be registered before anything is published, because the feed does not replay
 * earlier entries.
 */
import { print, validate, type DocumentNode } from 'graphql';
import { createClient, type Client } from 'graphql-ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  activityLogEntriesDocument,
  activityLogEntriesSubscriptionDocument,
} from '../src/blocs/activity_log_operations';
import { messagingDocument, sendMessageDocument } from '../src/blocs/messaging_operations';
import { pinLoginDocument, pinRequestDocument } from '../src/blocs/user_operations';
import { buildBackendSchema } from './schema';
import { startBackend, type Backend } from './server';

let backend: Backend;
let token: string;
let otherToken: string;
const otherPhone = '+358409999999';
/**
 * One of each kind that the seeded log of the demo worker holds; used as the default filter, so
 * that nothing is left out by kind.
 */
const allKinds = [
  'CREATE_OFFER',
  'CREATE_INQUIRY',
  'ASSIGN_ASSIGNMENT',
  'SEND_MESSAGE',
  'FINISH_ASSIGNMENT',
];

/**
 * A refusal arrives in the body as `errors`, and the tests read its code from the first error's
 * extensions.
 */
interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}
interface Entry {
  id: string;
  createdById: string;
  semantics: string;
  note: string | null;
  createdAt: string;
  assignments: { id: string }[];
  createdBy: { contact: { name: string } } | null;
}

/**
 * Turns the document into query text and posts it. Without `bearer` no authorization header is
 * sent at all, which makes the request an anonymous one.
 */
async function send(doc: DocumentNode, variables: Record<string, unknown>, bearer?: string) {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await res.json()) as Answer;
}

/**
 * Goes through the real PIN sign-in: the request returns a hash and leaves the PIN in
 * `backend.pins`, and the login needs the phone, the hash and the PIN together.
 */
async function signIn(phone: string): Promise<string> {
  const pinhash = (await send(pinRequestDocument(), { phone })).data!.pinRequest;
  const answer = await send(pinLoginDocument(), {
    phone,
    pinhash,
    pincode: backend.pins.get(phone),
  });
  return (answer.data!.pinLogin as { token: string }).token;
}

const clients: Client[] = [];
/**
 * Opens a connection of its own for each subscription and records what it delivers. The token
 * travels in the connection parameters instead of an HTTP header, and with no retries a closed
 * connection ends the subscription at once.
 */
function live(bearer: string, profileIds: string[], semantics = allKinds) {
  const client = createClient({
    url: backend.wsUrl,
    webSocketImpl: WebSocket,
    retryAttempts: 0,
    connectionParams: { Authorization: `Bearer ${bearer}` },
  });
  clients.push(client);
  const events: Answer[] = [];
  // Resolves with `'complete'` or with the error, and does not reject. It stays pending while the
  // subscription runs, so await it just where the server is expected to end it.
  const ended = new Promise<unknown>((resolve) => {
    client.subscribe(
      {
        query: print(activityLogEntriesSubscriptionDocument()),
        variables: { profileIds, semantics },
      },
      {
        next: (e) => void events.push(e as Answer),
        error: resolve,
        complete: () => resolve('complete'),
      },
    );
  });
  return { events, ended };
}

beforeAll(async () => {
  backend = await startBackend({});
  // A second worker with a profile and an entry of their own.
  const org = backend.store.users.get(backend.store.workerId)!.profiles[0]!.organization;
  // The user has to be in the store before `signIn(otherPhone)` below can get a token for them.
  backend.store.users.set('user-other', {
    id: 'user-other',
    contact: { name: 'Other Worker', phone: otherPhone },
    profiles: [
      { id: 'profile-other', name: 'Other', professions: [], preferences: {}, organization: org },
    ],
    devices: [],
  });
  // Concerns the second worker's profile alone. It is of kind SEND_MESSAGE, so if it leaked, it
  // would show up in the demo worker's lists below.
  backend.store.addActivity({
    createdById: backend.store.coordinatorId,
    semantics: 'SEND_MESSAGE',
    note: 'For the other worker',
    assignmentIds: [],
    offerIds: [],
    customerIds: [],
    profileIds: ['profile-other'],
  });
  token = await signIn(backend.store.workerPhone);
  otherToken = await signIn(otherPhone);
});
afterEach(async () => {
  // `splice(0)` empties the array while handing over its clients, so the next test starts with
  // none. `dispose` may return a promise or nothing, hence the wrapping.
  await Promise.all(clients.splice(0).map((c) => Promise.resolve(c.dispose())));
});
afterAll(() => backend.stop());

describe('the app documents', () => {
  it.each([
    ['window query', activityLogEntriesDocument],
    ['live entries', activityLogEntriesSubscriptionDocument],
    ['messages', messagingDocument],
    ['send message', sendMessageDocument],
  ])('%s validates against the schema', (_name, doc) => {
    // Comparing messages with an empty list makes a failure name the fields or arguments that no
    // longer match the schema.
    expect(validate(buildBackendSchema(), doc()).map((e) => e.message)).toEqual([]);
  });
});

describe('activity-log query', () => {
  // Asks for the whole log by default, as the window starts at time 0. The given variables are
  // spread last, so a test replaces just what it is about.
  const query = (variables: Record<string, unknown>, bearer = token) =>
    send(
      activityLogEntriesDocument(),
      {
        profileIds: ['profile-worker'],
        semantics: allKinds,
        startsAt: new Date(0).toISOString(),
        ...variables,
      },
      bearer,
    );

  it('gives the entries of the window and kinds asked for, oldest first, without the own ones', async () => {
    // Written by the worker and about their own profile, so being the author is the one thing that
    // can keep it out of the window query.
    const own = backend.store.addActivity({
      createdById: backend.store.workerId,
      semantics: 'SEND_MESSAGE',
      note: 'Mine',
      assignmentIds: [],
      offerIds: [],
      customerIds: [],
      profileIds: ['profile-worker'],
    });
    const all = (await query({})).data!.activityLogEntries as Entry[];
    // The exact list also proves that the second worker's entry is absent, since it would add
    // another SEND_MESSAGE.
    expect(all.map((e) => e.semantics)).toEqual([
      'FINISH_ASSIGNMENT',
      'CREATE_OFFER',
      'CREATE_INQUIRY',
      'ASSIGN_ASSIGNMENT',
      'SEND_MESSAGE',
    ]);
    expect(all.map((e) => e.id)).not.toContain(own.id);
    expect(all.at(-1)).toMatchObject({
      note: 'Please arrive 15 minutes early.',
      assignments: [{ id: 'assignment-confirmed' }],
      createdBy: {
        contact: { name: backend.store.users.get(backend.store.coordinatorId)!.contact.name },
      },
    });
    // The window start is inclusive.
    const inquiry = all[2]!;
    // Starting exactly at the third of five entries leaves three, with that entry first.
    const since = (await query({ startsAt: inquiry.createdAt })).data!
      .activityLogEntries as Entry[];
    expect(since.map((e) => e.semantics)).toEqual([
      'CREATE_INQUIRY',
      'ASSIGN_ASSIGNMENT',
      'SEND_MESSAGE',
    ]);
    const offers = (await query({ semantics: ['CREATE_OFFER'] })).data!
      .activityLogEntries as Entry[];
    expect(offers.map((e) => e.semantics)).toEqual(['CREATE_OFFER']);
    // Without the window and excludeSelf (the message list), the own message is there too.
    const messages = (await send(messagingDocument(), { profileIds: ['profile-worker'] }, token))
      .data!.activityLogEntries as Entry[];
    expect(messages.map((e) => e.id)).toContain(own.id);
    // Puts the log back to its seeded entries of this worker for the tests that follow.
    backend.store.removeActivity(own);
  });

  // The second row matters most: one foreign id refuses the whole request, instead of being
  // filtered out while the own profile is answered.
  it.each([
    ['another user', ['profile-other']],
    ['own and another user', ['profile-worker', 'profile-other']],
    ['unknown', ['profile-nobody']],
  ])('refuses profile ids of %s', async (_name, profileIds) => {
    const answer = await query({ profileIds });
    expect(answer.data).toBeNull();
    expect(answer.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
  });

  it('answers nothing without a signed-in user', async () => {
    const answer = await send(activityLogEntriesDocument(), {
      profileIds: ['profile-worker'],
      semantics: allKinds,
      startsAt: new Date(0).toISOString(),
    });
    expect(answer.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
  });
});

describe('live entries and sending', () => {
  it('refuses a subscription to another user’s profile', async () => {
    const { events, ended } = live(token, ['profile-other']);
    // The refusal comes as an ordinary event carrying errors, followed by completion, and not
    // through the client's `error` callback.
    expect(await ended).toBe('complete');
    expect(events).toEqual([
      expect.objectContaining({
        errors: [expect.objectContaining({ message: 'Not a profile of the signed-in user' })],
      }),
    ]);
    // Ownership is checked before a listener is added to the feed, so a refused subscription
    // leaves none behind.
    expect(backend.liveSubscriptions()).toBe(0);
  });

  it('stores a sent message as the user’s entry and pushes it only to the profiles it concerns', async () => {
    const mine = live(token, ['profile-worker']);
    const offersOnly = live(token, ['profile-worker'], ['CREATE_OFFER']);
    const other = live(otherToken, ['profile-other']);
    // An entry published before a subscription is registered would be missed, so all three must be
    // counted first.
    await expect.poll(() => backend.liveSubscriptions()).toBe(3);
    const answer = await send(
      sendMessageDocument(),
      {
        message: 'Running late',
        assignmentIds: ['assignment-confirmed'],
        customerIds: [],
        offerIds: [],
        profileIds: ['profile-worker'],
      },
      token,
    );
    const entry = answer.data!.createActivityLogEntry as Entry;
    expect(entry).toMatchObject({
      createdById: backend.store.workerId,
      semantics: 'SEND_MESSAGE',
      note: 'Running late',
      assignments: [{ id: 'assignment-confirmed' }],
    });
    expect(backend.store.activityLog.at(-1)).toMatchObject({
      id: entry.id,
      profileIds: ['profile-worker'],
    });
    // The event travels over another connection than the mutation's answer and may arrive after
    // it, hence the polling.
    await expect.poll(() => mine.events.length).toBe(1);
    expect(mine.events[0]!.data!.activityLogEntries).toEqual([entry]);
    // The other subscriptions have had time to hear of it: the coordinator's entry below is
    // delivered after it on the same path.
    backend.publishActivity({ semantics: 'CREATE_OFFER' });
    // This subscription takes offers alone, so the sent message adds nothing to it and the offer
    // is its first event.
    await expect.poll(() => offersOnly.events.length).toBe(1);
    expect(other.events).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid message, so the code can be traced to that
  // field. Zero-width characters get a row because `trim` leaves some of them in place, although
  // the reader would see an empty message.
  it.each([
    ['another user’s profile', { profileIds: ['profile-other'] }, 'FORBIDDEN'],
    ['an assignment of nobody known', { assignmentIds: ['assignment-nope'] }, 'FORBIDDEN'],
    ['an empty text', { message: '  ' }, 'BAD_USER_INPUT'],
    [
      'a text of zero-width spaces and joiners',
      { message: ' \u200B\u200D\uFEFF' },
      'BAD_USER_INPUT',
    ],
  ])('refuses a message with %s and stores nothing', async (_name, change, code) => {
    const before = backend.store.activityLog.length;
    const answer = await send(
      sendMessageDocument(),
      {
        message: 'Hello',
        assignmentIds: ['assignment-confirmed'],
        customerIds: [],
        offerIds: [],
        profileIds: ['profile-worker'],
        ...change,
      },
      token,
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe(code);
    expect(backend.store.activityLog).toHaveLength(before);
  });

  it('refuses a message about another worker’s assignment', async () => {
    // The profile is the caller's own here, so the refusal has to come from the assignment, which
    // is assigned to the demo worker.
    const answer = await send(
      sendMessageDocument(),
      { message: 'Hi', assignmentIds: ['assignment-confirmed'], profileIds: ['profile-other'] },
      otherToken,
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
  });
});
