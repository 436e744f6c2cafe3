// The worker's archived assignments: only those of their own profiles, overlapping the window.
import { archivedAssignmentsOf } from './archive_seed';
import { profileIdsOf } from './access';
import { badInput } from './input';
import type { MessageKey } from './messages';
import type { Store, UserRecord } from './store';

type Args = Record<string, unknown>;

/**
 * Gives the time in milliseconds. A missing value turns into the text `undefined` or `null`, which
 * does not parse and is refused with the given message.
 */
function instant(value: unknown, notATime: MessageKey): number {
  const ms = Date.parse(String(value));
  if (Number.isNaN(ms)) throw badInput(notATime);
  return ms;
}

/** `myArchivedAssignments` (Query), for `requireUser` of the main resolver map. */
export function archiveQueries(store: Store, requireUser: (ctx: unknown) => UserRecord) {
  return {
    myArchivedAssignments: (_s: unknown, args: Args, ctx: unknown) => {
      const user = requireUser(ctx);
      const from = instant(args.startsAt, 'startNotATime');
      const to = instant(args.endsAt, 'endNotATime');
      const own = profileIdsOf(user);
      // Keeps what overlaps the window, with both bounds strict. For a window from 10 to 12, an
      // assignment from 8 to 11 is listed, while one from 8 to 10 or from 12 to 14 merely touches
      // it and is left out.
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
