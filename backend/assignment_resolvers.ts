// One assignment and every change a worker makes to it: answers to offers, confirmation,
// arrival and departure, hour reports, edits, copies and deletions.
//
// A worker reaches an assignment when one of their profiles is its assignee or the recipient
// of one of its offers; the coordinator of an assignment reaches it too. Anything else is
// FORBIDDEN, the same answer as for an id that names nothing, so that ids reveal nothing of
// others' data. Each root field fails on its own, so a document with many aliased fields gets
// one answer or one error per alias.
import { forbidden } from './access';
import { MAX_ASSIGNMENT_MS, MAX_REPORT_MS, badInput, checkSpan, checkText } from './input';
import type { MessageKey } from './messages';
import type { AssignmentRecord, OfferRecord, ReportRecord, Store, UserRecord } from './store';

type Args = Record<string, unknown>;
type Field = (source: unknown, args: Args, ctx: unknown) => unknown;

const accessDenied = () => forbidden('accessDenied');

const DAY_MS = 86_400_000;

/** Assignee states of work that is the worker's own: given to them, not merely proposed. */
const OWN_WORK = new Set(['ASSIGNED', 'CONFIRMED', 'PRESENT', 'AWAY', 'FINISHED']);

/** A DateTime argument as ISO-8601 text in UTC; anything unreadable is bad input. */
function readTime(value: unknown, notATime: MessageKey): string {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw badInput(notATime);
  return new Date(ms).toISOString();
}

function readSpan(input: Args, maxMs: number): { startsAt: string; endsAt: string } {
  const startsAt = readTime(input.startsAt ?? input.startedAt, 'startNotATime');
  const endsAt = readTime(input.endsAt ?? input.endedAt, 'endNotATime');
  if (Date.parse(endsAt) <= Date.parse(startsAt)) throw badInput('endNotAfterStart');
  checkSpan(startsAt, endsAt, maxMs);
  return { startsAt, endsAt };
}

