// The archive's route of the root table: its period is the last month up to now.
import {
  ArchivedAssignmentsBloc,
  initialArchiveWindow,
} from '../../blocs/archived_assignments_bloc';
import { clock } from '../../models/clock';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';
import { ArchivedAssignmentsPage, archivedAssignmentsPath } from './archived_assignments_page';

export const archivedAssignmentsRoutes: SectionRoutes = {
  [archivedAssignmentsPath]: () =>
    pageRoute(
      archivedAssignmentsPath,
      () => {
        const { startsAt, endsAt } = initialArchiveWindow(clock.now());
        return [new ArchivedAssignmentsBloc(endsAt, startsAt)];
      },
      ArchivedAssignmentsPage,
    ),
};
