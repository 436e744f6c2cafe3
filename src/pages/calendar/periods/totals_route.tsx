/* eslint-disable react-refresh/only-export-components --
   a route builder with the page view it makes; route tables are not hot-swapped. */
// The route of the reported work totals: this calendar month's reported and accepted work.
import { lazy } from 'react';
import type { RouteDefinition, RouteSettings } from '../../../app/navigator/route';
import { AssignmentsBloc } from '../../../blocs/assignments_bloc';
import { useAppLocalizations } from '../../../localizations';
import { pageRoute } from '../../page_route';
import { assignmentsTotalsPath } from './period_paths';
import { totalsQuery } from '../lists/calendar_list_modes';
import type { CalendarRouteServices } from '../calendar_route_delegate';

// The totals load with their first route, off the first screen's code.
const AssignmentsTotalsPage = lazy(() =>
  import('./assignments_totals_page').then((m) => ({ default: m.AssignmentsTotalsPage })),
);

export function totalsRoute(
  _target: unknown,
  { name }: RouteSettings & { name: string },
  services: CalendarRouteServices,
): RouteDefinition {
  const query = totalsQuery(services.now());
  function CalendarTotalsPage() {
    const texts = useAppLocalizations();
    console.log(`CalendarPage: Build AssignmentsTotalsPage ${name}`);
    return <AssignmentsTotalsPage title={texts.calendarMenuReported} />;
  }
  return pageRoute(
    assignmentsTotalsPath,
    () => [
      new AssignmentsBloc(query.end, query.start, query.statuses, { backend: services.backend }),
    ],
    CalendarTotalsPage,
  );
}
