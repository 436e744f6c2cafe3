import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { catchError, defer, EMPTY, from, mergeMap, mergeWith, of } from 'rxjs';
import { AppRoot, deviceLocales, handleResolveLocale } from './app/app';
import { AppView } from './app/app_view';
import { handleUncaughtError, installErrorZone } from './app/error_zone';
import { connectHistory } from './app/navigator/history_adapter';
import { AppLocalizations, AppLocalizationsDelegate } from './localizations';
import { GraphQLService } from './services/graphql_service';

installErrorZone();

// The toolkit's own texts follow the device's languages; the app's texts follow the stored
// choice, which the app status machine reads after this load has set the current locale.
void AppLocalizationsDelegate.load(
  handleResolveLocale(deviceLocales(navigator.languages), AppLocalizations.supportedLocales),
);

const root = new AppRoot({
  backend: GraphQLService.instance,
  // The notification the app was opened from and the permission reports join with the
  // notification service; until then the app starts as if opened directly.
  notifications: {
    notification: of(null),
    permissions: EMPTY,
    currentHistory: () => [],
    remove: () => undefined,
  },
  // The push client is not needed for the first screen: it loads after it.
  pushTokens: defer(() => import('./platform/push_client')).pipe(
    mergeMap(({ pushClient }) => {
      const push = pushClient();
      return from(push.getToken()).pipe(
        catchError((e: unknown) => {
          console.log(`App: no push token: ${String(e)}`);
          return EMPTY;
        }),
        mergeWith(push.tokenRefresh),
      );
    }),
  ),
});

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
