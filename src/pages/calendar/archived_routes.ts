// The archive's route of the root table: its period is the last month up to now.
import { lazy } from 'react';
import type { RouteDefinition } from '../../app/navigator/route';
import type { AssignmentsBackend } from '../../blocs/assignments_bloc';
import {
  ArchivedAssignmentsBloc,
  initialArchiveWindow,
} from '../../blocs/archived_assignments_bloc';
import { clock } from '../../models/clock';
import type { DateTime } from '../../models/date_time';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';
import { archivedAssignmentsPath } from './periods/period_paths';

// The archive loads with its first route, off the first screen's code.
const ArchivedAssignmentsPage = lazy(() =>
  import('./periods/archived_assignments_page').then((m) => ({
    default: m.ArchivedAssignmentsPage,
  })),
);

export interface ArchiveRouteServices {
  readonly backend: Pick<AssignmentsBackend, 'query'>;
  readonly now: () => DateTime;
}

export function archivedAssignmentsRoute(services: ArchiveRouteServices): RouteDefinition {
  return pageRoute(
    archivedAssignmentsPath,
    () => {
      const { startsAt, endsAt } = initialArchiveWindow(services.now());
      return [new ArchivedAssignmentsBloc(endsAt, startsAt, { backend: services.backend })];
    },
    ArchivedAssignmentsPage,
  );
}

/** The archive's entry of the root route table; the backend is read when the route is pushed. */
export function archivedAssignmentsRoutesFor(
  backend: () => ArchiveRouteServices['backend'],
): SectionRoutes {
  return {
    [archivedAssignmentsPath]: () =>
      archivedAssignmentsRoute({ backend: backend(), now: () => clock.now() }),
  };
}
