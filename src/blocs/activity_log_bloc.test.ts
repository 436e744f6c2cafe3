import { EMPTY, Subject, firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitySemantics } from '../models/activity_log_entry';
import { clock } from '../models/clock';
import { DateTime, Duration } from '../models/date_time';
import { addToDateTime } from '../utils/date_time_utils';
import { OperationException, type OperationResult, type QueryModel } from '../services/query_model';
import { activityLogPrefsKey, type ActivityLogBloc, type ReadMarkers } from './activity_log_bloc';
import { windowStartText } from './activity_log_operations';
import { BlocStatus } from './bloc_base';
import {
  Gate,
  debounceMs,
  eventually,
  groupedIds,
  startActivityRig,
  worker,
  type ActivityRig,
} from './activity_test_rig';

let rig: ActivityRig;
const lines: string[] = [];
beforeEach(async () => {
  lines.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  rig = await startActivityRig();
});
afterEach(async () => {
  await rig.stop();
  vi.restoreAllMocks();
});

const K = ActivitySemantics;
const thirtyDaysBack = () => addToDateTime(DateTime.now().toLocal(), { days: -30 });
const done = (bloc: ActivityLogBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.done)));
const unread = (bloc: ActivityLogBloc, kind: ActivitySemantics) =>
  bloc.filteredGroupedEntries.value.get(kind)?.length ?? 0;
/** Waits until the bloc has heard of an entry published now, so its subscription is live. */
async function live(bloc: ActivityLogBloc) {
  await eventually(() => expect(rig.backend.liveSubscriptions()).toBe(1));
  expect(bloc.status.value).not.toBe(BlocStatus.error);
}
/**
 * Waits until the bloc is quiet: its subscription is live and the query that the socket's first
 * connection starts (after the debounce) is answered, so a test's own queries and injected
 * failures meet no stray query, however late the socket connects.
 */
async function settled(bloc: ActivityLogBloc) {
  await live(bloc);
  await eventually(() =>
    expect(lines).toContain(
      'ActivityLogBloc: Socket reconnection detected, re-fetching until lastRead marker',
    ),
  );
  // The re-query leaves when the debounce's timer, started before this one, has run.
  await new Promise((resolve) => setTimeout(resolve, debounceMs));
  await done(bloc);
}
const storedMarkers = () =>
  JSON.parse(rig.store.getString(activityLogPrefsKey)!) as Record<string, string>;
const demoIds = () =>
  rig.backend.store.activityLog
    .filter((e) => e.createdById !== 'user-worker' && e.profileIds.includes('profile-worker'))
    .map((e) => e.id);

