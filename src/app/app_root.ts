// The root of the running app: the app-wide blocs, the navigator and the navigation that
// follows the app status. The root view (app_view.tsx) provides and shows them.
import { AppStatus, type AppBloc, type RoutedNotification } from '../blocs/app_bloc';
import type { BlocBase } from '../blocs/bloc_base';
import { ActivityLogBloc } from '../blocs/activity_log_bloc';
import { MessagingBloc } from '../blocs/messaging_bloc';
import { PreferencesBloc } from '../blocs/preferences_bloc';
import { UserBloc } from '../blocs/user_bloc';
import { ScreenViewObserver } from '../analytics/screen_view_observer';
import { ActivitySemantics } from '../models/activity_log_entry';
import { DateTime } from '../models/date_time';
import { addToDateTime } from '../utils/date_time_utils';
import { devRoutes, openDevRoutesFromAddress } from '../pages/dev/dev_routes';
import { App } from './app';
import type { AppServices } from './app_services';
import { Navigator } from './navigator/navigator';

/** The app-wide blocs and the navigator, made once outside rendering. */
export class AppRoot {
  readonly userBloc: UserBloc;
  readonly appBloc: AppBloc;
  readonly activityLogBloc: ActivityLogBloc;
  readonly messagingBloc: MessagingBloc;
  readonly preferencesBloc: PreferencesBloc;
  readonly navigator: Navigator;
  private readonly subscription;

  constructor(readonly services: AppServices) {
    App.configure(services);
    // The app-wide blocs: made here once, provided above every page (outermost first, see
    // `blocs`), disposed with the app. A new app-wide bloc is a field, a line here and an
    // entry in `blocs`.
    this.appBloc = App.bloc;
    this.userBloc = new UserBloc({ backend: services.backend, pushTokens: services.pushTokens });
    this.activityLogBloc = new ActivityLogBloc(
      addToDateTime(DateTime.now(), { days: -30 }),
      ActivitySemantics.supportedSemantics,
      this.userBloc.user,
      { backend: services.backend },
    );
    this.messagingBloc = new MessagingBloc(this.activityLogBloc.entries, this.userBloc.user, {
      backend: services.backend,
    });
    this.preferencesBloc = new PreferencesBloc(services.backend);
    this.navigator = new Navigator(
      (settings) => App.generateRoute(settings),
      [
        new ScreenViewObserver(),
        this.appBloc.routeObserver,
        this.appBloc.notificationsRouteObserver,
      ],
    );
    void this.navigator.push('/');
    let current: RoutedNotification | null = null;
    const notificationSub = services.notifications.notification.subscribe((n) => (current = n));
    this.subscription = this.appBloc.status.subscribe((status) => {
      App._handleEnforcedNavigation(this.navigator, status, {
        locale: this.appBloc.locale.valueOrUndefined,
        environment: services.backend.environment,
        notification: current,
      });
      // The signed-out pages have replaced those that showed the user: the record may go.
      if (status === AppStatus.checkAuthentication) this.userBloc.releaseSignedOutUser();
    });
    this.subscription.add(notificationSub);
    if (devRoutes && typeof window !== 'undefined') {
      this.subscription.add(openDevRoutesFromAddress(this.navigator, window));
    }
  }

  /** The app-wide blocs in the order of their providers, outermost first. */
  get blocs(): readonly BlocBase[] {
    return [
      this.appBloc,
      this.userBloc,
      this.activityLogBloc,
      this.messagingBloc,
      this.preferencesBloc,
    ];
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.navigator.dispose();
    for (const bloc of [...this.blocs].reverse()) bloc.dispose();
  }
}
