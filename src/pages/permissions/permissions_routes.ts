import { lazy } from 'react';
import { PermissionsBloc, type PermissionsBlocOptions } from '../../blocs/permissions_bloc';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';

// Shown until the permission is answered: it loads with its route.
const PermissionsPage = lazy(() =>
  import('./permissions_page').then((m) => ({ default: m.PermissionsPage })),
);

/** A new page and a new bloc each time the page is shown. */
export function permissionsRoutesFor(options: () => PermissionsBlocOptions): SectionRoutes {
  return {
    '/permissions/': () =>
      pageRoute('/permissions/', () => [new PermissionsBloc(options())], PermissionsPage),
  };
}

export const permissionsRoutes = permissionsRoutesFor(() => ({}));
