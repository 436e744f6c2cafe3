// The assignment page's route: "/calendar/assignments/<id>", optionally with "#tab=<name>".
// The page's bloc and message holder are made with the route and end with it.
import { createElement, lazy } from 'react';
import type { RouteDefinition } from '../../../app/navigator/route';
import { AssignmentBloc, type AssignmentBackend } from '../../../blocs/assignment_bloc';
import type { Environment } from '../../../models/environment';
import { ParseError } from '../../../models/parse_error';
import { AssignmentPageTab, AssignmentPageTabName } from '../../assignment_page_tab';
import { pageRoute } from '../../page_route';
import { assignmentPagePath } from './assignment_page_context';

// The page loads with its first route, off the first screen's code.
const AssignmentPage = lazy(() =>
  import('./assignment_page').then((m) => ({ default: m.AssignmentPage })),
);

/**
 * The tab the value of the name's "tab" key names; no "tab" key opens none. A name that is no
 * tab opens the first one: a link with a wrong tab still shows the assignment.
 */
export function tabOf(name: string | null | undefined): AssignmentPageTab | undefined {
  if (name === undefined) return undefined;
  try {
    return AssignmentPageTabName.parse(name ?? '');
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    console.log(`CalendarPage: ${e.message}, opening the first tab`);
    return AssignmentPageTab.details;
  }
}

export interface AssignmentRouteServices {
  readonly backend: AssignmentBackend;
  /** The backend environment in use when the page shows. */
  readonly environment: () => Environment;
}

/** The route of an assignment's page, with a bloc of its own, on the tab its name asks for. */
export function assignmentRoute(
  { assignmentId, tab }: { readonly assignmentId: string; readonly tab: string | null | undefined },
  services: AssignmentRouteServices,
): RouteDefinition {
  const initialTab = tabOf(tab);
  const CalendarAssignmentPage = () =>
    createElement(AssignmentPage, { tab: initialTab, environment: services.environment() });
  return pageRoute(
    assignmentPagePath,
    () => [new AssignmentBloc(assignmentId, { backend: services.backend })],
    CalendarAssignmentPage,
  );
}
