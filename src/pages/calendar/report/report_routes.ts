// The editors' routes: the hour report of an assignment (new, or a stored one by its id), and
// the copy and edit page of an assignment. Each route gets an AssignmentBloc of its own,
// disposed with the route.
import { lazy } from 'react';
import type { RouteDefinition } from '../../../app/navigator/route';
import { AssignmentBloc, type AssignmentBackend } from '../../../blocs/assignment_bloc';
import { pageRoute } from '../../page_route';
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

export interface EditorRouteServices {
  readonly backend: AssignmentBackend;
}

/** The hour-report editor of an assignment: a new report, or the stored one of `reportId`. */
export function reportRoute(
  { assignmentId, reportId }: { readonly assignmentId: string; readonly reportId?: string },
  { backend }: EditorRouteServices,
): RouteDefinition {
  return pageRoute(
    reportPagePath,
    () => [new AssignmentBloc(assignmentId, { reportId, backend })],
    AssignmentReportPage,
  );
}

/** The copy page of an assignment, or in edit mode its edit page. */
export function copyRoute(
  { assignmentId, editMode }: { readonly assignmentId: string; readonly editMode: boolean },
  { backend }: EditorRouteServices,
): RouteDefinition {
  return pageRoute(
    copyPagePath,
    () => [new AssignmentBloc(assignmentId, { backend })],
    editMode ? AssignmentEditPage : AssignmentCopyPage,
  );
}
