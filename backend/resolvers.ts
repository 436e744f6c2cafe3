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
import { coordinates, maySeeAssignment, maySeeProfile, profileIdsOf } from './access';
import { deviceMutations } from './device_resolvers';
import { message, type Language, type MessageKey } from './messages';
import { secretsEqual, type SlidingWindowLimit } from './rate_limit';
import { TokenError, type TokenIssuer } from './tokens';

export interface RequestContext {
  user?: UserRecord;
  accessTokenId?: string;
  /** The language of the texts of errors the user may see (from Accept-Language). */
  language?: Language;
}

type Resolver = GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>>;
export interface FieldResolvers {
  resolve?: Resolver;
  subscribe?: Resolver;
}
export type ResolverMap = Record<string, Record<string, Resolver | FieldResolvers>>;

/** Marks a user record handed to that user (see `seenBySelf`). */
const SELF = Symbol('seen by self');

export function unauthenticated(message = 'Not signed in'): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'UNAUTHENTICATED' } });
}

function requireUser(ctx: RequestContext): UserRecord {
  if (!ctx.user) throw unauthenticated(message('notSignedIn', ctx.language));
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
  /** PIN requests per phone number, and wrong administrator passwords per login. */
  limits: { pinRequests: SlidingWindowLimit; adminAttempts: SlidingWindowLimit };
}

