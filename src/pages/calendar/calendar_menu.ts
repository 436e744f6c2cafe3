// The calendar menu: its entries, and where a choice leads.
import type { Navigator } from '../../app/navigator/navigator';
import type { L10nKey } from '../../l10n/l10n';

/** The entries of the calendar menu; the text form is what analytics gets. */
export const CalendarMode = Object.freeze({
  week: 'week',
  day: 'day',
  assignments: 'assignments',
  inquiries: 'inquiries',
  offers: 'offers',
  hourReporting: 'hourReporting',
  archived: 'archived',
  totals: 'totals',
} as const);
export type CalendarMode = (typeof CalendarMode)[keyof typeof CalendarMode];

export function calendarModeText(mode: CalendarMode): string {
  return `_CalendarMode.${mode}`;
}

export interface CalendarMenuEntry {
  readonly mode: CalendarMode;
  readonly text: L10nKey;
  /** A glyph of the app's icon set, or the Material "texture" icon. */
  readonly icon: number | 'texture';
  readonly route: string;
  /** A divider stands above this entry. */
  readonly dividerAbove?: boolean;
}

const listRoute = '/calendar/assignments-list/';

const entries: readonly CalendarMenuEntry[] = [
  { mode: 'week', text: 'calendarMenuWeek', icon: 0xe85a, route: '/calendar/' },
  { mode: 'day', text: 'calendarMenuSchedule', icon: 0xe858, route: listRoute },
  {
    mode: 'assignments',
    text: 'calendarMenuNewAssignments',
    icon: 'texture',
    route: `${listRoute}#mode=assignments`,
    dividerAbove: true,
  },
  {
    mode: 'inquiries',
    text: 'calendarMenuInquiries',
    icon: 0xe818,
    route: `${listRoute}#mode=inquiries`,
  },
  { mode: 'offers', text: 'calendarMenuOffers', icon: 0xe83e, route: `${listRoute}#mode=offers` },
  {
    mode: 'hourReporting',
    text: 'calendarMenuReporting',
    icon: 0xe801,
    route: `${listRoute}#mode=hourReporting`,
  },
  {
    mode: 'archived',
    text: 'calendarMenuArchived',
    icon: 0xe800,
    route: '/archived-assignments/',
    dividerAbove: true,
  },
  {
    mode: 'totals',
    text: 'calendarMenuReported',
    icon: 0xe83a,
    route: '/calendar/assignments-totals/',
  },
];

/**
 * The menu's entries against a backend: the work plans only outside production and QA. The
 * divider above a left-out entry moves to the next one.
 */
export function calendarMenuEntries(productionOrQa: boolean): readonly CalendarMenuEntry[] {
  if (!productionOrQa) return entries;
  return entries
    .filter((e) => e.mode !== 'archived')
    .map((e) => (e.mode === 'totals' ? { ...e, dividerAbove: true } : e));
}

/**
 * Goes to the chosen route: from the week page a push, so that back returns to it; from any
 * other page (the week page choosing itself included) a replacement, so that the calendar's
 * pages do not stack.
 */
export function handleMenuItemSelected(
  navigator: Navigator,
  currentRoute: string | null,
  entry: CalendarMenuEntry,
): void {
  if (currentRoute === '/calendar/' && entry.route !== '/calendar/') {
    void navigator.push(entry.route);
  } else {
    void navigator.pushReplacement(entry.route);
  }
}