describe('the window and its read markers', () => {
  it('starts with every marker at the window start, queries it, stores the markers and counts every entry as unread', async () => {
    const startsAt = thirtyDaysBack();
    const bloc = rig.makeBloc(startsAt);
    await done(bloc);
    expect(groupedIds(bloc).sort()).toEqual(demoIds().sort());
    for (const kind of K.supportedSemantics) expect(unread(bloc, kind)).toBe(1);
    const sent = rig.backend.controls
      .requestsFor('activityLogEntries')
      .find((r) => r.transport === 'http')!;
    expect(sent.variables).toEqual({
      profileIds: ['profile-worker'],
      startsAt: windowStartText(startsAt),
      semantics: [
        'CREATE_OFFER',
        'CREATE_INQUIRY',
        'ASSIGN_ASSIGNMENT',
        'SEND_MESSAGE',
        'FINISH_ASSIGNMENT',
      ],
    });
    const stored = JSON.parse(rig.store.getString(activityLogPrefsKey)!) as Record<string, string>;
    expect(Object.keys(stored)).toEqual(K.supportedSemantics.asArray().map((k) => `"${k.name}"`));
    expect(new Set(Object.values(stored))).toEqual(new Set([startsAt.toUtc().toIso8601String()]));
  });

  it('reads stored markers, skipping unknown kinds, and opens the window at the earliest', async () => {
    const offer = rig.backend.store.activityLog.find((e) => e.semantics === 'CREATE_OFFER')!;
    const offerAt = DateTime.parse(offer.createdAt);
    const earliest = offerAt.subtract(Duration.of({ hours: 1 }));
    // As an earlier version stored them: quoted kind names, a kind this app no longer knows.
    rig.store.setString(
      activityLogPrefsKey,
      JSON.stringify({
        '"CREATE_OFFER"': offerAt.toIso8601String(),
        '"SEND_MESSAGE"': earliest.toIso8601String(),
        '"RETIRED_KIND"': '2000-01-01T00:00:00.000Z',
      }),
    );
    const bloc = rig.makeBloc(DateTime.now());
    await done(bloc);
    expect(bloc.startsAt.value.isAtSameMomentAs(earliest)).toBe(true);
    // An entry made exactly at its kind's marker is unread.
    expect(unread(bloc, K.CREATE_OFFER)).toBe(1);
    expect(unread(bloc, K.SEND_MESSAGE)).toBe(1);
    expect(bloc.lastRead.value.containsKey(K.UNKNOWN)).toBe(false);
  });

  it.each([
    ['at the entry time', 0, 1],
    ['a microsecond after it', 1, 0],
  ])('compares a marker %s to the microsecond', async (_name, shiftUs, expected) => {
    const bloc = rig.makeBloc(thirtyDaysBack());
    await done(bloc);
    const entry = bloc.groupedEntries.value.get(K.ASSIGN_ASSIGNMENT)!.first!;
    const marker = entry.createdAt!.add(Duration.microseconds(shiftUs));
    bloc.lastRead.next(bloc.lastRead.value.rebuild((b) => b.set(K.ASSIGN_ASSIGNMENT, marker)));
    expect(unread(bloc, K.ASSIGN_ASSIGNMENT)).toBe(expected);
    await eventually(() =>
      expect(storedMarkers()['"ASSIGN_ASSIGNMENT"']).toBe(marker.toIso8601String()),
    );
    const again = rig.makeBloc(thirtyDaysBack());
    await done(again);
    expect(unread(again, K.ASSIGN_ASSIGNMENT)).toBe(expected);
  });

  it('empties a kind at once when it is read now, keeping the window; an earlier marker widens it and queries again', async () => {
    const startsAt = thirtyDaysBack();
    const bloc = rig.makeBloc(startsAt);
    await settled(bloc);
    const queries = rig.windowQueries();
    const markers = (): ReadMarkers => bloc.lastRead.value;
    bloc.lastRead.next(markers().rebuild((b) => b.set(K.CREATE_INQUIRY, clock.now().toUtc())));
    expect(bloc.filteredGroupedEntries.value.get(K.CREATE_INQUIRY)).toBeNull();
    expect(unread(bloc, K.CREATE_OFFER)).toBe(1);
    expect(bloc.startsAt.value.isAtSameMomentAs(startsAt)).toBe(true);

    const wider = startsAt.subtract(Duration.of({ days: 5 }));
    bloc.lastRead.next(markers().rebuild((b) => b.set(K.CREATE_OFFER, wider)));
    // The socket may connect meanwhile, and its catch-up query the old window: look for the new.
    const windowStarts = () =>
      rig.backend.controls
        .requestsFor('activityLogEntries')
        .map((r) => (r.variables as { startsAt?: string }).startsAt)
        .filter((t) => t !== undefined);
    await eventually(() => expect(windowStarts().slice(queries)).toContain(windowStartText(wider)));
    expect(bloc.startsAt.value.isAtSameMomentAs(wider)).toBe(true);
  });

  it(
    'a sign-out releases the markers: the next user starts as on a first start',
    { timeout: 20_000 },
    async () => {
      const startsAt = thirtyDaysBack();
      const bloc = rig.makeBloc(startsAt);
      await done(bloc);
      const now = clock.now().toUtc();
      bloc.lastRead.next(
        bloc.lastRead.value.rebuild((b) => {
          for (const kind of K.supportedSemantics) b.set(kind, now);
        }),
      );
      await eventually(() => expect(storedMarkers()['"SEND_MESSAGE"']).toBe(now.toIso8601String()));
      for (const kind of K.supportedSemantics) expect(unread(bloc, kind)).toBe(0);

      rig.user.next(null);
      bloc.releaseSignedOutUser();
      await eventually(() => expect(rig.store.getString(activityLogPrefsKey)).toBeUndefined());
      const queries = rig.windowQueries();
      rig.user.next(worker());
      await eventually(() => expect(rig.windowQueries()).toBe(queries + 1));
      await eventually(() => {
        for (const kind of K.supportedSemantics) expect(unread(bloc, kind)).toBe(1);
      });
      const sent = rig.backend.controls
        .requestsFor('activityLogEntries')
        .filter((r) => r.transport === 'http')
        .at(-1)!;
      expect((sent.variables as { startsAt: string }).startsAt).toBe(windowStartText(startsAt));
      // Nothing of the first user is left for the app's next start either.
      expect(rig.store.getString(activityLogPrefsKey)).toBeUndefined();
    },
  );

  it('replaces an unreadable stored text by the markers it fills in', async () => {
    rig.store.setString(activityLogPrefsKey, '{"CREATE_OFFER": not json');
    const before = clock.now().toUtc();
    const bloc = rig.makeBloc(thirtyDaysBack());
    await done(bloc);
    const markers = bloc.lastRead.value;
    expect(markers.keys()).toEqual(K.supportedSemantics.asArray());
    for (const m of markers.values()) expect(m.isBefore(before)).toBe(false);
    await eventually(() =>
      expect(
        Object.keys(JSON.parse(rig.store.getString(activityLogPrefsKey)!) as object),
      ).toHaveLength(5),
    );
  });
});

