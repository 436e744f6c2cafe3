/* eslint-disable react-refresh/only-export-components --
   the section's route table and the page views it builds; route tables are not hot-swapped. */
// The calendar section's route handling: every name under "/calendar/" opens its page with
// blocs of its own, made once when the route is pushed and disposed when it leaves.
import { lazy } from 'react';
import type { RouteDefinition, RouteSettings } from '../../app/navigator/route';
import { AssignmentsBloc, type AssignmentsBackend } from '../../blocs/assignments_bloc';
import type { BlocBase } from '../../blocs/bloc_base';
import { HourStatsBloc } from '../../blocs/hour_stats_bloc';
import { AssignmentBloc, type AssignmentBackend } from '../../blocs/assignment_bloc';
import { clock } from '../../models/clock';
import type { Environment } from '../../models/environment';
import { ParseError } from '../../models/parse_error';
import { AssignmentPageTab, AssignmentPageTabName } from '../assignment_page_tab';
import { assignmentPagePath } from './assignment/assignment_page_context';
import { copyPagePath, reportPagePath } from './report/editor_paths';
import { calendarRoutes } from './week/week_route';
import { calendarWeekPath } from './week/calendar_week';
import type { DateTime } from '../../models/date_time';
import { EmptyPage } from '../empty_page';
import { markEmptyRoute } from '../empty_route';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';
import { listModeOf, type ListQuery } from './lists/calendar_list_modes';
import { calendarDirectories, calendarTargetOf, type CalendarTarget } from './calendar_route_names';
import { totalsRoute } from './periods/totals_route';

// The list loads with its first route, off the first screen's code.
const AssignmentPage = lazy(() =>
  import('./assignment/assignment_page').then((m) => ({ default: m.AssignmentPage })),
);
const AssignmentReportPage = lazy(() =>
  import('./report/assignment_report_page').then((m) => ({ default: m.AssignmentReportPage })),
);
const AssignmentCopyPage = lazy(() =>
  import('./report/assignment_copy_page').then((m) => ({ default: m.AssignmentCopyPage })),
);
const AssignmentEditPage = lazy(() =>
  import('./report/assignment_copy_page').then((m) => ({ default: m.AssignmentEditPage })),
);
const AssignmentsListPage = lazy(() =>
  import('./lists/assignments_list_page').then((m) => ({ default: m.AssignmentsListPage })),
);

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

/** The list bloc of a query. */
export function listBlocOf(query: ListQuery, backend: AssignmentsBackend): AssignmentsBloc {
  return new AssignmentsBloc(query.end, query.start, query.statuses, {
    assigneeStatuses: query.assigneeStatuses,
    offerStatuses: query.offerStatuses,
    offerTypes: query.offerTypes,
    backend,
  });
}

/** The tab the hash names; a name that is no tab opens the first one, no "tab" key none. */
export function tabOf(name: string | null | undefined): AssignmentPageTab | undefined {
  if (name === undefined) return undefined;
  try {
    return AssignmentPageTabName.parse(name ?? '');
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    console.log(`CalendarPage: ${e.message}, opening the first tab`);
    return AssignmentPageTab.details;
  }
}

/** The page of a name that names no page of the section: nothing. */
function emptyPage(name: string): RouteDefinition {
  function CalendarEmptyPage() {
    console.log(`CalendarPage: Build empty page ${name}`);
    return <EmptyPage />;
  }
  return markEmptyRoute(pageRoute('', () => [], CalendarEmptyPage));
}

// Pages written in their own places are plugged in here, one entry each; until a page is in,
// its names open the empty page.
export const calendarPageBuilders: CalendarPageBuilders = {
  week: (_target, settings) => {
    console.log(`CalendarPage: Build CalendarPageWeekMode ${settings.name}`);
    // One week page whatever follows "/calendar/"; its route forces the calendar cache's load.
    return calendarRoutes['/calendar/']!({ ...settings, name: calendarWeekPath })!;
  },
  list: ({ hash }, { name }, services) => {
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
  },
  totals: totalsRoute,
  assignment: ({ assignmentId, tab }, _settings, services) => {
    const initialTab = tabOf(tab);
    function CalendarAssignmentPage() {
      return <AssignmentPage tab={initialTab} environment={services.environment()} />;
    }
    return pageRoute(
      assignmentPagePath,
      () => [new AssignmentBloc(assignmentId, { backend: services.backend })],
      CalendarAssignmentPage,
    );
  },
  report: ({ assignmentId, reportId }, _settings, { backend }) =>
    pageRoute(
      reportPagePath,
      () => [new AssignmentBloc(assignmentId, { reportId, backend })],
      AssignmentReportPage,
    ),
  copy: ({ assignmentId, editMode }, _settings, { backend }) =>
    pageRoute(
      copyPagePath,
      () => [new AssignmentBloc(assignmentId, { backend })],
      editMode ? AssignmentEditPage : AssignmentCopyPage,
    ),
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
