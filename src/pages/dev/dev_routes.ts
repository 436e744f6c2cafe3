// Development-only routes under "/dev/": the frame states and controls, for
// looking at them and for the end-to-end tests. Production builds get null,
// and the gallery modules are left out of the bundle.
import { createElement } from 'react';
import type { RouteFactory, RouteDefinition } from '../../app/navigator/route';
import { BlocStatus } from '../../blocs/bloc_base';
import { LoadingPage } from '../loading_page';
import { MaintenancePage } from '../maintenance_page';
import { PageMessenger } from '../page_messenger';
import { ErrorScaffold, LoadingScaffold } from '../page_scaffold';
import { UpdatePage } from '../update_page';
import { DevStatusBloc } from './dev_status_bloc';
import { DevControlsPage, DevFramePage, DevGalleryIndex, DevStylesPage } from './frame_gallery';

const simple: Record<string, () => RouteDefinition['build']> = {
  '/dev/': () => () => createElement(DevGalleryIndex),
  '/dev/loading-scaffold/': () => () => createElement(LoadingScaffold),
  '/dev/error-scaffold/': () => () => createElement(ErrorScaffold),
  '/dev/loading-page/': () => () => createElement(LoadingPage),
  '/dev/update/': () => () => createElement(UpdatePage),
  '/dev/maintenance/': () => () => createElement(MaintenancePage),
  '/dev/controls/': () => () => createElement(DevControlsPage),
  '/dev/styles/': () => () => createElement(DevStylesPage),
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
      build: () => createElement(DevFramePage, { bloc, messenger }),
      blocs: [bloc],
      onDispose: () => messenger.dispose(),
    };
  }
  return null;
}

/** Builds the "/dev/" routes in development; null in production builds. */
export const devRoutes: RouteFactory | null = import.meta.env.DEV ? devRouteFactory : null;
