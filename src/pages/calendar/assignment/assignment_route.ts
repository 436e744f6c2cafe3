// The assignment page's route: "/calendar/assignments/<id>", optionally with "#tab=<name>".
// The page's bloc and message holder are made with the route and end with it.
import { createElement, lazy } from 'react';
import type { RouteDefinition } from '../../../app/navigator/route';
import { AssignmentBloc, type AssignmentBackend } from '../../../blocs/assignment_bloc';
import type { Environment } from '../../../models/environment';
import { ParseError } from '../../../models/parse_error';
import { AssignmentPageTab, AssignmentPageTabName } from '../../assignment_page_tab';
import { GraphQLService } from '../../../services/graphql_service';
import { pageRoute } from '../../page_route';
import { RouteDelegate, type SectionRoutes } from '../../route_delegate';
import { assignmentPagePath } from './assignment_page_context';

const AssignmentPage = lazy(() =>
  import('./assignment_page').then((m) => ({ default: m.AssignmentPage })),
);

const assignmentPattern = /^\/calendar\/assignments\/([-\w]+)(#[\w\-=+:;.&]+)?$/;

export interface AssignmentRouteName {
  readonly assignmentId: string;
  /** None when the name has no "tab" key. */
  readonly tab: AssignmentPageTab | undefined;
}

/**
 * Reads an assignment page's name; null for any other name. A tab name that is not one of the
 * three opens the first tab: a link with a wrong tab still shows the assignment.
 */
export function parseAssignmentRoute(name: string): AssignmentRouteName | null {
  const match = assignmentPattern.exec(name);
  if (!match) return null;
  const hash = match[2] === undefined ? undefined : RouteDelegate.parseHash(match[2]);
  const tabName = hash?.get('tab');
  let tab: AssignmentPageTab | undefined;
  if (tabName !== undefined) {
    try {
      tab = AssignmentPageTabName.parse(tabName ?? '');
    } catch (e) {
      if (!(e instanceof ParseError)) throw e;
      console.log(`CalendarPage: ${e.message}, opening the first tab`);
      tab = AssignmentPageTab.details;
    }
  }
  return { assignmentId: match[1]!, tab };
}

export interface AssignmentRouteOptions {
  readonly backend?: AssignmentBackend;
  /** The backend environment in use when the page shows. */
  readonly environment?: () => Environment;
}

/** The route of an assignment page for `name`, with a bloc of its own; null for other names. */
export function assignmentRoute(
  name: string,
  options: AssignmentRouteOptions = {},
): RouteDefinition | null {
  const parsed = parseAssignmentRoute(name);
  if (!parsed) return null;
  console.log(`CalendarPage: Build route ${name}`);
  const environment = options.environment ?? (() => GraphQLService.instance.environment);
  const Page = () => createElement(AssignmentPage, { tab: parsed.tab, environment: environment() });
  return pageRoute(
    assignmentPagePath,
    () => [new AssignmentBloc(parsed.assignmentId, { backend: options.backend })],
    Page,
  );
}

/**
 * The names of the calendar section that are built so far: the assignment page. The rest of
 * the section's route handling joins this table.
 */
export const assignmentRoutes: SectionRoutes = {
  '/calendar/': (settings) => assignmentRoute(settings.name ?? ''),
};
