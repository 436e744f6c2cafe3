// What the week page shows: its title, its items, and the route each item opens.
import type { CalendarPagingBloc } from '../../../blocs/calendar_paging_bloc';
import type { DateTime } from '../../../models/date_time';
import { addToDateTime, formatMonth } from '../../../utils/date_time_utils';
import { CalendarItem, CalendarItemType } from '../../../widgets/week_calendar/calendar_item';

export const calendarWeekPath = '/calendar/';

/** The month a week belongs to: that of its Thursday. */
export function monthTitle(startsAt: DateTime): string {
  const local = startsAt.toLocal();
  return formatMonth(addToDateTime(local, { days: 4 - local.weekday }));
}

/** The items of the cache around a week: rule occurrences eight weeks either side, then work. */
export function weekItems(bloc: CalendarPagingBloc, startsAt: DateTime): CalendarItem[] {
  const days = bloc.days.value;
  const windowStart = addToDateTime(startsAt, { days: -days });
  const windowEnd = addToDateTime(windowStart, { days: 2 * days });
  const items: CalendarItem[] = [];
  for (const rule of bloc.availabilityRules.value) {
    items.push(...CalendarItem.expandAvailabilityRule(rule, windowStart, windowEnd));
  }
  for (const assignment of bloc.assignments.value)
    items.push(CalendarItem.fromAssignment(assignment));
  return items;
}

/** The route an item opens: its assignment, or the rule behind an availability block. */
export function itemRoute(item: CalendarItem): string {
  return item.type === CalendarItemType.assignment
    ? `/calendar/assignments/${item.id}`
    : `/availability/rule/${item.id}`;
}