describe('live entries', () => {
  it('adds other users’ entries to their kind once, and passes own ones on without counting them', async () => {
    const bloc = rig.makeBloc(thirtyDaysBack());
    const seen = rig.seen(bloc);
    await done(bloc);
    await live(bloc);
    const offer = rig.backend.publishActivity({ semantics: 'CREATE_OFFER' });
    const own = rig.backend.publishActivity({
      semantics: 'SEND_MESSAGE',
      createdById: 'user-worker',
      note: 'Mine',
    });
    await eventually(() => expect(seen.get(own.id)).toBe(1));
    expect(groupedIds(bloc)).toContain(offer.id);
    expect(groupedIds(bloc)).not.toContain(own.id);
    expect(unread(bloc, K.CREATE_OFFER)).toBe(2);
    expect(unread(bloc, K.SEND_MESSAGE)).toBe(1);

    // The next window query holds the live entry once.
    rig.backend.dropSockets();
    await eventually(() => expect(seen.get(offer.id)).toBe(2));
    await eventually(() => expect(bloc.status.value).toBe(BlocStatus.done));
    expect(groupedIds(bloc).filter((id) => id === offer.id)).toHaveLength(1);
  });

  it('keeps the subscription for the same user arriving again, and follows a changed user at once', async () => {
    const bloc = rig.makeBloc(thirtyDaysBack());
    await settled(bloc);
    const subscribes = () =>
      rig.backend.controls.requestsFor('activityLogEntries').filter((r) => r.transport === 'ws')
        .length;
    const before = { subscribes: subscribes(), queries: rig.windowQueries() };
    rig.user.next(worker());
    rig.user.next(worker());
    expect(subscribes()).toBe(before.subscribes);
    expect(rig.windowQueries()).toBe(before.queries);

    // A reloaded user record that differs (here its contact) queries again but keeps the stream.
    rig.user.next(worker({ contact: { name: 'Renamed' } }));
    await eventually(() => expect(rig.windowQueries()).toBe(before.queries + 1));
    expect(subscribes()).toBe(before.subscribes);
    expect(rig.backend.liveSubscriptions()).toBe(1);

    // Signing out ends the stream and forgets the entries.
    rig.user.next(null);
    expect(bloc.groupedEntries.value.isEmpty).toBe(true);
    await eventually(() => expect(rig.backend.liveSubscriptions()).toBe(0));
  });

  it('queries again after reconnections, once for a burst of them', async () => {
    const bloc = rig.makeBloc(thirtyDaysBack(), rig.service, 1_000);
    await done(bloc);
    await live(bloc);
    const queries = rig.windowQueries();
    const missed: string[] = [];
    for (let i = 0; i < 3; i++) {
      rig.backend.dropSockets();
      await firstValueFrom(rig.service.connectionStatus.pipe(filter((s) => s !== 'connected')));
      missed.push(rig.backend.publishActivity({ semantics: 'FINISH_ASSIGNMENT' }).id);
      await firstValueFrom(rig.service.connectionStatus.pipe(filter((s) => s === 'connected')));
    }
    await eventually(() => expect(groupedIds(bloc)).toEqual(expect.arrayContaining(missed)));
    expect(rig.windowQueries()).toBe(queries + 1);
    expect(lines).toContain(
      'ActivityLogBloc: Socket reconnection detected, re-fetching until lastRead marker',
    );
  });
});

