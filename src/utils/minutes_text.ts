// Worked time as the archive and the totals show it.
import type { DateTime } from '../models/date_time';

/** The whole minutes from `start` to `end`, cut towards zero. */
export function wholeMinutes(start: DateTime, end: DateTime): number {
  // "|| 0": a span under a minute backwards is 0, not -0.
  return Math.trunc((end.microsecondsSinceEpoch - start.microsecondsSinceEpoch) / 60_000_000) || 0;
}

/** The sum of the spans' whole minutes, each cut before summing. */
export function totalMinutes<T>(
  items: Iterable<T>,
  span: (item: T) => [DateTime, DateTime],
): number {
  let sum = 0;
  for (const item of items) sum += wholeMinutes(...span(item));
  return sum;
}

/** "2h 15min"; a negative time counts its hours down: -30 is "-1h 30min". */
export function formatMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${hours}h ${minutes - 60 * hours}min`;
}
