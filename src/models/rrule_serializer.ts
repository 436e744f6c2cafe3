// The RRULE text of RFC 5545 as the JSON form of a recurrence rule: a rule inside any model's
// JSON is one string, "RRULE:FREQ=WEEKLY;UNTIL=20210531T210000Z;BYDAY=MO,WE,FR".

import { ImmutableSet } from './collections';
import { DateTime } from './date_time';
import { ArgumentError, FormatException, JsonTypeError } from './errors';
import { jsonKind, jsonString } from './json_text';
import {
  RRule,
  RRuleBuilder,
  RRuleFrequency,
  RRuleWeekday,
  RRuleWeekdayNum,
  parseDecimalInt,
} from './rrule';
import type { Serializer } from './serializer_contract';

const INT_SET_KEYS = {
  BYSECOND: 'bySecond',
  BYMINUTE: 'byMinute',
  BYHOUR: 'byHour',
  BYMONTHDAY: 'byMonthDay',
  BYMONTH: 'byMonth',
  BYYEARDAY: 'byYearDay',
  BYWEEKNO: 'byWeekNo',
  BYSETPOS: 'bySetPos',
} as const;

type IntSetKey = keyof typeof INT_SET_KEYS;

export class RRuleSerializer implements Serializer<RRule> {
  readonly wireName = 'RRule';
  readonly types: readonly unknown[] = [RRule];
  readonly structured = false;

  read(json: unknown): RRule {
    if (typeof json !== 'string') throw new JsonTypeError('RRule', jsonKind(json));
    return RRuleSerializer.parse(json);
  }

  write(rule: RRule): unknown {
    return RRuleSerializer.toText(rule);
  }

  writeText(rule: RRule): string {
    return jsonString(RRuleSerializer.toText(rule));
  }

  /** The rule's RRULE text: every present field, in the fixed order of the form. */
  static toText(rule: RRule): string {
    const parts: string[] = [];
    parts.push(`FREQ=${rule.freq.name}`);
    if (rule.until !== undefined) parts.push(`UNTIL=${untilText(rule.until)}`);
    if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
    if (rule.interval !== undefined) parts.push(`INTERVAL=${rule.interval}`);
    if (rule.wkst !== undefined) parts.push(`WKST=${rule.wkst.name}`);
    addSet(parts, 'BYDAY', rule.byDay);
    addSet(parts, 'BYMONTH', rule.byMonth);
    addSet(parts, 'BYYEARDAY', rule.byYearDay);
    addSet(parts, 'BYMONTHDAY', rule.byMonthDay);
    addSet(parts, 'BYWEEKNO', rule.byWeekNo);
    addSet(parts, 'BYHOUR', rule.byHour);
    addSet(parts, 'BYMINUTE', rule.byMinute);
    addSet(parts, 'BYSECOND', rule.bySecond);
    addSet(parts, 'BYSETPOS', rule.bySetPos);
    return `RRULE:${parts.join(';')}`;
  }

  /**
   * Reads an RRULE text. The first six characters are taken as the prefix unread; keys may come
   * in any order (a repeated key's last value counts); unknown keys are logged and skipped.
   * Nothing is caught: the first bad part fails the read.
   */
  static parse(text: string): RRule {
    if (text.length < 6) throw new RangeError(`Not an RRULE text: "${text}"`);
    const pairs = new Map<string, string | undefined>();
    for (const part of text.slice(6).split(';')) {
      const pieces = part.split('=');
      pairs.set(pieces[0]!, pieces[1]);
    }
    const b = new RRuleBuilder();
    for (const [key, value] of pairs) {
      if (!KNOWN_KEYS.has(key)) {
        console.log(`Skipping attribute ${key} value ${value ?? 'null'}`);
        continue;
      }
      if (value === undefined) throw new ArgumentError(`${key} has no value`, key);
      switch (key) {
        case 'FREQ':
          b.freq = RRuleFrequency.valueOf(value);
          break;
        case 'UNTIL':
          b.until = parseUntil(value);
          break;
        case 'COUNT':
          b.count = parseDecimalInt(value);
          break;
        case 'INTERVAL': {
          const interval = parseDecimalInt(value);
          // A period that does not move forward would repeat or run backwards.
          if (interval < 1)
            throw new FormatException(`INTERVAL must be at least 1: ${value}`, value);
          b.interval = interval;
          break;
        }
        case 'BYDAY':
          b.byDay.replace(parseByDay(value));
          break;
        case 'WKST':
          b.wkst = RRuleWeekday.valueOf(value);
          break;
        default:
          b[INT_SET_KEYS[key as IntSetKey]].replace(parseIntSet(value));
      }
    }
    return b.build();
  }
}

const KNOWN_KEYS = new Set<string>([
  'FREQ',
  'UNTIL',
  'COUNT',
  'INTERVAL',
  'BYDAY',
  'WKST',
  ...Object.keys(INT_SET_KEYS),
]);

/** The basic UTC form that the writer gives is read without the general pattern. */
function parseUntil(value: string): DateTime {
  if (value.length === 16 && BASIC_UTC.test(value)) {
    const year = Number(value.slice(0, 4));
    // Date.UTC takes years 0 to 99 as 1900 to 1999.
    if (year >= 100) {
      return DateTime.fromMillisecondsSinceEpoch(
        Date.UTC(
          year,
          Number(value.slice(4, 6)) - 1,
          Number(value.slice(6, 8)),
          Number(value.slice(9, 11)),
          Number(value.slice(11, 13)),
          Number(value.slice(13, 15)),
        ),
        true,
      );
    }
  }
  return DateTime.parse(value);
}

const BASIC_UTC = /^\d{8}T\d{6}Z$/;

/** Ascending, each number once. */
function parseIntSet(value: string): ImmutableSet<number> {
  const numbers = value.split(',').map(parseDecimalInt);
  numbers.sort((a, b) => a - b);
  return ImmutableSet.from(numbers);
}

/** Monday first; entries of one weekday in the reverse of their order in the text. */
function parseByDay(value: string): ImmutableSet<RRuleWeekdayNum> {
  const entries = value.split(',').map((item) => RRuleWeekdayNum.fromString(item));
  entries.sort((a, b) => a.compareTo(b));
  entries.reverse();
  return ImmutableSet.from(entries);
}

// An empty set has no text that reads back, so it is left out like an absent one.
function addSet(parts: string[], key: string, set: ImmutableSet<unknown> | undefined): void {
  if (set !== undefined && !set.isEmpty)
    parts.push(`${key}=${set.asArray().map(String).join(',')}`);
}

/**
 * The UTC instant in the basic form, "20210531T210000Z"; a local time is converted first, so the
 * text reads back to the same instant. A fraction of a second is kept after a point.
 */
function untilText(until: DateTime): string {
  const u = until.toUtc();
  const y = u.year;
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  const fraction =
    u.millisecond === 0 && u.microsecond === 0
      ? ''
      : `.${pad(u.millisecond, 3)}${u.microsecond === 0 ? '' : pad(u.microsecond, 3)}`;
  return (
    `${year}${pad(u.month, 2)}${pad(u.day, 2)}T` +
    `${pad(u.hour, 2)}${pad(u.minute, 2)}${pad(u.second, 2)}${fraction}Z`
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
