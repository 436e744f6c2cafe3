/*
 * Drives the assignment queries and mutations over HTTP as one of two workers and checks both the
 * answer and the records left in the store. The first group covers refusals, where the other
 * worker's assignments, offers and reports must stay out of reach and unchanged. The second
 * follows the permitted changes: answering offers, confirming, arrival and departure, reports,
 * copies and deletions. A new backend starts before each test, so a mutation in one cannot
 * influence another, and the two tokens are issued anew with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';

let backend: Backend;
let worker: string;
let other: string;
// Most tests change the store, so each gets its own server and its own tokens, as tokens are
// issued by the backend that will receive them.
beforeEach(async () => {
  backend = await startBackend({});
  worker = backend.tokens.issuePair(backend.store.workerId).token;
  other = backend.tokens.issuePair('user-other').token;
});
afterEach(() => backend.stop());

interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; path?: string[]; extensions?: { code?: string } }[];
}

/**
 * The default token is read at the time of each call, so it is the one issued for the current
 * test's backend.
 */
async function send(query: string, variables: Record<string, unknown> = {}, token = worker) {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as Answer;
}

/**
 * Pairs the top-level response key of each error with its code. With an alias the key is the
 * alias, so queries that name their field 'f' can share one expectation. An answer without errors
 * gives an empty list.
 */
const codes = (a: Answer) => (a.errors ?? []).map((e) => [e.path?.[0], e.extensions?.code]);
/**
 * Reads the stored record directly, past the access checks of the API. The id must exist, or the
 * property read that follows throws.
 */
const assignment = (id: string) => backend.store.assignments.get(id)!;
/**
 * A GraphQL input literal to be pasted into query text, hence the unquoted keys. It covers four
 * hours.
 */
const report = '{ startedAt: "2026-01-05T08:00:00Z", endedAt: "2026-01-05T12:00:00Z" }';

describe('access to assignments', () => {
  // Every field a worker reaches an assignment by, with the other worker's assignment.
  it.each([
    ['assignment', 'query { f: assignment(id: "assignment-other") { id } }'],
    ['confirm', 'mutation { f: confirmAssignment(assignmentId: "assignment-other") { id } }'],
    ['present', 'mutation { f: setPresentForAssignment(id: "assignment-other") { id } }'],
    ['away', 'mutation { f: setAwayForAssignment(id: "assignment-other") { id } }'],
    [
      'create report',
      `mutation { f: createAssignmentReport(assignmentId: "assignment-other", report: ${report}) { id } }`,
    ],
    [
      'update report',
      `mutation { f: updateAssignmentReport(id: "report-1", report: ${report}) { id } }`,
    ],
    ['delete report', 'mutation { f: deleteAssignmentReport(id: "report-1") { id } }'],
    [
      'update',
      'mutation { f: updateAssignment(id: "assignment-other", assignment: { startsAt: "2026-01-05T08:00:00Z", endsAt: "2026-01-05T12:00:00Z" }) { id } }',
    ],
    ['delete', 'mutation { f: deleteAssignments(ids: ["assignment-other"]) { id } }'],
    ['accept', 'mutation { f: acceptOffer(id: "offer-1") { id } }'],
    ['reject', 'mutation { f: rejectOffer(id: "offer-1") { id } }'],
  ])('%s of what is not theirs is FORBIDDEN and changes nothing', async (name, query) => {
    // The demo worker's reports and offers are tried by the other worker.
    const token = /^(update report|delete report|accept|reject)$/.test(name) ? other : worker;
    // Offers and reports are nested in their assignments, so this one snapshot reveals a change to
    // any of the three, a record added or removed, and even a changed order.
    const before = JSON.stringify([...backend.store.assignments.values()]);
    const answer = await send(query, {}, token);
    expect(codes(answer)).toEqual([['f', 'FORBIDDEN']]);
    expect(JSON.stringify([...backend.store.assignments.values()])).toBe(before);
  });

  it('without a token nothing is reached', async () => {
    // The send helper adds an authorization header to every request, so this one is made by hand.
    const res = await fetch(backend.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ assignment(id: "assignment-offer") { id } }' }),
    });
    expect(codes((await res.json()) as Answer)).toEqual([['assignment', 'UNAUTHENTICATED']]);
  });

  it.each([
    ['assignment', 'query { f: assignment(id: "ID") { id } }', 'assignment-other'],
    ['confirm', 'mutation { f: confirmAssignment(assignmentId: "ID") { id } }', 'assignment-other'],
    ['delete', 'mutation { f: deleteAssignments(ids: ["ID"]) { id } }', 'assignment-other'],
    ['accept', 'mutation { f: acceptOffer(id: "ID") { id } }', 'offer-1'],
    ['delete report', 'mutation { f: deleteAssignmentReport(id: "ID") { id } }', 'report-1'],
  ])("%s of an id of nothing answers as one of another worker's", async (name, query, othersId) => {
    const token = /^(accept|delete report)$/.test(name) ? other : worker;
    const others = await send(query.replace('ID', othersId), {}, token);
    const nothing = await send(query.replace('ID', 'nothing-by-this-id'), {}, token);
    // The whole answers are compared, message included, so that a refusal does not tell the caller
    // whether the id exists.
    expect(nothing).toEqual(others);
    expect(codes(nothing)).toEqual([['f', 'FORBIDDEN']]);
  });
});

