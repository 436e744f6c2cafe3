/*
 * Checks the archive query over HTTP against the seeded demo data: the window, the restriction to
 * the caller's own profiles and the refusals. Tokens are issued directly for a user id, so no PIN
 * sign-in is involved. Windows are counted in days from now. A last group checks the seeded
 * reports of accepted work, which come from `myAssignments` and not from the archive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archivedAssignmentsOf } from './archive_seed';
import { startBackend, type Backend } from './server';

interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({});
});
afterAll(() => backend.stop());

/**
 * Posts as the given user, or anonymously when `userId` is left out, as no authorization header is
 * set then.
 */
async function send(query: string, variables: Record<string, unknown>, userId?: string) {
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

const archiveQuery = `query a($startsAt: DateTime!, $endsAt: DateTime!) {
  myArchivedAssignments(startsAt: $startsAt, endsAt: $endsAt) {
    id startsAt endsAt name assignee { id } recipient { id name } workPlan { id name }
  }
}`;

const DAY = 24 * 3_600_000;
/**
 * Negative days lie in the past: `iso(-130)` to `iso(0)` is the window of the last 130 days.
 */
const iso = (days: number) => new Date(Date.now() + days * DAY).toISOString();

type Row = { id: string; startsAt: string; endsAt: string; assignee: { id: string } };

describe('myArchivedAssignments', () => {
  it('lists the worker own archive overlapping the window, over several months', async () => {
    const { data } = await send(
      archiveQuery,
      { startsAt: iso(-130), endsAt: iso(0) },
      backend.store.workerId,
    );
    const rows = data!.myArchivedAssignments as (Row & { workPlan: { id: string } | null })[];
    // The first seven characters of an ISO time are its year and month, so the set counts distinct
    // calendar months.
    const months = new Set(rows.map((r) => r.startsAt.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.map((r) => r.workPlan?.id)).size).toBeGreaterThanOrEqual(3);
    expect(rows.every((r) => r.assignee.id === 'profile-worker')).toBe(true);

    // A narrower window keeps only what overlaps it, an assignment across its start included.
    const night = archivedAssignmentsOf(backend.store).find((a) => a.id === 'archived-a11')!;
    // Moves the start of the window to 3,600,000 ms, one hour, after this assignment began. It
    // must still be listed, because it ends inside the window.
    const cut = new Date(Date.parse(night.startsAt) + 3_600_000).toISOString();
    const narrow = await send(
      archiveQuery,
      { startsAt: cut, endsAt: iso(0) },
      backend.store.workerId,
    );
    const ids = (narrow.data!.myArchivedAssignments as Row[]).map((r) => r.id);
    expect(ids).toContain('archived-a11');
    // The narrow answer must be a part of the wide one and, by the next check, a smaller one;
    // otherwise the start bound would have had no effect.
    expect(ids.every((id) => rows.some((r) => r.id === id))).toBe(true);
    expect(ids.length).toBeLessThan(rows.length);
  });

  it("shows no one else's archive and refuses a caller without a token", async () => {
    const store = backend.store;
    // The copied profile differs from the demo worker's in id and name but shares the
    // organisation, so the archive has to be matched by profile id.
    store.users.set('user-other', {
      id: 'user-other',
      contact: { name: 'Other Worker', phone: '+358400000999', email: 'o@example.invalid' },
      profiles: [
        { ...store.users.get(store.workerId)!.profiles[0]!, id: 'profile-other', name: 'Other' },
      ],
      devices: [],
    });
    const mine = await send(archiveQuery, { startsAt: iso(-130), endsAt: iso(0) }, 'user-other');
    // Having no archive gives an empty list and not an error, unlike the call without a token
    // below.
    expect(mine.data!.myArchivedAssignments).toEqual([]);

    const anonymous = await send(archiveQuery, { startsAt: iso(-130), endsAt: iso(0) });
    expect(anonymous.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
  });

  it('refuses a window bound that is no date-time', async () => {
    // The end is a real time, so the message has to name the value given as the start.
    const answer = await send(
      `query { myArchivedAssignments(startsAt: "never", endsAt: "${iso(0)}") { id } }`,
      {},
      backend.store.workerId,
    );
    expect(answer.errors?.[0]?.message).toMatch(/Not a real date and time: never \(ISO-8601/);
  });
});

describe('the reported work demo', () => {
  it('has accepted reports in each of the last months, of two customers of one name', async () => {
    const { data } = await send(
      `query t($startsAt: DateTime!, $endsAt: DateTime!) {
        myAssignments(startsAt: $startsAt, endsAt: $endsAt, statuses: [ACCEPTED]) {
          id recipient { id name } reports { id startedAt }
        }
      }`,
      { startsAt: iso(-120), endsAt: iso(0) },
      backend.store.workerId,
    );
    type A = { recipient: { id: string; name: string }; reports: { startedAt: string }[] };
    const list = data!.myAssignments as A[];
    // Counts the months in which the reports started, whatever the times of their assignments.
    const months = new Set(list.flatMap((a) => a.reports.map((r) => r.startedAt.slice(0, 7))));
    expect(months.size).toBeGreaterThanOrEqual(3);
    const harbour = new Set(
      list.filter((a) => a.recipient.name === 'Harbour Restaurant').map((a) => a.recipient.id),
    );
    // Two ids under one name: code that groups this work by customer has to use the id, since the
    // name would merge them.
    expect(harbour.size).toBe(2);
  });
});
