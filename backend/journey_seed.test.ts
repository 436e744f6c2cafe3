/*
 * Proves that restoring a journey worker undoes everything done to their data and leaves the other
 * worker alone. One backend with its control endpoint serves both tests: a snapshot of the
 * worker's day is taken, GraphQL mutations change it, a restore command puts it back, and a second
 * snapshot must equal the first. The tests share the store and the clock, so the one that moves
 * the clock also sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyWorkers } from './journey_seed';
import { startBackend, type Backend } from './server';
import { bearer, client } from './test_client';

let backend: Backend;
beforeAll(async () => {
  // The control endpoint takes the restore commands. The allowance of 100 PIN texts per number
  // leaves room for signing in with the same phone more than once.
  backend = await startBackend({ controlEndpoint: true, pinRequestsPer10Minutes: 100 });
});
afterAll(() => backend.stop());

/**
 * The cast turns the list into a pair but checks nothing at run time: the names hold only while
 * the seed lists the English worker first and the Finnish one second.
 */
const [english, finnish] = journeyWorkers as [
  (typeof journeyWorkers)[0],
  (typeof journeyWorkers)[0],
];
const DAY = 86_400_000;

/**
 * Sends a command to the endpoint beside the GraphQL one. A refusal comes back as a status and a
 * body instead of an exception, so the tests can check both.
 */
const control = async (command: Record<string, unknown>) => {
  const res = await fetch(backend.graphqlUrl.replace('/graphql', '/control'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(command),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** What the worker with the token sees of their day: shifts, rules, messages and archive. */
async function dayOf(token: string) {
  const { post } = client(backend);
  // Forty days either way take in the whole seed, which runs from day -12 to day 5. Counting from
  // the backend's clock keeps this so after that clock is moved.
  const window = {
    s: new Date(backend.now() - 40 * DAY).toISOString(),
    e: new Date(backend.now() + 40 * DAY).toISOString(),
  };
  const answer = await post(
    `query ($s: DateTime!, $e: DateTime!) {
      myAssignments(startsAt: $s, endsAt: $e) {
        id name startsAt status assigneeStatus reports { id } offers { status }
      }
      myAvailability(startsAt: $s, endsAt: $e) { id }
      myArchivedAssignments(startsAt: $s, endsAt: $e) { id }
      me { profiles { id preferences } }
    }`,
    window,
    bearer(token),
  );
  // GraphQL can answer with data and errors together, so a partial answer must not pass for a
  // snapshot.
  expect(answer.json?.errors).toBeUndefined();
  const data = answer.json!.data!;
  const profileId = (data.me as { profiles: { id: string }[] }).profiles[0]!.id;
  // Messages are read from the store, from -Infinity so that no entry is too old. Only the notes
  // are kept, so comparing two snapshots does not depend on an entry's id or time.
  const messages = backend.store
    .activitySince([profileId], -Infinity)
    .filter((e) => e.semantics === 'SEND_MESSAGE')
    .map((e) => e.note);
  return { ...data, messages } as Record<string, unknown>;
}

describe('the journey workers', () => {
  it('are restored as seeded, relative to the present, and nobody else is touched', async () => {
    const { post, signIn } = client(backend);
    const { token } = await signIn(english.phone);
    const other = (await signIn(finnish.phone)).token;
    // Both snapshots must be taken before the first change, as they are what the restore is
    // measured against.
    const seeded = await dayOf(token);
    const othersBefore = await dayOf(other);
    const market = `${english.key}-market`;

    // A day of changes: an answer, a report, a rule, a message, a copy and a preference.
    const mutate = async (query: string, variables: Record<string, unknown>) => {
      // A refused change would leave less to restore, so each one has to succeed.
      const answer = await post(query, variables, bearer(token));
      expect(answer.json?.errors).toBeUndefined();
    };
    // The seed joins the worker's key, the shift and the word offer, which gives
    // journey-en-market-offer here.
    await mutate('mutation ($id: ID!) { acceptOffer(id: $id, reply: "Yes") { id } }', {
      id: `${market}-offer`,
    });
    // Yesterday's shift from 10 to 16, already DONE. Its times also serve the rule and the copy
    // below.
    const lunch = backend.store.assignments.get(`${english.key}-lunch`)!;
    await mutate(
      `mutation ($id: ID!, $r: AssignmentReportInput!) {
        createAssignmentReport(assignmentId: $id, report: $r) { id }
      }`,
      { id: lunch.id, r: { startedAt: lunch.startsAt, endedAt: lunch.endsAt } },
    );
    await mutate(
      'mutation ($p: ID!, $r: AvailabilityRuleInput!) { createAvailabilityRule(profileId: $p, rule: $r) { id } }',
      {
        p: `profile-${english.key}`,
        r: { startsAt: lunch.startsAt, endsAt: lunch.endsAt, status: 'AVAILABLE' },
      },
    );
    await mutate(
      'mutation ($a: [ID!], $p: [ID!]) { createActivityLogEntry(note: "On my way", semantics: SEND_MESSAGE, assignmentIds: $a, profileIds: $p) { id } }',
      { a: [market], p: [`profile-${english.key}`] },
    );
    // The seed never makes this copy, so seeding again would not overwrite it. It goes only
    // because the restore first deletes every shift assigned to the worker.
    await mutate(
      'mutation ($a: [AssignmentInput!]!, $p: ID) { createAssignments(assignments: $a, assigneeId: $p) { id } }',
      {
        a: [
          {
            assignmentTypeId: 'type-1',
            recipientId: 'customer-1',
            startsAt: lunch.startsAt,
            endsAt: lunch.endsAt,
          },
        ],
        p: `profile-${english.key}`,
      },
    );
    await mutate(
      'mutation ($id: ID!, $p: JSON!) { updateProfilePreferences(id: $id, preferences: $p) { id } }',
      { id: `profile-${english.key}`, p: { hours: 150 } },
    );
    // Without this, mutations with no visible effect would let the comparison after the restore
    // pass for nothing.
    expect(await dayOf(token)).not.toEqual(seeded);

    expect((await control({ action: 'restoreWorker', phone: english.phone })).body).toEqual({
      ok: true,
    });
    // The worker's tokens stay good: the same user, with their data as it was seeded.
    expect(await dayOf(token)).toEqual(seeded);
    expect(await dayOf(other)).toEqual(othersBefore);

    // A day later, the shifts move with the present: tomorrow's offer is still tomorrow's (an
    // hour either way where the clock changes in between).
    const startOf = async (t: string) =>
      Date.parse(
        ((await dayOf(t)).myAssignments as { id: string; startsAt: string }[]).find(
          (a) => a.id === market,
        )!.startsAt,
      );
    const before = await startOf(token);
    backend.setNow(Date.now() + DAY);
    try {
      await control({ action: 'restoreWorker', phone: english.phone });
      // Signing in again under the moved clock keeps the check independent of how long the earlier
      // token lasts.
      const later = await startOf((await signIn(english.phone)).token);
      expect(Math.abs(later - before - DAY)).toBeLessThanOrEqual(3_600_000);
    } finally {
      // Runs even when an expectation fails, so the next test does not inherit a clock that is a
      // day ahead.
      backend.setNow(Date.now());
    }
  });

  it('are the only ones a restore takes', async () => {
    // A worker who exists but is not a journey worker, a number outside the journey list, and no
    // number at all: JSON.stringify drops an undefined value, so the last command arrives without
    // a phone.
    for (const phone of [backend.store.workerPhone, '+358400000000', undefined]) {
      const answer = await control({ action: 'restoreWorker', phone });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/^No worker of .* can be restored$/);
    }
  });
});
