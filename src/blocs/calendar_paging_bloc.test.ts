/*
 * Checks when CalendarPagingBloc sends a window query and what its lists and status hold
 * afterwards. In the first suite, make pins the clock and pairs a bloc with a HeldBackend, which
 * keeps each query's promise open until the test answers it by index; so a test can act during a
 * fetch or answer out of order. The second suite runs the bloc against a local backend started
 * once. Blocs go into a shared list, and the hook after each test disposes them before putting the
 * clock back.
 */
import { validate } from 'graphql';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackendSchema } from '../../backend/schema';
import { clock } from '../models/clock';
import { DateTime } from '../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import type { OperationResult, QueryModel } from '../services/query_model';
import { ClientException, OperationException } from '../services/query_model';
import { addToDateTime } from '../utils/date_time_utils';
import type { AssignmentsBackend } from './assignments_bloc';
import { BlocStatus } from './bloc_base';
import {
  CalendarPagingBloc,
  calendarDocument,
  type CalendarPagingQuery,
} from './calendar_paging_bloc';

/**
 * Read at load, before a test replaces clock.now, so that the hook after each test has the real
 * function to put back.
 */
const realNow = clock.now;
const blocs: CalendarPagingBloc[] = [];

beforeAll(() => setAnalyticsSink(new MemoryAnalyticsSink()));
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  clock.now = realNow;
  vi.restoreAllMocks();
});

/** A backend whose answers the test hands out one by one. */
class HeldBackend implements AssignmentsBackend {
  readonly queries: CalendarPagingQuery[] = [];
  private readonly pending: ((r: OperationResult) => void)[] = [];
  query(q: QueryModel) {
    this.queries.push(q as CalendarPagingQuery);
    // The promise executor runs at once, so pending[i] is the resolver of queries[i]; a query must
    // have been made before it can be answered.
    return new Promise<OperationResult>((resolve) => this.pending.push(resolve));
  }
  mutate(): Promise<OperationResult> {
    throw new Error('not used');
  }
  /** Answers the request made `index`-th. */
  answer(index: number, result: OperationResult): void {
    this.pending[index]!(result);
  }
}

const data = (myAssignments: unknown[], myAvailability: unknown[] = []): OperationResult => ({
  loading: false,
  data: { myAssignments, myAvailability },
});
const assignmentJson = (id: string) => ({
  id,
  startsAt: '2030-03-04T08:00:00.000Z',
  endsAt: '2030-03-04T16:00:00.000Z',
  status: 'PLANNED',
  assigneeStatus: 'ASSIGNED',
});
const ruleJson = (id: string) => ({
  id,
  startsAt: '2030-03-04T06:00:00.000Z',
  endsAt: '2030-03-04T14:00:00.000Z',
  status: 'AVAILABLE',
  recurrence: 'RRULE:FREQ=WEEKLY;BYDAY=MO',
});
const failure: OperationResult = {
  loading: false,
  exception: new OperationException([{ message: 'Down' }]),
};

function make(now: DateTime) {
  // The clock goes first: the bloc works out startsAt from clock.now() while it is constructed, so
  // a later change would leave it on the week of the real date.
  clock.now = () => now;
  const backend = new HeldBackend();
  const bloc = new CalendarPagingBloc({ backend });
  blocs.push(bloc);
  return { bloc, backend };
}

/**
 * A new subscriber gets the current status first, so this resolves at once if the bloc is already
 * done or failed. After an earlier result it waits only because the new load has moved status back
 * to loading.
 */
const settled = (bloc: CalendarPagingBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.done || s === BlocStatus.error)));

/** The window of a query as local dates "y-m-d". */
const windowOf = (q: CalendarPagingQuery) =>
  [q.startsAt, q.endsAt].map((t) => `${t.year}-${t.month}-${t.day}`);

/** Moves the week in view by whole weeks, as the pages do, and asks for a load. */
function moveWeeks(bloc: CalendarPagingBloc, weeks: number) {
  // startsAt must change first, since refreshIfNeeded reads the week from it. A negative count
  // moves back.
  bloc.startsAt.next(addToDateTime(bloc.startsAt.value, { days: 7 * weeks }));
  bloc.refreshIfNeeded();
}

