/*
 * Exercises the archive bloc in two settings: against a fake backend whose answers the test
 * releases by hand, which makes their order controllable, and against the local backend in
 * process, which proves the document and the reading of real rows. Blocs are made through a shared
 * helper that records them, and the hook after a test disposes what was recorded. Waiting works on
 * the status value, so a test that reloads has to see loading before it waits for the next result.
 */
import { validate } from 'graphql';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { archivedAssignmentsOf } from '../../backend/archive_seed';
import { buildBackendSchema } from '../../backend/schema';
import { DateTime } from '../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import type { OperationResult, QueryModel } from '../services/query_model';
import { addToDateTime } from '../utils/date_time_utils';
import {
  ArchivedAssignmentsBloc,
  ArchivedAssignmentsQuery,
  archivedAssignmentsDocument,
  initialArchiveWindow,
} from './archived_assignments_bloc';
import { BlocStatus } from './bloc_base';

const blocs: ArchivedAssignmentsBloc[] = [];
const make = (...args: ConstructorParameters<typeof ArchivedAssignmentsBloc>) => {
  const bloc = new ArchivedAssignmentsBloc(...args);
  blocs.push(bloc);
  return bloc;
};
/**
 * The status replays its current value to a new subscriber, so this resolves at once when the bloc
 * is already done or in error. After a reload it is only useful once loading has replaced the old
 * result.
 */
const settled = (bloc: ArchivedAssignmentsBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.done || s === BlocStatus.error)));

