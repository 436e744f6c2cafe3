// The activity log of the local backend: the entries of the signed-in user's profiles by query
// and live, and new entries (the messages the app sends), pushed to the subscribers they concern.
import type { GraphQLFieldResolver } from 'graphql';
import { isBlankText } from '../src/utils/blank_text';
import { forbidden, maySeeAssignment } from './access';
import { badInput, checkText } from './input';
import type { ActivityLogRecord, AssignmentRecord, Store, UserRecord } from './store';

/**
 * Source and context are `unknown`, so each resolver has to cast them or pass the context to
 * `requireUser`.
 */
type Resolver = GraphQLFieldResolver<unknown, unknown, Record<string, unknown>>;

/** Entries pushed to live subscribers. */
export class ActivityFeed {
  /**
   * Each call of `iterate` adds a closure of its own, so two identical subscriptions count as two.
   */
  private readonly listeners = new Set<(entry: ActivityLogRecord) => void>();

  /** The number of live subscriptions. */
  get size(): number {
    return this.listeners.size;
  }

  publish(entry: ActivityLogRecord): void {
    // Loops over a copy, so a listener added or removed during delivery does not change the
    // current round. Listeners run synchronously and just queue the entry, so publishing does not
    // wait for subscribers.
    for (const l of [...this.listeners]) l(entry);
  }

  /** An async iterator of event payloads for the entries that `accept` lets through. */
  iterate(
    accept: (e: ActivityLogRecord) => boolean,
  ): AsyncIterableIterator<{ activityLogEntries: ActivityLogRecord[] }> {
    // Holds what arrives between two calls of `next`; each inner array becomes one event.
    const pending: ActivityLogRecord[][] = [];
    // Resolves the promise on which a waiting `next` sleeps. Calling it again after that has no
    // effect.
    let wake: (() => void) | undefined;
    let done = false;
    const listener = (e: ActivityLogRecord) => {
      if (!accept(e)) return;
      pending.push([e]);
      wake?.();
    };
    // Registers at once and not at the first `next`, so entries published in between are queued
    // and not lost.
    this.listeners.add(listener);
    // `done` is set before the wake-up, because the woken loop in `next` checks it to decide
    // whether to sleep again.
    const finish = () => {
      done = true;
      this.listeners.delete(listener);
      wake?.();
    };
    const iterator: AsyncIterableIterator<{ activityLogEntries: ActivityLogRecord[] }> = {
      async next() {
        // Rechecks after every wake-up: an accepted entry makes the queue length 1 and ends the
        // loop, and so does `finish` with an empty queue.
        while (!done && pending.length === 0) await new Promise<void>((r) => (wake = r));
        const value = pending.shift();
        // Once finished, entries still in the queue are dropped and the stream reports its end.
        return value && !done
          ? { value: { activityLogEntries: value }, done: false }
          : { value: undefined, done: true };
      },
      // Runs when the subscriber leaves, and takes the listener out of the feed, so `size` falls
      // by one.
      return() {
        finish();
        return Promise.resolve({ value: undefined, done: true });
      },
      throw(err: unknown) {
        finish();
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      },
      [Symbol.asyncIterator]() {
        return iterator;
      },
    };
    return iterator;
  }
}

export interface ActivityResolverDeps {
  store: Store;
  feed: ActivityFeed;
  /** The signed-in user of a request; fails for a request without one. */
  requireUser: (ctx: unknown) => UserRecord;
}

/**
 * Anything but a list, such as an omitted argument, becomes an empty list. Left-out `semantics`
 * therefore match no entry.
 */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** The profile ids asked for, when every one of them is the user's own. */
function ownProfileIds(user: UserRecord, value: unknown): Set<string> {
  const own = new Set(user.profiles.map((p) => p.id));
  const asked = idList(value);
  // One foreign or unknown id refuses the whole request. An empty list passes and then matches no
  // entry.
  if (asked.some((id) => !own.has(id))) throw forbidden('notAProfileOfTheUser');
  return new Set(asked);
}

