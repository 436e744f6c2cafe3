/*
 * Runs MessagingBloc against a local backend and checks how its list is loaded, kept in order and
 * extended by sending. Live delivery is played by hand: a test pushes entries into a subject that
 * the bloc listens to, while queries and mutations go through the rig's service or a small wrapper
 * that delays or replaces its answers. The bloc sends its first query from its constructor, so
 * most tests wait for the done status before they act. The rig and the subject are new for each
 * test.
 */
import { Subject, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { ActivityLogEntry } from '../models/activity_log_entry';
import type { User } from '../models/user';
import { OperationException, type OperationResult, type QueryModel } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { Gate, eventually, startActivityRig, worker, type ActivityRig } from './activity_test_rig';
import { BlocStatus, ValueSubject } from './bloc_base';
import { MessagingBloc, type MessagingBackend } from './messaging_bloc';

let rig: ActivityRig;
let entries: Subject<ActivityLogEntry>;
/**
 * Blocs made by a test are collected here for afterEach, which disposes them before it stops the
 * rig they query.
 */
const blocs: MessagingBloc[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rig = await startActivityRig();
  entries = new Subject();
});
afterEach(async () => {
  for (const b of blocs.splice(0)) b.dispose();
  await rig.stop();
  vi.restoreAllMocks();
});

/**
 * The defaults are evaluated at each call, so they read the rig of the running test.
 */
function make(backend: MessagingBackend = rig.service, user = rig.user) {
  const bloc = new MessagingBloc(entries, user, { backend });
  blocs.push(bloc);
  return bloc;
}
/**
 * The status replays its current value, so this resolves at once if the bloc is already done. It
 * suits the first load, not a reload that has yet to start.
 */
const done = (bloc: MessagingBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.done)));
const notes = (bloc: MessagingBloc) => bloc.messages.value.asArray().map((m) => m.note);
/**
 * Goes through the serializer, as the bloc's own answers do, so that semantics and createdAt have
 * the model types the bloc filters and sorts by.
 */
const entry = (json: Record<string, unknown>) =>
  SerializationService.shared.fromJSON(json, ActivityLogEntry);
/** The worker's message stored by the backend, at `hoursAgo`. */
function stored(note: string, hoursAgo: number, createdById = rig.backend.store.coordinatorId) {
  // The profile id brings an entry into the worker's list, whoever wrote it, since the bloc
  // queries by the user's profile ids. An hoursAgo of 0.5 puts createdAt 1,800,000 ms before the
  // rig's time.
  return rig.backend.store.addActivity({
    createdById,
    semantics: 'SEND_MESSAGE',
    note,
    assignmentIds: ['assignment-confirmed'],
    offerIds: [],
    customerIds: [],
    profileIds: ['profile-worker'],
    createdAt: new Date(rig.now() - hoursAgo * 3_600_000).toISOString(),
  });
}
const send = (bloc: MessagingBloc, text: string) =>
  bloc.sendMessage(text, ['assignment-confirmed'], [], [], ['profile-worker']);

