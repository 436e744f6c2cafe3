// Development-only routes under "/dev/": the frame states and controls, for
// looking at them and for the end-to-end tests. They exist in development and
// in builds made with VITE_DEV_GALLERY=true (the end-to-end build); other
// builds get null, and the gallery modules are left out of the bundle.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { RouteFactory, RouteDefinition } from '../../app/navigator/route';
import { BlocStatus } from '../../blocs/bloc_base';
import { LoadingPage } from '../loading_page';
import { PageMessenger } from '../page_messenger';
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
const MaintenancePage = /* @__PURE__ */ lazy(() =>
  import('../maintenance_page').then((m) => ({ default: m.MaintenancePage })),
);
const UpdatePage = /* @__PURE__ */ lazy(() =>
  import('../update_page').then((m) => ({ default: m.UpdatePage })),
);

const suspended =
  <P extends object>(page: ComponentType<P>, props?: P) =>
  () =>
    createElement(Suspense, { fallback: createElement(LoadingPage) }, createElement(page, props));

const simple: Record<string, () => RouteDefinition['build']> = {
  '/dev/': () => suspended(DevGalleryIndex),
  '/dev/loading-scaffold/': () => () => createElement(LoadingScaffold),
  '/dev/error-scaffold/': () => () => createElement(ErrorScaffold),
  '/dev/loading-page/': () => () => createElement(LoadingPage),
  '/dev/update/': () => suspended(UpdatePage),
  '/dev/maintenance/': () => suspended(MaintenancePage),
  '/dev/controls/': () => suspended(DevControlsPage),
  '/dev/styles/': () => suspended(DevStylesPage),
  '/dev/input-controls/': () => suspended(DevInputControlsPage),
};

const framePrefix = '/dev/frame/';

function devRouteFactory(settings: { name: string | null }): RouteDefinition | null {
  const name = settings.name ?? '';
  const build = simple[name];
  if (build) return { build: build() };
  if (name.startsWith(framePrefix)) {
    const status = name.slice(framePrefix.length) as BlocStatus;
    if (!Object.values(BlocStatus).includes(status)) return null;
    const bloc = new DevStatusBloc(status);
    const messenger = new PageMessenger();
    return {
      build: suspended(DevFramePage, { bloc, messenger }),
      blocs: [bloc],
      onDispose: () => messenger.dispose(),
    };
  }
  return null;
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
