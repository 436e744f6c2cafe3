// The worker's archived assignments: only those of their own profiles, overlapping the window.
import { GraphQLError } from 'graphql';
import { archivedAssignmentsOf } from './archive_seed';
import { profileIdsOf } from './access';
import type { Store, UserRecord } from './store';

type Args = Record<string, unknown>;

function instant(value: unknown, name: string): number {
  const ms = Date.parse(String(value));
  if (Number.isNaN(ms)) {
    throw new GraphQLError(`${name} is not a date-time`, {
      extensions: { code: 'BAD_USER_INPUT' },
    });
  }
  return ms;
}

/** `myArchivedAssignments` (Query), for `requireUser` of the main resolver map. */
export function archiveQueries(store: Store, requireUser: (ctx: unknown) => UserRecord) {
  return {
    myArchivedAssignments: (_s: unknown, args: Args, ctx: unknown) => {
      const user = requireUser(ctx);
      const from = instant(args.startsAt, 'startsAt');
      const to = instant(args.endsAt, 'endsAt');
      const own = profileIdsOf(user);
      return archivedAssignmentsOf(store)
        .filter(
          (a) =>
            own.has(a.assigneeId) && Date.parse(a.startsAt) < to && Date.parse(a.endsAt) > from,
        )
        .map((a) => ({
          id: a.id,
          startsAt: a.startsAt,
          endsAt: a.endsAt,
          name: a.name ?? null,
          status: a.status,
          assignee: user.profiles.find((p) => p.id === a.assigneeId) ?? null,
          recipient: (a.recipientId && store.customers.get(a.recipientId)) || null,
          workPlan: a.workPlan ?? null,
        }));
    },
  };
}
