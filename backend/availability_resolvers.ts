// Availability rules: the signed-in worker's own rules in a window, and their creation, change
// and removal. A rule belongs to one profile; a user reaches only the rules of their profiles.
import { profileIdsOf } from './access';
import { EARLIEST, LATEST, MAX_RULE_MS, badInput, checkSpan, checkText } from './input';
import { errorWithCode, type MessageKey, type MessageParams } from './messages';
import type { AvailabilityRecord, ProfileRecord, Store, UserRecord } from './store';

type RequireUser = (ctx: unknown) => UserRecord;
type Args = Record<string, unknown>;

const MODES = new Set(['AVAILABLE', 'UNAVAILABLE', 'ABSENT_SICK', 'VACATION']);
/** Each frequency's step, for counting the repetitions of a rule that repeats within a day. */
const FREQUENCIES = new Map([
  ['YEARLY', undefined],
  ['MONTHLY', undefined],
  ['WEEKLY', undefined],
  ['DAILY', undefined],
  ['HOURLY', 3_600_000],
  ['MINUTELY', 60_000],
  ['SECONDLY', 1_000],
]);
/** The values RFC 5545 allows for each list of numbers: [lowest, highest, may be negative]. */
const NUMBER_LISTS = new Map<string, [number, number, boolean]>([
  ['BYSECOND', [0, 60, false]],
  ['BYMINUTE', [0, 59, false]],
  ['BYHOUR', [0, 23, false]],
  ['BYMONTHDAY', [1, 31, true]],
  ['BYYEARDAY', [1, 366, true]],
  ['BYWEEKNO', [1, 53, true]],
  ['BYMONTH', [1, 12, false]],
  ['BYSETPOS', [1, 366, true]],
]);
const WEEKDAY = /^([+-]?)(\d{0,2})(MO|TU|WE|TH|FR|SA|SU)$/;
const BASIC_UTC = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(?:\.\d{1,6})?Z$/;
/** The most occurrences of a rule: the expansion's own bound for a rule without COUNT. */
const MAX_OCCURRENCES = 10_000;
const MAX_INTERVAL = 1_000;
/** Characters of a recurrence text; the longest real rule is a few dozen. */
const MAX_RECURRENCE = 500;

// The same answer for a rule of someone else as for none at all.
const notFound = (key: MessageKey = 'availabilityRuleNotFound') => errorWithCode('NOT_FOUND')(key);

/** The UNTIL of an RRULE text as milliseconds; undefined without one or for no real time. */
function untilOf(recurrence: string | undefined): number | undefined {
  const m = recurrence === undefined ? null : /UNTIL=([^;]+)/.exec(recurrence);
  const b = m ? BASIC_UTC.exec(m[1]!) : null;
  if (!b) return undefined;
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = b.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls fields over (month 13, 30 February); a real time reads back the same.
  const t = new Date(ms);
  const same =
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s;
  return same && ms >= EARLIEST && ms < LATEST ? ms : undefined;
}

/**
 * Refuses a recurrence that is not RRULE text of RFC 5545 or that the app's expansion does not
 * read: a frequency it knows, every part within its range, a real UNTIL, BYDAY only on weekly
 * rules, and no more occurrences than the expansion ever makes (a rule that repeats within a
 * day must end, within that many repetitions of `startsAt`). Undefined and null pass.
 */