export function makeResolvers({ store, tokens, feed, onPin, limits }: ResolverDeps): ResolverMap {
  const profileById = (id: string): ProfileRecord | undefined => {
    for (const u of store.users.values()) {
      const p = u.profiles.find((x) => x.id === id);
      if (p) return p;
    }
    return undefined;
  };
  const visibleProfile = (ctx: RequestContext, id: string): ProfileRecord | null => {
    const profile = profileById(id);
    return profile && ctx.user && maySeeProfile(ctx.user, profile) ? profile : null;
  };
  // The user of a sign-in or refresh answer is seen by themselves, though the request that
  // brought the answer carried no token.
  const seenBySelf = (user: UserRecord): UserRecord => ({ ...user, [SELF]: true }) as UserRecord;
  const viewerOf = (u: UserRecord, ctx: RequestContext): UserRecord | undefined =>
    (u as { [SELF]?: boolean })[SELF] ? u : ctx.user;
  const signedIn = (user: UserRecord) => {
    const pair = tokens.issuePair(user.id);
    return { id: user.id, ...pair, user: seenBySelf(user) };
  };
  const userError = (key: MessageKey, ctx: RequestContext, code = 'BAD_USER_INPUT') =>
    new GraphQLError(message(key, ctx.language), { extensions: { code } });
  const badCredentials = (ctx: RequestContext) => userError('invalidCredentials', ctx);
  const tooManyAttempts = (ctx: RequestContext) =>
    userError('tooManyAttempts', ctx, 'TOO_MANY_REQUESTS');
  const overlaps = (
    a: { startsAt: string; endsAt: string },
    b: { startsAt: string; endsAt: string },
  ) =>
    Date.parse(a.endsAt) > Date.parse(b.startsAt) && Date.parse(a.startsAt) < Date.parse(b.endsAt);
  return {
    Query: {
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
      login: (_s, args, ctx) => {
        const login = String(args.login);
        if (limits.adminAttempts.exhausted(login)) throw tooManyAttempts(ctx);
        const expected = store.passwords.get(login);
        const user = [...store.users.values()].find((u) => u.login === login);
        const matches = secretsEqual(String(args.password), expected ?? '');
        if (expected === undefined || !matches || !user) {
          limits.adminAttempts.record(login);
          throw badCredentials(ctx);
        }
        return signedIn(user);
      },
      pinRequest: (_s, args, ctx) => {
        const phone = String(args.phone);
        if (!limits.pinRequests.take(phone)) throw tooManyAttempts(ctx);
        const { pinhash, code } = store.requestPin(phone);
        if (store.userByPhone(phone)) onPin(phone, code);
        return pinhash;
      },
      pinLogin: (_s, args, ctx) => {
        const user = store.checkPin(String(args.phone), String(args.pinhash), String(args.pincode));
        if (user === 'usedUp') throw userError('pinUsedUp', ctx);
        if (!user) throw badCredentials(ctx);
        return signedIn(user);
      },
      refreshTokens: (_s, args) => {
        try {
          const { userId, token, refreshToken } = tokens.refresh(String(args.refreshToken));
          const user = store.users.get(userId);
          return { id: userId, token, refreshToken, user: user && seenBySelf(user) };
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
    // Users are reached through assignments and entries too: a caller sees others' devices
    // never, and their profiles only as a coordinator of the profile's organisation.
    User: {
      profiles: (u, _a, ctx) => {
        const caller = viewerOf(u as UserRecord, ctx);
        return caller ? (u as UserRecord).profiles.filter((p) => maySeeProfile(caller, p)) : [];
      },
      devices: (u, _a, ctx) =>
        viewerOf(u as UserRecord, ctx)?.id === (u as UserRecord).id
          ? (u as UserRecord).devices
          : [],
    },
    ActivityLogEntry: {
      assignments: (e, _a, ctx) =>
        (e as ActivityLogRecord).assignmentIds
          .map((id) => store.assignments.get(id))
          .filter((a): a is AssignmentRecord => !!a && !!ctx.user && maySeeAssignment(ctx.user, a)),
      createdBy: (e) => {
        const id = (e as ActivityLogRecord).createdById;
        return id === undefined ? null : (store.users.get(id) ?? null);
      },
    },
    Assignment: {
      assignee: (a, _a, ctx) => visibleProfile(ctx, (a as AssignmentRecord).assigneeId),
      organization: (a) => store.organizations.get((a as AssignmentRecord).organizationId) ?? null,
      coordinator: (a) => store.users.get((a as AssignmentRecord).coordinatorId) ?? null,
      recipient: (a) => store.customers.get((a as AssignmentRecord).recipientId) ?? null,
      endCustomers: (a) =>
        (a as AssignmentRecord).endCustomerIds.map((id) => store.customers.get(id)).filter(Boolean),
      assignmentType: (a) =>
        store.assignmentTypes.get((a as AssignmentRecord).assignmentTypeId) ?? null,
      offers: (a, args, ctx) => {
        const assignment = a as AssignmentRecord;
        const statuses = args.statuses as string[] | null | undefined;
        const types = args.types as string[] | null | undefined;
        // A worker sees the offers made to them; the coordinator every offer.
        const own = ctx.user ? profileIdsOf(ctx.user) : new Set<string>();
        const all = !!ctx.user && coordinates(ctx.user, assignment.organizationId);
        return assignment.offers.filter(
          (o) =>
            (all || own.has(o.recipientId)) &&
            (!statuses?.length || statuses.includes(o.status)) &&
            (!types?.length || types.includes(o.type)),
        );
      },
      overlappingAssignments: (a, _a, ctx) => {
        const me = a as AssignmentRecord;
        return [...store.assignments.values()].filter(
          (o) =>
            o.id !== me.id &&
            o.assigneeId === me.assigneeId &&
            overlaps(me, o) &&
            !!ctx.user &&
            maySeeAssignment(ctx.user, o),
        );
      },
    },
    AssignmentType: {
      assignmentReportTypes: (t) => (t as { reportTypes: unknown[] }).reportTypes,
      defaultAssignmentReportType: (t) => {
        const type = t as { reportTypes: { id: string }[]; defaultReportTypeId: string };
        return type.reportTypes.find((r) => r.id === type.defaultReportTypeId) ?? null;
      },
    },
    AssignmentOffer: {
      recipient: (o, _a, ctx) => visibleProfile(ctx, (o as { recipientId: string }).recipientId),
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
