// Resolvers of the local backend over the in-memory store. They are attached to the
// schema's fields, so operations are dispatched by their root fields alone.
import { GraphQLError, type GraphQLFieldResolver } from 'graphql';
import type {
  ActivityLogRecord,
  AssignmentRecord,
  ProfileRecord,
  Store,
  UserRecord,
} from './store';
import { deviceMutations } from './device_resolvers';
import { assignmentListResolvers } from './assignment_list_resolvers';
import { assignmentResolvers } from './assignment_resolvers';
import { calendarResolvers } from './calendar_resolvers';
import { TokenError, type TokenIssuer } from './tokens';

export interface RequestContext {
  user?: UserRecord;
  accessTokenId?: string;
}

type Resolver = GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>>;
export interface FieldResolvers {
  resolve?: Resolver;
  subscribe?: Resolver;
}
export type ResolverMap = Record<string, Record<string, Resolver | FieldResolvers>>;

export function unauthenticated(message = 'Not signed in'): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'UNAUTHENTICATED' } });
}

function requireUser(ctx: RequestContext): UserRecord {
  if (!ctx.user) throw unauthenticated();
  return ctx.user;
}

/** Entries pushed to live subscribers. */
export class ActivityFeed {
  private readonly listeners = new Set<(entry: ActivityLogRecord) => void>();

  publish(entry: ActivityLogRecord): void {
    for (const l of [...this.listeners]) l(entry);
  }

