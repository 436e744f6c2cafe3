// The assignment routes that edit: the hour report of an assignment (new, or a stored one by
// its id) and the copy and edit page ("#copyFromId=" or "#editId=" and the assignment id).
// Each route gets an AssignmentBloc of its own, disposed with the route.
import { lazy } from 'react';
import type { RouteDefinition, RouteSettings } from '../../../app/navigator/route';
import { navigationFilter } from '../../../app/navigator/navigation_filter';
import { AssignmentBloc, type AssignmentBackend } from '../../../blocs/assignment_bloc';
import { pageRoute } from '../../page_route';
import { RouteDelegate, type SectionRoutes } from '../../route_delegate';
import { copyPagePath, reportPagePath } from './editor_paths';

// The editors load with their route, not with the first screen.
const AssignmentReportPage = lazy(() =>
  import('./assignment_report_page').then((m) => ({ default: m.AssignmentReportPage })),
);
const AssignmentCopyPage = lazy(() =>
  import('./assignment_copy_page').then((m) => ({ default: m.AssignmentCopyPage })),
);
const AssignmentEditPage = lazy(() =>
  import('./assignment_copy_page').then((m) => ({ default: m.AssignmentEditPage })),
);

/** What a route name asks for, read from the name alone. */
export type EditorRoute =
  | { readonly kind: 'report'; readonly assignmentId: string; readonly reportId?: string }
  | { readonly kind: 'copy' | 'edit'; readonly assignmentId: string };

const assignmentsDirectory = '/calendar/assignments/';
// "/calendar/assignments/<id>/reports/" and the same followed by a report id.
const reportDirectory = /^\/calendar\/assignments\/([-\w]+)\/reports\/$/;

/** The editor route of a name, or null for any other name. */
export function parseEditorRoute(name: string): EditorRoute | null {
  const match = navigationFilter.exec(name);
  if (!match) return null;
  const [, directory = '', , , , id, hash] = match;
  const report = reportDirectory.exec(directory);
  if (report) {
    if (hash) return null;
    return id === undefined
      ? { kind: 'report', assignmentId: report[1]! }
      : { kind: 'report', assignmentId: report[1]!, reportId: id };
  }
  if (directory !== assignmentsDirectory || id !== undefined || !hash) return null;
  const params = RouteDelegate.parseHash(hash);
  const copyFrom = params.get('copyFromId');
  if (copyFrom) return { kind: 'copy', assignmentId: copyFrom };
  const edit = params.get('editId');
  if (edit) return { kind: 'edit', assignmentId: edit };
  return null;
}

export interface EditorRouteOptions {
  /** The bloc's backend; the app's GraphQL service when none is given. */
  readonly backend?: AssignmentBackend;
}

/** Builds the page of an editor route with its new bloc; null for a name it does not know. */
export function buildEditorRoute(
  settings: RouteSettings,
  options: EditorRouteOptions = {},
): RouteDefinition | null {
  const name = settings.name ?? '';
  const route = parseEditorRoute(name);
  if (!route) return null;
  console.log(`CalendarPage: Build route ${name}`);
  const { backend } = options;
  switch (route.kind) {
    case 'report':
      return pageRoute(
        reportPagePath,
        () => [new AssignmentBloc(route.assignmentId, { reportId: route.reportId, backend })],
        AssignmentReportPage,
      );
    case 'copy':
      return pageRoute(
        copyPagePath,
        () => [new AssignmentBloc(route.assignmentId, { backend })],
        AssignmentCopyPage,
      );
    case 'edit':
      return pageRoute(
        copyPagePath,
        () => [new AssignmentBloc(route.assignmentId, { backend })],
        AssignmentEditPage,
      );
  }
}

/** The editor routes of the calendar section, until the calendar's own route handling takes them. */
export const reportEditorRoutes: SectionRoutes = {
  '/calendar/': (settings) => buildEditorRoute(settings),
};
