/*
 * Checks which month HourStatsBloc asks for and how it turns an answer into statistics or an
 * error. The bloc queries from its constructor, so whatever a test needs of the clock or the
 * backend's answer is prepared before the bloc is created. The first suite uses a FakeBackend that
 * gives one prepared answer to every query; the second has a local backend compute the sums from
 * assignments placed in its store. Blocs go into a shared list, which the hook after each test
 * empties before restoring the clock.
 */
import { validate } from 'graphql';
import { Subject, filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackendSchema } from '../../backend/schema';
import type { AssignmentRecord } from '../../backend/store';
import { clock } from '../models/clock';
import { DateTime } from '../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import type { OperationResult, QueryModel } from '../services/query_model';
import type { AssignmentsBackend } from './assignments_bloc';
import { BlocStatus } from './bloc_base';
import { HourStatsBloc, hourStatsDocument } from './hour_stats_bloc';

const realNow = clock.now;
const blocs: HourStatsBloc[] = [];

/**
 * Resolves at once when status is already done or error, so after a refresh it waits only because
 * status has gone back to loading.
 */
const settled = (bloc: HourStatsBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.done || s === BlocStatus.error)));

beforeAll(() => setAnalyticsSink(new MemoryAnalyticsSink()));
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  clock.now = realNow;
  vi.restoreAllMocks();
});

class FakeBackend implements AssignmentsBackend {
  readonly queries: QueryModel[] = [];
  constructor(private readonly answer: OperationResult) {}
  query(q: QueryModel) {
    this.queries.push(q);
    // Already resolved, yet the bloc handles it in a later microtask, which leaves a test time to
    // subscribe after the constructor.
    return Promise.resolve(this.answer);
  }
  mutate(): Promise<OperationResult> {
    throw new Error('not used');
  }
}

const answer = (me: unknown): OperationResult => ({ loading: false, data: { me } });

describe('HourStatsBloc', () => {
  it('validates against the schema', () => {
    expect(validate(buildBackendSchema(), hourStatsDocument())).toEqual([]);
  });

  // Made from the local calendar, independent of the bloc's own date arithmetic.
  it.each([
    ['mid-February of a leap year', [2028, 2, 15, 12], [2028, 1, 1], [2028, 2, 1]],
    ['the last day of the year, late', [2027, 12, 31, 23, 59], [2027, 11, 1], [2028, 0, 1]],
    ['the first moment of a month', [2030, 3, 1, 0, 0], [2030, 2, 1], [2030, 3, 1]],
  ])('on %s asks for the whole local month, up to the next one’s start', (_n, now, from, to) => {
    // Rows may leave out hour and minute. Months count from 1 in now and from 0 in from and to:
    // for 15 February 2028 the edges are 1 February and 1 March, which takes in the leap day.
    const [y, m, d, h = 0, min = 0] = now;
    clock.now = () => DateTime.local(y!, m, d, h, min, 0, 0, 321);
    const backend = new FakeBackend(answer({ profiles: [{ hourStats: {} }] }));
    blocs.push(new HourStatsBloc({ backend }));
    expect(backend.queries).toHaveLength(1);
    expect(backend.queries[0]!.queryOptions.variables).toEqual({
      startsAt: new Date(from[0]!, from[1]!, from[2]).toISOString(),
      endsAt: new Date(to[0]!, to[1]!, to[2]).toISOString(),
    });
  });

  // Each answer makes firstProfileStats return undefined: an empty list has no first entry, and
  // null and 7 are no records. That counts as an error although the request itself succeeded.
  it.each<[string, OperationResult]>([
    ['no profiles', answer({ profiles: [] })],
    ['null statistics', answer({ profiles: [{ hourStats: null }] })],
    ['statistics that are no object', answer({ profiles: [{ hourStats: 7 }] })],
    ['no me', { loading: false, data: {} }],
  ])('an answer with %s ends in error, without statistics', async (_n, result) => {
    const bloc = new HourStatsBloc({ backend: new FakeBackend(result) });
    blocs.push(bloc);
    expect(await settled(bloc)).toBe(BlocStatus.error);
    expect(bloc.hourStats.hasValue).toBe(false);
  });

  it('passes the first profile’s statistics on as they came, before done', async () => {
    const stats = { assignedHours: 7.5, extra: { nested: [1] } };
    const bloc = new HourStatsBloc({
      backend: new FakeBackend(answer({ profiles: [{ hourStats: stats }, { hourStats: {} }] })),
    });
    blocs.push(bloc);
    const seen: unknown[] = [];
    // Reads hourStats at the moment done arrives; were status set first, the map would not be
    // there yet. The second profile's empty statistics must not take its place.
    bloc.status.subscribe((s) => s === BlocStatus.done && seen.push(bloc.hourStats.value));
    await settled(bloc);
    expect(seen).toEqual([stats]);
  });

  it('fetches only while waiting or failed, and again for every refresh signal', async () => {
    const refresh = new Subject<void>();
    const backend = new FakeBackend(answer({ profiles: [{ hourStats: { assignedHours: 1 } }] }));
    const bloc = new HourStatsBloc({ backend, refreshOn: refresh });
    blocs.push(bloc);
    await settled(bloc);
    // Sends nothing, since status is done; the signal below goes through reload, which does not
    // look at the status.
    bloc.refreshIfNeeded();
    expect(backend.queries).toHaveLength(1);
    refresh.next();
    expect(bloc.status.value).toBe(BlocStatus.loading);
    await settled(bloc);
    expect(backend.queries).toHaveLength(2);
    bloc.dispose();
    refresh.next();
    expect(backend.queries).toHaveLength(2);
  });
});

