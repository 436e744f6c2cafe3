import { print } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagingDocument, sendMessageDocument } from '../src/blocs/messaging_operations';
import { pinLoginDocument, pinRequestDocument } from '../src/blocs/user_operations';
import { realUntil } from '../src/testing/real_io';
import { IdempotencyStore, type IdempotencyLimits } from './idempotency';
import { newWorker } from './home_seed';
import { startBackend, type Backend } from './server';

let backend: Backend;
let worker: string;
let other: string;

interface Answer {
  status: number;
  replayed: string | null;
  body: {
    data?: Record<string, unknown> | null;
    errors?: { message: string; extensions?: { code?: string } }[];
  };
}

async function post(
  query: string,
  variables: Record<string, unknown>,
  headers: Record<string, string>,
): Promise<Answer> {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed'),
    body: (await res.json()) as Answer['body'],
  };
}

async function signIn(phone: string): Promise<string> {
  const requested = await post(print(pinRequestDocument()), { phone }, {});
  const answer = await post(
    print(pinLoginDocument()),
    { phone, pinhash: requested.body.data!.pinRequest, pincode: backend.pins.get(phone) },
    {},
  );
  return (answer.body.data!.pinLogin as { token: string }).token;
}

const message = (note: string, profileIds = ['profile-worker']) => ({
  message: note,
  assignmentIds: [],
  customerIds: [],
  offerIds: [],
  profileIds,
});
const send = (token: string, key: string, variables: Record<string, unknown>, language = 'en') =>
  post(print(sendMessageDocument()), variables, {
    authorization: `Bearer ${token}`,
    'idempotency-key': key,
    'accept-language': language,
  });
const stored = (note: string) => backend.store.activityLog.filter((e) => e.note === note).length;

beforeAll(async () => {
  backend = await startBackend({ pinRequestsPer10Minutes: 100 });
  worker = await signIn(backend.store.workerPhone);
  other = await signIn(newWorker.phone);
});
afterAll(() => backend.stop());
beforeEach(() => backend.controls.reset());

describe('a mutation sent again with its Idempotency-Key', () => {
  it('gets the first answer and stores nothing twice', async () => {
    const first = await send(worker, 'key-once', message('Once'));
    const again = await send(worker, 'key-once', message('Once'));
    expect(first.body.errors).toBeUndefined();
    expect(again).toEqual({ ...first, replayed: 'true' });
    expect(stored('Once')).toBe(1);
  });

  it('waits for a first attempt still under way, and gets its answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      backend.controls.delayNext('createActivityLogEntry', 30_000);
      const logged = () => backend.controls.requestsFor('createActivityLogEntry').length;
      const first = send(worker, 'key-slow', message('Slow'));
      await realUntil(() => logged() === 1);
      const again = send(worker, 'key-slow', message('Slow'));
      await realUntil(() => logged() === 2);
      expect(stored('Slow')).toBe(0);
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await again).body).toEqual((await first).body);
      expect(stored('Slow')).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs again after a first attempt that got no answer of its own', async () => {
    backend.controls.failNext('createActivityLogEntry', { kind: 'disconnect' });
    await expect(send(worker, 'key-cut', message('Cut'))).rejects.toThrow();
    const again = await send(worker, 'key-cut', message('Cut'));
    expect(again.body.errors).toBeUndefined();
    expect(again.replayed).toBeNull();
    expect(stored('Cut')).toBe(1);
  });

  it('is another user’s own key: each user’s save runs', async () => {
    await send(worker, 'key-shared', message('Shared'));
    const theirs = await send(other, 'key-shared', message('Shared', [newWorker.profileId]));
    expect(theirs.body.errors).toBeUndefined();
    expect(theirs.replayed).toBeNull();
    expect(stored('Shared')).toBe(2);
  });

  it.each([
    ['en', 'This Idempotency-Key was already used for a different request'],
    ['fi', 'Tätä Idempotency-Key-avainta on jo käytetty toiseen pyyntöön'],
  ])('with another request is refused clearly (%s) and stores nothing', async (language, text) => {
    await send(worker, `key-reused-${language}`, message('First'));
    const reused = await send(worker, `key-reused-${language}`, message('Second'), language);
    expect(reused.status).toBe(422);
    expect(reused.body.errors).toEqual([
      { message: text, extensions: { code: 'IDEMPOTENCY_KEY_REUSED' } },
    ]);
    expect(stored('Second')).toBe(0);
  });

  it.each([
    ['empty', ''],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['not ASCII', 'avain-ä'],
  ])('refuses a key that is %s, storing nothing', async (_name, key) => {
    const answer = await send(worker, key, message(`Bad key ${key.length}`));
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.extensions?.code).toBe('BAD_REQUEST');
    expect(stored(`Bad key ${key.length}`)).toBe(0);
  });

  it('leaves queries alone: a query with a key is answered afresh', async () => {
    const query = print(messagingDocument());
    const headers = { authorization: `Bearer ${worker}`, 'idempotency-key': 'key-query' };
    const before = await post(query, { profileIds: ['profile-worker'] }, headers);
    await send(worker, 'key-between', message('Between'));
    const after = await post(query, { profileIds: ['profile-worker'] }, headers);
    expect(after.replayed).toBeNull();
    const notes = (a: Answer) => (a.body.data!.activityLogEntries as { note: string }[]).length;
    expect(notes(after)).toBe(notes(before) + 1);
  });
});

