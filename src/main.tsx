// The brand's type face in the weights the theme uses; its faces swap in once loaded, so the
// first screen shows at once in a fallback face.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { defer, first, startWith } from 'rxjs';
import { App, deviceLocales, handleResolveLocale } from './app/app';
import { AppRoot } from './app/app_root';
import { AppView } from './app/app_view';
import { handleUncaughtError, installErrorZone } from './app/error_zone';
import { connectHistory, routeNameFromLocation } from './app/navigator/history_adapter';
import { AppLocalizations, AppLocalizationsDelegate } from './localizations';
import type { NotificationData } from './models/notification_data';
import { GraphQLService } from './services/graphql_service';
import { NotificationService } from './services/notification_service';
import { loadSnackbar } from './pages/snackbar_loader';

installErrorZone();

// The toolkit's own texts follow the device's languages; the app's texts follow the stored
// choice, which the app status machine reads after this load has set the current locale.
void AppLocalizationsDelegate.load(
  handleResolveLocale(deviceLocales(navigator.languages), AppLocalizations.supportedLocales),
);

// Made before the root view, so that the notification that opened the app reaches it.
const notifications = NotificationService.instance;
const root = new AppRoot({
  backend: GraphQLService.instance,
  notifications: {
    // The current notification first, or none: the status needs a value from the start.
    notification: defer(() =>
      notifications.currentNotification
        ? notifications.notification
        : notifications.notification.pipe(startWith(null)),
    ),
    permissions: notifications.permissions,
    currentHistory: () => notifications.history.value.toArray(),
    remove: (n) => notifications.remove(n as NotificationData),
  },
  pushTokens: notifications.token,
});

// Read before the history adapter writes the first page's name into the address bar.
root.openOnceStarted(routeNameFromLocation(window.location));
connectHistory(root.navigator);

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');
document.body.style.margin = '0';

createRoot(rootElement, {
  onUncaughtError: (error, info) => handleUncaughtError(error, info.componentStack ?? undefined),
}).render(
  <StrictMode>
    <AppView root={root} />
  </StrictMode>,
);

// Once a page other than the start page is up, the code of the other sections and of the
// message bar loads in idle time, so that later pages and messages need not wait for it.
root.appBloc.currentRoute.pipe(first((name) => name != null && name !== '/')).subscribe(() =>
  whenIdle(() => {
    void App.preloadSections();
    void loadSnackbar();
  }),
);

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