describe('HourStatsBloc against the local backend', () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
    await rig.signIn();
  });
  afterAll(() => rig.stop());
  afterEach(() => rig.backend.controls.reset());

  /** Work of the demo worker between two local times (month, day, hour; month 0 is January). */
  function work(id: string, from: number[], to: number[]): AssignmentRecord {
    const store = rig.backend.store;
    // The bloc reads the statistics of the first profile, so the work has to be assigned to that
    // one.
    const profileId = store.users.get(store.workerId)!.profiles[0]!.id;
    // Date counts months from 0 and takes the parts as local time: March is 2 here but 3 in the
    // DateTime.local call of the test.
    const local = ([m, d, h]: number[]) => new Date(2030, m!, d, h).toISOString();
    return {
      id,
      name: id,
      startsAt: local(from),
      endsAt: local(to),
      status: 'CONFIRMED',
      assigneeStatus: 'ASSIGNED',
      assigneeId: profileId,
      organizationId: 'org-1',
      coordinatorId: store.coordinatorId,
      recipientId: 'customer-1',
      endCustomerIds: [],
      assignmentTypeId: 'type-1',
      offers: [],
      reports: [],
    };
  }

  it('counts the whole last day of the month and nothing of the next, in local time', async () => {
    const { assignments } = rig.backend.store;
    // With the demo's own assignments gone, the sum comes from the four below: 2 + 1 + 1 = 4 hours
    // in 3 assignments. Counting across-start in full would give 5. Where local time is two hours
    // ahead of UTC, a month cut in UTC would begin at 02:00 local and lose first-hour.
    assignments.clear();
    for (const a of [
      work('last-evening', [2, 31, 22], [3, 1, 0]), // 2 h, ends at local midnight
      work('next-month', [3, 1, 0], [3, 1, 2]), // not this month
      work('first-hour', [2, 1, 0], [2, 1, 1]), // 1 h
      work('across-start', [1, 28, 23], [2, 1, 1]), // 1 h of it in March
    ]) {
      assignments.set(a.id, a);
    }
    clock.now = () => DateTime.local(2030, 3, 15, 12);
    const bloc = new HourStatsBloc({ backend: rig.service });
    blocs.push(bloc);
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(bloc.hourStats.value).toMatchObject({ assignedHours: 4, assignments: 3 });
  });

  it('a failed query ends in error and leaves no statistics', async () => {
    // Has to be set before the constructor, which sends the query at once.
    rig.backend.controls.failNext('me', { kind: 'graphql', message: 'Down' });
    const bloc = new HourStatsBloc({ backend: rig.service });
    blocs.push(bloc);
    expect(await settled(bloc)).toBe(BlocStatus.error);
    expect(bloc.hourStats.hasValue).toBe(false);
  });
});
