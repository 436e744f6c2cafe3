/*
 * Sends the worker's list and hour statistics queries over HTTP to one running backend and checks
 * the answers. The first group reads the demo data in windows around the current time, and the
 * second places a fixture at a fixed date in 2030 in the same store. The backend lives for the
 * whole run and its store is not reset, so a test sees what earlier ones left there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useListFixture } from '../src/blocs/assignment_list_test_fixture';
import { startBackend, type Backend } from './server';

interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; path?: (string | number)[]; extensions?: { code?: string } }[];
}

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({});
});
afterAll(() => backend.stop());

async function send(query: string, variables: Record<string, unknown>, userId?: string) {
  // Without a user id no token is issued and the authorization header is left out, which is how
  // the tests for a missing sign-in get their refusal.
  const token = userId ? backend.tokens.issuePair(userId).token : undefined;
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as Answer;
}

/**
 * The offer variables serve twice: they choose the assignments and narrow the offers listed under
 * each. When left out they default to empty lists, which filter nothing, and the same holds for
 * absent statuses.
 */
const listQuery = `query list($startsAt: DateTime!, $endsAt: DateTime!, $statuses: [AssignmentStatus!],
    $offerStatuses: [OfferStatus!] = [], $offerTypes: [OfferType!] = []) {
  myAssignments(startsAt: $startsAt, endsAt: $endsAt, statuses: $statuses,
      offerStatuses: $offerStatuses, offerTypes: $offerTypes) {
    id assigneeStatus offers(statuses: $offerStatuses, types: $offerTypes) { id }
  }
}`;

const DAY = 24 * 3_600_000;
const iso = (days: number) => new Date(Date.now() + days * DAY).toISOString();

describe('the demo lists', () => {
  // The filters of each list of the calendar section, over its usual window.
  it.each([
    ['hour reporting', -60, 0, ['CONFIRMED', 'DONE'], [], [], undefined],
    ['new assignments', 0, 365, ['PLANNED'], [], [], 'ASSIGNED'],
    ['inquiries', 0, 365, ['PLANNED'], ['ACCEPTED', 'CREATED', 'REJECTED'], ['INQUIRY'], 'OFFERED'],
    ['offers', 0, 365, ['PLANNED'], ['CREATED'], ['OFFER'], 'OFFERED'],
    ['schedule', -60, 60, [], [], [], undefined],
  ])('has work for %s', async (_name, from, to, statuses, offerStatuses, offerTypes, assignee) => {
    const { data } = await send(
      listQuery,
      { startsAt: iso(from), endsAt: iso(to), statuses, offerStatuses, offerTypes },
      backend.store.workerId,
    );
    // The query has no argument for the assignee's state, so this part is filtered here. Work
    // offered and work assigned can both be PLANNED, and only assigneeStatus tells the two lists
    // apart.
    const list = (data!.myAssignments as { assigneeStatus: string }[]).filter(
      (a) => !assignee || a.assigneeStatus === assignee,
    );
    expect(list.length).toBeGreaterThanOrEqual(3);
  });

  it('has overlapping work in the coming weeks', async () => {
    const { data } = await send(
      `query { myAssignments(startsAt: "${iso(0)}", endsAt: "${iso(30)}") { id overlappingAssignments { id } } }`,
      {},
      backend.store.workerId,
    );
    const list = data!.myAssignments as { overlappingAssignments: unknown[] }[];
    expect(list.some((a) => a.overlappingAssignments.length > 0)).toBe(true);
  });
});

describe('access to lists and statistics', () => {
  // Months count from zero, so this is 10 March 2030, and the window runs 30 days from there.
  const base = Date.UTC(2030, 2, 10);
  const window = {
    startsAt: new Date(base).toISOString(),
    endsAt: new Date(base + 30 * DAY).toISOString(),
  };

  it('refuses a caller without a sign-in', async () => {
    const answer = await send(listQuery, window);
    expect(answer.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    const stats = await send(
      'query { me { profiles { hourStats(startsAt: "2030-01-01T00:00:00Z", endsAt: "2030-02-01T00:00:00Z") } } }',
      {},
    );
    expect(stats.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
  });

  it('gives each worker only their own assignments and their own offers of them', async () => {
    useListFixture(backend.store, { base });
    const mine = await send(listQuery, window, backend.store.workerId);
    const theirs = await send(listQuery, window, 'user-other');
    const shape = (a: Answer) =>
      (a.data!.myAssignments as { id: string; offers: { id: string }[] }[]).map((x) => [
        x.id,
        x.offers.map((o) => o.id),
      ]);
    // The rows come in order of start time. In 'shared' both workers have an offer, yet each
    // answer lists only the caller's own.
    expect(shape(mine)).toEqual([
      ['p1', []],
      ['o1', ['o1-offer']],
      ['i1', ['i1-offer']],
      ['i2', ['i2-offer']],
      ['c1', ['c1-offer']],
      ['shared', ['shared-mine']],
    ]);
    expect(shape(theirs)).toEqual([
      ['theirs', []],
      ['shared', ['shared-theirs']],
    ]);
  });

  it('refuses the statistics of another worker’s profile, reached through shared work', async () => {
    useListFixture(backend.store, { base });
    const answer = await send(
      `query { myAssignments(startsAt: "${window.startsAt}", endsAt: "${window.endsAt}") {
        id assignee { id hourStats(startsAt: "${window.startsAt}", endsAt: "${window.endsAt}") } } }`,
      {},
      backend.store.workerId,
    );
    // Another worker's profile is not shown at all, so neither are its statistics.
    expect(answer.errors).toBeUndefined();
    const rows = answer.data!.myAssignments as { assignee: { hourStats: unknown } | null }[];
    // Row 5 is 'shared', the last in start order. Its assignee comes back as null, so hourStats is
    // not run for it and no FORBIDDEN error arises.
    expect(rows[5]!.assignee).toBeNull();
    // The figure covers all of the profile's assigned work in the window, not just row 0. Work
    // still in the OFFERED state adds nothing to it.
    expect(rows[0]!.assignee!.hourStats).toMatchObject({ assignedHours: 16 });
  });
});
