// The worker's availability rules for a calendar window. A worker sees only the rules of their
// own profiles; each rule carries its profile's organisation.
import { GraphQLError } from 'graphql';
import type { AvailabilityRecord, OrganizationRecord, Store, UserRecord } from './store';

type Args = Record<string, unknown>;

/** The UNTIL of an RRULE text as epoch milliseconds; undefined without one. */
export function untilOf(recurrence: string): number | undefined {
  const m = /(?:^|[;:])UNTIL=(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?/.exec(recurrence);
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x ?? '0');
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s);
}

function instant(value: unknown, name: string): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) {
    throw new GraphQLError(`${name} is no time`, { extensions: { code: 'BAD_USER_INPUT' } });
  }
  return ms;
}

/** Whether a rule can have an occurrence inside [from, to). */
function touches(rule: AvailabilityRecord, from: number, to: number): boolean {
  const start = Date.parse(rule.startsAt);
  const end = Date.parse(rule.endsAt);
  if (start >= to) return false;
  if (!rule.recurrence) return end > from;
  const until = untilOf(rule.recurrence);
  // An occurrence ends at most the rule's length after its start, which is at most UNTIL.
  return until === undefined || until + (end - start) > from;
}

/** The resolvers of `myAvailability` (Query), for `requireUser` of the main resolver map. */
export function calendarResolvers(store: Store, requireUser: (ctx: unknown) => UserRecord) {
  return {
    Query: {
      myAvailability: (_s: unknown, args: Args, ctx: unknown) => {
        const user = requireUser(ctx);
        const from = instant(args.startsAt, 'startsAt');
        const to = instant(args.endsAt, 'endsAt');
        const organizations = new Map<string, OrganizationRecord>(
          user.profiles.map((p) => [p.id, p.organization]),
        );
        return [...store.availability.values()]
          .filter((r) => organizations.has(r.profileId) && touches(r, from, to))
          .sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt))
          .map((r) => ({ ...r, organization: organizations.get(r.profileId) }));
      },
    },
  };
}