export function checkRecurrence(text: unknown, startsAt?: string): void {
  if (text === undefined || text === null) return;
  const shown = typeof text === 'string' ? JSON.stringify(text.slice(0, MAX_RECURRENCE)) : '';
  // Each reason has a text of its own that names the rule.
  const refuse = (why: MessageKey, params: MessageParams = {}) =>
    badInput(why, { ...params, rule: shown });
  if (typeof text !== 'string' || !text.startsWith('RRULE:')) throw refuse('recurrenceNotRrule');
  if (text.length > MAX_RECURRENCE) throw refuse('recurrenceTooLong', { max: MAX_RECURRENCE });
  const parts = new Map<string, string>();
  for (const part of text.slice(6).split(';')) {
    const [key = '', value, extra] = part.split('=');
    if (value === undefined || value === '' || extra !== undefined)
      throw refuse('recurrenceNotKeyValue', { part });
    if (parts.has(key)) throw refuse('recurrencePartTwice', { key });
    parts.set(key, value);
    const range = (text: string) => refuse('recurrenceRange', { key, range: text });
    if (key === 'FREQ') {
      if (!FREQUENCIES.has(value)) throw refuse('recurrenceBadValue', { key });
    } else if (key === 'UNTIL') {
      if (untilOf(`UNTIL=${value}`) === undefined) throw refuse('recurrenceUntil');
    } else if (key === 'COUNT' || key === 'INTERVAL') {
      const max = key === 'COUNT' ? MAX_OCCURRENCES : MAX_INTERVAL;
      if (!/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max)
        throw range(`1–${max}`);
    } else if (key === 'WKST') {
      if (!/^(MO|TU|WE|TH|FR|SA|SU)$/.test(value)) throw refuse('recurrenceBadValue', { key });
    } else if (key === 'BYDAY') {
      for (const day of value.split(',')) {
        const m = WEEKDAY.exec(day);
        if (!m) throw refuse('recurrenceBadValue', { key });
        if ((m[1] !== '' || m[2] !== '') && !(Number(m[2]) >= 1 && Number(m[2]) <= 53))
          throw refuse('recurrenceOrdinal');
      }
    } else {
      const bounds = NUMBER_LISTS.get(key);
      if (!bounds) throw refuse('recurrenceUnknownPart', { key });
      const [low, high, signed] = bounds;
      for (const item of value.split(',')) {
        if (!/^[+-]?\d{1,3}$/.test(item)) throw refuse('recurrenceBadValue', { key });
        const n = Math.abs(Number(item));
        if (n < low || n > high || (!signed && item.startsWith('-')))
          throw range(signed ? `±${low}–${high}` : `${low}–${high}`);
      }
    }
  }
  const freq = parts.get('FREQ');
  if (freq === undefined) throw refuse('recurrenceWithoutFrequency');
  if (parts.has('UNTIL') && parts.has('COUNT')) throw refuse('recurrenceUntilAndCount');
  // What the expansion cannot expand: it fails on these.
  if (parts.has('BYDAY') && freq !== 'WEEKLY') throw refuse('recurrenceByDayFreq');
  if (parts.has('BYWEEKNO') && freq === 'YEARLY') throw refuse('recurrenceByWeekNoYearly');
  const step = FREQUENCIES.get(freq);
  if (step !== undefined) {
    if (!parts.has('COUNT') && !parts.has('UNTIL')) throw refuse('recurrenceNoEnd');
    const until = untilOf(text);
    const from = startsAt === undefined ? NaN : Date.parse(startsAt);
    const interval = Number(parts.get('INTERVAL') ?? 1);
    if (until !== undefined && (until - from) / (step * interval) > MAX_OCCURRENCES)
      throw refuse('recurrenceTooMany', { max: MAX_OCCURRENCES });
  }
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
  checkSpan(startsAt, endsAt, MAX_RULE_MS);
  const status = String(input.status) as AvailabilityRecord['status'];
  if (!MODES.has(status)) throw badInput('unknownAvailabilityMode', { mode: status });
  checkRecurrence(input.recurrence, startsAt);
  checkText(input.note);
  const rule: ReturnType<typeof readRule> = { startsAt, endsAt, status };
  if ('recurrence' in input) rule.recurrence = (input.recurrence as string | null) ?? undefined;
  if ('note' in input) rule.note = (input.note as string | null) ?? undefined;
  return rule;
}

export function availabilityQueries(store: Store, requireUser: RequireUser) {
  return {
    /** The user's rules whose validity meets the window (a rule without UNTIL never ends). */
    myAvailability: (_s: unknown, args: Args, ctx: unknown): AvailabilityRecord[] => {
      const from = Date.parse(String(args.startsAt));
      const to = Date.parse(String(args.endsAt));
      return store.availability.of(profileIdsOf(requireUser(ctx))).filter((r) => {
        if (Date.parse(r.startsAt) >= to) return false;
        const until = r.recurrence ? (untilOf(r.recurrence) ?? Infinity) : -Infinity;
        return Math.max(until, Date.parse(r.endsAt)) > from;
      });
    },
  };
}

export function availabilityMutations(store: Store, requireUser: RequireUser) {
  const ownRule = (ctx: unknown, id: unknown): AvailabilityRecord => {
    const profiles = profileIdsOf(requireUser(ctx));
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
