// The days of a period that ends at a midnight: the picked last day is inside it.
import { DateTime } from '../models/date_time';
import { addToDateTime, isMidnight } from './date_time_utils';

/** The last day of a period that ends at `end`: the day before when it ends at midnight. */
export function lastDayOf(end: DateTime): DateTime {
  const local = end.toLocal();
  const day = DateTime.local(local.year, local.month, local.day);
  return isMidnight(local) ? addToDateTime(day, { days: -1 }) : day;
}

/** The end of a period whose last day is `day`: the midnight after it, so the day counts. */
export function endOfDay(day: DateTime): DateTime {
  const local = day.toLocal();
  return addToDateTime(DateTime.local(local.year, local.month, local.day), { days: 1 });
}
