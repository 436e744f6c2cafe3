// What the compact calendar of the preferences tab shows: the rule occurrences of the cached
// window and the month of its first week.
import type { CalendarPagingBloc } from '../../blocs/calendar_paging_bloc';
import type { DateTime } from '../../models/date_time';
import { addToDateTime, formatMonth } from '../../utils/date_time_utils';
import { CalendarItem } from '../../widgets/week_calendar/calendar_item';

/** The occurrences of every cached rule from the window start for the cache's length of days. */
export function availabilityItems(bloc: CalendarPagingBloc): CalendarItem[] {
  const start = bloc.startsAt.value;
  const end = addToDateTime(start, { days: bloc.days.value });
  const items: CalendarItem[] = [];
  for (const rule of bloc.availabilityRules.value) {
    items.push(...CalendarItem.expandAvailabilityRule(rule, start, end));
  }
  return items;
}

/** The month and year of the Thursday of the week that holds `start` ("January 2026"). */
export function windowMonth(start: DateTime): string {
  const local = start.toLocal();
  const thursday = addToDateTime(local, { days: 4 - local.weekday });
  return `${formatMonth(thursday)} ${thursday.year}`;
}
