// The time windows that the list, archive, calendar and statistics blocs ask the backend for:
// the standard periods, and the query of one window with its bounds in the wire form.
import type { DocumentNode } from 'graphql';
import { DateTime } from '../models/date_time';
import { QueryModel, type QueryOptions } from '../services/query_model';
import { addToDateTime } from '../utils/date_time_utils';

/** A window of time: from `startsAt` up to `endsAt`. */
export interface PeriodWindow {
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
}

/** A time as the wire takes it: in UTC with milliseconds, the microseconds dropped. */
export function wireMilliseconds(time: DateTime): string {
  return DateTime.fromMillisecondsSinceEpoch(time.millisecondsSinceEpoch, true).toIso8601String();
}

/**
 * The local month of `now`: from 00:00 of its first day up to 00:00 of the next month's first
 * day, so that the month's last day counts in full.
 */
export function monthWindow(now: DateTime): PeriodWindow {
  const local = now.toLocal();
  return {
    startsAt: DateTime.local(local.year, local.month, 1),
    endsAt: DateTime.local(local.year, local.month + 1, 1),
  };
}

/**
 * The calendar month up to `end`: from local midnight of its day one month back (a day that
 * month lacks rolls over into the next) up to `end` itself.
 */
export function monthBackTo(end: DateTime): PeriodWindow {
  const local = end.toLocal();
  return {
    startsAt: addToDateTime(DateTime.local(local.year, local.month, local.day), { months: -1 }),
    endsAt: end,
  };
}

/**
 * A query of one window: its document with the bounds as `startsAt` and `endsAt` (and the
 * subclass's further variables), never answered from the cache.
 */
export abstract class PeriodQuery extends QueryModel {
  constructor(
    readonly startsAt: DateTime,
    readonly endsAt: DateTime,
  ) {
    super();
  }

  protected abstract get document(): DocumentNode;

  /** A bound in the wire form; whole milliseconds in UTC unless the operation takes more. */
  protected wireTime(time: DateTime): string {
    return wireMilliseconds(time);
  }

  /** The variables besides the window. */
  protected get otherVariables(): Record<string, unknown> {
    return {};
  }

  override get queryOptions(): QueryOptions {
    return {
      document: this.document,
      variables: {
        startsAt: this.wireTime(this.startsAt),
        endsAt: this.wireTime(this.endsAt),
        ...this.otherVariables,
      },
      fetchPolicy: 'network-only',
    };
  }
}
