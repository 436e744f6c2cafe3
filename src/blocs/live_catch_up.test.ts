// The activity log and the messages through a network that fails: a proxy between the app's
// connection and the local backend cuts the connection or loses the network for a while, holds
// the subscribe frame of the new socket back for 0 to 5 s, and makes the catch-up queries fail,
// in seeded rounds with the app's own timings. Entries are published all along: before the cut,
// while the socket is away, while its subscription waits, and once it is live. After each round
// the blocs hold exactly the server's entries, each once.
//
// The timers and the clock are fake, so that seconds of the app's timings pass in an instant;
// the sockets' input and output are real and run between the steps of the fake clock.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActivitySemantics } from '../models/activity_log_entry';
import { DateTime } from '../models/date_time';
import { User } from '../models/user';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SerializationService } from '../services/serialization_service';
import { startProxiedBackend, type ProxiedBackend } from '../testing/proxied_backend';
import { seeded } from '../testing/seeded';
import { addToDateTime } from '../utils/date_time_utils';
import { ActivityLogBloc, type ActivityLogBlocOptions } from './activity_log_bloc';
import { serverWindowIds } from './activity_test_rig';
import { ValueSubject } from './bloc_base';
import { MessagingBloc } from './messaging_bloc';

const ROUNDS = 60;
const SEED = 36;

const kinds = ActivitySemantics.supportedSemantics.asArray().map((k) => k.name);
const isWindowQuery = (body: string) =>
  body.includes('"operationName":"activityLogEntries"') && body.includes('"startsAt"');
const isMessagesQuery = (body: string) =>
  body.includes('"operationName":"activityLogEntries"') && !body.includes('"startsAt"');

let rig: ProxiedBackend;
let activity: ActivityLogBloc;
let messaging: MessagingBloc;

/**
 * The local backend behind the proxy, the demo worker signed in, and the two blocs over it. From
 * here on every timer of the app, of the proxy and of the backend is fake, and so is the clock:
 * entries, markers and tokens all read the same time.
 */
async function start(options: Partial<ActivityLogBlocOptions> = {}): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await startProxiedBackend();
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: Date.now(),
  });
  const user = new ValueSubject<User | null>(
    SerializationService.shared.fromJSON(
      { id: 'user-worker', profiles: [{ id: 'profile-worker' }] },
      User,
    ),
  );
  const store = new MemoryKeyValueStore();
  activity = new ActivityLogBloc(
    addToDateTime(DateTime.now(), { days: -30 }),
    ActivitySemantics.supportedSemantics,
    user,
    { backend: rig.service, keyValueStore: () => store, ...options },
  );
  messaging = new MessagingBloc(activity.entries, user, {
    backend: rig.service,
    catchUps: activity.catchUps,
  });
  // The socket and the live subscription, then the first queries.
  await rig.until(() => rig.backend.liveSubscriptions() === 1);
  expect(rig.backend.liveSubscriptions()).toBe(1);
  for (let i = 0; i < 60 && !settled(); i++) await advance(1_000);
  expect(settled()).toBe(true);
}

async function stop(): Promise<void> {
  messaging?.dispose();
  activity?.dispose();
  vi.useRealTimers();
  await rig?.stop();
  vi.restoreAllMocks();
}

const advance = (ms: number, step?: number) => rig.advance(ms, step);

/** The entries of the activity log's window as the server holds them: other users' only. */
const serverWindow = () => new Set(serverWindowIds(rig.backend.store, activity.startsAt.value));

/** The worker's messages as the server holds them, the own ones from other devices included. */
function serverMessages(): Set<string> {
  return new Set(
    rig.backend.store.activityLog
      .filter((e) => e.profileIds.includes('profile-worker') && e.semantics === 'SEND_MESSAGE')
      .map((e) => e.id),
  );
}

/** The worker's own message, sent from another device: it comes live or by the messages query. */
const ownMessageFromAnotherDevice = () =>
  rig.backend.publishActivity({
    semantics: 'SEND_MESSAGE',
    createdById: 'user-worker',
    note: 'From my phone',
  }).id;

