// Development-only routes under "/dev/": the frame states and controls, for
// looking at them and for the end-to-end tests. They exist in development and
// in builds made with VITE_DEV_GALLERY=true (the end-to-end build); other
// builds get null, and the gallery modules are left out of the bundle.
import { lazy } from 'react';
import type { RouteFactory, RouteDefinition } from '../../app/navigator/route';
import { BlocStatus } from '../../blocs/bloc_base';
import { LoadingPage } from '../loading_page';
import { pageRoute } from '../page_route';
import { ErrorScaffold, LoadingScaffold } from '../page_scaffold';
import { DevStatusBloc } from './dev_status_bloc';

// The gallery's pages load with their route: a static import here would put them, and the
// modules they share with pages that load late (the notice pages, the bottom bar), into the
// first screen's code. Marked pure so that builds without the gallery drop them.
const gallery = () => import('./frame_gallery');
const DevGalleryIndex = /* @__PURE__ */ lazy(() =>
  gallery().then((m) => ({ default: m.DevGalleryIndex })),
);
const DevFramePage = /* @__PURE__ */ lazy(() =>
  gallery().then((m) => ({ default: m.DevFramePage })),
);
const DevControlsPage = /* @__PURE__ */ lazy(() =>
  gallery().then((m) => ({ default: m.DevControlsPage })),
);
const DevStylesPage = /* @__PURE__ */ lazy(() =>
  gallery().then((m) => ({ default: m.DevStylesPage })),
);
const DevInputControlsPage = /* @__PURE__ */ lazy(() =>
  import('./input_controls_gallery').then((m) => ({ default: m.DevInputControlsPage })),
);
const DevOpenRoutePage = /* @__PURE__ */ lazy(() =>
  import('./open_route_page').then((m) => ({ default: m.DevOpenRoutePage })),
);
const MaintenancePage = /* @__PURE__ */ lazy(() =>
  import('../maintenance_page').then((m) => ({ default: m.MaintenancePage })),
);
const UpdatePage = /* @__PURE__ */ lazy(() =>
  import('../update_page').then((m) => ({ default: m.UpdatePage })),
);

const simple: Record<string, () => RouteDefinition> = {
  '/dev/': () => pageRoute('/dev/', () => [], DevGalleryIndex),
  '/dev/loading-scaffold/': () => pageRoute('/dev/', () => [], LoadingScaffold),
  '/dev/error-scaffold/': () => pageRoute('/dev/', () => [], ErrorScaffold),
  '/dev/loading-page/': () => pageRoute('/loading/', () => [], LoadingPage),
  '/dev/update/': () => pageRoute('/update/', () => [], UpdatePage),
  '/dev/maintenance/': () => pageRoute('/maintenance/', () => [], MaintenancePage),
  '/dev/controls/': () => pageRoute('/dev/controls/', () => [], DevControlsPage),
  '/dev/styles/': () => pageRoute('/dev/styles/', () => [], DevStylesPage),
  '/dev/input-controls/': () => pageRoute('/dev/input-controls/', () => [], DevInputControlsPage),
  '/dev/open-route/': () => pageRoute('/dev/open-route/', () => [], DevOpenRoutePage),
};

const framePrefix = '/dev/frame/';

function devRouteFactory(settings: { name: string | null }): RouteDefinition | null {
  const name = settings.name ?? '';
  const make = simple[name];
  if (make) return make();
  if (name.startsWith(framePrefix)) {
    const status = name.slice(framePrefix.length) as BlocStatus;
    if (!Object.values(BlocStatus).includes(status)) return null;
    return pageRoute(framePrefix, () => [new DevStatusBloc(status)], DevFramePage);
  }
  return null;
}

/** Loads the gallery's pages now (a test waits for them before it opens them). */
export function preloadDevPages(): Promise<unknown> {
  return Promise.all([gallery(), import('../maintenance_page'), import('../update_page')]);
}

// Both are replaced at build time, so a production build drops the gallery as dead code.
const galleryEnabled = import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === 'true';

/** Builds the "/dev/" routes where the gallery is enabled; null otherwise. */
export const devRoutes: RouteFactory | null = galleryEnabled ? devRouteFactory : null;

/** The prefix of the gallery's route names. */
export const devRoutePrefix = '/dev/';

/**
 * Opens a gallery route written into the address bar (after "#"), above the
 * current page. Only names under "/dev/" are taken; the app's own routes stay
 * reachable only the way the app allows. Returns the disconnect function.
 */
export function openDevRoutesFromAddress(
  navigator: { push(name: string): Promise<unknown> },
  win: Window,
): () => void {
  // The name comes from the event: the history adapter may have rewritten the address by now.
  const onHashChange = (event: HashChangeEvent) => {
    const name = new URL(event.newURL).hash.slice(1);
    if (name.startsWith(devRoutePrefix)) void navigator.push(name);
  };
  win.addEventListener('hashchange', onHashChange);
  return () => win.removeEventListener('hashchange', onHashChange);
}
