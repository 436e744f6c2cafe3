// Reports each named page that becomes current to the analytics service as a screen view.
import { AnalyticsService } from './analytics_service';

/** The part of a navigator route that the observer reads. */
interface NamedRoute {
  readonly settings: { readonly name: string | null };
}

/** The analytics service's event of a screen that became current. */
export const screenViewEvent = 'screen_view';

/**
 * A navigator observer: a pushed or replacing route, and the route that a pop uncovers, are the
 * current screen. Routes without a name (dialogs, menus) are not screens. Removals change no
 * screen: only the top of the stack is shown.
 */
export class ScreenViewObserver {
  constructor(
    private readonly analytics: () => AnalyticsService = () => AnalyticsService.instance,
  ) {}

  didPush(route: NamedRoute): void {
    this.report(route.settings.name);
  }
  didPop(_route: NamedRoute, previous: NamedRoute | null): void {
    this.report(previous?.settings.name ?? null);
  }
  didReplace(route: NamedRoute): void {
    this.report(route.settings.name);
  }

  private report(name: string | null): void {
    if (name == null) return;
    console.log(`Analytics: current screen ${name}`);
    void this.analytics().postEvent(screenViewEvent, { screen_name: name });
  }
}