describe('failures', () => {
  it('sets error for a failed query and keeps the groups; the next query is applied as usual', async () => {
    const bloc = rig.makeBloc(thirtyDaysBack());
    await settled(bloc);
    const before = groupedIds(bloc);
    rig.backend.controls.failNext('activityLogEntries', { kind: 'graphql', message: 'Boom' });
    rig.user.next(worker({ contact: { name: 'Again' } }));
    await eventually(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(groupedIds(bloc)).toEqual(before);
    rig.backend.controls.failNext('activityLogEntries', {
      kind: 'http',
      status: 200,
      body: '{"data":{}}',
      contentType: 'application/json',
    });
    rig.user.next(worker({ contact: { name: 'Once more' } }));
    await eventually(() =>
      expect(lines).toContain('ActivityLogBloc: The answer holds no activityLogEntries'),
    );
    expect(bloc.status.value).toBe(BlocStatus.error);
    rig.user.next(worker());
    await done(bloc);
    expect(groupedIds(bloc)).toEqual(before);
  });

  it('subscribes again when the live stream yields an error or ends, and queries for what it missed', async () => {
    const first = new Subject<OperationResult>();
    let calls = 0;
    const bloc = rig.makeBloc(thirtyDaysBack(), {
      connectionStatus: rig.service.connectionStatus,
      query: (op) => rig.service.query(op),
      subscribe: (op) => {
        calls += 1;
        return calls === 1 ? first : calls === 2 ? EMPTY : rig.service.subscribe(op);
      },
    });
    await done(bloc);
    const missed = rig.backend.publishActivity({ semantics: 'CREATE_OFFER' });
    first.next({ loading: false, exception: new OperationException([{ message: 'Not now' }]) });
    await eventually(() => expect(rig.backend.liveSubscriptions()).toBe(1));
    expect(calls).toBe(3);
    const entry = rig.backend.publishActivity({ semantics: 'ASSIGN_ASSIGNMENT' });
    await eventually(() =>
      expect(groupedIds(bloc)).toEqual(expect.arrayContaining([missed.id, entry.id])),
    );
    expect(lines).toContain('ActivityLogBloc: New subscription status BlocStatus.error');
    expect(first.observed).toBe(false);
  });
});

describe('overlapping answers', () => {
  /** The signed-in service, with the answers of window queries held at a gate each. */
  function gatedBackend() {
    const gates: Gate[] = [];
    const state = { answered: 0 };
    return {
      gates,
      state,
      connectionStatus: rig.service.connectionStatus,
      subscribe: (op: QueryModel) => rig.service.subscribe(op),
      async query(op: QueryModel): Promise<OperationResult> {
        const gate = new Gate();
        gates.push(gate);
        const result = await rig.service.query(op);
        state.answered += 1;
        await gate.wait();
        return result;
      },
    };
  }

  it('keeps live entries that arrive while a window query is under way', async () => {
    const backend = gatedBackend();
    const bloc = rig.makeBloc(thirtyDaysBack(), backend);
    const seen = rig.seen(bloc);
    await eventually(() => expect(backend.state.answered).toBe(1));
    await live(bloc);
    const entry = rig.backend.publishActivity({ semantics: 'CREATE_INQUIRY' });
    await eventually(() => expect(seen.get(entry.id)).toBe(1));
    backend.gates[0]!.open();
    await done(bloc);
    expect(groupedIds(bloc).sort()).toEqual([...demoIds()].sort());
    expect(groupedIds(bloc)).toContain(entry.id);
  });

  it('lets the latest window query win over a slower earlier one', async () => {
    const backend = gatedBackend();
    const bloc = rig.makeBloc(thirtyDaysBack(), backend);
    await eventually(() => expect(backend.state.answered).toBe(1));
    // Stored after the first query's answer, without a live event: only the second sees it.
    const quiet = rig.backend.store.addActivity({
      createdById: rig.backend.store.coordinatorId,
      semantics: 'SEND_MESSAGE',
      assignmentIds: [],
      offerIds: [],
      customerIds: [],
      profileIds: ['profile-worker'],
    });
    rig.user.next(worker({ contact: { name: 'Reloaded' } }));
    await eventually(() => expect(backend.gates).toHaveLength(2));
    backend.gates[1]!.open();
    await eventually(() => expect(groupedIds(bloc)).toContain(quiet.id));
    backend.gates[0]!.open();
    await eventually(() =>
      expect(lines).toContain('ActivityLogBloc: Dropping the answer of an earlier query'),
    );
    expect(groupedIds(bloc)).toContain(quiet.id);
  });
});
