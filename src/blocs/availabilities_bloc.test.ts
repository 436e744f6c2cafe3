/*
 * Checks the availability query and the bloc that runs it, at three depths. The query is first
 * checked alone, against the backend schema and a fixed clock. The bloc then runs against a local
 * backend with a signed-in session, for loading, failure and recovery. Last, scripted answers from
 * a fake backend cover what is hard to time or provoke there: overlapping queries, unreadable data
 * and a reload after dispose.
 */
import { validate } from 'graphql';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackendSchema } from '../../backend/schema';
import { AvailabilityMode } from '../models/availability_rule';
import { clock } from '../models/clock';
import { DateTime } from '../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import type { OperationResult } from '../services/query_model';
import { FakeBackend } from '../testing/fake_backend';
import { answer } from '../testing/fixtures';
import { AvailabilitiesBloc } from './availabilities_bloc';
import { AvailabilitiesQuery, availabilitiesDocument } from './availabilities_operations';
import { BlocStatus } from './bloc_base';

/**
 * The status stream hands a new subscriber its current value at once, so the list starts with the
 * status at the time of this call, before any reload.
 */
const statuses = (bloc: AvailabilitiesBloc) => {
  const seen: BlocStatus[] = [];
  bloc.status.subscribe((s) => seen.push(s));
  return seen;
};

const ruleJson = (id: string) => ({
  id,
  startsAt: '2021-06-07T05:00:00.000Z',
  endsAt: '2021-06-07T13:00:00.000Z',
  status: 'UNAVAILABLE',
});

// The spy keeps the log quiet and also records the calls, which lets a test below assert on the
// logged query line.
beforeEach(() => {
  setAnalyticsSink(new MemoryAnalyticsSink());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('AvailabilitiesQuery', () => {
  // The clock is replaced by plain assignment, not by a spy, so restoreAllMocks would not bring it
  // back; this block restores it itself.
  const realNow = clock.now;
  afterEach(() => (clock.now = realNow));

  it('validates against the schema and asks for six months back to a year ahead, in UTC', () => {
    expect(validate(buildBackendSchema(), availabilitiesDocument())).toEqual([]);
    // February 2021 has 28 days, so its day 31 falls three days later, on March 3rd; a year ahead,
    // August 31st exists and stays.
    clock.now = () => DateTime.local(2021, 8, 31, 12);
    const { variables, fetchPolicy } = new AvailabilitiesQuery().queryOptions;
    expect(fetchPolicy).toBe('network-only');
    // August 31st less six months is "February 31st", which rolls over into March.
    expect(variables).toEqual({
      startsAt: DateTime.local(2021, 3, 3, 12).toUtc().toIso8601String(),
      endsAt: DateTime.local(2022, 8, 31, 12).toUtc().toIso8601String(),
    });
  });
});

describe('AvailabilitiesBloc against the local backend', () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
    await rig.signIn();
  });
  afterAll(() => rig.stop());
  // The tests of this block share one backend, so its controls are reset before each of them.
  beforeEach(() => rig.backend.controls.reset());

  it('starts loading with no rules and no query, then lists the seeded rules with their brand', async () => {
    const bloc = new AvailabilitiesBloc(rig.service);
    const seen = statuses(bloc);
    expect(bloc.rules.value).toEqual([]);
    expect(rig.backend.controls.requestsFor('myAvailability')).toHaveLength(0);
    bloc.reload();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    // Loading appears twice: once as the value held at subscription, once sent by the reload.
    expect(seen).toEqual([BlocStatus.loading, BlocStatus.loading, BlocStatus.done]);
    const ids = bloc.rules.value.map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining(['availability-evenings', 'availability-day-off']));
    const evenings = bloc.rules.value.find((r) => r.id === 'availability-evenings')!;
    expect(evenings.organization?.brand?.primaryColor?.main).toBeDefined();
    expect(evenings.rrule?.byDay?.length).toBeGreaterThan(0);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^AvailabilitiesBloc: Invoking a new query: .+, .+$/),
    );
    bloc.dispose();
  });

  it('shows a failed query as an error and keeps the rules; the next reload lists again', async () => {
    const bloc = new AvailabilitiesBloc(rig.service);
    bloc.reload();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    const before = bloc.rules.value;
    // Set only after the first load is done, so the failure meets the second query.
    rig.backend.controls.failNext('myAvailability', { kind: 'graphql', message: 'Down' });
    bloc.reload();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    // Identity, not equality: a failed query must leave the very same list in place.
    expect(bloc.rules.value).toBe(before);
    bloc.reload();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    expect(bloc.rules.value.length).toBe(before.length);
    bloc.dispose();
  });
});

describe('AvailabilitiesBloc answers', () => {
  it('drops the answer of a query that a newer reload replaced', async () => {
    // Assigned inside the promise below once the first query is answered, hence the "!"; calling
    // it later settles that query.
    let release!: (r: OperationResult) => void;
    const backend = new FakeBackend()
      .answer('myAvailability', () => new Promise<OperationResult>((r) => (release = r)))
      .answer('myAvailability', answer('myAvailability', [ruleJson('newer')]));
    const bloc = new AvailabilitiesBloc(backend);
    bloc.reload();
    bloc.reload();
    // The first query is still pending here, so only the second can have brought this status.
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    release(answer('myAvailability', [ruleJson('older')]));
    // Lets the late answer's promise callbacks run first; without this wait the check could pass
    // before the bloc had any chance to take the older rule.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.rules.value.map((r) => [r.id, r.mode])).toEqual([
      ['newer', AvailabilityMode.UNAVAILABLE],
    ]);
    bloc.dispose();
  });

  it.each([
    ['no list', { myAvailability: null }],
    ['a record that is no rule', { myAvailability: [{ id: 'x' }] }],
  ])('an answer with %s ends in the error status, not loading', async (_name, data) => {
    // The answer carries no exception, so the error status has to come from reading its data.
    const backend = new FakeBackend().answer('myAvailability', { loading: false, data });
    const bloc = new AvailabilitiesBloc(backend);
    bloc.reload();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(bloc.rules.value).toEqual([]);
    bloc.dispose();
  });

  it('does nothing after dispose', () => {
    const backend = new FakeBackend();
    const bloc = new AvailabilitiesBloc(backend);
    bloc.dispose();
    bloc.reload();
    expect(backend.sent).toHaveLength(0);
  });
});
