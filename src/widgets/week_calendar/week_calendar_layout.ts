// Where the week calendar puts its items: which items a week and a day hold, the rows of the
// band of items of a day or more, and the offsets of the items on the hour grid.
import { DateTime } from '../../models/date_time';
import { epochDay } from '../../utils/calendar';
import { addToDateTime, dayOfWeek, isMidnight } from '../../utils/date_time_utils';
import type { CalendarItem } from './calendar_item';

/** The page the pager starts at; page p shows the week 7 × (p − firstPage) days on. */
export const firstPage = 100000;
/** Height of one row of the multi-day band. */
export const multiDayRowHeight = 28;

const SECONDS_PER_DAY = 86400;

/** The first day of page `page`'s week, counted in calendar days from `startsAt`. */
export function weekOfPage(startsAt: DateTime, page: number): DateTime {
  return addToDateTime(startsAt, { days: 7 * (page - firstPage) });
}

/** Whether an item overlaps a span: it starts before the span ends and ends after it starts. */
export function datesIntersect(item: CalendarItem, start: DateTime, end: DateTime): boolean {
  return item.startsAt.isBefore(end) && item.endsAt.isAfter(start);
}

/** Whether an item lasts 24 whole hours or more. */
export function isFullDayOrMore(item: CalendarItem): boolean {
  return item.endsAt.difference(item.startsAt).inHours >= 24;
}

const byOrder = (a: CalendarItem, b: CalendarItem) => a.compareTo(b);

/** The items that overlap the span, in the calendar's order. */
export function itemsOf(
  items: Iterable<CalendarItem>,
  start: DateTime,
  end: DateTime,
): CalendarItem[] {
  const out: CalendarItem[] = [];
  for (const item of items) if (datesIntersect(item, start, end)) out.push(item);
  return out.sort(byOrder);
}

function startOfDay(time: DateTime): DateTime {
  const t = time.toLocal();
  return DateTime.local(t.year, t.month, t.day);
}

/**
 * A copy of a long item clipped to the week from `weekStart` and widened to whole days: from the
 * midnight that begins its first day in the week to the midnight that ends its last one.
 */
export function toMultiDayItem(item: CalendarItem, weekStart: DateTime): CalendarItem {
  const weekEnd = addToDateTime(weekStart, { days: 7 });
  const endsAt = item.endsAt.isAfter(weekEnd)
    ? weekEnd
    : isMidnight(item.endsAt)
      ? item.endsAt.toLocal()
      : addToDateTime(startOfDay(item.endsAt), { days: 1 });
  const startsAt = item.startsAt.isBefore(weekStart)
    ? startOfDay(weekStart)
    : startOfDay(item.startsAt);
  return item.copyWith({ startsAt, endsAt });
}

/** Packs items into rows: each goes into the first row where it overlaps nothing. */
export function mapToRows(items: readonly CalendarItem[]): CalendarItem[][] {
  const rows: CalendarItem[][] = [];
  for (const item of items) {
    const row = rows.find((r) => r.every((o) => !datesIntersect(item, o.startsAt, o.endsAt)));
    if (row) row.push(item);
    else rows.push([item]);
  }
  return rows;
}

/** The rows of the week's items of a day or more, clipped to the week. */
export function computeMultiDayRows(
  items: Iterable<CalendarItem>,
  weekStart: DateTime,
): CalendarItem[][] {
  const weekEnd = addToDateTime(weekStart, { days: 7 });
  return mapToRows(
    itemsOf(items, weekStart, weekEnd)
      .filter(isFullDayOrMore)
      .map((i) => toMultiDayItem(i, weekStart)),
  );
}

/** The number of the local calendar day of a time. */
function localDay(time: DateTime): number {
  const t = time.toLocal();
  return epochDay(t.year, t.month, t.day);
}

export interface MultiDayPlacement {
  readonly item: CalendarItem;
  /** Days from Monday to the item's first day. */
  readonly column: number;
  readonly row: number;
  /** Days the bar covers, at least one. */
  readonly span: number;
}

/**
 * The bars of the band. A bar covers the calendar days from its start to its end, so a week
 * with a daylight-saving change, an hour short or long, still gets bars over all their days.
 */
export function placeMultiDayItems(rows: readonly CalendarItem[][]): MultiDayPlacement[] {
  return rows.flatMap((row, r) =>
    row.map((item) => ({
      item,
      column: item.startsAt.toLocal().weekday - 1,
      row: r,
      span: Math.max(1, localDay(item.endsAt) - localDay(item.startsAt)),
    })),
  );
}

/** Seconds of the wall clock from `from` to `to`: across a daylight-saving change as the clock reads. */
function wallClockSeconds(from: DateTime, to: DateTime): number {
  const offsetChange = to.timeZoneOffsetMinutes - from.timeZoneOffsetMinutes;
  return Math.trunc(to.difference(from).inSeconds) + offsetChange * 60;
}

export interface DayPlacement {
  readonly item: CalendarItem;
  /** Days from Monday. */
  readonly column: number;
  readonly top: number;
  /** As computed; the item view raises it to at least 24. */
  readonly height: number;
}

/**
 * The items shorter than a day of the week from `weekStart`, day by day: each at its wall-clock
 * time on the grid, the full width of its day; an item across midnight is drawn in both days.
 */
export function placeSingleDayItems(
  items: readonly CalendarItem[],
  weekStart: DateTime,
  dayHeight: number,
): DayPlacement[] {
  const monday = dayOfWeek(1, weekStart);
  const out: DayPlacement[] = [];
  for (let k = 0; k < 7; k++) {
    const day = addToDateTime(monday, { days: k });
    const next = addToDateTime(monday, { days: k + 1 });
    for (const item of itemsOf(items, day, next)) {
      const start = Math.max(0, wallClockSeconds(day, item.startsAt));
      const end = Math.max(0, wallClockSeconds(day, item.endsAt));
      const span = Math.min(end - start, SECONDS_PER_DAY);
      out.push({
        item,
        column: k,
        top: (start * dayHeight) / SECONDS_PER_DAY,
        height: (span * dayHeight) / SECONDS_PER_DAY - 5,
      });
    }
  }
  return out;
}
