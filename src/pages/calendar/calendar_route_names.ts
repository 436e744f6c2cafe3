// Which page a route name of the calendar section names, read from the name alone.
import { RouteDelegate } from '../route_delegate';

/**
 * The calendar section's route names. Group 1 is the directory ("/calendar/" and at most one
 * further directory), 4 the id, 6 the marker after the id ("/reports/" or "/new/"), 7 the
 * report id after it, 8 the hash with its "#". Without the `u` flag: its character class
 * ("\w-=") is a range only a non-Unicode pattern accepts as three characters.
 */
export const calendarFilter =
  // eslint-disable-next-line no-useless-escape -- the pattern as the section's names are written
  /^(\/calendar\/([-\w]+\/)?)(([-\d\w]+)((\/reports\/|\/new\/)([-\d\w]+)?)?)?(#[\w-=+:;\.&]+)?$/;

export const calendarDirectories = Object.freeze({
  week: '/calendar/',
  list: '/calendar/assignments-list/',
  totals: '/calendar/assignments-totals/',
  assignments: '/calendar/assignments/',
});

/** The page a calendar route name opens, with what the name says about it. */
export type CalendarTarget =
  | { readonly kind: 'week' }
  | { readonly kind: 'list'; readonly hash: string | undefined }
  | { readonly kind: 'totals' }
  | {
      readonly kind: 'assignment';
      readonly assignmentId: string;
      /** The value of "tab"; undefined when the hash has no such key, null when it has no "=". */
      readonly tab: string | null | undefined;
    }
  | { readonly kind: 'report'; readonly assignmentId: string; readonly reportId?: string }
  | { readonly kind: 'copy'; readonly assignmentId: string; readonly editMode: boolean }
  | { readonly kind: 'empty' };

/** The hash of a name as a map; no hash gives an empty map. */
export function hashMap(hash: string | undefined): Map<string, string | null> {
  return hash === undefined ? new Map<string, string | null>() : RouteDelegate.parseHash(hash);
}

const empty: CalendarTarget = { kind: 'empty' };

/**
 * The page that `name` opens; null when the name is not one of the section's. A name of the
 * section that names no page (an unknown directory, "/calendar/assignments/" without an id or
 * a source) gives the empty page.
 */
export function calendarTargetOf(name: string): CalendarTarget | null {
  const match = calendarFilter.exec(name);
  if (!match) return null;
  const directory = match[1]!;
  const id = match[4];
  const marker = match[6];
  const reportId = match[7];
  const hash = match[8];
  switch (directory) {
    case calendarDirectories.week:
      return { kind: 'week' };
    case calendarDirectories.list:
      return { kind: 'list', hash };
    case calendarDirectories.totals:
      return { kind: 'totals' };
    case calendarDirectories.assignments:
      return assignmentTarget(id, marker, reportId, hash);
    default:
      return empty;
  }
}

function assignmentTarget(
  id: string | undefined,
  marker: string | undefined,
  reportId: string | undefined,
  hash: string | undefined,
): CalendarTarget {
  const keys = hashMap(hash);
  if (id !== undefined) {
    if (marker === '/reports/') {
      return reportId === undefined
        ? { kind: 'report', assignmentId: id }
        : { kind: 'report', assignmentId: id, reportId };
    }
    return { kind: 'assignment', assignmentId: id, tab: keys.get('tab') };
  }
  // A source named by a key without "=" or with nothing after it is no source: a copy or edit
  // page without an assignment would show nothing it could save.
  if (keys.has('copyFromId')) {
    const source = keys.get('copyFromId');
    return source ? { kind: 'copy', assignmentId: source, editMode: false } : empty;
  }
  if (keys.has('editId')) {
    const source = keys.get('editId');
    return source ? { kind: 'copy', assignmentId: source, editMode: true } : empty;
  }
  return empty;
}
