// The App statics and the root route table: which section's route handling builds a name.
import { AppBloc, AppStatus, appStatusText, type RoutedNotification } from '../blocs/app_bloc';
import type { AppLocale } from '../localizations';
import type { Environment } from '../models/environment';
import { calendarTargetOf } from '../pages/calendar/calendar_route_names';
import { DeferredSections, noSectionNeeds, type SectionNeeds } from '../pages/deferred_route';
import { isEmptyRoute } from '../pages/empty_route';
import { devRoutePrefix, devRoutes } from '../pages/dev/dev_routes';
import { loginRoutes } from '../pages/login/login_routes';
import type { SectionRoutes } from '../pages/route_delegate';
import { emptyRoute, shellRoutes } from '../pages/shell_routes';
import type { AppServices } from './app_services';
import { navigationFilter } from './navigator/navigation_filter';
import type { Navigator } from './navigator/navigator';
import type { RouteDefinition, RouteSettings } from './navigator/route';

/** The route handling of the sections of the first screen, by the section of the route name. */
const sectionRoutes: SectionRoutes = {
  ...shellRoutes,
  ...loginRoutes,
};

/** A name no section knows: logged, and the empty page. */
function unknownRoute(settings: RouteSettings): RouteDefinition {
  console.log(`App: Unknown route ${settings.name ?? ''}`);
  return emptyRoute();
}

// The other sections load on first use, or once the first screen is up (App.preloadSections).
const deferredSections = new DeferredSections(
  {
    '/onboarding/': {
      load: () => import('../pages/onboarding/onboarding_routes').then((m) => m.onboardingRoutes),
    },
    '/permissions/': {
      load: () =>
        import('../pages/permissions/permissions_routes').then((m) => m.permissionsRoutes),
    },
    '/home/': {
      load: () =>
        import('../pages/home/home_routes').then((m) =>
          m.homeRoutesFor(() => App.services.backend),
        ),
    },
    '/archived-assignments/': {
      load: () =>
        import('../pages/calendar/archived_routes').then((m) =>
          m.archivedAssignmentsRoutesFor(() => App.services.backend),
        ),
    },
    '/messaging/': {
      load: () => import('../pages/messaging/messaging_routes').then((m) => m.messagingRoutes),
    },
    '/preferences/': {
      load: () =>
        Promise.all([
          import('../pages/preferences/preferences_routes'),
          import('../pages/availability/availability_routes'),
        ]).then(([preferences, availability]) =>
          preferences.makePreferencesRoutes(() =>
            availability.generateAvailabilityRoute(
              { name: '/availability/rule/' },
              () => App.services.backend,
            ),
          ),
        ),
    },
    '/user/': { load: () => import('../pages/user/user_routes').then((m) => m.userRoutes) },
    '/calendar/': {
      load: () =>
        import('../pages/calendar/calendar_route_delegate').then((m) =>
          m.calendarSectionRoutesFor(() => App.services.backend),
        ),
      knows: (name) => calendarTargetOf(name) !== null,
    },
    '/availability/': {
      load: () =>
        import('../pages/availability/availability_routes').then((m) =>
          m.availabilityRoutes(() => App.services.backend),
        ),
    },
  },
  unknownRoute,
  { ready: () => App.sectionNeeds.ready(), prepare: () => App.sectionNeeds.prepare() },
);

// The stages that the app status chooses: a name of theirs in the address bar opens nothing.
const stageSections: ReadonlySet<string> = new Set(['/home/', '/onboarding/', '/permissions/']);

/** Ends a route that was built but never pushed. */
export function discardRoute(route: RouteDefinition): void {
  for (const bloc of route.blocs ?? []) bloc.dispose();
  route.onDispose?.();
}

/** One entry of the bottom bar: the message key of its label and its two icons. */
export interface AppPage {
  readonly name: string;
  readonly icon: number;
  readonly activeIcon: number;
}

/** The supported locale for the device's preferred ones: the first with a supported language. */
export function handleResolveLocale(
  locales: readonly (AppLocale | null | undefined)[] | null | undefined,
  supportedLocales: Iterable<AppLocale>,
): AppLocale {
  const supported = [...supportedLocales];
  const first = supported[0]!;
  const found = locales?.find(
    (l) => l != null && supported.some((s) => s.languageCode === l.languageCode),
  );
  if (!found) return first;
  return supported.find((s) => s.languageCode === found.languageCode) ?? first;
}

/** The device's preferred locales as the browser reports them; unreadable tags are left out. */
export function deviceLocales(languages: readonly string[]): AppLocale[] {
  const out: AppLocale[] = [];
  for (const tag of languages) {
    try {
      const l = new Intl.Locale(tag);
      out.push(
        l.region
          ? { languageCode: l.language, countryCode: l.region }
          : { languageCode: l.language },
      );
    } catch {
      // Not a language tag: skip it.
    }
  }
  return out;
}

/**
 * The app-wide part of the shell: the blocs that live as long as the app, the
 * navigator with the root route table, and the navigation that follows the app status.
 */