describe('changes to assignments', () => {
  // Mutation fields of one document run one after another in the order written. So 'a' has closed
  // offer-1 by the time 'b' tries to accept it again, and the refusals of 'b' and 'e' leave the
  // others in effect.
  it('answers each alias of one document on its own', async () => {
    const answer = await send(`mutation {
      a: acceptOffer(id: "offer-1") { id status }
      b: acceptOffer(id: "offer-1") { id status }
      c: rejectOffer(id: "offer-2", reply: "Busy") { id status }
      d: confirmAssignment(assignmentId: "assignment-assigned") { id status }
      e: confirmAssignment(assignmentId: "assignment-other") { id }
      f: createAssignmentReport(assignmentId: "assignment-done", report: ${report}) { startedAt }
    }`);
    // A refused field is null on its own while its siblings keep their data. The report time comes
    // back in normalised form, with milliseconds.
    expect(answer.data).toEqual({
      a: { id: 'offer-1', status: 'ACCEPTED' },
      b: null,
      c: { id: 'offer-2', status: 'REJECTED' },
      d: { id: 'assignment-assigned', status: 'CONFIRMED' },
      e: null,
      f: { startedAt: '2026-01-05T08:00:00.000Z' },
    });
    expect(codes(answer)).toEqual([
      ['b', 'BAD_USER_INPUT'],
      ['e', 'FORBIDDEN'],
    ]);
    // The reply is kept on the assignment that holds the offer, here the one with offer-2.
    expect(assignment('assignment-inquiry').reply).toBe('Busy');
  });

  // offer-2 is an inquiry, whose work stays OFFERED after an answer, so a rejection can still
  // become an acceptance. Accepting offer-1 assigns the work, and from then on a rejection is
  // refused.
  it('an answer may change while the work is offered; an accepted offer is closed', async () => {
    await send('mutation { rejectOffer(id: "offer-2") { id } }');
    const changed = await send('mutation { acceptOffer(id: "offer-2") { id status } }');
    expect(changed.data).toEqual({ acceptOffer: { id: 'offer-2', status: 'ACCEPTED' } });
    await send('mutation { acceptOffer(id: "offer-1") { id } }');
    const late = await send('mutation { rejectOffer(id: "offer-1") { id } }');
    expect(codes(late)).toEqual([['rejectOffer', 'BAD_USER_INPUT']]);
    expect(assignment('assignment-offer')).toMatchObject({ assigneeStatus: 'ASSIGNED' });
  });

  // Only an accepted offer makes the work the worker's: it counts in their hours.
  it.each([
    [
      'an accepted offer assigns the worker',
      'acceptOffer',
      'offer-1',
      'ACCEPTED',
      'ASSIGNED',
      true,
    ],
    ['a declined offer stays offered', 'rejectOffer', 'offer-1', 'REJECTED', 'OFFERED', false],
    ['an accepted inquiry stays offered', 'acceptOffer', 'offer-2', 'ACCEPTED', 'OFFERED', false],
    ['a declined inquiry stays offered', 'rejectOffer', 'offer-2', 'REJECTED', 'OFFERED', false],
  ])('%s', async (_name, field, offerId, offerStatus, assigneeStatus, counted) => {
    // Holds the stored record itself, not a copy. The later check of assigneeStatus relies on the
    // mutation changing this same object.
    const a = [...backend.store.assignments.values()].find((x) =>
      x.offers.some((o) => o.id === offerId),
    )!;
    // The window is exactly the assignment's own time, so the work counts either with its full
    // length or not at all.
    const window = { startsAt: a.startsAt, endsAt: a.endsAt };
    const hours = async () => {
      const answer = await send(
        `query { me { profiles { hourStats(startsAt: "${window.startsAt}", endsAt: "${window.endsAt}") } } }`,
      );
      const me = answer.data!.me as { profiles: { hourStats: { assignedHours: number } }[] };
      return me.profiles[0]!.hourStats.assignedHours;
    };
    const before = await hours();
    const answer = await send(`mutation { ${field}(id: "${offerId}") { id status } }`);
    expect(answer.data![field]).toEqual({ id: offerId, status: offerStatus });
    expect(a.assigneeStatus).toBe(assigneeStatus);
    const length = (Date.parse(a.endsAt) - Date.parse(a.startsAt)) / 3_600_000;
    // Comparing the difference leaves out other work of the worker that falls in the same window.
    // An accepted offer adds the full length, and the three other answers add 0 because the state
    // stays OFFERED.
    expect((await hours()) - before).toBe(counted ? length : 0);
  });

  // The steps build on each other: departure is tried first, while the assignment is only
  // confirmed, and succeeds at the end once arrival has made it PRESENT. The refused attempts must
  // leave the state as it was for the later ones to work.
  it('arrival needs a confirmed assignment, departure an arrival', async () => {
    const away = await send('mutation { setAwayForAssignment(id: "assignment-confirmed") { id } }');
    expect(codes(away)).toEqual([['setAwayForAssignment', 'BAD_USER_INPUT']]);
    const early = await send('mutation { setPresentForAssignment(id: "assignment-offer") { id } }');
    expect(codes(early)).toEqual([['setPresentForAssignment', 'BAD_USER_INPUT']]);
    const present = await send(
      'mutation { setPresentForAssignment(id: "assignment-confirmed") { status assigneeStatus } }',
    );
    expect(present.data).toEqual({
      setPresentForAssignment: { status: 'STARTED', assigneeStatus: 'PRESENT' },
    });
    await send('mutation { setAwayForAssignment(id: "assignment-confirmed") { id } }');
    expect(assignment('assignment-confirmed').assigneeStatus).toBe('AWAY');
  });

  it('reports of one assignment change only that assignment', async () => {
    // Several seeded assignments began with one shared empty list.
    await send(
      `mutation { createAssignmentReport(assignmentId: "assignment-done", report: ${report}) { id } }`,
    );
    expect(assignment('assignment-done').reports).toHaveLength(1);
    // Fails if the two records hold the same array, because the report added to one would then
    // show up in the other.
    expect(assignment('assignment-assigned').reports).toHaveLength(0);
  });

  it.each([
    [
      'an end before the start',
      'startedAt: "2026-01-05T12:00:00Z", endedAt: "2026-01-05T08:00:00Z"',
      '',
    ],
    [
      'an unknown report type',
      'startedAt: "2026-01-05T08:00:00Z", endedAt: "2026-01-05T12:00:00Z"',
      ', assignmentReportTypeId: "x"',
    ],
    [
      'an end customer of another',
      'startedAt: "2026-01-05T08:00:00Z", endedAt: "2026-01-05T12:00:00Z"',
      ', endCustomerId: "customer-1"',
    ],
  ])('a report with %s is refused', async (_name, times, extra) => {
    // The extra text goes after the closing brace of the report, so it adds an argument to the
    // mutation and not a field to the report. That is why each extra begins with a comma.
    const answer = await send(
      `mutation { createAssignmentReport(assignmentId: "assignment-done", report: { ${times} }${extra}) { id } }`,
    );
    expect(codes(answer)).toEqual([['createAssignmentReport', 'BAD_USER_INPUT']]);
    // A refused report must not be stored, so the checks have to come before the record is
    // changed.
    expect(assignment('assignment-done').reports).toHaveLength(0);
  });

  it('updates and deletes a report with the times sent', async () => {
    const updated = await send(
      `mutation { updateAssignmentReport(id: "report-1", endCustomerId: "customer-2", assignmentReportTypeId: "report-type-evening", report: { startedAt: "2026-01-05T08:00:00+02:00", endedAt: "2026-01-05T16:30:00Z", note: "Late" }) { id startedAt endedAt note assignmentReportType { id } endCustomer { id } } }`,
    );
    // Times are turned into UTC: 08:00 at +02:00 comes back as 06:00Z, while the end, already in
    // UTC, keeps its 16:30.
    expect(updated.data?.updateAssignmentReport).toEqual({
      id: 'report-1',
      startedAt: '2026-01-05T06:00:00.000Z',
      endedAt: '2026-01-05T16:30:00.000Z',
      note: 'Late',
      assignmentReportType: { id: 'report-type-evening' },
      endCustomer: { id: 'customer-2' },
    });
    await send('mutation { deleteAssignmentReport(id: "report-1") { id } }');
    // The report was the assignment's only one, so deleting it leaves an empty list and the
    // assignment itself remains.
    expect(assignment('assignment-reported').reports).toEqual([]);
  });

  describe('a copy', () => {
    // Creates an assignment from no more than the type, customer and times of the source, then
    // returns the stored record. Name, compensation and end customers are not sent, so the backend
    // has to find them.
    const copy = async (
      source: { recipientId: string; assignmentTypeId: string },
      at: number,
      ms: number,
    ) => {
      const answer = await send(
        `mutation ($a: [AssignmentInput!]!) { assignments: createAssignments(assignments: $a) { id } }`,
        {
          a: [
            {
              assignmentTypeId: source.assignmentTypeId,
              recipientId: source.recipientId,
              startsAt: new Date(at).toISOString(),
              endsAt: new Date(at + ms).toISOString(),
              note: null,
            },
          ],
        },
      );
      return assignment((answer.data!.assignments as { id: string }[])[0]!.id);
    };
    const WEEK = 7 * 86_400_000;
    // The details a copy has to take over without being sent them. The fixed key order lets two
    // results be compared as JSON text.
    const lineOf = (a: ReturnType<typeof assignment>) => ({
      name: a.name,
      compensation: a.compensation,
      endCustomerIds: a.endCustomerIds,
    });

    it("of any of the demo worker's own work a week on reads as its source", async () => {
      // Spreading the values takes the list once, so copies added and deleted in the loop below do
      // not disturb it. Work merely offered is left out.
      const own = [...backend.store.assignments.values()].filter(
        (a) =>
          a.assigneeId === 'profile-worker' &&
          ['ASSIGNED', 'CONFIRMED', 'PRESENT', 'AWAY', 'FINISHED'].includes(a.assigneeStatus),
      );
      // Keeps the test from passing on an empty or nearly empty list, where the loop would have
      // little to compare.
      expect(own.length).toBeGreaterThan(10);
      // Mismatches are collected and compared at the end, so one failure shows all the differing
      // assignments with both versions.
      const differing = [];
      for (const source of own) {
        const start = Date.parse(source.startsAt);
        const made = await copy(source, start + WEEK, Date.parse(source.endsAt) - start);
        // Removed before the next round, so that this copy cannot be taken as the source of a
        // later one. The variable still holds the record for the comparison.
        backend.store.assignments.delete(made.id);
        if (JSON.stringify(lineOf(made)) !== JSON.stringify(lineOf(source)))
          differing.push({ id: source.id, source: lineOf(source), copy: lineOf(made) });
      }
      expect(differing).toEqual([]);
    });

    it('never takes an offer or an inquiry for its source, and without own work names its type', async () => {
      // The worker's only work for the customer is an open inquiry.
      for (const a of [...backend.store.assignments.values()]) {
        // Removes all work for this customer that is past the offer stage, leaving nothing a copy
        // could rightly take its details from.
        if (a.recipientId === 'customer-1' && a.assigneeStatus !== 'OFFERED') {
          backend.store.assignments.delete(a.id);
        }
      }
      const inquiry = [...backend.store.assignments.values()].find(
        (a) => a.recipientId === 'customer-1' && a.offers.some((o) => o.type === 'INQUIRY'),
      )!;
      const start = Date.parse(inquiry.startsAt);
      const made = await copy(inquiry, start + WEEK, Date.parse(inquiry.endsAt) - start);
      expect(made.name).toBe('Restaurant work');
      // Without this, an inquiry that happened to bear the type's name would let the check above
      // pass even if the copy had taken its name from the inquiry.
      expect(made.name).not.toBe(inquiry.name);
    });
  });

  it('copies become new assignments of the worker; deletions remove them all or none', async () => {
    const copied = await send(`mutation {
      assignments: createAssignments(assigneeId: "profile-worker", assignments: [
        { assignmentTypeId: "type-1", recipientId: "customer-1", startsAt: "2026-02-01T08:00:00Z", endsAt: "2026-02-01T12:00:00Z", note: null }
      ]) { id status assigneeStatus name endCustomers { id } }
    }`);
    const [copy] = copied.data!.assignments as { id: string }[];
    expect(copy).toMatchObject({ status: 'PLANNED', assigneeStatus: 'ASSIGNED' });
    // The input names no end customers, so those found here were filled in by the backend.
    expect(assignment(copy!.id).endCustomerIds.length).toBeGreaterThan(0);
    // The list is empty on purpose: naming another worker's profile is refused even when there is
    // nothing to create.
    const forOther = await send(
      'mutation { createAssignments(assigneeId: "profile-other", assignments: []) { id } }',
    );
    expect(codes(forOther)).toEqual([['createAssignments', 'FORBIDDEN']]);

    // The worker's own id comes first. Deleting one by one would already have removed it on
    // reaching the refused id, so its survival shows that all ids are checked before any is
    // deleted.
    const mixed = await send(
      `mutation { deleteAssignments(ids: ["${copy!.id}", "assignment-other"]) { id } }`,
    );
    expect(codes(mixed)).toEqual([['deleteAssignments', 'FORBIDDEN']]);
    expect(backend.store.assignments.has(copy!.id)).toBe(true);
    // The same id on its own is accepted, so the refusal before came from the other worker's
    // assignment in the list.
    const deleted = await send(`mutation { deleteAssignments(ids: ["${copy!.id}"]) { id } }`);
    expect(deleted.data).toEqual({ deleteAssignments: [{ id: copy!.id }] });
    expect(backend.store.assignments.has(copy!.id)).toBe(false);
  });
});
