import { combineLatest, concatMap, EMPTY, from, catchError, type Observable } from 'rxjs';
import { TransportExceptionType, type TransportException } from '../app/exceptions';
import { navigationFilter } from '../app/navigator/navigation_filter';
import { currentLocale } from '../l10n/current_locale';
import { canonicalizedLocale } from '../l10n/message_lookup';
import { AppLocalizations, type AppLocale } from '../localizations';
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { BlocBase, ValueSubject } from './bloc_base';

/** The stage of the app: which part of it the user may see. */
export const AppStatus = {
  start: 'start',
  checkAuthentication: 'checkAuthentication',
  checkOnboarding: 'checkOnboarding',
  checkPermissions: 'checkPermissions',
  ready: 'ready',
  activeNotification: 'activeNotification',
  updateNeeded: 'updateNeeded',
  maintenanceOngoing: 'maintenanceOngoing',
} as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

/** "AppStatus.ready", as log lines show a status. */
export function appStatusText(status: AppStatus): string {
  return `AppStatus.${status}`;
}

/** The backend's login status: `start` and `authenticated` both count as signed in. */
export type LoginStatus = 'start' | 'authenticated' | 'unauthenticated';

/** What the bloc uses of the backend connection. */
export interface AppBackend {
  readonly status: Observable<LoginStatus>;
  readonly transportExceptions: Observable<TransportException>;
  load(): Promise<void>;
  cleanup(): Promise<void>;
  /** Becomes the Accept-Language list of later requests. */
  set languages(languages: readonly string[]);
}

/** A notification as far as the bloc looks at it: the route it asks to open. */
export interface RoutedNotification {
  readonly route?: string | null;
}

/** What the bloc uses of the push notifications. */
export interface AppNotifications<N extends RoutedNotification = RoutedNotification> {
  /** The notification the app was opened from; delivers its current value (null for none) at once. */
  readonly notification: Observable<N | null>;
  /** The platform's notification permission, each time it is reported. */
  readonly permissions: Observable<boolean>;
  /** The stored notification history as it is now. */
  currentHistory(): readonly N[];
  remove(notification: N): unknown;
}

export interface AppBlocOptions {
  readonly backend: AppBackend;
  readonly notifications: AppNotifications;
  readonly store?: () => KeyValueStore;
  /** Where failures of start-up and of a derivation go; by default the uncaught-error handler. */
  readonly onError?: (error: unknown) => void;
}

export const storedLocaleKey = 'storedLocale';
export const permissionsCompletedKey = 'permissionsCompleted';
export const onboardingCompletedKey = 'onboardingCompleted';

function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** A route as the bloc's observers look at it: its name (none for dialogs and menus). */
export interface ObservedRoute {
  readonly settings: { readonly name: string | null };
}

/** The navigator's observer calls that the bloc's observers take; the navigator calls them. */
export interface RouteObserver {
  didPush?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace?(newRoute: ObservedRoute, oldRoute: ObservedRoute): void;
  didRemove?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
}

type Route = ObservedRoute;

/** Writes the name of the route on top into `currentRoute`, after every change of the stack. */
class TopRouteObserver implements RouteObserver {
  /** The route on top, as the calls so far tell. */
  private top: Route | null = null;
  constructor(readonly currentRoute: ValueSubject<string | null>) {}
  didPush(route: Route): void {
    this.show(route);
  }
  didPop(_route: Route, previousRoute: Route | null): void {
    if (previousRoute) this.show(previousRoute);
  }
  didReplace(newRoute: Route): void {
    this.show(newRoute);
  }
  /** A route removed from the top (a page that leaves by itself) uncovers the one below. */
  didRemove(route: Route, previousRoute: Route | null): void {
    if (route === this.top && previousRoute) this.show(previousRoute);
  }
  private show(route: Route): void {
    this.top = route;
    this.currentRoute.next(route.settings.name);
  }
}

/** Removes a notification from the history once its route has been shown. */
class NotificationsRouteObserver implements RouteObserver {
  constructor(private readonly notifications: AppNotifications) {}
  didPush(route: Route): void {
    this.removeRoutedItemFromHistory(route);
  }
  didReplace(newRoute: Route): void {
    this.removeRoutedItemFromHistory(newRoute);
  }
  private removeRoutedItemFromHistory(route: Route): void {
    const name = route.settings.name;
    if (name == null) return;
    const item = this.notifications.currentHistory().find((n) => n.route === name);
    if (item) void this.notifications.remove(item);
  }
}

/**
 * Decides the stage of the app from the language, the login status, the
 * permission and onboarding flags and the notification the app was opened
 * from, and turns backend-wide failures into stages.
 */