export function activityResolvers({ store, feed, requireUser }: ActivityResolverDeps): {
  Query: Record<string, Resolver>;
  Mutation: Record<string, Resolver>;
  Subscription: Record<string, { subscribe: Resolver; resolve: Resolver }>;
  ActivityLogEntry: Record<string, Resolver>;
} {
  return {
    Query: {
      activityLogEntries: (_s, args, ctx) => {
        const user = requireUser(ctx);
        const profiles = ownProfileIds(user, args.profileIds);
        const semantics = new Set(idList(args.semantics));
        // Without a start the bound is -Infinity, which lets entries of any age through.
        const since = typeof args.startsAt === 'string' ? Date.parse(args.startsAt) : -Infinity;
        return store
          .activitySince(profiles, since)
          .filter(
            (e) =>
              semantics.has(e.semantics) &&
              !(args.excludeSelf === true && e.createdById === user.id),
          );
      },
    },
    Mutation: {
      createActivityLogEntry: (_s, args, ctx) => {
        const user = requireUser(ctx);
        // Omitted or null profile ids stand for all of the user's profiles, whereas an empty list
        // stays empty.
        const profileIds =
          args.profileIds == null
            ? user.profiles.map((p) => p.id)
            : [...ownProfileIds(user, args.profileIds)];
        // Stricter than `maySeeAssignment`: an assignment merely offered to the user is visible to
        // them, but they cannot write an entry about it.
        const own = new Set(user.profiles.map((p) => p.id));
        const assignmentIds = idList(args.assignmentIds);
        for (const id of assignmentIds) {
          // An id of nothing is answered as one of another worker's assignments.
          const assignment = store.assignments.get(id);
          if (!assignment || !own.has(assignment.assigneeId))
            throw forbidden('notAnAssignmentOfTheUser');
        }
        const semantics = String(args.semantics);
        const note = typeof args.note === 'string' ? args.note : undefined;
        checkText(note);
        // Just messages need a text; entries of other kinds may come without a note.
        if (semantics === 'SEND_MESSAGE' && (note === undefined || isBlankText(note))) {
          throw badInput('messageWithoutText');
        }
        const record = store.addActivity({
          createdById: user.id,
          semantics,
          note,
          assignmentIds,
          offerIds: idList(args.offerIds),
          customerIds: idList(args.customerIds),
          profileIds,
        });
        // Published after storing, so subscribers get the finished record with its id. The
        // sender's own matching subscriptions receive it too.
        feed.publish(record);
        return record;
      },
    },
    Subscription: {
      activityLogEntries: {
        subscribe: (_s, args, ctx) => {
          // Ownership is checked once, when the subscription starts; the filter below keeps using
          // this set for as long as it runs.
          const profiles = ownProfileIds(requireUser(ctx), args.profileIds);
          const semantics = new Set(idList(args.semantics));
          return feed.iterate(
            (e) => semantics.has(e.semantics) && e.profileIds.some((p) => profiles.has(p)),
          );
        },
        resolve: (payload) => (payload as { activityLogEntries: unknown }).activityLogEntries,
      },
    },
    ActivityLogEntry: {
      assignments: (e, _a, ctx) =>
        (e as ActivityLogRecord).assignmentIds
          .map((id) => store.assignments.get(id))
          .filter((a): a is AssignmentRecord => {
            // An entry names assignments; the caller sees only those they may see.
            const user = (ctx as { user?: UserRecord }).user;
            // Drops ids that lead to no assignment, and everything when the context has no user.
            return !!a && !!user && maySeeAssignment(user, a);
          }),
      createdBy: (e) => {
        const id = (e as ActivityLogRecord).createdById;
        // Null both for an entry without an author and for an author who is not in the store.
        return id === undefined ? null : (store.users.get(id) ?? null);
      },
    },
  };
}