describe('the remembered keys', () => {
  const answer = { status: 200, body: '{"data":{}}' };
  function make(limits: Partial<IdempotencyLimits>) {
    let now = 0;
    const store = new IdempotencyStore(() => now, {
      ttlMs: 1_000,
      perScope: 3,
      total: 5,
      totalChars: 1_000,
      ...limits,
    });
    /** Whether `key` would run as a first attempt now (and lets it answer). */
    const runs = async (scope: string, key: string) => {
      const outcome = await store.begin(scope, key, 'same request');
      if (outcome.kind === 'first') outcome.claim.finish(answer);
      return outcome.kind === 'first';
    };
    return { store, runs, later: (ms: number) => void (now += ms) };
  }

  it('are kept for their time and no longer', async () => {
    const { runs, later } = make({});
    expect(await runs('user:a', 'k')).toBe(true);
    later(999);
    expect(await runs('user:a', 'k')).toBe(false);
    later(1);
    expect(await runs('user:a', 'k')).toBe(true);
  });

  it('are bounded per user and in all, the oldest going first', async () => {
    const { store, runs } = make({});
    for (const key of ['1', '2', '3', '4']) await runs('user:a', key);
    expect(await runs('user:a', '1')).toBe(true); // the oldest of the four went
    expect(await runs('user:a', '4')).toBe(false);
    for (const key of ['1', '2', '3']) await runs('user:b', key);
    expect(store.size).toBe(5);
  });

  it('are bounded by the size of their answers', async () => {
    const { store } = make({ perScope: 10, total: 10, totalChars: 400 });
    for (const key of ['1', '2', '3', '4', '5']) {
      const outcome = await store.begin('user:a', key, 'x');
      if (outcome.kind === 'first') outcome.claim.finish({ status: 200, body: 'b'.repeat(90) });
    }
    expect(store.size).toBe(4);
    expect((await store.begin('user:a', '1', 'x')).kind).toBe('first');
  });

  it('never drop a first attempt still under way', async () => {
    const { store, runs } = make({ total: 2 });
    const pending = await store.begin('user:a', 'slow', 'x');
    for (const key of ['1', '2', '3']) await runs('user:b', key);
    const repeat = store.begin('user:a', 'slow', 'x');
    if (pending.kind !== 'first') throw new Error('not a first attempt');
    pending.claim.finish(answer);
    expect(await repeat).toEqual({ kind: 'replay', answer });
  });
});
