// The copy and edit page's rules that need no view: the picker's dates and the removed shift's pages.
import { AssignmentBloc } from '../../../blocs/assignment_bloc';
import type { DateTime } from '../../../models/date_time';
import { addToDateTime } from '../../../utils/date_time_utils';

const localDate = (t: DateTime) => AssignmentBloc.toDate(t.toLocal());

/** The dates the picker offers: from the earlier of start and now, to two months on or the end. */
export function copyDateRange(
  start: DateTime,
  end: DateTime,
  now: DateTime,
): { firstDate: DateTime; lastDate: DateTime } {
  const from = localDate(start.isBefore(now) ? start : now);
  const twoMonths = addToDateTime(from, { months: 2 });
  const endDate = localDate(end);
  return { firstDate: from, lastDate: endDate.isAfter(twoMonths) ? endDate : twoMonths };
}

/** Whether a route name is one of the given assignment's pages (its page, editors, copies). */
export function isRouteOf(name: string | null, assignmentId: string | undefined): boolean {
  if (!name || assignmentId === undefined) return false;
  const prefix = `/calendar/assignments/${assignmentId}`;
  if (name === prefix || name.startsWith(`${prefix}/`) || name.startsWith(`${prefix}#`)) {
    return true;
  }
  return (
    name === `/calendar/assignments/#editId=${assignmentId}` ||
    name === `/calendar/assignments/#copyFromId=${assignmentId}`
  );
}
