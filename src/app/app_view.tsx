import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { BlocListProvider } from '../bindings/bloc_provider';
import { useStream } from '../bindings/use_stream';
import { useAppLocalizations } from '../localizations';
import { Brand } from '../models/brand';
import { launcher } from '../platform/launcher';
import { PageFrameContext, type PageFrame } from '../pages/page_frame_context';
import { buildSetting } from '../utils/build_settings';
import { App } from './app';
import type { AppRoot } from './app_root';
import { AppServicesContext } from './app_services';
import { handleUncaughtError } from './error_zone';
import { dropFirstScreen } from './first_screen';
import { navigationFilter } from './navigator/navigation_filter';
import { NavigatorView } from './navigator/navigator_view';
import { openSection } from './section_navigation';

// The bar shows on the sections only, never on the first screen: it loads when first shown.
const AppBottomBar = lazy(() => import('./app_bottom_bar'));

/** The app's page in the platform's store (a setting of the build). */
const storeUrl = buildSetting('VITE_STORE_URL', '');

function openStore(): Promise<void> {
  return storeUrl === ''
    ? Promise.reject(new Error('No store address is set'))
    : launcher().launch(storeUrl);
}

/** The bottom bar under the navigator, shown on the bar's own sections. */
function AppNavBar({ root }: { root: AppRoot }) {
  const directory$ = useMemo(
    () =>
      root.appBloc.currentRoute.pipe(
        filter((name): name is string => name != null),
        distinctUntilChanged(),
        map((name) => navigationFilter.exec(name)?.[1] ?? null),
      ),
    [root],
  );
  const directory = useStream(directory$, '/' as string | null);
  const entries = [...App.pages.entries()];
  const index = entries.findIndex(([name]) => name === directory);
  if (index < 0) return null;
  return (
    <Suspense fallback={null}>
      <AppBottomBar
        pages={entries.map(([, page]) => page)}
        index={index}
        onTap={(i) => openSection(root.navigator, entries[i]![0])}
      />
    </Suspense>
  );
}

/**
 * Provides the app-wide blocs of the root, outermost first, above every page; in one provider,
 * so that those made later (see AppRoot.loadSignedInBlocs) join without a new tree below.
 */
function AppBlocs({ root, children }: { root: AppRoot; children: ReactNode }) {
  const blocs = useStream(root.blocList) ?? root.blocs;
  return <BlocListProvider blocs={blocs}>{children}</BlocListProvider>;
}

/** The root view: the app-wide blocs, the theme, the page frame and the navigator. */
export function AppView({ root }: { root: AppRoot }) {
  const texts = useAppLocalizations();
  const locale = useStream(root.appBloc.locale);
  // The document speaks the app's language: screen readers and the browser's title follow it.
  useEffect(() => {
    if (locale) document.documentElement.lang = locale.languageCode;
    document.title = texts.appTitle;
  }, [locale, texts]);
  // The first screen is the sign-in page's: the sign-in page takes it over, any other first
  // page (a signed-in user the stored data did not show, a maintenance notice) removes it.
  useEffect(() => {
    const subscription = root.appBloc.currentRoute.subscribe((name) => {
      if (name != null && name !== '/' && name !== '/login/') dropFirstScreen();
    });
    return () => subscription.unsubscribe();
  }, [root]);
  const frame = useMemo<PageFrame>(
    () => ({
      texts,
      signOut: () => void root.services.backend.cleanup(),
      openStore,
      onError: (error) => handleUncaughtError(error),
    }),
    [texts, root],
  );
  console.log('App: Rebuild contents');
  return (
    <ThemeProvider theme={Brand.defaultBrand.themeData}>
      <AppServicesContext.Provider value={root.services}>
        <PageFrameContext.Provider value={frame}>
          <AppBlocs root={root}>
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                height: '100dvh',
                overflow: 'hidden',
                // No bounce or pull-to-refresh at the page root. Only here: on an element inside a
                // page it would end the scroll chain, and a swipe starting there would go nowhere.
                overscrollBehavior: 'none',
              }}
            >
              <Box
                sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
              >
                <NavigatorView
                  navigator={root.navigator}
                  onRouteError={(error) => handleUncaughtError(error)}
                />
              </Box>
              <AppNavBar root={root} />
            </Box>
          </AppBlocs>
        </PageFrameContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
