import { AssignmentsBloc, type AssignmentsBackend } from '../../blocs/assignments_bloc';
import { AssignmentStatus } from '../../models/assignment';
import { clock } from '../../models/clock';
import type { Environment } from '../../models/environment';
import { addToDateTime, copyFromDateTime } from '../../utils/date_time_utils';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';
import { HomePage } from './home_page';
import { homePath } from './home_model';

/** What the home route needs of the backend: its assignments and the environment in use. */
export interface HomeBackend extends AssignmentsBackend {
  readonly environment: Environment;
}

/** The statuses the home page lists: started work too, except on the production and QA backends. */
export function homeStatuses(environment: Environment): AssignmentStatus[] {
  const statuses = [AssignmentStatus.PLANNED, AssignmentStatus.CONFIRMED];
  if (!environment.isProductionOrQa) statuses.push(AssignmentStatus.STARTED);
  return statuses;
}

/** The home page with its assignments from now until the start of the sixth day after today. */
export function homeRoutesFor(backend: () => HomeBackend): SectionRoutes {
  return {
    '/home/': () =>
      pageRoute(
        homePath,
        () => {
          const now = clock.now().toLocal();
          const end = addToDateTime(copyFromDateTime(now, true, true, { days: true }), {
            days: 6,
          });
          const b = backend();
          return [new AssignmentsBloc(end, now, homeStatuses(b.environment), { backend: b })];
        },
        HomePage,
      ),
  };
}
