// The activity log under a failing network: seeded rounds of entries published while the
// backend drops sockets, delays window queries and refuses a reconnection, against the local
// backend over real sockets. After every round the bloc holds exactly the server's entries.
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ActivitySemantics } from '../models/activity_log_entry';
import { DateTime } from '../models/date_time';
import { addToDateTime } from '../utils/date_time_utils';
import { seeded } from '../testing/seeded';
import type { ActivityLogBloc } from './activity_log_bloc';
import {
  eventually,
  groupedIds,
  serverWindowIds,
  startActivityRig,
  type ActivityRig,
} from './activity_test_rig';
import { MessagingBloc } from './messaging_bloc';

/** Counts the sockets the app opens and those the server refused before they opened. */
class CountingWebSocket extends WebSocket {
  /**
   * Static, so all sockets share one total that is never reset; a test compares it with a value
   * read beforehand, not with zero.
   */
  static refused = 0;
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    let opened = false;
    this.on('open', () => (opened = true));
    // A close comes both after a refused handshake and after a normal drop. The flag tells them
    // apart: a socket that opened and was dropped later does not count.
    this.on('close', () => {
      if (!opened) CountingWebSocket.refused += 1;
    });
  }
}

const kinds = ActivitySemantics.supportedSemantics.asArray().map((k) => k.name);
const ROUNDS = 20;

/**
 * The tests share one rig and one bloc, so entries published by an earlier test are still held in
 * a later one.
 */
let rig: ActivityRig;
let bloc: ActivityLogBloc;
let messaging: MessagingBloc;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rig = await startActivityRig({ webSocketImpl: CountingWebSocket });
  bloc = rig.makeBloc(addToDateTime(DateTime.now(), { days: -30 }));
  messaging = new MessagingBloc(bloc.entries, rig.user, { backend: rig.service });
});
afterAll(async () => {
  // Messaging was built on `bloc.entries`, so it goes first; `rig.stop` then disposes the bloc
  // itself.
  messaging.dispose();
  await rig.stop();
  vi.restoreAllMocks();
});

/** The entries of the bloc's window as the server holds them. */
const serverWindow = () => serverWindowIds(rig.backend.store, bloc.startsAt.value);

const connected = () =>
  firstValueFrom(rig.service.connectionStatus.pipe(filter((s) => s === 'connected')));
/**
 * Awaited between a drop and `connected()`, which could otherwise resolve on the status from
 * before the drop was noticed.
 */
const notConnected = () =>
  firstValueFrom(rig.service.connectionStatus.pipe(filter((s) => s !== 'connected')));

