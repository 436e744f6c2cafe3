// Resolvers of the local backend over the in-memory store. They are attached to the
// schema's fields, so operations are dispatched by their root fields alone.
import { GraphQLError, type GraphQLFieldResolver } from 'graphql';
import type { AssignmentRecord, ProfileRecord, Store, UserRecord } from './store';
import { ActivityFeed, activityResolvers } from './activity_resolvers';
import { archiveQueries } from './archive_resolvers';
import {
  availabilityMutations,
  availabilityQueries,
  availabilityRuleFields,
} from './availability_resolvers';
import { deviceMutations } from './device_resolvers';
import { assignmentListResolvers } from './assignment_list_resolvers';
import { assignmentResolvers } from './assignment_resolvers';
import { preferencesMutations } from './preferences_resolvers';
import { coordinates, maySeeAssignment, maySeeProfile, profileIdsOf } from './access';
import { MAX_LOGIN, badInput, isPhone } from './input';
import { errorWithCode, type Language, type MessageKey } from './messages';
import { secretsEqual, type SlidingWindowLimit } from './rate_limit';
import { TokenError, type TokenIssuer } from './tokens';

/**
 * What a resolver knows of its request. Without `user` the caller is not signed in: `requireUser`
 * then throws, whereas the guarded fields answer null or an empty list.
 */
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
/**
 * Keyed by type name, then by field name. `buildBackendSchema` throws for a name the SDL lacks,
 * and takes a bare function as `resolve`.
 */
export type ResolverMap = Record<string, Record<string, Resolver | FieldResolvers>>;

export { ActivityFeed };

/** Marks a user record handed to that user (see `seenBySelf`). */
const SELF = Symbol('seen by self');

/**
 * Returns the error without throwing it, so the caller writes `throw`. `refreshTokens` passes the
 * key of the TokenError in place of the default.
 */
export function unauthenticated(key: MessageKey = 'notSignedIn'): GraphQLError {
  return errorWithCode('UNAUTHENTICATED')(key);
}

function requireUser(ctx: RequestContext): UserRecord {
  if (!ctx.user) throw unauthenticated();
  return ctx.user;
}

export interface ResolverDeps {
  store: Store;
  tokens: TokenIssuer;
  feed: ActivityFeed;
  /** Told every PIN that a sign-in request makes (the demo's text message). */
  onPin: (phone: string, code: string) => void;
  /**
   * PIN texts per phone number and in all, wrong PINs per number, and wrong administrator
   * passwords per login.
   */
  limits: {
    pinRequests: SlidingWindowLimit;
    /**
     * Recorded after `checkPin` answers 'wrong' or 'usedUp'; a successful sign-in neither adds to
     * the count nor clears it.
     */
    pinFailures: SlidingWindowLimit;
    adminAttempts: SlidingWindowLimit;
  };
}