export class App {
  private static _services: AppServices | undefined;
  private static _bloc: AppBloc | undefined;
  private static _pages: ReadonlyMap<string, AppPage> | undefined;
  private static _sectionNeeds: SectionNeeds = noSectionNeeds;

  /** What the deferred sections' pages need of the app besides their code (see `configure`). */
  static get sectionNeeds(): SectionNeeds {
    return App._sectionNeeds;
  }

  /**
   * The process-wide services; set once by the entry point before the first read of `bloc`.
   * `sectionNeeds` is what the deferred sections' pages need of the app before they show (the
   * app-wide blocs of the signed-in sections).
   */
  static configure(services: AppServices, sectionNeeds: SectionNeeds = noSectionNeeds): void {
    App._services = services;
    App._sectionNeeds = sectionNeeds;
    // A bloc of other services (a root view made again, as tests do) is not reused.
    App._bloc = undefined;
  }

  static get services(): AppServices {
    if (!App._services) throw new Error('App: the services are not configured');
    return App._services;
  }

  /** The one AppBloc, made on first read. */
  static get bloc(): AppBloc {
    return (App._bloc ??= new AppBloc({
      backend: App.services.backend,
      notifications: App.services.notifications,
    }));
  }

  /** The bottom-bar entries by route name. */
  static get pages(): ReadonlyMap<string, AppPage> {
    return (App._pages ??= new Map<string, AppPage>([
      ['/home/', { name: 'bottomNavigationHome', icon: 0xe85d, activeIcon: 0xe85c }],
      ['/calendar/', { name: 'bottomNavigationCalendar', icon: 0xe862, activeIcon: 0xe861 }],
      ['/preferences/', { name: 'bottomNavigationPreferences', icon: 0xe85b, activeIcon: 0xe85f }],
    ]));
  }

  /** The root route table. */
  static generateRoute(settings: RouteSettings): RouteDefinition {
    const name = settings.name ?? '';
    console.log(`App: Build route ${name}`);
    const section = navigationFilter.exec(name)?.[2];
    if (devRoutes && section === devRoutePrefix) {
      const route = devRoutes(settings);
      if (route) return route;
    }
    const route =
      section === undefined
        ? null
        : Object.hasOwn(sectionRoutes, section)
          ? sectionRoutes[section]!(settings)
          : deferredSections.generateRoute(section, settings);
    return route ?? unknownRoute(settings);
  }

  /**
   * The route of a name from the address bar, built once its section's code is there; null for
   * a name that no page serves and for the names that only the app itself opens: the start and
   * sign-in pages, the stages that the app status chooses (home, onboarding, permissions,
   * update, maintenance) and the gallery.
   */
  static async addressRoute(name: string): Promise<RouteDefinition | null> {
    const section = navigationFilter.exec(name)?.[2];
    if (section === undefined || stageSections.has(section) || !deferredSections.has(section)) {
      return null;
    }
    await deferredSections.prepare(section);
    const route = App.generateRoute({ name });
    if (!isEmptyRoute(route)) return route;
    discardRoute(route);
    return null;
  }

  /**
   * Loads the code of every section that the first screen does not need, so that a later
   * route opens at once; the entry point calls it when the first screen is up.
   */
  static preloadSections(): Promise<unknown> {
    return deferredSections.preload();
  }

  /** The route of a status; none for no status, or a notification without a route. */
  static _generateRouteFor(
    status: AppStatus | null | undefined,
    notification: RoutedNotification | null = null,
  ): string | null {
    switch (status) {
      case AppStatus.start:
        return '/';
      case AppStatus.checkAuthentication:
        return '/login/';
      case AppStatus.checkOnboarding:
        return '/onboarding/';
      case AppStatus.checkPermissions:
        return '/permissions/';
      case AppStatus.ready:
        return '/home/';
      case AppStatus.activeNotification:
        return notification?.route ?? null;
      case AppStatus.updateNeeded:
        return '/update/';
      case AppStatus.maintenanceOngoing:
        return '/maintenance/';
      default:
        return null;
    }
  }

  /**
   * Clears the stack to the status's route. A value that repeats the status,
   * the language and the backend already shown (every token refresh brings
   * one) leaves the stack as it is, so pages and what is typed in them stay.
   */
  static _handleEnforcedNavigation(
    navigator: Navigator,
    status: AppStatus,
    context: {
      locale?: AppLocale;
      environment: Environment;
      notification?: RoutedNotification | null;
    },
  ): void {
    const target = App._generateRouteFor(status, context.notification ?? null) ?? '/home/';
    const above =
      status === AppStatus.maintenanceOngoing || status === AppStatus.activeNotification;
    const names = above ? ['/home/', target] : [target];
    const key = [
      status,
      context.locale?.languageCode ?? '',
      context.environment.name,
      context.environment.url,
      target,
    ].join('|');
    if (navigator.resetTo(names, { key })) {
      console.log(`Enforce route ${target} due to stage change from ${appStatusText(status)}`);
    }
  }
}
