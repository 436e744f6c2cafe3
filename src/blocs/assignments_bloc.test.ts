/*
 * Drives the assignments bloc through its streams, mostly against a test backend that is started
 * once and whose store is filled again before each test. Tests build a bloc, wait for its status
 * to settle, then compare its assignments and selection rows with the fixture's ids. Failures and
 * delays are injected through the backend's controls, while a small fake backend supplies default
 * windows and malformed answers. A reload or a new window value has to turn the status to loading
 * at once, since waiting for a settled status right afterwards would otherwise return the old one.
 */
import { validate } from 'graphql';
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackendSchema } from '../../backend/schema';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { AssignmentAssigneeStatus as Assignee, AssignmentStatus as S } from '../models/assignment';
import { OfferStatus, OfferType } from '../models/assignment_offer';
import { clock } from '../models/clock';
import { DateTime } from '../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import { OperationException, type OperationResult, type QueryModel } from '../services/query_model';
import { useListFixture } from './assignment_list_test_fixture';
import {
  AssignmentsBloc,
  AssignmentsQuery,
  assignmentsDocument,
  type AssignmentsBackend,
  type AssignmentsBlocOptions,
} from './assignments_bloc';
import { BlocStatus } from './bloc_base';
import { HourStatsBloc } from './hour_stats_bloc';
import {
  AcceptOffersMutation,
  AssignmentReportsMutation,
  ConfirmAssignmentsMutation,
} from './multi_assignments_mutation';

const DAY = 24 * 3_600_000;
/**
 * Months count from zero here, so day 0 is 10 March 2030, 00:00 UTC, and `day(30)` is 9 April.
 */
const base = Date.UTC(2030, 2, 10);
const day = (n: number) => DateTime.fromMillisecondsSinceEpoch(base + n * DAY, true);

let rig: Rig;
let logs: string[];
/**
 * The blocs a test has built, disposed after it. A test that calls the constructor itself adds its
 * bloc here by hand.
 */
const blocs: AssignmentsBloc[] = [];

// The locale and its messages are set because later tests compare the English text of errors.
// Signing in needs the started rig, so it comes last.
beforeAll(async () => {
  setAnalyticsSink(new MemoryAnalyticsSink());
  setCurrentLocale('en');
  await initializeMessages('en');
  rig = await startRig();
  await rig.signIn();
});
afterAll(() => rig.stop());
// Captures the log lines as single strings, since several tests check what was logged and in which
// order. Filling the store again undoes the offers accepted, work confirmed and assignments added
// by the test before.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  useListFixture(rig.backend.store, { base });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no bloc is disposed a second
  // time after a later test.
  for (const b of blocs.splice(0)) b.dispose();
  // Tests count requests from zero and expect only their own injected failures, so nothing may
  // carry over from the test before.
  rig.backend.controls.reset();
  vi.restoreAllMocks();
});

/**
 * The end comes before the start, as in the bloc's constructor. The options are spread after the
 * default backend, so a test can put its own in place.
 */
function make(
  end: DateTime | undefined,
  start: DateTime | undefined,
  statuses: S[],
  options: AssignmentsBlocOptions = {},
): AssignmentsBloc {
  const bloc = new AssignmentsBloc(end, start, statuses, { backend: rig.service, ...options });
  blocs.push(bloc);
  return bloc;
}

/** The next settled status (done or error) from now on. */
const settled = (bloc: AssignmentsBloc) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === BlocStatus.done || s === BlocStatus.error)));

/**
 * Keeps the order of the list, so comparisons with it check the order as well as the content.
 */
const ids = (bloc: AssignmentsBloc) => [...bloc.assignments.value].map((a) => a.id);

