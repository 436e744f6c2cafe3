import { lazy } from 'react';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';

const MessagingListPage = lazy(() =>
  import('./messaging_list_page').then((m) => ({ default: m.ProvidedMessagingListPage })),
);

// The list shows the app-wide messaging bloc, which the root view owns: the route makes none.
export const messagingRoutes: SectionRoutes = {
  '/messaging/': () => pageRoute('/messaging/', () => [], MessagingListPage),
};
