// The calendar section's route handling: every name under "/calendar/" opens its page with
// blocs of its own, made once when the route is pushed and disposed when it leaves.
import type { RouteDefinition, RouteSettings } from '../../app/navigator/route';
import type { AssignmentsBackend } from '../../blocs/assignments_bloc';
import type { AssignmentBackend } from '../../blocs/assignment_bloc';
import { clock } from '../../models/clock';
import type { DateTime } from '../../models/date_time';
import type { Environment } from '../../models/environment';
import { EmptyPage } from '../empty_page';
import { markEmptyRoute } from '../empty_route';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';
import { assignmentRoute } from './assignment/assignment_route';
import { calendarTargetOf, type CalendarTarget } from './calendar_route_names';
import { listRoute } from './lists/list_route';
import { totalsRoute } from './periods/totals_route';
import { copyRoute, reportRoute } from './report/report_routes';
import { weekRoute } from './week/week_route';

/** What the calendar routes need of the app, given by the root route table (or a test). */
export interface CalendarRouteServices {
  readonly backend: AssignmentsBackend & AssignmentBackend;
  /** Whether the backend in use is the production or the QA one. */
  readonly productionOrQa: () => boolean;
  /** The backend environment in use. */
  readonly environment: () => Environment;
  readonly now: () => DateTime;
}

/** The backend the calendar's pages use, with the environment it talks to. */
export interface CalendarBackend extends AssignmentsBackend, AssignmentBackend {
  readonly environment: Environment;
}

/**
 * The route services over the app's backend, read when a route needs it: a name that makes no
 * bloc needs no backend.
 */
export function calendarRouteServices(backend: () => CalendarBackend): CalendarRouteServices {
  return {
    get backend() {
      return backend();
    },
    productionOrQa: () => backend().environment.isProductionOrQa,
    environment: () => backend().environment,
    now: () => clock.now(),
  };
}

type TargetOf<K extends CalendarTarget['kind']> = Extract<CalendarTarget, { kind: K }>;

/** One route builder per page the section opens, given what the name says of it. */
export type CalendarPageBuilders = {
  readonly [K in CalendarTarget['kind']]: (
    target: TargetOf<K>,
    settings: RouteSettings & { name: string },
    services: CalendarRouteServices,
  ) => RouteDefinition;
};

/** The page of a name that names no page of the section: nothing. */
function emptyPage(name: string): RouteDefinition {
  function CalendarEmptyPage() {
    console.log(`CalendarPage: Build empty page ${name}`);
    return <EmptyPage />;
  }
  return markEmptyRoute(pageRoute('', () => [], CalendarEmptyPage));
}

/** Each page's route, built in the page's own folder. */
export const calendarPageBuilders: CalendarPageBuilders = {
  week: (_target, settings) => {
    console.log(`CalendarPage: Build CalendarPageWeekMode ${settings.name}`);
    // One week page whatever follows "/calendar/"; its route forces the calendar cache's load.
    return weekRoute();
  },
  list: listRoute,
  totals: totalsRoute,
  assignment: (target, _settings, services) => assignmentRoute(target, services),
  report: (target, _settings, services) => reportRoute(target, services),
  copy: (target, _settings, services) => copyRoute(target, services),
  empty: (_target, { name }) => emptyPage(name),
};

export const CalendarRouteDelegate = {
  /** The route of a calendar name; null when the name is not one of the section's. */
  generateRoute(
    settings: RouteSettings,
    services: CalendarRouteServices,
    builders: CalendarPageBuilders = calendarPageBuilders,
  ): RouteDefinition | null {
    const name = settings.name ?? '';
    console.log(`CalendarPage: Build route ${name}`);
    const target = calendarTargetOf(name);
    if (!target) {
      console.log(`CalendarPage: No match for route ${name}`);
      return null;
    }
    const build = builders[target.kind] as (
      t: CalendarTarget,
      s: RouteSettings & { name: string },
      c: CalendarRouteServices,
    ) => RouteDefinition;
    return build(target, { ...settings, name }, services);
  },
};

/** The calendar section of the root route table, over the app's backend. */
export function calendarSectionRoutesFor(backend: () => CalendarBackend): SectionRoutes {
  const services = calendarRouteServices(backend);
  return { '/calendar/': (settings) => CalendarRouteDelegate.generateRoute(settings, services) };
}
