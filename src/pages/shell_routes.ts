import { lazy } from 'react';
import type { RouteDefinition } from '../app/navigator/route';
import { EmptyPage } from './empty_page';
import { markEmptyRoute } from './empty_route';
import { LoadingPage } from './loading_page';
import { pageRoute } from './page_route';
import type { SectionRoutes } from './route_delegate';

// Rarely shown: they load with their route.
const MaintenancePage = lazy(() =>
  import('./maintenance_page').then((m) => ({ default: m.MaintenancePage })),
);
const UpdatePage = lazy(() => import('./update_page').then((m) => ({ default: m.UpdatePage })));

/** The start page and the two stops that the backend imposes. */
export const shellRoutes: SectionRoutes = {
  '/': () => pageRoute('/loading/', () => [], LoadingPage),
  '/maintenance/': () => pageRoute('/maintenance/', () => [], MaintenancePage),
  '/update/': () => pageRoute('/update/', () => [], UpdatePage),
};

/** What a name that no section knows shows: an empty page. */
export function emptyRoute(): RouteDefinition {
  return markEmptyRoute(pageRoute('', () => [], EmptyPage));
}
