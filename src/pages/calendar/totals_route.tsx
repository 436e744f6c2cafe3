// The route of the reported work totals: this calendar month's reported and accepted work.
import type { RouteDefinition, RouteSettings } from '../../app/navigator/route';
import { AssignmentsBloc } from '../../blocs/assignments_bloc';
import { useAppLocalizations } from '../../localizations';
import { pageRoute } from '../page_route';
import { AssignmentsTotalsPage, assignmentsTotalsPath } from './assignments_totals_page';
import { totalsQuery } from './calendar_list_modes';
import type { CalendarRouteServices } from './calendar_route_delegate';

export function totalsRoute(
  _target: unknown,
  { name }: RouteSettings & { name: string },
  services: CalendarRouteServices,
): RouteDefinition {
  // The clock is read once, as the route is built, so the page keeps the month of that moment even
  // if it stays open into the next one.
  const query = totalsQuery(services.now());
  // Declared per route rather than per render, so React sees one component type while the route
  // lives and does not remount the page.
  function CalendarTotalsPage() {
    const texts = useAppLocalizations();
    console.log(`CalendarPage: Build AssignmentsTotalsPage ${name}`);
    return <AssignmentsTotalsPage title={texts.calendarMenuReported} />;
  }
  // The bloc takes the end of the range before its start.
  return pageRoute(
    assignmentsTotalsPath,
    () => [
      new AssignmentsBloc(query.end, query.start, query.statuses, { backend: services.backend }),
    ],
    CalendarTotalsPage,
  );
}
