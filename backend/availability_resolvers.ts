// Availability rules: the signed-in worker's own rules in a window, and their creation, change
// and removal. A rule belongs to one profile; a user reaches only the rules of their profiles.
import { errorWithCode, type MessageKey } from './messages';
import type { AvailabilityRecord, ProfileRecord, Store, UserRecord } from './store';

type RequireUser = (ctx: unknown) => UserRecord;
type Args = Record<string, unknown>;

const MODES = new Set(['AVAILABLE', 'UNAVAILABLE', 'ABSENT_SICK', 'VACATION']);
const FREQUENCIES = new Set([
  'YEARLY',
  'MONTHLY',
  'WEEKLY',
  'DAILY',
  'HOURLY',
  'MINUTELY',
  'SECONDLY',
]);
const NUMBER_LISTS = new Set([
  'BYSECOND',
  'BYMINUTE',
  'BYHOUR',
  'BYMONTHDAY',
  'BYYEARDAY',
  'BYWEEKNO',
  'BYMONTH',
  'BYSETPOS',
]);
const WEEKDAY = /^[+-]?\d{0,2}(MO|TU|WE|TH|FR|SA|SU)$/;
const BASIC_UTC = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(?:\.\d{1,6})?Z$/;

const badInput = errorWithCode('BAD_USER_INPUT');

// The same answer for a rule of someone else as for none at all.
const notFound = (key: MessageKey = 'availabilityRuleNotFound') => errorWithCode('NOT_FOUND')(key);

/** The UNTIL of an RRULE text as milliseconds, undefined without one. */
function untilOf(recurrence: string | undefined): number | undefined {
  const m = recurrence === undefined ? null : /UNTIL=([^;]+)/.exec(recurrence);
  const b = m ? BASIC_UTC.exec(m[1]!) : null;
  if (!b) return undefined;
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = b.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** Refuses a recurrence that is not RRULE text of RFC 5545; undefined and null pass. */
export function checkRecurrence(text: unknown): void {
  if (text === undefined || text === null) return;
  const refuse = (why: MessageKey, part = '') =>
    badInput(why, { text: JSON.stringify(text), part });
  if (typeof text !== 'string' || !text.startsWith('RRULE:')) throw refuse('recurrenceNotRrule');
  const keys = new Set<string>();
  for (const part of text.slice(6).split(';')) {
    const [key = '', value, extra] = part.split('=');
    if (value === undefined || value === '' || extra !== undefined) {
      throw refuse('recurrenceNotKeyValue', part);
    }
    if (keys.has(key)) throw refuse('recurrencePartTwice', key);
    keys.add(key);
    const numbers = () => value.split(',').every((n) => /^[+-]?\d{1,3}$/.test(n));
    const ok =
      key === 'FREQ'
        ? FREQUENCIES.has(value)
        : key === 'UNTIL'
          ? BASIC_UTC.test(value) && untilOf(`UNTIL=${value}`) !== undefined
          : key === 'COUNT' || key === 'INTERVAL'
            ? /^\d{1,6}$/.test(value) && Number(value) >= 1
            : key === 'BYDAY'
              ? value.split(',').every((d) => WEEKDAY.test(d))
              : key === 'WKST'
                ? /^(MO|TU|WE|TH|FR|SA|SU)$/.test(value)
                : NUMBER_LISTS.has(key)
                  ? numbers()
                  : undefined;
    if (ok === undefined) throw refuse('recurrenceUnknownPart', key);
    if (!ok) throw refuse('recurrenceBadValue', key);
  }
  if (!keys.has('FREQ')) throw refuse('recurrenceWithoutFrequency');
  if (keys.has('UNTIL') && keys.has('COUNT')) throw refuse('recurrenceUntilAndCount');
}

/** The fields of a rule input: required ones checked, optional ones only when given. */
function readRule(
  input: Args,
): Pick<AvailabilityRecord, 'startsAt' | 'endsAt' | 'status'> & Partial<AvailabilityRecord> {
  const startsAt = String(input.startsAt);
  const endsAt = String(input.endsAt);
  if (!(Date.parse(endsAt) > Date.parse(startsAt))) {
    throw badInput('ruleEndsBeforeStart', { endsAt, startsAt });
  }
  const status = String(input.status) as AvailabilityRecord['status'];
  if (!MODES.has(status)) throw badInput('unknownAvailabilityMode', { mode: status });
  checkRecurrence(input.recurrence);
  const rule: ReturnType<typeof readRule> = { startsAt, endsAt, status };
  if ('recurrence' in input) rule.recurrence = (input.recurrence as string | null) ?? undefined;
  if ('note' in input) rule.note = (input.note as string | null) ?? undefined;
  return rule;
}

export function availabilityQueries(store: Store, requireUser: RequireUser) {
  return {
    /** The user's rules whose validity meets the window (a rule without UNTIL never ends). */
    myAvailability: (_s: unknown, args: Args, ctx: unknown): AvailabilityRecord[] => {
      const profiles = new Set(requireUser(ctx).profiles.map((p) => p.id));
      const from = Date.parse(String(args.startsAt));
      const to = Date.parse(String(args.endsAt));
      return [...store.availability.values()].filter((r) => {
        if (!profiles.has(r.profileId) || Date.parse(r.startsAt) >= to) return false;
        const until = r.recurrence ? (untilOf(r.recurrence) ?? Infinity) : -Infinity;
        return Math.max(until, Date.parse(r.endsAt)) > from;
      });
    },
  };
}

export function availabilityMutations(store: Store, requireUser: RequireUser) {
  const ownRule = (ctx: unknown, id: unknown): AvailabilityRecord => {
    const profiles = new Set(requireUser(ctx).profiles.map((p) => p.id));
    const rule = store.availability.get(String(id));
    if (!rule || !profiles.has(rule.profileId)) throw notFound();
    return rule;
  };
  return {
    createAvailabilityRule: (_s: unknown, args: Args, ctx: unknown): AvailabilityRecord => {
      const user = requireUser(ctx);
      const profileId = String(args.profileId);
      if (!user.profiles.some((p) => p.id === profileId)) {
        throw notFound('profileNotFound');
      }
      const record: AvailabilityRecord = {
        ...readRule(args.rule as Args),
        id: store.newId('availability'),
        profileId,
      };
      store.availability.set(record.id, record);
      return record;
    },
    /** Replaces the given fields; a note or recurrence given as null is removed. */
    updateAvailabilityRule: (_s: unknown, args: Args, ctx: unknown): AvailabilityRecord => {
      const old = ownRule(ctx, args.id);
      const record: AvailabilityRecord = { ...old, ...readRule(args.rule as Args) };
      for (const key of ['note', 'recurrence'] as const) {
        if (record[key] === undefined) delete record[key];
      }
      store.availability.set(record.id, record);
      return record;
    },
    deleteAvailabilityRule: (_s: unknown, args: Args, ctx: unknown): AvailabilityRecord => {
      const rule = ownRule(ctx, args.id);
      store.availability.delete(rule.id);
      return rule;
    },
  };
}

export function availabilityRuleFields(store: Store) {
  const profileById = (id: string): ProfileRecord | undefined => {
    for (const u of store.users.values()) {
      const p = u.profiles.find((x) => x.id === id);
      if (p) return p;
    }
    return undefined;
  };
  return {
    organization: (r: unknown) =>
      profileById((r as AvailabilityRecord).profileId)?.organization ?? null,
  };
}
