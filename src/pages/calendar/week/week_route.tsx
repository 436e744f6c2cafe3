/* eslint-disable react-refresh/only-export-components --
   a route table and the view that loads the cache for its route; not hot-swapped. */
import { lazy, useEffect } from 'react';
import { useRoute } from '../../../app/navigator/navigator_context';
import { useBloc } from '../../../bindings/bloc_context';
import { CalendarPagingBloc } from '../../../blocs/calendar_paging_bloc';
import { pageRoute } from '../../page_route';
import type { SectionRoutes } from '../../route_delegate';
import { assignmentRoute } from '../assignment/assignment_route';
import { buildEditorRoute } from '../report/report_routes';
import { calendarWeekPath } from './calendar_week';

// The page loads with its route, not with the first screen.
const CalendarWeekPage = lazy(() =>
  import('./calendar_week_page').then((m) => ({ default: m.CalendarWeekPage })),
);

// The routes whose cache load has been forced: once per built route, also when StrictMode
// mounts its page twice.
const loaded = new WeakSet<object>();

/** The week page, with the load of the calendar cache that each build of its route forces. */
function CalendarWeekRoute() {
  const bloc = useBloc(CalendarPagingBloc);
  const route = useRoute();
  useEffect(() => {
    const key = route ?? bloc;
    if (loaded.has(key)) return;
    loaded.add(key);
    bloc.refreshIfNeeded({ force: true });
  }, [bloc, route]);
  return <CalendarWeekPage />;
}

/** The calendar section so far: the week page, the assignment page and its editors. */
export const calendarRoutes: SectionRoutes = {
  '/calendar/': (settings) =>
    settings.name === calendarWeekPath
      ? pageRoute(calendarWeekPath, () => [], CalendarWeekRoute)
      : (assignmentRoute(settings.name ?? '') ?? buildEditorRoute(settings)),
};
