// Test helper: the calendar section's pages in a navigator, with the app's services and
// app-wide blocs around them and assignment pages stubbed by their route name.
import { act } from '@testing-library/react';
import { EMPTY, of } from 'rxjs';
import { AppServicesContext, type AppServices } from '../app/app_services';
import { Navigator } from '../app/navigator/navigator';
import type { RouteDefinition, RouteSettings } from '../app/navigator/route';
import { BlocProvider } from '../bindings/bloc_provider';
import { AppBloc } from '../blocs/app_bloc';
import { UserBloc } from '../blocs/user_bloc';
import type { DateTime } from '../models/date_time';
import {
  CalendarRouteDelegate,
  type CalendarRouteServices,
} from '../pages/calendar/calendar_route_delegate';
import type { FakeBackend } from './fake_backend';
import { renderNavigator } from './test_frame';

/**
 * Renders the calendar section with `name` pushed; `routes` serves names outside the section
 * first (null passes a name on to the section).
 */
export function renderCalendarSection(
  name: string,
  backend: FakeBackend,
  now: DateTime,
  routes: (
    settings: RouteSettings,
    services: CalendarRouteServices,
  ) => RouteDefinition | null = () => null,
) {
  const notifications = {
    notification: of(null),
    permissions: EMPTY,
    currentHistory: () => [],
    remove: () => undefined,
  };
  const services: AppServices = { backend, notifications, pushTokens: EMPTY };
  const appBloc = new AppBloc({ backend, notifications });
  const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  const routeServices: CalendarRouteServices = {
    backend,
    productionOrQa: () => false,
    environment: () => backend.environment,
    now: () => now,
  };
  const navigator = new Navigator(
    (s) =>
      routes(s, routeServices) ??
      (s.name?.startsWith('/calendar/assignments/')
        ? { build: () => <p>Assignment page {s.name}</p> }
        : CalendarRouteDelegate.generateRoute(s, routeServices)),
    [appBloc.routeObserver],
  );
  const { frame } = renderNavigator(navigator, {}, (child) => (
    <AppServicesContext.Provider value={services}>
      <BlocProvider bloc={appBloc}>
        <BlocProvider bloc={userBloc}>{child}</BlocProvider>
      </BlocProvider>
    </AppServicesContext.Provider>
  ));
  act(() => void navigator.push(name));
  return { navigator, frame };
}