describe('the message list', () => {
  it('loads the user’s messages, own ones too, latest first; reloads for every user value and connection', async () => {
    stored('Mine', 1, 'user-worker');
    stored('Old', 30);
    const bloc = make();
    await done(bloc);
    expect(notes(bloc)).toEqual(['Mine', 'Please arrive 15 minutes early.', 'Old']);
    // Counts HTTP requests alone, so that the same field requested over another transport does not
    // shift the numbers.
    const queries = () =>
      rig.backend.controls.requestsFor('activityLogEntries').filter((r) => r.transport === 'http')
        .length;
    const before = queries();
    rig.user.next(worker());
    await eventually(() => expect(queries()).toBe(before + 1));
    // The bloc ignores a repeated status, so this leads to a query only as a change to connected.
    rig.service.connectionStatus.next('connected');
    await eventually(() => expect(queries()).toBe(before + 2));
  });

  it('sends nothing while no user is known', async () => {
    const bloc = make(rig.service, new ValueSubject<User | null>(null));
    // The page's reload and a new connection both end in the bloc's send, which returns early
    // while the current user is null. The status then keeps its initial value, loading.
    bloc.reload();
    rig.service.connectionStatus.next('connected');
    await Promise.resolve();
    expect(rig.backend.controls.requestsFor('activityLogEntries')).toEqual([]);
    expect(bloc.status.value).toBe(BlocStatus.loading);
  });

  it('merges live messages by id into their place, latest first, and takes no other kinds', async () => {
    const bloc = make();
    await done(bloc);
    const listed = bloc.messages.value.first!;
    // An entry whose id is already listed is dropped, so the list must not grow here.
    entries.next(listed);
    entries.next(
      entry({
        id: 'late',
        semantics: 'SEND_MESSAGE',
        note: 'Late',
        createdAt: '2000-01-01T00:00:00.000Z',
      }),
    );
    entries.next(
      entry({
        id: 'new',
        semantics: 'SEND_MESSAGE',
        note: 'New',
        createdAt: new Date(rig.now() + 1000).toISOString(),
      }),
    );
    entries.next(entry({ id: 'offer', semantics: 'CREATE_OFFER', note: 'Offer' }));
    // Needs no waiting: the subject delivers synchronously, and the bloc merges and sorts within
    // each next call.
    expect(notes(bloc)).toEqual(['New', 'Please arrive 15 minutes early.', 'Late']);
  });

  it('keeps live messages that arrive while a query is under way, and drops a slower earlier answer', async () => {
    const gates: Gate[] = [];
    let answered = 0;
    const bloc = make({
      connectionStatus: rig.service.connectionStatus,
      mutate: (op: QueryModel) => rig.service.mutate(op),
      async query(op: QueryModel): Promise<OperationResult> {
        const gate = new Gate();
        gates.push(gate);
        // The real query runs before the gate, so an answer holds what the backend stored at that
        // time and only its delivery is held back.
        const result = await rig.service.query(op);
        answered += 1;
        await gate.wait();
        return result;
      },
    });
    await eventually(() => expect(answered).toBe(1));
    gates[0]!.open();
    await done(bloc);
    rig.user.next(worker());
    await eventually(() => expect(answered).toBe(2));
    // Only the third query sees this one.
    stored('Between', 0.5);
    rig.user.next(worker());
    await eventually(() => expect(answered).toBe(3));
    // Queries and arrivals share one counter: the three queries are 1, 2 and 3, and this arrival
    // is 4. When answer 3 replaces the list, the message stays because 4 is greater than 3.
    entries.next(
      entry({
        id: 'live',
        semantics: 'SEND_MESSAGE',
        note: 'Live',
        createdAt: new Date(rig.now()).toISOString(),
      }),
    );
    gates[2]!.open();
    const latest = ['Live', 'Between', 'Please arrive 15 minutes early.'];
    await eventually(() => expect(notes(bloc)).toEqual(latest));
    // Query 2 is answered after query 3 was applied. As 2 is less than 3 the bloc drops it;
    // applying it would lose 'Between', stored after that answer was made.
    gates[1]!.open();
    await eventually(() => expect(bloc.status.value).toBe(BlocStatus.done));
    // Gives the late answer time to arrive; without the pause the last check could pass before it
    // was handled.
    await new Promise<void>((r) => setTimeout(r, 20));
    expect(notes(bloc)).toEqual(latest);
  });

  it('sets error for a failed query and keeps the list', async () => {
    const bloc = make();
    await done(bloc);
    rig.backend.controls.failNext('activityLogEntries', { kind: 'graphql', message: 'Boom' });
    // A user value leads to a plain reload, whose failure is shown and not tried again, so the
    // error status stays.
    rig.user.next(worker());
    await eventually(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(notes(bloc)).toEqual(['Please arrive 15 minutes early.']);
  });

  it('catches up in the background when told: a failure is tried again, the list and status stay', async () => {
    const catchUps = new Subject<void>();
    const bloc = new MessagingBloc(entries, rig.user, {
      backend: rig.service,
      catchUps,
      reloadRetryDelaysMs: [10],
    });
    blocs.push(bloc);
    await done(bloc);
    const statuses: BlocStatus[] = [];
    bloc.status.subscribe((s) => statuses.push(s));
    stored('Sent from my phone', 0, 'user-worker');
    // Two failures, each followed by the 10 ms wait, then a success: with the first load that
    // makes at least 1 + 2 + 1 = 4 requests.
    rig.backend.controls.failNext('activityLogEntries', { kind: 'graphql', message: 'Busy' }, 2);
    catchUps.next();
    await eventually(() => expect(notes(bloc)).toContain('Sent from my phone'));
    expect(rig.backend.controls.requestsFor('activityLogEntries').length).toBeGreaterThanOrEqual(4);
    // The replayed value, then only the end of the catch-up: no spinner, no error body.
    expect(statuses).toEqual([BlocStatus.done, BlocStatus.done]);
  });
});

describe('sending', () => {
  it('puts a sent message first, once, whether its live event comes after or before the answer', async () => {
    const bloc = make();
    await done(bloc);
    await send(bloc, 'Answer first');
    const sent = bloc.messages.value.first!;
    expect(sent).toMatchObject({ note: 'Answer first', createdById: 'user-worker' });
    expect(rig.backend.store.activityLog.at(-1)!.id).toBe(sent.id);
    entries.next(sent);
    expect(notes(bloc)).toEqual(['Answer first', 'Please arrive 15 minutes early.']);

    // The live event first: the mutation's answer then changes nothing.
    const racing = make({
      connectionStatus: rig.service.connectionStatus,
      query: (op: QueryModel) => rig.service.query(op),
      async mutate(op: QueryModel) {
        const result = await rig.service.mutate(op);
        // Pushes the live entry before sendMessage gets its answer. The bloc lists it by merging,
        // and sendMessage then finds its id and adds nothing.
        entries.next(entry(result.data!.createActivityLogEntry as Record<string, unknown>));
        return result;
      },
    });
    await done(racing);
    await send(racing, 'Live first');
    expect(notes(racing)).toEqual([
      'Live first',
      'Answer first',
      'Please arrive 15 minutes early.',
    ]);
  });

  it.each([
    [
      'two GraphQL errors',
      {
        loading: false,
        exception: new OperationException([{ message: 'First' }, { message: 'Second' }]),
      },
      'Error: First\nSecond',
    ],
    [
      'a failed transport',
      { loading: false, exception: new OperationException([], undefined) },
      `Error: ${LocalizedException.unknownCause}`,
    ],
  ])(
    'fails with %s and leaves the list as it was',
    async (_name, answer: OperationResult, text) => {
      const bloc = make({
        connectionStatus: rig.service.connectionStatus,
        query: (op) => rig.service.query(op),
        // The failure is a resolved result that carries an exception, which is what sendMessage
        // checks. With no GraphQL errors in it, the text falls back to the unknown cause.
        mutate: () => Promise.resolve(answer),
      });
      await done(bloc);
      const before = bloc.messages.value;
      // Set by hand so that the final check proves that the failed send itself put the status back
      // to done.
      bloc.status.next(BlocStatus.loading);
      const failure = await send(bloc, 'Hello').catch((e: unknown) => e);
      expect(String(failure)).toBe(text);
      // Compares identity: a failed send must not even emit an equal copy of the list.
      expect(bloc.messages.value).toBe(before);
      expect(bloc.status.value).toBe(BlocStatus.done);
    },
  );

  it('reports the server’s refusal', async () => {
    const bloc = make();
    await done(bloc);
    // The backend refuses this profile id with a GraphQL error, and its message becomes the text
    // of the exception.
    const failure = await bloc
      .sendMessage('Hi', ['assignment-confirmed'], [], [], ['profile-other'])
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Error: Not a profile of the signed-in user');
  });
});