describe('CalendarPagingBloc', () => {
  it('validates against the schema', () => {
    expect(validate(buildBackendSchema(), calendarDocument())).toEqual([]);
  });

  it('starts at the Monday of the current week, loading, without a query', () => {
    const { bloc, backend } = make(DateTime.local(2030, 3, 7, 15, 30)); // a Thursday
    expect(bloc.startsAt.value.equals(DateTime.local(2030, 3, 4))).toBe(true);
    expect(bloc.status.value).toBe(BlocStatus.loading);
    expect(bloc.query.hasValue).toBe(false);
    expect(backend.queries).toHaveLength(0);
  });

  it('asks for four weeks before the week in view to four weeks after its start, in UTC', () => {
    const { bloc, backend } = make(DateTime.local(2030, 3, 7, 15, 30));
    bloc.refreshIfNeeded();
    // Monday 4 March less 28 days is 4 February, and 56 days on is 1 April. windowOf counts months
    // from 1, the Date arguments below from 0.
    expect(backend.queries.map(windowOf)).toEqual([['2030-2-4', '2030-4-1']]);
    expect(backend.queries[0]!.queryOptions.variables).toEqual({
      startsAt: new Date(2030, 1, 4).toISOString(),
      endsAt: new Date(2030, 3, 1).toISOString(),
    });
  });

  // Both moves put the spring change of Helsinki and of New York between the two window starts,
  // which there lie an hour less than 28 days apart; they still count as 28 days.
  it.each([
    ['forward', DateTime.local(2027, 4, 5, 9), 1, ['2027-4-5', '2027-5-31']],
    ['back', DateTime.local(2027, 5, 3, 9), -1, ['2027-3-8', '2027-5-3']],
  ])(
    'moving %s sends nothing for three weeks and a centred window at the fourth',
    (_d, now, step, w) => {
      const { bloc, backend } = make(now);
      bloc.refreshIfNeeded();
      // The bloc sees this answer in a later microtask, so status is still loading during the
      // synchronous moves below; that holds a query back just as done would.
      backend.answer(0, data([]));
      // Three weeks shift both edges by 21 days, less than half of 56, so the old window still
      // serves. The fourth makes it 28, which is not less than 28, and a query goes out.
      for (let i = 1; i <= 3; i++) moveWeeks(bloc, step);
      expect(backend.queries).toHaveLength(1);
      moveWeeks(bloc, step);
      expect(backend.queries).toHaveLength(2);
      expect(windowOf(backend.queries[1]!)).toEqual(w);
    },
  );

  it('repeats no window while one is being fetched, but after an error every call sends', async () => {
    const { bloc, backend } = make(DateTime.local(2030, 3, 7));
    bloc.refreshIfNeeded();
    expect(bloc.status.value).toBe(BlocStatus.loading);
    // The week in view is now that of 11 March, 7 days from the window being fetched, so nothing
    // is sent. The load after the error uses this newer week, hence the window from 11 February
    // below.
    moveWeeks(bloc, 1);
    expect(backend.queries).toHaveLength(1);
    backend.answer(0, failure);
    expect(await settled(bloc)).toBe(BlocStatus.error);
    bloc.refreshIfNeeded();
    expect(backend.queries).toHaveLength(2);
    backend.answer(1, failure);
    await settled(bloc);
    // Repeats the window of the second query exactly: in error the distance between windows does
    // not hold a query back.
    bloc.refreshIfNeeded();
    expect(backend.queries.map(windowOf)).toEqual([
      ['2030-2-4', '2030-4-1'],
      ['2030-2-11', '2030-4-8'],
      ['2030-2-11', '2030-4-8'],
    ]);
  });

  it('a forced load always sends, and the newest window wins over a slower earlier one', async () => {
    const { bloc, backend } = make(DateTime.local(2030, 3, 7));
    bloc.refreshIfNeeded();
    bloc.refreshIfNeeded({ force: true });
    expect(backend.queries).toHaveLength(2);
    backend.answer(1, data([assignmentJson('new')]));
    await settled(bloc);
    backend.answer(0, data([assignmentJson('old')]));
    // Gives the late answer turns of the microtask queue to arrive in, so that the check below
    // would notice if it replaced the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.assignments.value.toArray().map((a) => a.id)).toEqual(['new']);
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('shows both new lists before done; a failure or an unreadable answer keeps them', async () => {
    const { bloc, backend } = make(DateTime.local(2030, 3, 7));
    // The first three entries are the current values replayed on subscribing, in the order of the
    // subscriptions. The second loading comes from the request, and from there the order is the
    // bloc's own.
    const seen: string[] = [];
    bloc.assignments.subscribe((l) => seen.push(`assignments ${l.length}`));
    bloc.availabilityRules.subscribe((l) => seen.push(`rules ${l.length}`));
    bloc.status.subscribe((s) => seen.push(s));
    bloc.refreshIfNeeded();
    backend.answer(0, data([assignmentJson('a1')], [ruleJson('r1'), ruleJson('r2')]));
    await settled(bloc);
    expect(seen).toEqual([
      'assignments 0',
      'rules 0',
      'loading',
      'loading',
      'assignments 1',
      'rules 2',
      'done',
    ]);

    // A GraphQL error, a failed request, a rule with an unreadable status and an answer without
    // myAvailability. In the last two myAssignments is readable, so a1 would vanish if the bloc
    // published one list before reading the other.
    const unreadable = [
      failure,
      { loading: false, exception: new OperationException([], new ClientException('offline')) },
      data([assignmentJson('a2')], [{ ...ruleJson('r3'), status: 'SOMETIMES' }]),
      { loading: false, data: { myAssignments: [] } },
    ];
    for (const [i, result] of unreadable.entries()) {
      // The first round needs force, as status is done and the window unchanged; after that the
      // error alone would send.
      bloc.refreshIfNeeded({ force: true });
      backend.answer(i + 1, result);
      expect(await settled(bloc)).toBe(BlocStatus.error);
      expect(bloc.assignments.value.toArray().map((a) => a.id)).toEqual(['a1']);
      expect(bloc.availabilityRules.value.length).toBe(2);
    }
  });

  it('after dispose queries nothing and drops a late answer', async () => {
    const { bloc, backend } = make(DateTime.local(2030, 3, 7));
    bloc.refreshIfNeeded();
    bloc.dispose();
    // Even force does not get past the disposed check. The bloc is still in blocs, so the hook
    // disposes it a second time.
    bloc.refreshIfNeeded({ force: true });
    backend.answer(0, data([assignmentJson('late')]));
    await Promise.resolve();
    expect(backend.queries).toHaveLength(1);
    expect(bloc.assignments.value.length).toBe(0);
  });
});

describe('CalendarPagingBloc against the local backend', () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
    await rig.signIn();
  });
  afterAll(() => rig.stop());
  afterEach(() => rig.backend.controls.reset());

  it('loads the worker’s own assignments and rules of the window, with their brands', async () => {
    const store = rig.backend.store;
    const now = DateTime.fromMillisecondsSinceEpoch(rig.now());
    // Placed at the backend's present moment, inside the window, so that the other profile is what
    // keeps it out of the answer.
    store.availability.set('theirs', {
      id: 'theirs',
      profileId: 'profile-of-someone-else',
      startsAt: new Date(rig.now()).toISOString(),
      endsAt: new Date(rig.now() + 3_600_000).toISOString(),
      status: 'AVAILABLE',
    });
    clock.now = () => now;
    const bloc = new CalendarPagingBloc({ backend: rig.service });
    blocs.push(bloc);
    bloc.refreshIfNeeded();
    expect(await settled(bloc)).toBe(BlocStatus.done);
    const rules = bloc.availabilityRules.value.toArray();
    const ids = rules.map((r) => r.id);
    expect(ids).toContain('availability-1');
    expect(ids).not.toContain('theirs');
    const weekly = rules.find((r) => r.id === 'availability-1')!;
    expect(weekly.rrule).toBeDefined();
    expect(weekly.brand.primaryColor).toBeDefined();
    const assignments = bloc.assignments.value.toArray();
    expect(assignments.length).toBeGreaterThan(0);
    const start = bloc.query.value.startsAt;
    const end = bloc.query.value.endsAt;
    for (const a of assignments) {
      // Overlap, not containment: an assignment that began before the window or runs on past its
      // end belongs to it too.
      expect(a.endsAt.isAfter(start) && a.startsAt.isBefore(end)).toBe(true);
    }
  });

  it('a failed window query ends in error; the next call sends the window again', async () => {
    clock.now = () => DateTime.fromMillisecondsSinceEpoch(rig.now());
    const bloc = new CalendarPagingBloc({ backend: rig.service });
    blocs.push(bloc);
    // Fails one of the two fields of the combined query; the bloc still reports error for the
    // window as a whole.
    rig.backend.controls.failNext('myAvailability', { kind: 'graphql', message: 'Down' });
    bloc.refreshIfNeeded();
    expect(await settled(bloc)).toBe(BlocStatus.error);
    bloc.refreshIfNeeded();
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(rig.backend.controls.requestsFor('myAvailability')).toHaveLength(2);
  });
});