describe('the list query', () => {
  it('validates against the schema and asks for the messages of assignments and offers', () => {
    // Checks the document against the schema alone; no request is sent.
    const doc = assignmentsDocument();
    expect(validate(buildBackendSchema(), doc)).toEqual([]);
  });

  // Each row gives a name, the statuses, the options, the expected ids in order and, where it
  // matters, the offers expected on each assignment.
  it.each<[string, S[], AssignmentsBlocOptions, string[], Record<string, string[]>?]>([
    ['every status (none given)', [], {}, ['p1', 'o1', 'i1', 'i2', 'c1', 'shared']],
    ['statuses', [S.PLANNED], {}, ['p1', 'o1', 'i1', 'i2', 'shared']],
    [
      'assignee statuses, on the device',
      [S.PLANNED],
      { assigneeStatuses: [Assignee.ASSIGNED] },
      ['p1'],
    ],
    [
      'an empty assignee list as none',
      [S.PLANNED],
      { assigneeStatuses: [] },
      ['p1', 'o1', 'i1', 'i2', 'shared'],
    ],
    [
      'inquiries in every answer state',
      [S.PLANNED],
      {
        assigneeStatuses: [Assignee.OFFERED],
        offerStatuses: [OfferStatus.ACCEPTED, OfferStatus.CREATED, OfferStatus.REJECTED],
        offerTypes: [OfferType.INQUIRY],
      },
      ['i1', 'i2'],
      { i1: ['i1-offer'], i2: ['i2-offer'] },
    ],
    [
      'open offers, with only the worker’s own offer of shared work',
      [S.PLANNED],
      {
        assigneeStatuses: [Assignee.OFFERED],
        offerStatuses: [OfferStatus.CREATED],
        offerTypes: [OfferType.OFFER],
      },
      ['o1', 'shared'],
      { o1: ['o1-offer'], shared: ['shared-mine'] },
    ],
    [
      'offer status alone',
      [S.PLANNED, S.CONFIRMED],
      { offerStatuses: [OfferStatus.ACCEPTED] },
      ['c1'],
      { c1: ['c1-offer'] },
    ],
  ])('filters by %s', async (_name, statuses, options, expected, offers) => {
    // The window runs from 10 March to 9 April, so `d1`, two days before it, and `far`, on day 60,
    // are in no expected list. `theirs` is missing because it belongs to the other worker, while
    // `shared` appears through the worker's own offer.
    const bloc = make(day(30), day(0), statuses, options);
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(ids(bloc)).toEqual(expected);
    // Rows without expected offers skip this loop.
    for (const [id, offerIds] of Object.entries(offers ?? {})) {
      const a = [...bloc.assignments.value].find((x) => x.id === id)!;
      expect([...(a.offers ?? [])].map((o) => o.id)).toEqual(offerIds);
      // The last expected offer is taken as the latest one. For `i1` the text is `message of
      // i1-offer`, while the assignment's own message stays `message of i1`.
      expect(a.latestOffer?.message).toBe(`message of ${offerIds.at(-1)}`);
      expect(a.message).toBe(`message of ${id}`);
    }
    // There is one selection row for each assignment, in the same order, and a fresh list has
    // nothing selected.
    expect(bloc.selections.value.map((r) => [r.item.id, r.selected])).toEqual(
      expected.map((id) => [id, false]),
    );
  });

  it('takes the window: past work and nothing beyond its end', async () => {
    // `d1` is on day -2 and `c1` on day 5, both inside the window. The fixture stores `c1` first,
    // so the expected order is by start time and not by insertion.
    const bloc = make(day(7), day(-7), [S.CONFIRMED, S.DONE]);
    await settled(bloc);
    expect(ids(bloc)).toEqual(['d1', 'c1']);
  });

  it('an empty answer gives no assignments, no rows and done', async () => {
    // The whole window lies before the earliest fixture work, on day -2.
    const bloc = make(day(-50), day(-60), []);
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(bloc.assignments.value.length).toBe(0);
    expect(bloc.selections.value).toEqual([]);
  });

  it('sends one query at construction and one for every new window value, the same one too', async () => {
    const bloc = make(day(30), day(0), [S.PLANNED]);
    await settled(bloc);
    expect(rig.backend.controls.requestsFor('myAssignments')).toHaveLength(1);
    // Emits the value the stream already holds. It must still cause a query, so equal values may
    // not be filtered out.
    bloc.startsAt.next(bloc.startsAt.value);
    await settled(bloc);
    // Day 2 is 12 March, 00:00. `p1`, on day 1, is inside; `o1` starts at 08:00 on day 2 and is
    // outside.
    bloc.endsAt.next(day(2));
    await settled(bloc);
    const sent = rig.backend.controls.requestsFor('myAssignments').map((r) => r.variables);
    expect(sent).toEqual([
      expect.objectContaining({
        startsAt: '2030-03-10T00:00:00.000Z',
        endsAt: '2030-04-09T00:00:00.000Z',
      }),
      expect.objectContaining({
        startsAt: '2030-03-10T00:00:00.000Z',
        endsAt: '2030-04-09T00:00:00.000Z',
      }),
      expect.objectContaining({ endsAt: '2030-03-12T00:00:00.000Z', statuses: ['PLANNED'] }),
    ]);
    expect(ids(bloc)).toEqual(['p1']);
  });

  it('keeps the later answer when an earlier, slower one arrives after it', async () => {
    // Holds each answer's promise, so the test can wait for the outdated one, which the bloc's
    // status does not show.
    const pending: Promise<OperationResult>[] = [];
    const backend: AssignmentsBackend = {
      query: (q) => {
        const p = rig.service.query(q);
        pending.push(p);
        return p;
      },
      mutate: (m) => rig.service.mutate(m),
    };
    // Delays only the next request, which is the one the constructor sends. It must be set before
    // the bloc is built.
    rig.backend.controls.delayNext('myAssignments', 150);
    const bloc = make(day(30), day(0), [S.PLANNED], { backend }); // slow: five assignments
    bloc.endsAt.next(day(2)); // fast: one
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(ids(bloc)).toEqual(['p1']);
    // Waits for the slow answer too, then for one more turn of the event loop, so that the bloc
    // has had its chance to handle it. Without this the last checks would run before the outdated
    // answer could do harm.
    await Promise.all(pending);
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(2);
    expect(ids(bloc)).toEqual(['p1']);
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('a failed query ends in error and keeps the list it had', async () => {
    const bloc = make(day(30), day(0), [S.PLANNED], { assigneeStatuses: [Assignee.ASSIGNED] });
    await settled(bloc);
    // Each injected failure hits one request, so the two failing reloads need one each and the
    // last reload succeeds.
    rig.backend.controls.failNext('myAssignments', { kind: 'graphql', message: 'Database down' });
    bloc.reload();
    expect(await settled(bloc)).toBe(BlocStatus.error);
    expect(ids(bloc)).toEqual(['p1']);
    rig.backend.controls.failNext('myAssignments', { kind: 'disconnect' });
    bloc.reload();
    expect(await settled(bloc)).toBe(BlocStatus.error);
    bloc.reload();
    expect(await settled(bloc)).toBe(BlocStatus.done);
  });
});

/** A backend that records the queries and answers each with the next queued answer. */
class FakeBackend implements AssignmentsBackend {
  readonly queries: QueryModel[] = [];
  /**
   * Answers are used up from the front. With none queued, a query gets an empty list.
   */
  readonly answers: OperationResult[] = [];
  query(q: QueryModel) {
    this.queries.push(q);
    return Promise.resolve(this.answers.shift() ?? { loading: false, data: { myAssignments: [] } });
  }
  /**
   * Throws at once, so a test that commits through this backend by mistake fails visibly.
   */
  mutate(): Promise<OperationResult> {
    throw new Error('not used');
  }
}

describe('the window and the answers', () => {
  // The clock is replaced by plain assignment, which `vi.restoreAllMocks` does not undo, so the
  // real function is kept and put back after each test.
  const realNow = clock.now;
  afterEach(() => void (clock.now = realNow));

  it('without a window: today’s local midnight a calendar month back, to a month after it', () => {
    // February 2031 has 28 days, so a month before 31 March is 31 February, which becomes 3 March.
    // The end is a month after that start, 3 April, and not a month after today.
    clock.now = () => DateTime.local(2031, 3, 31, 15, 20);
    const backend = new FakeBackend();
    const bloc = new AssignmentsBloc(undefined, undefined, [S.CONFIRMED, S.DONE], { backend });
    blocs.push(bloc);
    // 31 February rolls over into March.
    expect(bloc.startsAt.value.equals(DateTime.local(2031, 3, 3))).toBe(true);
    expect(bloc.endsAt.value.equals(DateTime.local(2031, 4, 3))).toBe(true);
    expect(backend.queries).toHaveLength(1);
    // The expected times are built from local dates, so the test holds in any time zone. Filters
    // that were not given are sent as empty lists.
    expect((backend.queries[0] as AssignmentsQuery).queryOptions.variables).toEqual({
      startsAt: new Date(2031, 2, 3).toISOString(),
      endsAt: new Date(2031, 3, 3).toISOString(),
      statuses: ['CONFIRMED', 'DONE'],
      offerStatuses: [],
      offerTypes: [],
    });
    expect(logs).toContain(
      `AssignmentsBloc: Invoking a new query: ${DateTime.local(2031, 3, 3).toString()}, ` +
        `${DateTime.local(2031, 4, 3).toString()}, [CONFIRMED, DONE]`,
    );
    // The query is logged before the status turns to loading. A missing query line would give -1
    // and pass here, so the check above that it was logged is needed too.
    expect(logs.findIndex((l) => l.startsWith('AssignmentsBloc: Invoking'))).toBeLessThan(
      logs.indexOf('AssignmentsBloc: New status BlocStatus.loading'),
    );
  });

  it('a backend call that throws gives error, and later queries are still handled', async () => {
    const backend = new FakeBackend();
    const bloc = new AssignmentsBloc(day(1), day(0), [], { backend });
    blocs.push(bloc);
    await settled(bloc);
    const query = backend.query.bind(backend);
    // Puts the original method back before throwing, so only one call fails. It throws directly
    // instead of returning a rejected promise, which a handler on the promise alone would not
    // catch.
    backend.query = () => {
      backend.query = query;
      throw new Error('no client');
    };
    bloc.reload();
    expect(await settled(bloc)).toBe(BlocStatus.error);
    bloc.reload();
    expect(await settled(bloc)).toBe(BlocStatus.done);
  });

  it('with only the end: the start is 00:00 of the end’s local day a month back', () => {
    // The end is given in UTC, but the start is expected at midnight of its local day, 20 April.
    // The end itself is passed on as the same object, with its time of day kept.
    const end = DateTime.local(2031, 5, 20, 18, 45).toUtc();
    const bloc = new AssignmentsBloc(end, undefined, [], { backend: new FakeBackend() });
    blocs.push(bloc);
    expect(bloc.startsAt.value.equals(DateTime.local(2031, 4, 20))).toBe(true);
    expect(bloc.endsAt.value).toBe(end);
  });

  it('drops the microseconds of the window and sends it in UTC', () => {
    // 10:00:00.123456 at +02:00 is 08:00:00.123456 UTC, and is sent with milliseconds only, as
    // `08:00:00.123Z`.
    const q = new AssignmentsQuery(
      DateTime.parse('2031-01-01T10:00:00.123456+02:00'),
      DateTime.parse('2031-01-02T00:00:00Z'),
      [],
      [OfferStatus.CREATED],
      [OfferType.OFFER, OfferType.INQUIRY],
    );
    expect(q.queryOptions.variables).toEqual({
      startsAt: '2031-01-01T08:00:00.123Z',
      endsAt: '2031-01-02T00:00:00.000Z',
      statuses: [],
      offerStatuses: ['CREATED'],
      offerTypes: ['OFFER', 'INQUIRY'],
    });
  });

  it.each<[string, OperationResult]>([
    ['no list', { loading: false, data: {} }],
    ['a null list', { loading: false, data: { myAssignments: null } }],
    ['an unreadable assignment', { loading: false, data: { myAssignments: [{ id: 'x' }] } }],
    [
      'an unknown status',
      {
        loading: false,
        data: {
          myAssignments: [
            {
              id: 'x',
              startsAt: '2031-01-01T00:00:00Z',
              endsAt: '2031-01-01T01:00:00Z',
              status: 'NEW',
            },
          ],
        },
      },
    ],
    ['GraphQL errors', { loading: false, exception: new OperationException([{ message: 'x' }]) }],
  ])('an answer with %s ends in error, the list unchanged', async (_name, answer) => {
    const backend = new FakeBackend();
    const bloc = new AssignmentsBloc(day(1), day(0), [], { backend });
    blocs.push(bloc);
    // The constructor has already sent its query and taken the default empty answer, so this one
    // goes to the reload. Nothing is awaited in between, so the first answer is outdated by the
    // time it arrives and must not settle the status as done.
    backend.answers.push(answer);
    bloc.reload();
    expect(await settled(bloc)).toBe(BlocStatus.error);
    expect(bloc.assignments.value.length).toBe(0);
  });

  it('closes its streams on dispose', () => {
    const bloc = new AssignmentsBloc(day(1), day(0), [], { backend: new FakeBackend() });
    bloc.dispose();
    for (const s of [bloc.startsAt, bloc.endsAt, bloc.status, bloc.assignments, bloc.selections]) {
      expect(s.closed).toBe(true);
    }
    // A reload after dispose must not throw, although the streams are closed.
    bloc.reload();
  });
});

describe('batch answers', () => {
  const realNow = clock.now;
  afterEach(() => void (clock.now = realNow));

  /** Thirty open offers of one hour each on 15 March, "Offer 0" to "Offer 29". */
  function thirtyOffers(): void {
    const { store } = rig.backend;
    // The copies keep the type, status and recipient of `o1`'s offer, so they pass the same filter
    // as `o1` does.
    const template = store.assignments.get('o1')!;
    for (let i = 0; i < 30; i++) {
      // Batch item `i` starts `i` hours after 15 March, 00:00 UTC. Item 4 runs from 04:00 to
      // 05:00, and item 29 from 05:00 to 06:00 on 16 March.
      const startsAt = new Date(base + 5 * DAY + i * 3_600_000).toISOString();
      const endsAt = new Date(base + 5 * DAY + (i + 1) * 3_600_000).toISOString();
      store.assignments.set(`batch-${i}`, {
        ...template,
        id: `batch-${i}`,
        name: `Offer ${i}`,
        startsAt,
        endsAt,
        offers: [{ ...template.offers[0]!, id: `batch-offer-${i}` }],
      });
    }
  }
  const offersBloc = () =>
    make(day(30), day(0), [S.PLANNED], {
      assigneeStatuses: [Assignee.OFFERED],
      offerStatuses: [OfferStatus.CREATED],
      offerTypes: [OfferType.OFFER],
    });
  const selected = (bloc: AssignmentsBloc, prefix: string) =>
    [...bloc.assignments.value].filter((a) => a.id!.startsWith(prefix));
  // Turns a rejection into a value that can be examined. The final throw stands outside the `try`,
  // so an unexpected success is not caught and returned as if it were the failure.
  const failure = async (run: Promise<unknown>) => {
    try {
      await run;
    } catch (e) {
      return e;
    }
    throw new Error('expected a failure');
  };

  it('accepts thirty offers in one request, and reloads the list without them', async () => {
    thirtyOffers();
    const bloc = offersBloc();
    await settled(bloc);
    const batch = selected(bloc, 'batch-');
    expect(batch).toHaveLength(30);
    const result = await bloc.commitChanges(new AcceptOffersMutation(batch));
    // The reload has begun by the time the commit resolves, so waiting for the settled status
    // below gets the new list and not the old one.
    expect(bloc.status.value).toBe(BlocStatus.loading);
    expect(rig.backend.controls.requestsFor('acceptOffer')).toHaveLength(1);
    expect(Object.keys(result.data!)).toHaveLength(30);
    // The key is `id_` and the offer id without its hyphens, which GraphQL names may not contain:
    // `batch-offer-29` gives `id_batchoffer29`.
    expect(result.data!.id_batchoffer29).toEqual({ id: 'batch-offer-29' });
    expect(await settled(bloc)).toBe(BlocStatus.done);
    // Accepted offers no longer match the filter for open ones; `o1` and `shared` were not in the
    // batch.
    expect(ids(bloc)).toEqual(['o1', 'shared']);
    expect(logs).toContain('AssignmentsBloc: Committing changes to (30 items)');
  });

  it('a batch in which one item fails names it, reloads to show the rest done, and refreshes the statistics', async () => {
    thirtyOffers();
    clock.now = () => DateTime.local(2030, 3, 15, 12);
    const bloc = offersBloc();
    // The statistics load again when the bloc's `committed` stream emits, which is how a commit
    // reaches them.
    const stats = new HourStatsBloc({ backend: rig.service, refreshOn: bloc.committed });
    await settled(bloc);
    await firstValueFrom(stats.status.pipe(filter((s) => s === BlocStatus.done)));
    // Kept as an object, so that the refreshed statistics can be told apart by identity below,
    // whatever their numbers are.
    const firstStats = stats.hourStats.value;
    const before = firstStats.assignedHours as number;

    // The last argument picks the field by its position from zero, so the fifth item, `Offer 4`,
    // fails while the others go through.
    rig.backend.controls.failNextField('acceptOffer', { message: 'Offer expired' }, 4);
    const error = await failure(
      bloc.commitChanges(new AcceptOffersMutation(selected(bloc, 'batch-'))),
    );
    expect(error).toBeInstanceOf(LocalizedException);
    expect((error as LocalizedException).key).toBe('errorCommitHours');
    const text = String(error);
    // The text names the failed item and ends with the cause given for it. The items that
    // succeeded are not mentioned.
    expect(text).toMatch(/^Assignment report saving failed: Offer 4 .*: Offer expired$/);
    expect(text).not.toContain('Offer 5');
    expect(logs).toContain('AssignmentsBloc: Could not commit change!');

    expect(await settled(bloc)).toBe(BlocStatus.done);
    // `batch-4` is still open and sorts by its start, 15 March, 04:00, between `o1` on 12 March
    // and `shared` on 16 March.
    expect(ids(bloc)).toEqual(['o1', 'batch-4', 'shared']);
    const after = await firstValueFrom(stats.hourStats.pipe(filter((h) => h !== firstStats)));
    // Twenty-nine of the thirty one-hour offers were accepted, so the assigned hours grow by 29. A
    // partly failed batch therefore still emits on `committed`, although the commit rejects.
    expect(after.assignedHours).toBe(before + 29);
    // The statistics bloc is not in the `blocs` list, so the test disposes it itself.
    stats.dispose();
  });

  it('confirms and reports the planned span; the reloaded rows are all unselected', async () => {
    const bloc = make(day(30), day(0), [S.PLANNED, S.CONFIRMED], {
      assigneeStatuses: [Assignee.ASSIGNED],
    });
    await settled(bloc);
    const [p1, c1] = [...bloc.assignments.value];
    // Marks the first row, `p1`, so the check after the reload can show that no selection survives
    // it.
    bloc.selections.value[0]!.selected = true;
    await bloc.commitChanges(new ConfirmAssignmentsMutation([p1!]));
    await settled(bloc);
    expect(rig.backend.store.assignments.get('p1')!.status).toBe('CONFIRMED');
    expect(bloc.selections.value.map((r) => r.selected)).toEqual([false]);

    await bloc.commitChanges(new AssignmentReportsMutation([c1!]));
    await settled(bloc);
    // The report takes the assignment's planned start and end as the hours worked. The times are
    // read from the store, so the test shows what the backend received.
    const [report] = rig.backend.store.assignments.get('c1')!.reports;
    expect([report!.startedAt, report!.endedAt]).toEqual([
      c1!.startsAt.toIso8601String(),
      c1!.endsAt.toIso8601String(),
    ]);
  });

  // The failures are given as functions because the table is built before the rig exists. Each
  // runs inside its test, after the list has loaded.
  it.each<[string, () => void, string]>([
    [
      'a GraphQL error of the whole request',
      () => rig.backend.controls.failNext('acceptOffer', { kind: 'graphql', message: 'Busy' }),
      'Assignment report saving failed: Busy',
    ],
    [
      'a lost connection',
      () => rig.backend.controls.failNext('acceptOffer', { kind: 'disconnect' }),
      'Assignment report saving failed: Unkown cause',
    ],
  ])('%s fails the batch and reloads the list', async (_name, inject, text) => {
    const bloc = offersBloc();
    await settled(bloc);
    // Collects what the stream emits. When the whole request fails it must stay empty, in contrast
    // to a batch in which single items fail.
    const committed: unknown[] = [];
    bloc.committed.subscribe((v) => committed.push(v));
    inject();
    const error = await failure(bloc.commitChanges(new AcceptOffersMutation(selected(bloc, 'o1'))));
    expect(String(error)).toBe(text);
    // The list is loaded again after a failure too, and the offer is still open in it.
    expect(await settled(bloc)).toBe(BlocStatus.done);
    expect(ids(bloc)).toEqual(['o1', 'shared']);
    expect(committed).toEqual([]);
  });

  it('an offer batch with an assignment without offers sends nothing and fails unchanged', async () => {
    const bloc = make(day(30), day(0), [S.PLANNED]);
    await settled(bloc);
    // The planned list includes `p1`, which has no offers. The batch fails before any request is
    // made, and its own `errorQuery` exception arrives as it is, without the wrapping and the log
    // line of a failed commit.
    const error = await failure(
      bloc.commitChanges(new AcceptOffersMutation([...bloc.assignments.value])),
    );
    expect((error as LocalizedException).key).toBe('errorQuery');
    expect(rig.backend.controls.requestsFor('acceptOffer')).toHaveLength(0);
    expect(logs).not.toContain('AssignmentsBloc: Could not commit change!');
    expect(await settled(bloc)).toBe(BlocStatus.done);
  });

  it('an answer that leaves an item without its result is no success', async () => {
    const backend: AssignmentsBackend = {
      query: (q) => rig.service.query(q),
      // The answer carries no exception, only a null under the key of `o1-offer`. Success is thus
      // judged for each item by its result, and the missing one is reported with the general
      // cause.
      mutate: () => Promise.resolve({ loading: false, data: { id_o1offer: null } }),
    };
    const bloc = offersBloc();
    await settled(bloc);
    // Queries of this bloc go to the real backend and only its mutations are faked. The assignment
    // to commit comes from the first bloc, whose filter loads it with its open offer.
    const other = make(day(30), day(0), [S.PLANNED], { backend });
    await settled(other);
    const error = await failure(
      other.commitChanges(new AcceptOffersMutation(selected(bloc, 'o1'))),
    );
    expect(String(error)).toMatch(/^Assignment report saving failed: Work o1 .*: Unkown cause$/);
  });
});
