// What the assignment list page shows, worked out from the rows alone.
import type { Selection } from '../../../blocs/assignments_bloc';
import { AssignmentReportsMutation } from '../../../blocs/multi_assignments_mutation';
import {
  AssignmentAssigneeStatus,
  AssignmentStatus,
  type Assignment,
} from '../../../models/assignment';
import { OfferType } from '../../../models/assignment_offer';
import { DateTime } from '../../../models/date_time';
import { JsonValue } from '../../../models/json_value';
import type { User } from '../../../models/user';
import type { BatchFactory } from './calendar_list_modes';

type Row = Selection<Assignment>;

export interface DateGroup {
  /** Local midnight of the date. */
  readonly date: DateTime;
  /** The date's rows, by start. */
  readonly rows: readonly Row[];
}

function localDate(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

/** The rows by start, grouped by the local date of their start; groups in the order of their rows. */
export function groupByDates(rows: readonly Row[]): DateGroup[] {
  const sorted = [...rows].sort((a, b) => a.item.startsAt.compareTo(b.item.startsAt));
  const groups = new Map<number, { date: DateTime; rows: Row[] }>();
  for (const row of sorted) {
    const date = localDate(row.item.startsAt);
    const key = date.millisecondsSinceEpoch;
    const group = groups.get(key) ?? { date, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** The groups in display order: oldest date first for +1, newest first for -1; rows stay by start. */
export function sortedGroups(rows: readonly Row[], sortDirection: 1 | -1): DateGroup[] {
  return groupByDates(rows).sort((a, b) => sortDirection * a.date.compareTo(b.date));
}

/**
 * Whether each shown date gets the month caption: the first, and each whose month differs from
 * the date before it. The year counts too, so that two Decembers next to each other are two
 * months.
 */
export function monthCaptions(dates: readonly DateTime[]): boolean[] {
  return dates.map((d, i) => {
    if (i === 0) return true;
    const before = dates[i - 1]!.toLocal();
    const local = d.toLocal();
    return local.month !== before.month || local.year !== before.year;
  });
}

const dayMs = 24 * 60 * 60 * 1000;

/** Whole days from `now` to `t`, truncated towards zero. */
function wholeDays(t: DateTime, now: DateTime): number {
  return Math.trunc((t.millisecondsSinceEpoch - now.millisecondsSinceEpoch) / dayMs);
}

/**
 * The first scroll offset of a list that opens at today: 30, and 20 for each date and 90 for
 * each row that lies a whole day or more before `now`.
 */
export function jumpToDateOffset(rows: readonly Row[], now: DateTime): number {
  const dates = groupByDates(rows).filter((g) => wholeDays(g.date, now) < 0).length;
  const past = rows.filter((r) => wholeDays(r.item.startsAt, now) < 0).length;
  return 30 + 20 * dates + 90 * past;
}

export type SheetAction = 'accept' | 'reject';

export interface SheetButton {
  /** The message key of its text. */
  readonly text:
    | 'calendarInquiryReject'
    | 'calendarInquiryAccept'
    | 'calendarOfferReject'
    | 'calendarOfferAccept'
    | 'generalConfirm';
  readonly style: 'primary' | 'secondary';
  /** Its analytics name. */
  readonly tracking: 'accept' | 'decline' | 'confirm';
  readonly action: SheetAction;
}

function lastOfferType(a: Assignment): OfferType | undefined {
  return a.offers?.last?.offerType;
}

function allOffered(list: readonly Assignment[], type: OfferType): boolean {
  return list.every(
    (a) => a.assigneeStatus === AssignmentAssigneeStatus.OFFERED && lastOfferType(a) === type,
  );
}

/**
 * The bottom sheet's buttons for the rows: none while nothing is ticked; otherwise those that
 * every listed row (ticked or not) qualifies for. When both Confirm buttons qualify, only the
 * one for the list's own batch shows: the report Confirm for a report batch, else the other.
 */
export function sheetButtons(
  rows: readonly Row[],
  primaryMutation: BatchFactory | undefined,
  secondaryMutation: BatchFactory | undefined,
): SheetButton[] {
  if (!rows.some((r) => r.selected)) return [];
  const all = rows.map((r) => r.item);
  const buttons: SheetButton[] = [];
  const answer = (reject: SheetButton['text'], accept: SheetButton['text']) => {
    if (secondaryMutation) {
      buttons.push({ text: reject, style: 'secondary', tracking: 'decline', action: 'reject' });
    }
    if (primaryMutation) {
      buttons.push({ text: accept, style: 'primary', tracking: 'accept', action: 'accept' });
    }
  };
  if (allOffered(all, OfferType.INQUIRY)) answer('calendarInquiryReject', 'calendarInquiryAccept');
  if (allOffered(all, OfferType.OFFER)) answer('calendarOfferReject', 'calendarOfferAccept');
  if (!primaryMutation) return buttons;
  const assigned = all.every((a) => a.assigneeStatus === AssignmentAssigneeStatus.ASSIGNED);
  const workDone = all.every(
    (a) => a.status === AssignmentStatus.CONFIRMED || a.status === AssignmentStatus.DONE,
  );
  // The factory makes its batch object only; the document is written when it is sent.
  const reports = primaryMutation([]) instanceof AssignmentReportsMutation;
  const confirm: SheetButton = {
    text: 'generalConfirm',
    style: 'primary',
    tracking: 'confirm',
    action: 'accept',
  };
  const reportConfirm: SheetButton = {
    text: 'generalConfirm',
    style: 'secondary',
    tracking: 'accept',
    action: 'accept',
  };
  if (assigned && workDone) buttons.push(reports ? reportConfirm : confirm);
  else if (assigned) buttons.push(confirm);
  else if (workDone) buttons.push(reportConfirm);
  return buttons;
}

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A number of hours as whole hours and minutes: 7.6 is 7 h 36 min, 7.5 is 7 h 30 min. */
export function hoursAndMinutes(hours: number): { hours: number; minutes: number } {
  const whole = roundHalfAway(hours);
  const minutes = roundHalfAway((hours - whole) * 60);
  const total = whole * 60 + minutes;
  const h = Math.trunc(total / 60);
  return { hours: h, minutes: total - h * 60 };
}

function read(value: unknown, key: string): unknown {
  if (value instanceof JsonValue) return value.isObject ? value.get(key) : undefined;
  if (value instanceof Map) return (value as Map<string, unknown>).get(key);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return (value as Record<string, unknown>)[key];
  }
  return undefined;
}

/** A finite number, or none. */
export function numberOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The target hours of the user's first profile's preferences; none when any of it is missing. */
export function targetHoursOf(user: User | null | undefined): number | undefined {
  return numberOrNone(read(user?.profiles?.first?.preferences, 'hours'));
}