const heldEntries = () =>
  activity.groupedEntries.value.values().flatMap((list) => list.asArray().map((e) => e.id!));
const heldMessages = () => messaging.messages.value.asArray().map((m) => m.id!);

interface Tally {
  lost: number;
  doubled: number;
  extra: number;
}

function compare(held: string[], server: Set<string>): Tally {
  return {
    lost: [...server].filter((id) => !held.includes(id)).length,
    doubled: held.length - new Set(held).size,
    extra: held.filter((id) => !server.has(id)).length,
  };
}

const settled = () =>
  compare(heldEntries(), serverWindow()).lost + compare(heldMessages(), serverMessages()).lost ===
  0;

describe('live data through a failing network', () => {
  beforeAll(() => start());
  afterAll(stop);

  it(`loses and doubles nothing over ${ROUNDS} seeded rounds, for the activity log and for messages`, async () => {
    const random = seeded(SEED);
    const chance = (p: number) => random() < p;
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const publish = () => {
      const n = Math.floor(random() * 3);
      for (let i = 0; i < n; i++) {
        if (chance(0.3)) {
          ownMessageFromAnotherDevice();
        } else {
          const semantics = chance(0.4) ? 'SEND_MESSAGE' : pick(kinds);
          rig.backend.publishActivity({ semantics, note: 'From the office' });
        }
      }
    };
    let mostDoubled = 0;
    const doubledNow = (ids: string[]) => ids.length - new Set(ids).size;
    activity.groupedEntries.subscribe(() => {
      mostDoubled = Math.max(mostDoubled, doubledNow(heldEntries()));
    });
    messaging.messages.subscribe(() => {
      mostDoubled = Math.max(mostDoubled, doubledNow(heldMessages()));
    });

    const figures = {
      rounds: 0,
      published: 0,
      cuts: 0,
      outages: 0,
      stalls: 0,
      longestStallMs: 0,
      failedQueries: 0,
      activityLog: { lost: 0, doubled: 0, extra: 0 },
      messages: { lost: 0, doubled: 0, extra: 0 },
      longestSettleMs: 0,
    };
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      const before = rig.backend.store.activityLog.length;
      publish();
      await advance(500);

      // What goes wrong this round.
      const stall = Math.floor(random() * 11) * 500; // 0 to 5 s
      rig.proxy.subscribeStallMs = stall;
      if (stall > 0) figures.stalls += 1;
      figures.longestStallMs = Math.max(figures.longestStallMs, stall);
      const failedBefore = rig.proxy.failedRequests;
      if (chance(0.5)) rig.proxy.failRequests(isWindowQuery, 1 + Math.floor(random() * 3));
      if (chance(0.5)) rig.proxy.failRequests(isMessagesQuery, 1 + Math.floor(random() * 3));
      if (chance(0.7)) {
        rig.proxy.cut();
        figures.cuts += 1;
      } else {
        rig.proxy.down('refuse');
        figures.outages += 1;
        for (let t = Math.floor(random() * 8); t > 0; t--) {
          publish();
          await advance(1_000);
        }
        rig.proxy.up();
        // The socket stays silent until its bound, then is replaced.
      }

      // Entries come while the socket is away, while its subscription waits and once it is live.
      const busy = 6_000 + stall + Math.floor(random() * 6) * 1_000;
      for (let t = 0; t < busy; t += 500) {
        if (chance(0.3)) publish();
        await advance(500);
      }
      rig.proxy.subscribeStallMs = 0;

      // Quiet again: the blocs catch up.
      const quietFrom = Date.now();
      for (let i = 0; i < 120 && !settled(); i++) await advance(1_000);
      await advance(4_000);
      figures.longestSettleMs = Math.max(figures.longestSettleMs, Date.now() - quietFrom - 4_000);
      figures.failedQueries += rig.proxy.failedRequests - failedBefore;
      figures.published += rig.backend.store.activityLog.length - before;
      figures.rounds += 1;

      const log = compare(heldEntries(), serverWindow());
      const mail = compare(heldMessages(), serverMessages());
      for (const key of ['lost', 'doubled', 'extra'] as const) {
        figures.activityLog[key] += log[key];
        figures.messages[key] += mail[key];
      }
      // A round that did not settle fails the test; the rounds after it would add nothing.
      if (log.lost + log.doubled + log.extra + mail.lost + mail.doubled + mail.extra > 0) break;
    }
    console.info(
      `Live data through a failing network (seed ${SEED}): ${JSON.stringify(figures)}, most doubled at any time ${mostDoubled}, ${Math.round(performance.now() - started)} ms`,
    );
    expect(figures.rounds).toBe(ROUNDS);
    expect(figures.activityLog).toEqual({ lost: 0, doubled: 0, extra: 0 });
    expect(figures.messages).toEqual({ lost: 0, doubled: 0, extra: 0 });
    expect(mostDoubled).toBe(0);
    // The rounds did what they are for.
    expect(figures.longestStallMs).toBe(5_000);
    expect(rig.proxy.stalledFrames).toBeGreaterThan(ROUNDS / 2);
    expect(figures.failedQueries).toBeGreaterThan(ROUNDS / 2);
  }, 120_000);
});