  /** An async iterator of event payloads for the entries that `accept` lets through. */
  iterate(
    accept: (e: ActivityLogRecord) => boolean,
  ): AsyncIterableIterator<{ activityLogEntries: ActivityLogRecord[] }> {
    const pending: ActivityLogRecord[][] = [];
    let wake: (() => void) | undefined;
    let done = false;
    const listener = (e: ActivityLogRecord) => {
      if (!accept(e)) return;
      pending.push([e]);
      wake?.();
    };
    this.listeners.add(listener);
    const finish = () => {
      done = true;
      this.listeners.delete(listener);
      wake?.();
    };
    const iterator: AsyncIterableIterator<{ activityLogEntries: ActivityLogRecord[] }> = {
      async next() {
        while (!done && pending.length === 0) await new Promise<void>((r) => (wake = r));
        const value = pending.shift();
        return value && !done
          ? { value: { activityLogEntries: value }, done: false }
          : { value: undefined, done: true };
      },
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

export interface ResolverDeps {
  store: Store;
  tokens: TokenIssuer;
  feed: ActivityFeed;
  /** Told every PIN that a sign-in request makes (the demo's text message). */
  onPin: (phone: string, code: string) => void;
}

export function makeResolvers({ store, tokens, feed, onPin }: ResolverDeps): ResolverMap {
  const profileById = (id: string): ProfileRecord | undefined => {
    for (const u of store.users.values()) {
      const p = u.profiles.find((x) => x.id === id);
      if (p) return p;
    }
    return undefined;
  };
  const signedIn = (user: UserRecord) => {
    const pair = tokens.issuePair(user.id);
    return { id: user.id, ...pair, user };
  };
  const badCredentials = () =>
    new GraphQLError('Invalid credentials', { extensions: { code: 'BAD_USER_INPUT' } });
  const overlaps = (
    a: { startsAt: string; endsAt: string },
    b: { startsAt: string; endsAt: string },
  ) =>
    Date.parse(a.endsAt) > Date.parse(b.startsAt) && Date.parse(a.startsAt) < Date.parse(b.endsAt);
  const lists = assignmentListResolvers(store, (ctx) => requireUser(ctx as RequestContext));
  const assignments = assignmentResolvers(store, (ctx) => requireUser(ctx as RequestContext));
  return {
    Query: {
      ...lists.Query,
      ...assignments.Query,
      ...calendarResolvers(store, (ctx) => requireUser(ctx as RequestContext)).Query,
      me: (_s, _a, ctx) => requireUser(ctx),
      activityLogEntries: (_s, args, ctx) => {
        const user = requireUser(ctx);
        const semantics = new Set(args.semantics as string[]);
        const profiles = new Set(args.profileIds as string[]);
        const since = typeof args.startsAt === 'string' ? Date.parse(args.startsAt) : -Infinity;
        return store.activityLog
          .filter(
            (e) =>
              semantics.has(e.semantics) &&
              e.profileIds.some((p) => profiles.has(p)) &&
              Date.parse(e.createdAt) >= since &&
              !(args.excludeSelf === true && e.createdById === user.id),
          )
          .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
      },
    },
    Mutation: {
      ...deviceMutations((ctx) => requireUser(ctx as RequestContext)),
      ...assignments.Mutation,
      login: (_s, args) => {
        const login = String(args.login);
        const expected = store.passwords.get(login);
        const user = [...store.users.values()].find((u) => u.login === login);
        if (expected === undefined || expected !== args.password || !user) throw badCredentials();
        return signedIn(user);
      },
      pinRequest: (_s, args) => {
        const phone = String(args.phone);
        const { pinhash, code } = store.requestPin(phone);
        if (store.userByPhone(phone)) onPin(phone, code);
        return pinhash;
      },
      pinLogin: (_s, args) => {
        const user = store.checkPin(String(args.phone), String(args.pinhash), String(args.pincode));
        if (!user) throw badCredentials();
        return signedIn(user);
      },
      refreshTokens: (_s, args) => {
        try {
          const { userId, token, refreshToken } = tokens.refresh(String(args.refreshToken));
          return { id: userId, token, refreshToken, user: store.users.get(userId) };
        } catch (e) {
          if (e instanceof TokenError) throw unauthenticated(e.message);
          throw e;
        }
      },
    },
    Subscription: {
      activityLogEntries: {
        subscribe: (_s, args, ctx) => {
          requireUser(ctx);
          const semantics = new Set(args.semantics as string[]);
          const profiles = new Set(args.profileIds as string[]);
          return feed.iterate(
            (e) => semantics.has(e.semantics) && e.profileIds.some((p) => profiles.has(p)),
          );
        },
        resolve: (payload) => (payload as { activityLogEntries: unknown }).activityLogEntries,
      },
    },
    ActivityLogEntry: {
      assignments: (e) =>
        (e as ActivityLogRecord).assignmentIds
          .map((id) => store.assignments.get(id))
          .filter(Boolean),
      createdBy: (e) => {
        const id = (e as ActivityLogRecord).createdById;
        return id === undefined ? null : (store.users.get(id) ?? null);
      },
    },
    Assignment: {
      assignee: (a) => profileById((a as AssignmentRecord).assigneeId) ?? null,
      organization: (a) => store.organizations.get((a as AssignmentRecord).organizationId) ?? null,
      coordinator: (a) => store.users.get((a as AssignmentRecord).coordinatorId) ?? null,
      recipient: (a) => store.customers.get((a as AssignmentRecord).recipientId) ?? null,
      endCustomers: (a) =>
        (a as AssignmentRecord).endCustomerIds.map((id) => store.customers.get(id)).filter(Boolean),
      assignmentType: (a) =>
        store.assignmentTypes.get((a as AssignmentRecord).assignmentTypeId) ?? null,
      offers: (a, args) => {
        const statuses = args.statuses as string[] | null | undefined;
        const types = args.types as string[] | null | undefined;
        return (a as AssignmentRecord).offers.filter(
          (o) =>
            (!statuses?.length || statuses.includes(o.status)) &&
            (!types?.length || types.includes(o.type)),
        );
      },
      overlappingAssignments: (a) => {
        const me = a as AssignmentRecord;
        return [...store.assignments.values()].filter(
          (o) => o.id !== me.id && o.assigneeId === me.assigneeId && overlaps(me, o),
        );
      },
    },
    Profile: lists.Profile,
    AssignmentType: {
      assignmentReportTypes: (t) => (t as { reportTypes: unknown[] }).reportTypes,
      defaultAssignmentReportType: (t) => {
        const type = t as { reportTypes: { id: string }[]; defaultReportTypeId: string };
        return type.reportTypes.find((r) => r.id === type.defaultReportTypeId) ?? null;
      },
    },
    AssignmentOffer: {
      recipient: (o) => profileById((o as { recipientId: string }).recipientId) ?? null,
    },
    AssignmentReport: {
      assignmentReportType: (r) => {
        const id = (r as { assignmentReportTypeId: string }).assignmentReportTypeId;
        for (const t of store.assignmentTypes.values()) {
          const found = t.reportTypes.find((x) => x.id === id);
          if (found) return found;
        }
        return null;
      },
      endCustomer: (r) => {
        const id = (r as { endCustomerId?: string }).endCustomerId;
        return id === undefined ? null : (store.customers.get(id) ?? null);
      },
    },
  };
}
