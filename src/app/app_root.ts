// The root of the running app: the app-wide blocs, the navigator and the navigation that
// follows the app status. The root view (app_view.tsx) provides and shows them.
import { AppStatus, type AppBloc, type RoutedNotification } from '../blocs/app_bloc';
import type { BlocBase } from '../blocs/bloc_base';
import { UserBloc } from '../blocs/user_bloc';
import { ScreenViewObserver } from '../analytics/screen_view_observer';
import { ValueSubject } from '../utils/value_subject';
import { loadedGlyphs, loadIconGlyphs } from '../widgets/custom_icon_loader';
import { devRoutes, openDevRoutesFromAddress } from '../pages/dev/dev_routes';
import { App, discardRoute } from './app';
import type { AppServices } from './app_services';
import { Navigator } from './navigator/navigator';
import type { SignedInBlocs } from './signed_in_blocs';

/** The app-wide blocs and the navigator, made once outside rendering. */
export class AppRoot {
  readonly userBloc: UserBloc;
  readonly appBloc: AppBloc;
  /** The app-wide blocs of the signed-in sections, once their code has loaded. */
  signedIn: SignedInBlocs | undefined;
  /** The app-wide blocs made so far, in the order of their providers (see `blocs`). */
  readonly blocList: ValueSubject<readonly BlocBase[]>;
  readonly navigator: Navigator;
  private readonly subscription;
  private signedInLoad: Promise<SignedInBlocs | undefined> | undefined;
  private disposed = false;

  /** The route name the address bar held when the app started, until the start has ended. */
  private addressRoute: string | null = null;

  constructor(readonly services: AppServices) {
    // Every section but the first screen's waits for the signed-in sections' blocs and icons.
    App.configure(services, {
      ready: () => this.signedIn !== undefined && loadedGlyphs() !== undefined,
      prepare: () => Promise.all([this.loadSignedInBlocs(), loadIconGlyphs()]),
    });
    // The app-wide blocs: made here once (those of the signed-in sections with the first of
    // them, see signed_in_blocs.ts), provided above every page (outermost first, see `blocs`),
    // disposed with the app. A new app-wide bloc is a field, a line here and an entry in
    // `blocs`.
    this.appBloc = App.bloc;
    this.userBloc = new UserBloc({ backend: services.backend, pushTokens: services.pushTokens });
    this.blocList = new ValueSubject<readonly BlocBase[]>(this.blocs);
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
      // Only the status that ends the start opens the address's page, and only on home.
      if (status !== AppStatus.start && this.addressRoute !== null) {
        const name = this.addressRoute;
        this.addressRoute = null;
        if (status === AppStatus.ready) void this.openAboveHome(name);
      }
      // The signed-out pages have replaced those that showed the user: the record may go.
      if (status === AppStatus.checkAuthentication) {
        this.userBloc.releaseSignedOutUser();
        this.signedIn?.releaseSignedOutUser();
      }
    });
    this.subscription.add(notificationSub);
    if (devRoutes && typeof window !== 'undefined') {
      this.subscription.add(openDevRoutesFromAddress(this.navigator, window));
    }
  }

  /**
   * The route name that the address bar holds as the app starts (a reload, a link): its page
   * opens above home if the start ends signed in. Called before the start ends.
   */
  openOnceStarted(name: string | null): void {
    this.addressRoute = name;
  }

  /**
   * Opens the page of a name from the address bar above home, once its code is there; a name
   * that no page serves leaves home as it is, and so does a stack that moved on meanwhile.
   */
  private async openAboveHome(name: string): Promise<void> {
    const home = this.navigator.top;
    let route;
    try {
      route = await App.addressRoute(name);
    } catch (error) {
      console.log(`App: Cannot open ${name} from the address: ${String(error)}`);
      return;
    }
    if (!route) {
      console.log(`App: The address names no page to open: ${name}`);
      return;
    }
    if (this.disposed || this.navigator.top !== home) {
      discardRoute(route);
      return;
    }
    void this.navigator.pushDefinition(route, { name });
  }

  /** The app-wide blocs in the order of their providers, outermost first. */
  get blocs(): readonly BlocBase[] {
    return [this.appBloc, this.userBloc, ...(this.signedIn?.blocs ?? [])];
  }

  /** Makes the blocs of the signed-in sections once their code is there; once. */
  loadSignedInBlocs(): Promise<SignedInBlocs | undefined> {
    return (this.signedInLoad ??= import('./signed_in_blocs').then(
      ({ SignedInBlocs }) => {
        if (this.disposed) return undefined;
        this.signedIn = new SignedInBlocs(this.services, this.userBloc);
        this.blocList.next(this.blocs);
        return this.signedIn;
      },
      (error: unknown) => {
        this.signedInLoad = undefined;
        throw error;
      },
    ));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
    this.navigator.dispose();
    for (const bloc of [...this.blocs].reverse()) bloc.dispose();
    this.blocList.complete();
  }
}