describe('catching up after a reconnection', () => {
  afterEach(stop);

  /**
   * Cuts the connection with the next subscribe frame held back 5 s, and publishes one entry of
   * the coordinator and one own message from another device 4 s after the new socket is
   * connected: after the catch-up queries of the connection, before the subscription is live.
   */
  async function missedWhileSubscribing(): Promise<string[]> {
    rig.proxy.subscribeStallMs = 5_000;
    rig.proxy.cut();
    for (let i = 0; i < 100 && rig.service.connectionStatus.value === 'connected'; i++)
      await advance(250, 250);
    for (let i = 0; i < 100 && rig.service.connectionStatus.value !== 'connected'; i++)
      await advance(250, 250);
    await rig.until(() => rig.proxy.stalledFrames === 1);
    expect(rig.proxy.stalledFrames).toBe(1);
    rig.proxy.subscribeStallMs = 0;
    await advance(4_000, 250);
    const missed = [
      rig.backend.publishActivity({ semantics: 'CREATE_OFFER' }).id,
      ownMessageFromAnotherDevice(),
    ];
    await advance(2_000, 250);
    expect(rig.backend.liveSubscriptions()).toBe(1);
    return missed;
  }

  it('fetches what came meanwhile once the first live event proves the subscription live', async () => {
    // No settle time within the test: only the live event can start the catch-up.
    await start({ liveSettleMs: 3_600_000 });
    const [entry, own] = await missedWhileSubscribing();
    const later = rig.backend.publishActivity({ semantics: 'CREATE_INQUIRY' }).id;
    await advance(10_000);
    expect(heldEntries()).toEqual(expect.arrayContaining([entry, later]));
    expect(heldMessages()).toContain(own);
  });

  it('fetches what came meanwhile after a settle time when nothing more comes live', async () => {
    await start();
    const [entry, own] = await missedWhileSubscribing();
    await advance(15_000);
    expect(heldEntries()).toContain(entry);
    expect(heldMessages()).toContain(own);
  });

  it('tries failed catch-up queries again, waiting longer each time, until they succeed', async () => {
    await start();
    const log = vi.mocked(console.log);
    rig.proxy.cut();
    const missed = [
      rig.backend.publishActivity({ semantics: 'FINISH_ASSIGNMENT' }).id,
      ownMessageFromAnotherDevice(),
    ];
    rig.proxy.failRequests(isWindowQuery, 3);
    rig.proxy.failRequests(isMessagesQuery, 3);
    await advance(40_000);
    expect(rig.proxy.failedRequests).toBe(6);
    expect(heldEntries()).toContain(missed[0]);
    expect(heldMessages()).toContain(missed[1]);
    const waits = (owner: string) =>
      log.mock.calls
        .map(([line]) => String(line))
        .filter((line) => line.startsWith(owner))
        .map((line) => Number(/in (\d+) ms/.exec(line)![1]));
    expect(waits('ActivityLogBloc: The window query failed')).toEqual([1_000, 2_000, 4_000]);
    expect(waits('MessagingBloc: Catching up failed')).toEqual([1_000, 2_000, 4_000]);
  });
});