export class AppBloc extends BlocBase {
  /** English and Finnish, without region. */
  static readonly supportedLocales: readonly AppLocale[] = AppLocalizations.supportedLocales;
  static readonly navigationFilter = navigationFilter;

  readonly currentRoute = new ValueSubject<string | null>();
  readonly routeObserver: RouteObserver = new TopRouteObserver(this.currentRoute);
  readonly notificationsRouteObserver: RouteObserver;
  readonly status = new ValueSubject<AppStatus>(AppStatus.start);
  readonly locale = new ValueSubject<AppLocale>();
  readonly permissionsCompleted = new ValueSubject<boolean>();
  readonly onboardingCompleted = new ValueSubject<boolean>();

  private readonly backend: AppBackend;
  private readonly notifications: AppNotifications;
  private readonly store: () => KeyValueStore;
  private readonly onError: (error: unknown) => void;

  constructor(options: AppBlocOptions) {
    super();
    this.backend = options.backend;
    this.notifications = options.notifications;
    this.store = options.store ?? keyValueStore;
    this.onError = options.onError ?? rethrowLater;
    this.notificationsRouteObserver = new NotificationsRouteObserver(this.notifications);

    this.track(
      this.status.subscribe((s) =>
        console.log(`AppBloc: Transition to status ${appStatusText(s)}`),
      ),
    );
    this.track(
      combineLatest([
        this.locale,
        this.backend.status,
        this.permissionsCompleted,
        this.onboardingCompleted,
        this.notifications.notification,
      ])
        .pipe(
          // One derivation at a time, in the order of the combinations; a failed one adds nothing.
          concatMap(([locale, login, permissions, onboarding, notification]) =>
            from(this.computeAppStatus(locale, login, permissions, onboarding, notification)).pipe(
              catchError((e: unknown) => {
                this.onError(e);
                return EMPTY;
              }),
            ),
          ),
        )
        .subscribe((s) => this.status.next(s)),
    );
    this.track(this.notifications.permissions.subscribe((p) => this.permissionsCompleted.next(p)));
    this.track(
      this.currentRoute.subscribe((name) => console.log(`AppBloc: Route changed: ${String(name)}`)),
    );
    this.track(this.backend.transportExceptions.subscribe((e) => this.handleTransportException(e)));
    void this.init().catch((e: unknown) => this.onError(e));
  }

  private async init(): Promise<void> {
    console.log('AppBloc: Application initialising');
    this.locale.next(this.loadLocale());
    await this.backend.load();
    this.permissionsCompleted.next(this.loadFlag(permissionsCompletedKey));
    this.onboardingCompleted.next(this.loadFlag(onboardingCompletedKey));
  }

  private loadLocale(): AppLocale {
    const tag = this.store().getString(storedLocaleKey) ?? currentLocale();
    const found = AppBloc.supportedLocales.find((l) => localeTag(l) === tag);
    if (found) return found;
    console.log('AppBloc: Default locale not found - use defaults');
    return AppBloc.supportedLocales[0]!;
  }

  private loadFlag(key: string): boolean {
    // Anything but the flag true (absent, a text) counts as false.
    return this.store().getString(key) === 'true';
  }

  private async computeAppStatus(
    locale: AppLocale,
    login: LoginStatus,
    permissions: boolean,
    onboarding: boolean,
    notification: RoutedNotification | null,
  ): Promise<AppStatus> {
    await this.applyLocale(locale);
    this.store().setBool(permissionsCompletedKey, permissions);
    this.store().setBool(onboardingCompletedKey, onboarding);
    if (login === 'unauthenticated') return AppStatus.checkAuthentication;
    if (!onboarding) return AppStatus.checkOnboarding;
    if (!permissions) return AppStatus.checkPermissions;
    if (notification) return AppStatus.activeNotification;
    return AppStatus.ready;
  }

  private async applyLocale(locale: AppLocale): Promise<void> {
    const store = this.store();
    await AppLocalizations.load(locale);
    this.backend.languages = [canonicalizedLocale(locale.languageCode), '*'];
    store.setString(storedLocaleKey, localeTag(locale));
  }

  private handleTransportException(e: TransportException): void {
    console.log(`AppBloc: Caught an exception ${e.toString()}`);
    if (e.type === TransportExceptionType.authenticationFailed) {
      void this.backend.cleanup().catch((err: unknown) => this.onError(err));
    } else if (e.type === TransportExceptionType.badGateway) {
      this.status.next(AppStatus.maintenanceOngoing);
    } else if (e.type === TransportExceptionType.contentNegotiationFailed) {
      this.status.next(AppStatus.updateNeeded);
    }
  }

  protected override onDispose(): void {
    this.locale.complete();
    this.onboardingCompleted.complete();
    this.permissionsCompleted.complete();
    this.currentRoute.complete();
    this.status.complete();
  }
}
