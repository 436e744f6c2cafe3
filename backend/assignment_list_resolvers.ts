// The worker's assignment lists and hour statistics. A worker sees only the assignments they are
// the assignee of or have an offer for, only their own offers of them, and only the statistics
// of their own profiles.
import { forbidden, profileIdsOf } from './access';
import type { AssignmentRecord, OfferRecord, ProfileRecord, Store, UserRecord } from './store';

type Args = Record<string, unknown>;

const HOUR = 3_600_000;

/** Assignee states in which the work is the worker's, not merely proposed or gone. */
const ASSIGNED_STATES = new Set([
  'PLANNED',
  'ASSIGNED',
  'CONFIRMED',
  'PRESENT',
  'AWAY',
  'FINISHED',
]);
const COUNTED_STATUSES = new Set([
  'PLANNED',
  'ACCEPTED',
  'CONFIRMED',
  'STARTED',
  'REPORTED',
  'DONE',
]);

function listArg(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** The milliseconds of [start, end) that lie inside [from, to). */
function overlapMs(start: string, end: string, from: number, to: number): number {
  return Math.max(0, Math.min(Date.parse(end), to) - Math.max(Date.parse(start), from));
}

/** The worker's own offers of an assignment. */
export function ownOffers(a: AssignmentRecord, profileIds: ReadonlySet<string>): OfferRecord[] {
  return a.offers.filter((o) => profileIds.has(o.recipientId));
}

/** Whether the work of the assignment is the profile's: assigned to them. */
function isAssignedTo(a: AssignmentRecord, profileId: string): boolean {
  return (
    COUNTED_STATUSES.has(a.status) &&
    a.assigneeId === profileId &&
    ASSIGNED_STATES.has(a.assigneeStatus)
  );
}

/**
 * The resolvers of `myAssignments` (Query) and `hourStats` (Profile), for `requireUser` of the
 * main resolver map.
 */
export function assignmentListResolvers(store: Store, requireUser: (ctx: unknown) => UserRecord) {
  return {
    Query: {
      /**
       * The assignments overlapping the window, by status; with offer filters, only those with an
       * own offer of one of the statuses and types (an empty filter takes any).
       */
      myAssignments: (_s: unknown, args: Args, ctx: unknown): AssignmentRecord[] => {
        const profiles = profileIdsOf(requireUser(ctx));
        const from = Date.parse(String(args.startsAt));
        const to = Date.parse(String(args.endsAt));
        const statuses = listArg(args.statuses);
        const offerStatuses = listArg(args.offerStatuses);
        const offerTypes = listArg(args.offerTypes);
        const offerFiltered = offerStatuses.length > 0 || offerTypes.length > 0;
        return store.assignments
          .of(profiles)
          .filter((a) => {
            const offers = ownOffers(a, profiles);
            if (!profiles.has(a.assigneeId) && offers.length === 0) return false;
            if (!(Date.parse(a.endsAt) > from && Date.parse(a.startsAt) < to)) return false;
            if (statuses.length > 0 && !statuses.includes(a.status)) return false;
            if (!offerFiltered) return true;
            return offers.some(
              (o) =>
                (offerStatuses.length === 0 || offerStatuses.includes(o.status)) &&
                (offerTypes.length === 0 || offerTypes.includes(o.type)),
            );
          })
          .sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt))
          .map((a) => ({ ...a, offers: ownOffers(a, profiles) }));
      },
    },
    Profile: {
      /**
       * Hours of the window: `assignedHours` of the work that is the profile's, `reportedHours`
       * of its reports, each counted only for the part inside the window.
       */
      hourStats: (profile: unknown, args: Args, ctx: unknown) => {
        const p = profile as ProfileRecord;
        if (!profileIdsOf(requireUser(ctx)).has(p.id)) {
          throw forbidden('statisticsOfAnotherProfile');
        }
        const from = Date.parse(String(args.startsAt));
        const to = Date.parse(String(args.endsAt));
        let assigned = 0;
        let reported = 0;
        let count = 0;
        for (const a of store.assignments.of([p.id])) {
          if (isAssignedTo(a, p.id)) {
            const ms = overlapMs(a.startsAt, a.endsAt, from, to);
            if (ms > 0) count += 1;
            assigned += ms;
          }
          if (a.assigneeId === p.id) {
            for (const r of a.reports) reported += overlapMs(r.startedAt, r.endedAt, from, to);
          }
        }
        return {
          assignedHours: assigned / HOUR,
          reportedHours: reported / HOUR,
          assignments: count,
        };
      },
    },
  };
}