describe('the activity log on a failing network', () => {
  it('ends every round with exactly the server’s entries of the window: none lost, none doubled', async () => {
    // The fixed seed repeats the same draws in every run. All choices share this one sequence, so
    // an added or removed `random()` call shifts every later choice.
    const random = seeded(18);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const publish = (n: number) => {
      for (let i = 0; i < n; i++) rig.backend.publishActivity({ semantics: pick(kinds) });
    };
    // Catches a doubling that appears for a moment and is gone by the end of the round. Ids a, b,
    // b give 3 - 2 = 1.
    let mostDoubled = 0;
    bloc.groupedEntries.subscribe(() => {
      const ids = groupedIds(bloc);
      mostDoubled = Math.max(mostDoubled, ids.length - new Set(ids).size);
    });
    await eventually(() => expect(rig.backend.liveSubscriptions()).toBe(1));
    const figures = {
      published: 0,
      drops: 0,
      delays: 0,
      refusals: 0,
      lost: 0,
      doubled: 0,
      extra: 0,
    };
    const started = Date.now();
    for (let round = 0; round < ROUNDS; round++) {
      const before = rig.backend.store.activityLog.length;
      publish(1 + Math.floor(random() * 3));
      if (random() < 0.5) {
        rig.backend.controls.delayNext('activityLogEntries', 50 + Math.floor(random() * 200), 2);
        figures.delays += 1;
      }
      // Round 3 drops and refuses whatever the draws say, so the check on `refusals` at the end
      // cannot depend on the seed.
      if (round === 3 || random() < 0.7) {
        const refuse = round === 3 || random() < 0.2;
        // Both counts are read before the drop, so a fast reconnection cannot slip in before the
        // snapshot.
        const refusedBefore = CountingWebSocket.refused;
        const queries = rig.windowQueries();
        // Set before the drop, so that the first attempt to reconnect already meets the refusal.
        if (refuse) rig.backend.controls.refuseSockets = true;
        rig.backend.dropSockets();
        figures.drops += 1;
        await notConnected();
        publish(Math.floor(random() * 3));
        if (refuse) {
          // Sockets are accepted again only after at least one attempt has failed; lifting it
          // sooner could let the round pass without a refusal.
          await eventually(() => expect(CountingWebSocket.refused).toBeGreaterThan(refusedBefore));
          rig.backend.controls.refuseSockets = false;
          figures.refusals += 1;
        }
        // Back on line: publish while the window query of the reconnection is under way.
        await connected();
        await eventually(() => expect(rig.windowQueries()).toBeGreaterThan(queries));
      }
      publish(Math.floor(random() * 3));
      // Measured on the store, so it covers all the publish calls of the round.
      figures.published += rig.backend.store.activityLog.length - before;
      // Sorted on both sides because group order and store order may differ. A timeout is
      // swallowed here so that the figures below can say what went wrong.
      await eventually(
        () => expect([...groupedIds(bloc)].sort()).toEqual(serverWindow().sort()),
        3_000,
      ).catch(() => undefined);
      const held = groupedIds(bloc);
      const server = new Set(serverWindow());
      // With a, a, c held and a, b on the server, this round adds one lost (b), one doubled (a)
      // and one extra (c).
      figures.lost += [...server].filter((id) => !held.includes(id)).length;
      figures.doubled += held.length - new Set(held).size;
      figures.extra += held.filter((id) => !server.has(id)).length;
      // A round that did not settle fails the test; the rounds after it would add nothing.
      if (figures.lost + figures.doubled + figures.extra > 0) break;
    }
    // Still printed, since the set-up silences only `console.log`.
    console.info(
      `Activity log reliability: ${ROUNDS} rounds, ${JSON.stringify(figures)}, most doubled at any time ${mostDoubled}, ${Date.now() - started} ms`,
    );
    expect(figures).toMatchObject({ lost: 0, doubled: 0, extra: 0 });
    expect(mostDoubled).toBe(0);
    expect(figures.refusals).toBeGreaterThan(0);
  }, 60_000);

  it('shows an own sent message once, whichever way it came first', async () => {
    await connected();
    await eventually(() => expect(rig.backend.liveSubscriptions()).toBe(1));
    const live: string[] = [];
    const listening = bloc.entries.subscribe((e) => live.push(e.id!));
    await messaging.sendMessage('On my way', ['assignment-confirmed'], [], [], ['profile-worker']);
    const sent = messaging.messages.value.first!;
    // Waits until the message has also come through the entries stream; counting earlier could
    // miss a second copy still on its way.
    await eventually(() => expect(live).toContain(sent.id));
    listening.unsubscribe();
    expect(messaging.messages.value.asArray().filter((m) => m.id === sent.id)).toHaveLength(1);
    // The worker's own message belongs to the messages and must stay out of the activity groups.
    expect(groupedIds(bloc)).not.toContain(sent.id);
  });

  it('keeps one live subscription after three socket drops within 2 seconds', async () => {
    await connected();
    const queries = rig.windowQueries();
    const started = Date.now();
    for (let i = 0; i < 3; i++) {
      rig.backend.dropSockets();
      await notConnected();
      await connected();
    }
    // Guards the scenario itself: slower cycles would no longer test drops in quick succession.
    expect(Date.now() - started).toBeLessThan(2_000);
    await eventually(() => expect(rig.windowQueries()).toBeGreaterThan(queries));
    await eventually(() => expect(rig.backend.liveSubscriptions()).toBe(1));
    const entry = rig.backend.publishActivity({ semantics: 'CREATE_OFFER' });
    await eventually(() => expect(groupedIds(bloc)).toContain(entry.id));
    expect(groupedIds(bloc).filter((id) => id === entry.id)).toHaveLength(1);
    // Checked again after the delivery, because the bloc showing the entry once does not by itself
    // prove that a single subscription carried it.
    expect(rig.backend.liveSubscriptions()).toBe(1);
    expect(rig.backend.openSockets()).toBe(1);
  });
});