beforeAll(() => setAnalyticsSink(new MemoryAnalyticsSink()));
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Taking the blocs out with splice empties the list as well, so a later test does not dispose
  // them a second time.
  for (const b of blocs.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

/** Answers each query when the test says so, in any order. */
class HeldBackend {
  readonly queries: QueryModel[] = [];
  readonly answers: ((r: OperationResult) => void)[] = [];
  query(q: QueryModel): Promise<OperationResult> {
    // Both pushes happen within the call, since a promise runs its executor at once. Thus
    // answers[1] belongs to queries[1].
    this.queries.push(q);
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

const row = (id: string, name: string) => ({
  id,
  name,
  startsAt: '2030-03-02T08:00:00.000Z',
  endsAt: '2030-03-02T12:00:00.000Z',
});
const listAnswer = (...rows: unknown[]): OperationResult => ({
  loading: false,
  data: { myArchivedAssignments: rows },
});

describe('ArchivedAssignmentsQuery', () => {
  it('validates against the schema and sends both bounds in UTC with their microseconds', () => {
    expect(validate(buildBackendSchema(), archivedAssignmentsDocument())).toEqual([]);
    const start = DateTime.utc(2030, 3, 1, 10, 0, 0, 0, 5);
    // 1,000,001 microseconds are one second and one microsecond, so 10:00:00.000005 becomes
    // 10:00:01.000006. Cutting either bound to milliseconds would lose the last digits.
    const end = DateTime.fromMicrosecondsSinceEpoch(start.microsecondsSinceEpoch + 1_000_001);
    const options = new ArchivedAssignmentsQuery(end, start).queryOptions;
    expect(options.variables).toEqual({
      startsAt: '2030-03-01T10:00:00.000005Z',
      endsAt: '2030-03-01T10:00:01.000006Z',
    });
    expect(options.fetchPolicy).toBe('network-only');
  });

  // The start is the local date with its month lowered by one; a missing day rolls over.
  it.each([
    ['31 March of a common year', [2027, 3, 31, 14], [2027, 3, 3]],
    ['31 March of a leap year', [2028, 3, 31, 14], [2028, 3, 2]],
    ['15 January', [2030, 1, 15, 9], [2029, 12, 15]],
  ])('opened on %s starts a month back at local midnight', (_n, now, start) => {
    const [y, m, d, h] = now;
    const at = DateTime.local(y!, m, d, h);
    // Lowering the month of 31 March gives 31 February: with 28 days that is three days over, so 3
    // March, and with 29 days it is 2 March. January lowers to month 0, December of the year
    // before.
    const window = initialArchiveWindow(at);
    expect(window.endsAt).toBe(at);
    expect(window.startsAt.equals(DateTime.local(start[0]!, start[1], start[2]))).toBe(true);
  });
});

describe('ArchivedAssignmentsBloc', () => {
  it('queries again for every window value, an equal one too, and on reload', () => {
    const backend = new HeldBackend();
    const start = DateTime.local(2030, 3, 1);
    const bloc = make(DateTime.local(2030, 4, 1), start, { backend });
    // No wait is needed: the constructor pairs the two bounds at once and sends the first query.
    // The equal start, the new end and the reload add one each, which makes 4.
    expect(backend.queries).toHaveLength(1);
    bloc.startsAt.next(start);
    bloc.endsAt.next(DateTime.local(2030, 3, 15));
    bloc.reload();
    const windows = backend.queries.map((q) => {
      const v = q.queryOptions.variables;
      return [v.startsAt, v.endsAt];
    });
    expect(windows).toHaveLength(4);
    expect(windows[3]).toEqual([
      start.toUtc().toIso8601String(),
      DateTime.local(2030, 3, 15).toUtc().toIso8601String(),
    ]);
    // Reloading a disposed bloc does nothing, so the count stays at 4.
    bloc.dispose();
    bloc.reload();
    expect(backend.queries).toHaveLength(4);
  });

  it('keeps the answer of the latest window when an earlier answer comes last', async () => {
    const backend = new HeldBackend();
    const bloc = make(DateTime.local(2030, 4, 1), DateTime.local(2030, 3, 1), { backend });
    bloc.endsAt.next(DateTime.local(2030, 5, 1));
    backend.answers[1]!(listAnswer(row('late', 'Later window')));
    await settled(bloc);
    backend.answers[0]!(listAnswer(row('early', 'Earlier window')));
    // Gives the outdated answer its turns in the microtask queue. Without them the checks would
    // run before it could reach the bloc and would pass whatever the bloc did with it.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.archivedAssignments.value.toArray().map((a) => a.id)).toEqual(['late']);
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  // A failed or unreadable answer leaves the list of the last good one.
  it.each([
    ['a failure', { loading: false, exception: new Error('x') } as unknown as OperationResult],
    ['no list', { loading: false, data: { myArchivedAssignments: null } }],
    ['an element without its end', listAnswer({ id: 'x', startsAt: '2030-03-02T08:00:00Z' })],
  ])('is in error after %s and keeps the list', async (_n, bad) => {
    const backend = new HeldBackend();
    const bloc = make(DateTime.local(2030, 4, 1), DateTime.local(2030, 3, 1), { backend });
    backend.answers[0]!(listAnswer(row('kept', 'Kept')));
    await settled(bloc);
    bloc.reload();
    // Loading is set within the reload call itself. Otherwise the wait below would end on the done
    // of the first answer.
    expect(bloc.status.value).toBe(BlocStatus.loading);
    backend.answers[1]!(bad);
    await settled(bloc);
    expect(bloc.status.value).toBe(BlocStatus.error);
    expect(bloc.archivedAssignments.value.toArray().map((a) => a.id)).toEqual(['kept']);
  });
});

describe('ArchivedAssignmentsBloc against the local backend', () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
    await rig.signIn();
  });
  afterAll(() => rig.stop());
  afterEach(() => rig.backend.controls.reset());

  it('reads the archive of the window with work plans and customers', async () => {
    const seeded = archivedAssignmentsOf(rig.backend.store).find((a) => a.id === 'archived-a9')!;
    // One hour before the assignment's start up to exactly its end: wide enough for this
    // assignment and, in the seeded data, for no other.
    const start = addToDateTime(DateTime.parse(seeded.startsAt), { hours: -1 });
    const bloc = make(DateTime.parse(seeded.endsAt), start, { backend: rig.service });
    expect(await settled(bloc)).toBe(BlocStatus.done);
    const [first, ...rest] = bloc.archivedAssignments.value.toArray();
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ id: 'archived-a9', name: 'Wedding' });
    expect(first!.workPlan?.name).toBe('City Hotel banquets');
    expect(first!.recipient?.name).toBe('City Hotel');
  });

  it('shows an error when the backend fails, and the list after trying again', async () => {
    rig.backend.controls.failNext('myArchivedAssignments', { kind: 'graphql', message: 'Down' });
    const bloc = make(DateTime.now(), DateTime.local(2000, 1, 1), { backend: rig.service });
    expect(await settled(bloc)).toBe(BlocStatus.error);
    bloc.reload();
    // Passes over the error that the status still holds; waiting for a result straight away could
    // return it.
    await firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.loading)));
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(bloc.archivedAssignments.value.toArray().length).toBeGreaterThan(5);
  });
});
