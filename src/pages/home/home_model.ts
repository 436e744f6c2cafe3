// What the home page shows, worked out from the blocs' values: the greeting, the activity
// buttons and the coming days.
import type { Navigator } from '../../app/navigator/navigator';
import type { ActivityLogBloc } from '../../blocs/activity_log_bloc';
import type { Selection } from '../../blocs/assignments_bloc';
import { AppLocalizations } from '../../localizations';
import { ActivitySemantics } from '../../models/activity_log_entry';
import type { Assignment } from '../../models/assignment';
import { clock } from '../../models/clock';
import { DateTime } from '../../models/date_time';
import type { User } from '../../models/user';

export const homePath = '/home/';

/** The picture of an empty list: an asset of the app. */
export const homeNoAssignmentsSvg = '/assets/images/home-no-assignments.svg';

/** A run of characters that are not white space. */
export const firstNameFilter = /[^\s]+/;

/** The activity buttons in their order of layout: column by column, top first. */
export const homeActivities: readonly {
  readonly kind: ActivitySemantics;
  readonly glyph: number;
  readonly route: string;
}[] = [
  {
    kind: ActivitySemantics.ASSIGN_ASSIGNMENT,
    glyph: 0xe844,
    route: '/calendar/assignments-list/#mode=assignments',
  },
  { kind: ActivitySemantics.SEND_MESSAGE, glyph: 0xe824, route: '/messaging/' },
  {
    kind: ActivitySemantics.CREATE_OFFER,
    glyph: 0xe83e,
    route: '/calendar/assignments-list/#mode=offers',
  },
  {
    kind: ActivitySemantics.FINISH_ASSIGNMENT,
    glyph: 0xe82a,
    route: '/calendar/assignments-list/#mode=hourReporting',
  },
  {
    kind: ActivitySemantics.CREATE_INQUIRY,
    glyph: 0xe818,
    route: '/calendar/assignments-list/#mode=inquiries',
  },
];

/** "Hi Anna!": the first word of the contact's name; nothing between the space and "!" without. */
export function greeting(hi: string, user: User | null | undefined): string {
  const name = user?.contact?.name;
  const first = name ? (firstNameFilter.exec(name)?.[0] ?? '') : '';
  return `${hi} ${first}!`;
}

/** The label of an activity kind: its text, or the kind's name where no table has one. */
export function activityLabel(kind: ActivitySemantics): string {
  return AppLocalizations.message(`homeActivities${kind.name.replaceAll('_', '')}`, kind.name);
}

/** The route of an assignment's page. */
export function assignmentRoute(assignment: Assignment): string {
  return `/calendar/assignments/${assignment.id ?? ''}`;
}

/** Marks the kind read now, then opens its list; also when nothing of it was unread. */
export function handleEntriesPressed(
  activityLogBloc: ActivityLogBloc,
  navigator: Navigator,
  kind: ActivitySemantics,
  route: string,
): void {
  const now = clock.now().toUtc();
  activityLogBloc.lastRead.next(activityLogBloc.lastRead.value.rebuild((b) => b.set(kind, now)));
  void navigator.push(route);
}

/** One date of the coming days and its rows, earliest start first. */
export interface HomeDay {
  readonly date: DateTime;
  readonly selections: readonly Selection<Assignment>[];
}

/** The rows grouped by the local date on which their work starts; dates earliest first. */
export function groupByDates(selections: readonly Selection<Assignment>[]): HomeDay[] {
  const sorted = [...selections].sort((a, b) => a.item.startsAt.compareTo(b.item.startsAt));
  const days = new Map<string, { date: DateTime; selections: Selection<Assignment>[] }>();
  for (const s of sorted) {
    const local = s.item.startsAt.toLocal();
    const key = `${local.year}-${local.month}-${local.day}`;
    let day = days.get(key);
    if (!day) {
      day = { date: DateTime.local(local.year, local.month, local.day), selections: [] };
      days.set(key, day);
    }
    day.selections.push(s);
  }
  return [...days.values()].sort((a, b) => a.date.compareTo(b.date));
}