/** An ID argument (GraphQL has already coerced it to text), or undefined when absent. */
const idArg = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A text argument, undefined when absent or empty; one past the length limit is refused. */
const optionalText = (value: unknown): string | undefined => {
  checkText(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** Whether `user` may see and change `a`. */
export function reaches(user: UserRecord, a: AssignmentRecord): boolean {
  if (a.coordinatorId === user.id) return true;
  const mine = new Set(user.profiles.map((p) => p.id));
  return mine.has(a.assigneeId) || a.offers.some((o) => mine.has(o.recipientId));
}

export function assignmentResolvers(
  store: Store,
  requireUser: (ctx: unknown) => UserRecord,
): { Query: Record<string, Field>; Mutation: Record<string, Field> } {
  const reachable = (ctx: unknown, id: unknown): AssignmentRecord => {
    const user = requireUser(ctx);
    const a = store.assignments.get(String(id));
    if (!a || !reaches(user, a)) throw accessDenied();
    return a;
  };

  /** The assignments a search for an offer or report of the user looks through. */
  const searched = (user: UserRecord): Iterable<AssignmentRecord> =>
    // A coordinator reaches what no profile of theirs is named in.
    user.coordinatesOrganizationIds?.length || user.profiles.length === 0
      ? store.assignments.values()
      : store.assignments.of(user.profiles.map((p) => p.id));

  const offerOf = (ctx: unknown, id: unknown): { a: AssignmentRecord; offer: OfferRecord } => {
    const user = requireUser(ctx);
    for (const a of searched(user)) {
      const offer = a.offers.find((o) => o.id === String(id));
      if (!offer) continue;
      if (!user.profiles.some((p) => p.id === offer.recipientId)) throw accessDenied();
      // While the work is still offered the worker may change an answer (the inquiry list
      // answers answered inquiries again); an accepted offer has assigned them and is closed.
      if (a.assigneeStatus !== 'OFFERED') throw badInput('offerNoLongerOpen');
      return { a, offer };
    }
    throw accessDenied();
  };

  /**
   * The worker's own work that a copy (which carries only the type, the customer, the times and
   * the note) takes its name, pay and end customers from: of the same customer and type, the
   * one on the same clock times, else the latest. Never an offer or an inquiry.
   */
  const likeAssignment = (
    user: UserRecord,
    recipientId: string,
    typeId: string,
    span: { startsAt: string; endsAt: string },
  ): AssignmentRecord | undefined => {
    const mine = new Set(user.profiles.map((p) => p.id));
    const candidates = store.assignments
      .of([...mine])
      .filter(
        (a) =>
          mine.has(a.assigneeId) &&
          OWN_WORK.has(a.assigneeStatus) &&
          a.recipientId === recipientId &&
          a.assignmentTypeId === typeId,
      )
      .sort((x, y) => Date.parse(y.startsAt) - Date.parse(x.startsAt));
    const clock = (a: { startsAt: string; endsAt: string }) =>
      `${Date.parse(a.startsAt) % DAY_MS} ${Date.parse(a.endsAt) - Date.parse(a.startsAt)}`;
    return candidates.find((a) => clock(a) === clock(span)) ?? candidates[0];
  };

  const reportOf = (ctx: unknown, id: unknown): { a: AssignmentRecord; index: number } => {
    const user = requireUser(ctx);
    for (const a of searched(user)) {
      const index = a.reports.findIndex((r) => r.id === String(id));
      if (index < 0) continue;
      if (!reaches(user, a)) throw accessDenied();
      return { a, index };
    }
    throw accessDenied();
  };

  /** The report fields of a create or an update, checked against the assignment. */
  const reportFields = (a: AssignmentRecord, args: Args): Omit<ReportRecord, 'id'> => {
    const span = readSpan((args.report ?? {}) as Args, MAX_REPORT_MS);
    const type = store.assignmentTypes.get(a.assignmentTypeId);
    const typeId = idArg(args.assignmentReportTypeId) ?? type?.defaultReportTypeId;
    if (!typeId || !type?.reportTypes.some((t) => t.id === typeId))
      throw badInput('unknownReportType');
    const endCustomerId = idArg(args.endCustomerId);
    if (endCustomerId !== undefined && !a.endCustomerIds.includes(endCustomerId))
      throw badInput('unknownEndCustomer');
    const note = optionalText(((args.report ?? {}) as Args).note);
    return {
      startedAt: span.startsAt,
      endedAt: span.endsAt,
      assignmentReportTypeId: typeId,
      ...(endCustomerId !== undefined ? { endCustomerId } : {}),
      ...(note !== undefined ? { note } : {}),
    };
  };

  const answerOffer = (ctx: unknown, args: Args, accepted: boolean): OfferRecord => {
    const { a, offer } = offerOf(ctx, args.id);
    const reply = optionalText(args.reply);
    offer.status = accepted ? 'ACCEPTED' : 'REJECTED';
    if (reply !== undefined) a.reply = reply;
    // An accepted offer assigns the worker. A decline, and any answer to an inquiry, leave the
    // work offered, the answer in the offer's status: none of it enters the worker's plan.
    if (accepted && offer.type === 'OFFER') {
      a.assigneeId = offer.recipientId;
      a.assigneeStatus = 'ASSIGNED';
    }
    return offer;
  };

  return {
    Query: {
      // The app shows FORBIDDEN as "no longer available", which an id of nothing is too.
      assignment: (_s, args, ctx) => reachable(ctx, args.id),
    },
    Mutation: {
      acceptOffer: (_s, args, ctx) => answerOffer(ctx, args, true),
      rejectOffer: (_s, args, ctx) => answerOffer(ctx, args, false),
      confirmAssignment: (_s, args, ctx) => {
        const a = reachable(ctx, args.assignmentId);
        if (a.assigneeStatus !== 'ASSIGNED' && a.assigneeStatus !== 'CONFIRMED')
          throw badInput('notAssignedToYou');
        const reply = optionalText(args.reply);
        a.status = 'CONFIRMED';
        a.assigneeStatus = 'CONFIRMED';
        if (reply !== undefined) a.reply = reply;
        return a;
      },
      setPresentForAssignment: (_s, args, ctx) => {
        const a = reachable(ctx, args.id);
        if (a.status !== 'CONFIRMED' && a.status !== 'STARTED') throw badInput('notConfirmed');
        a.status = 'STARTED';
        a.assigneeStatus = 'PRESENT';
        return a;
      },
      setAwayForAssignment: (_s, args, ctx) => {
        const a = reachable(ctx, args.id);
        if (a.assigneeStatus !== 'PRESENT') throw badInput('arrivalNotReported');
        a.assigneeStatus = 'AWAY';
        return a;
      },
      createAssignmentReport: (_s, args, ctx) => {
        const a = reachable(ctx, args.assignmentId);
        const report: ReportRecord = { id: store.newId('report'), ...reportFields(a, args) };
        // A new list each time: seeded records may share one.
        a.reports = [...a.reports, report];
        return report;
      },
      updateAssignmentReport: (_s, args, ctx) => {
        const { a, index } = reportOf(ctx, args.id);
        const report: ReportRecord = { id: a.reports[index]!.id, ...reportFields(a, args) };
        a.reports = a.reports.map((r, i) => (i === index ? report : r));
        return report;
      },
      deleteAssignmentReport: (_s, args, ctx) => {
        const { a, index } = reportOf(ctx, args.id);
        const removed = a.reports[index];
        a.reports = a.reports.filter((_r, i) => i !== index);
        return removed;
      },
      updateAssignment: (_s, args, ctx) => {
        const a = reachable(ctx, args.id);
        const input = (args.assignment ?? {}) as Args;
        const span = readSpan(input, MAX_ASSIGNMENT_MS);
        const typeId = idArg(input.assignmentTypeId);
        if (typeId !== undefined && !store.assignmentTypes.has(typeId))
          throw badInput('unknownAssignmentType');
        const recipientId = idArg(input.recipientId);
        if (recipientId !== undefined && !store.customers.has(recipientId))
          throw badInput('unknownCustomer');
        if (typeId !== undefined) a.assignmentTypeId = typeId;
        if (recipientId !== undefined) a.recipientId = recipientId;
        a.startsAt = span.startsAt;
        a.endsAt = span.endsAt;
        const note = optionalText(input.note);
        if (note === undefined) delete a.note;
        else a.note = note;
        return a;
      },
      createAssignments: (_s, args, ctx) => {
        const user = requireUser(ctx);
        const assigneeId = idArg(args.assigneeId) ?? user.profiles[0]?.id;
        const profile = user.profiles.find((p) => p.id === assigneeId);
        if (!profile) throw accessDenied();
        const inputs = (args.assignments ?? []) as Args[];
        // Check every input before storing any, so a bad one leaves nothing half made.
        const made = inputs.map((input): AssignmentRecord => {
          const span = readSpan(input, MAX_ASSIGNMENT_MS);
          const typeId = idArg(input.assignmentTypeId) ?? '';
          if (!store.assignmentTypes.has(typeId)) throw badInput('unknownAssignmentType');
          const recipientId = idArg(input.recipientId) ?? '';
          if (!store.customers.has(recipientId)) throw badInput('unknownCustomer');
          const like = likeAssignment(user, recipientId, typeId, span);
          const note = optionalText(input.note);
          return {
            id: store.newId('assignment'),
            name: like?.name ?? store.assignmentTypes.get(typeId)!.name,
            ...span,
            status: 'PLANNED',
            assigneeStatus: 'ASSIGNED',
            assigneeId: profile.id,
            organizationId: like?.organizationId ?? profile.organization.id,
            coordinatorId: like?.coordinatorId ?? store.coordinatorId,
            recipientId,
            endCustomerIds: [...(like?.endCustomerIds ?? [])],
            assignmentTypeId: typeId,
            ...(like?.compensation ? { compensation: { ...like.compensation } } : {}),
            ...(note !== undefined ? { note } : {}),
            offers: [],
            reports: [],
          };
        });
        for (const a of made) store.assignments.set(a.id, a);
        return made;
      },
      deleteAssignments: (_s, args, ctx) => {
        const ids = (args.ids ?? []) as unknown[];
        // All or nothing: one unreachable id deletes none.
        const found = ids.map((id) => reachable(ctx, id));
        for (const a of found) store.assignments.delete(a.id);
        return found;
      },
    },
  };
}
