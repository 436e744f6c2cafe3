/* eslint-disable react-refresh/only-export-components --
   a route builder and the view that loads the cache for its route; not hot-swapped. */
// The week page's route: "/calendar/", also with an id or a hash after it.
import { lazy, useEffect } from 'react';
import { useRoute } from '../../../app/navigator/navigator_context';
import { useBloc } from '../../../bindings/bloc_context';
import { CalendarPagingBloc } from '../../../blocs/calendar_paging_bloc';
import type { RouteDefinition } from '../../../app/navigator/route';
import { pageRoute } from '../../page_route';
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

/** The week page's route; the page's blocs are the app's (the calendar cache). */
export function weekRoute(): RouteDefinition {
  return pageRoute(calendarWeekPath, () => [], CalendarWeekRoute);
}
