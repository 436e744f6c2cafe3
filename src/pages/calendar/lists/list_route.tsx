/* eslint-disable react-refresh/only-export-components --
   a route builder with the page view it makes; route tables are not hot-swapped. */
// The route of a list page: "/calendar/assignments-list/" with the mode its hash names.
import { lazy } from 'react';
import type { RouteDefinition, RouteSettings } from '../../../app/navigator/route';
import { AssignmentsBloc, type AssignmentsBackend } from '../../../blocs/assignments_bloc';
import type { BlocBase } from '../../../blocs/bloc_base';
import { HourStatsBloc } from '../../../blocs/hour_stats_bloc';
import { pageRoute } from '../../page_route';
import type { CalendarRouteServices } from '../calendar_route_delegate';
import { calendarDirectories } from '../calendar_route_names';
import { listModeOf, type ListQuery } from './calendar_list_modes';

// The list loads with its first route, off the first screen's code.
const AssignmentsListPage = lazy(() =>
  import('./assignments_list_page').then((m) => ({ default: m.AssignmentsListPage })),
);

/** The list bloc of a query. */
export function listBlocOf(query: ListQuery, backend: AssignmentsBackend): AssignmentsBloc {
  return new AssignmentsBloc(query.end, query.start, query.statuses, {
    assigneeStatuses: query.assigneeStatuses,
    offerStatuses: query.offerStatuses,
    offerTypes: query.offerTypes,
    backend,
  });
}

/** The list page of the mode `hash` names, with its list bloc (and the hour statistics). */
export function listRoute(
  { hash }: { readonly hash: string | undefined },
  { name }: RouteSettings & { name: string },
  services: CalendarRouteServices,
): RouteDefinition {
  const mode = listModeOf(hash, services.now(), services.productionOrQa());
  const makeBlocs = (): BlocBase[] => {
    const list = listBlocOf(mode.query, services.backend);
    if (!mode.page.showTotals) return [list];
    // Outside the list's provider; fetched again after each batch answer of the list.
    return [new HourStatsBloc({ backend: services.backend, refreshOn: list.committed }), list];
  };
  function CalendarListPage() {
    console.log(`CalendarPage: Build AssignmentsListPage ${name}`);
    return <AssignmentsListPage {...mode.page} />;
  }
  return pageRoute(calendarDirectories.list, makeBlocs, CalendarListPage);
}