export function makeResolvers({ store, tokens, feed, onPin, limits }: ResolverDeps): ResolverMap {
  // Scans the users until one holds the profile, so a lookup costs more as the number of users
  // grows.
  const profileById = (id: string): ProfileRecord | undefined => {
    for (const u of store.users.values()) {
      const p = u.profiles.find((x) => x.id === id);
      if (p) return p;
    }
    return undefined;
  };
  // An unknown id, a missing caller and a profile the caller may not see all give the same null,
  // so the answer does not tell them apart.
  const visibleProfile = (ctx: RequestContext, id: string): ProfileRecord | null => {
    const profile = profileById(id);
    return profile && ctx.user && maySeeProfile(ctx.user, profile) ? profile : null;
  };
  // The user of a sign-in or refresh answer is seen by themselves, though the request that
  // brought the answer carried no token.
  const seenBySelf = (user: UserRecord): UserRecord => ({ ...user, [SELF]: true }) as UserRecord;
  // The mark goes first: in the answer to a sign-in `ctx.user` may be unset, and without the mark
  // the user's own profiles and devices would come back empty.
  const viewerOf = (u: UserRecord, ctx: RequestContext): UserRecord | undefined =>
    (u as { [SELF]?: boolean })[SELF] ? u : ctx.user;
  // Issues a token pair at each call, so it must be called only after the credentials have been
  // checked.
  const signedIn = (user: UserRecord) => {
    const pair = tokens.issuePair(user.id);
    return { id: user.id, ...pair, user: seenBySelf(user) };
  };
  const badCredentials = () => badInput('invalidCredentials');
  const tooManyAttempts = () => errorWithCode('TOO_MANY_REQUESTS')('tooManyAttempts');
  const activity = activityResolvers({
    store,
    feed,
    requireUser: (ctx) => requireUser(ctx as RequestContext),
  });
  // Compares instants, with the ends exclusive: 08:00–12:00 and 12:00–16:00 do not overlap, as
  // 12:00 > 12:00 is false, while 08:00–12:00 and 11:00–15:00 do (12:00 > 11:00 and 08:00 <
  // 15:00).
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
      me: (_s, _a, ctx) => requireUser(ctx),
      ...availabilityQueries(store, (ctx) => requireUser(ctx as RequestContext)),
      ...activity.Query,
      ...archiveQueries(store, (ctx) => requireUser(ctx as RequestContext)),
    },
    Mutation: {
      ...deviceMutations((ctx) => requireUser(ctx as RequestContext)),
      ...activity.Mutation,
      ...assignments.Mutation,
      ...availabilityMutations(store, (ctx) => requireUser(ctx as RequestContext)),
      ...preferencesMutations((ctx) => requireUser(ctx as RequestContext)),
      login: (_s, args) => {
        const login = String(args.login);
        // No such login exists; it is neither looked up nor counted.
        if (login.length > MAX_LOGIN) throw badCredentials();
        // Asked before the password is compared, so even the right password is refused while the
        // limit is reached. The refused attempt is not recorded, so the wait ends as earlier
        // failures leave the window.
        if (limits.adminAttempts.exhausted(login)) throw tooManyAttempts();
        const expected = store.passwords.get(login);
        const user = [...store.users.values()].find((u) => u.login === login);
        // Runs for an unknown login too, so that case does the same hashing as a wrong password.
        // The test for `undefined` below refuses an unknown login whatever this comparison gives.
        const matches = secretsEqual(String(args.password), expected ?? '');
        if (expected === undefined || !matches || !user) {
          limits.adminAttempts.record(login);
          throw badCredentials();
        }
        return signedIn(user);
      },
      pinRequest: (_s, args) => {
        const phone = args.phone;
        if (!isPhone(phone)) throw badInput('notAPhoneNumber');
        // Read before an event is taken, since both outcomes of the limit use it.
        const pending = store.pendingPin(phone);
        // A text goes out while the number and all numbers together keep within their limits.
        // Past them, a PIN still pending is answered again, without a text: requests of others
        // cannot keep the worker from signing in with the code they already have.
        if (!limits.pinRequests.take(phone)) {
          if (pending) return pending.hash;
          throw tooManyAttempts();
        }
        // A PIN still pending is used again, so a repeated request answers the same hash and sends
        // the same code.
        const pin = pending ?? store.newPin(phone);
        // The text depends on a user having this number, but the hash is returned either way, so
        // the answer does not show whether the number is known.
        if (store.userByPhone(phone)) onPin(phone, pin.code);
        return pin.hash;
      },
      pinLogin: (_s, args) => {
        const phone = args.phone;
        if (!isPhone(phone)) throw badCredentials();
        const pending = store.pendingPin(phone);
        // Comes before `checkPin`, so a refused attempt never reaches the store and is not counted
        // as a further failure.
        if (pending && limits.pinFailures.exhausted(phone)) throw tooManyAttempts();
        const user = store.checkPin(phone, String(args.pinhash), String(args.pincode));
        if (user === 'wrong' || user === 'usedUp') limits.pinFailures.record(phone);
        // 'wrong' and 'usedUp' are non-empty strings and would pass a plain `!user` test; both
        // must be ruled out by name before `signedIn` receives the value as a user.
        if (user === 'usedUp') throw badInput('pinUsedUp');
        if (!user || user === 'wrong') throw badCredentials();
        return signedIn(user);
      },
      refreshTokens: (_s, args) => {
        try {
          const { userId, token, refreshToken } = tokens.refresh(String(args.refreshToken));
          const user = store.users.get(userId);
          return { id: userId, token, refreshToken, user: user && seenBySelf(user) };
        } catch (e) {
          // A TokenError becomes UNAUTHENTICATED with its own message key; anything else is
          // rethrown unchanged, so a failure of another kind is not reported as a lapsed sign-in.
          if (e instanceof TokenError) throw unauthenticated(e.key);
          throw e;
        }
      },
    },
    Subscription: activity.Subscription,
    ActivityLogEntry: activity.ActivityLogEntry,
    // Users are reached through assignments and entries too: a caller sees others' devices
    // never, and their profiles only as a coordinator of the profile's organisation.
    User: {
      // Filters by the viewer rather than failing: someone else's record reached through an
      // assignment still resolves, with just the profiles this viewer may see, or none without a
      // viewer.
      profiles: (u, _a, ctx) => {
        const caller = viewerOf(u as UserRecord, ctx);
        return caller ? (u as UserRecord).profiles.filter((p) => maySeeProfile(caller, p)) : [];
      },
      // Compares ids, not objects, because `seenBySelf` hands out a copy of the record. Without a
      // viewer the left side is undefined and the list is empty.
      devices: (u, _a, ctx) =>
        viewerOf(u as UserRecord, ctx)?.id === (u as UserRecord).id
          ? (u as UserRecord).devices
          : [],
    },
    Assignment: {
      assignee: (a, _a, ctx) => visibleProfile(ctx, (a as AssignmentRecord).assigneeId),
      organization: (a) => store.organizations.get((a as AssignmentRecord).organizationId) ?? null,
      coordinator: (a) => store.users.get((a as AssignmentRecord).coordinatorId) ?? null,
      recipient: (a) => store.customers.get((a as AssignmentRecord).recipientId) ?? null,
      // Keeps the order of the ids and drops those without a customer, so the list can be shorter
      // than `endCustomerIds`.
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
        // An absent, null or empty filter lets everything pass: `statuses: []` with `types:
        // [OFFER]` gives OFFER offers of whatever status, still only those the caller may see.
        return assignment.offers.filter(
          (o) =>
            (all || own.has(o.recipientId)) &&
            (!statuses?.length || statuses.includes(o.status)) &&
            (!types?.length || types.includes(o.type)),
        );
      },
      overlappingAssignments: (a, _a, ctx) => {
        const me = a as AssignmentRecord;
        // Leaves out the assignment itself, which would overlap with itself. Assignments the
        // caller may not see are dropped silently, so an empty list does not prove that the
        // assignee is free.
        return store.assignments
          .of([me.assigneeId])
          .filter(
            (o) =>
              o.id !== me.id &&
              o.assigneeId === me.assigneeId &&
              overlaps(me, o) &&
              !!ctx.user &&
              maySeeAssignment(ctx.user, o),
          );
      },
    },
    Profile: lists.Profile,
    AvailabilityRule: availabilityRuleFields(store),
    AssignmentType: {
      assignmentReportTypes: (t) => (t as { reportTypes: unknown[] }).reportTypes,
      // The default is stored as an id and looked up among this type's own report types; an id not
      // found there gives null.
      defaultAssignmentReportType: (t) => {
        const type = t as { reportTypes: { id: string }[]; defaultReportTypeId: string };
        return type.reportTypes.find((r) => r.id === type.defaultReportTypeId) ?? null;
      },
    },
    AssignmentOffer: {
      recipient: (o, _a, ctx) => visibleProfile(ctx, (o as { recipientId: string }).recipientId),
    },
    AssignmentReport: {
      // A report holds just the id of its type, so the report types of each assignment type are
      // searched in turn and the first match is returned.
      assignmentReportType: (r) => {
        const id = (r as { assignmentReportTypeId: string }).assignmentReportTypeId;
        for (const t of store.assignmentTypes.values()) {
          const found = t.reportTypes.find((x) => x.id === id);
          if (found) return found;
        }
        return null;
      },
      // The end customer is optional. Both a report without one and an id the store does not know
      // resolve to null.
      endCustomer: (r) => {
        const id = (r as { endCustomerId?: string }).endCustomerId;
        return id === undefined ? null : (store.customers.get(id) ?? null);
      },
    },
  };
}
