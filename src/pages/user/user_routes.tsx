// Every name under "/user/": the page of the name when the user bloc is loaded or idle, the
// full-page loading or error view otherwise.
import { lazy, type ComponentType } from 'react';
import type { RouteDefinition, RouteSettings } from '../../app/navigator/route';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { BlocStatus } from '../../blocs/bloc_base';
import { UserBloc } from '../../blocs/user_bloc';
import { EmptyPage } from '../empty_page';
import { markEmptyRoute } from '../empty_route';
import { ErrorScaffold, LoadingScaffold } from '../page_scaffold';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';

/**
 * The three entries import the same module, so opening one page loads the code of the others too.
 * The lazy calls sit at module level because each call makes a new component type; made during a
 * render, they would remount the page each time.
 */
const pages: Readonly<Record<string, ComponentType>> = {
  '/user/': lazy(() => import('./user_pages').then((m) => ({ default: m.UserMasterPage }))),
  '/user/locale/': lazy(() =>
    import('./user_pages').then((m) => ({ default: m.UserDetailsLanguagePage })),
  ),
  '/user/styles/': lazy(() => import('./user_pages').then((m) => ({ default: m.UserStylesPage }))),
};

/**
 * Looks the page up and logs an unknown name once, when the route is built, instead of on every
 * render. Each call returns a new component type, so calling it during rendering would remount the
 * page.
 */
function routePage(name: string): ComponentType {
  // The own-property test keeps inherited names such as "constructor" from being taken for pages.
  const Page = Object.hasOwn(pages, name) ? pages[name] : undefined;
  if (!Page) console.log(`UserPage: Unknown route ${name}`);
  return function UserRoutePage() {
    const userBloc = useBloc(UserBloc);
    // Until the stream has given a status, the route counts as loading.
    const status = useStream(userBloc.status) ?? BlocStatus.loading;
    if (status === BlocStatus.error) return <ErrorScaffold />;
    if (status === BlocStatus.loading) return <LoadingScaffold />;
    // Reached only after the two status checks, so an unknown name also shows the error or loading
    // view first.
    return Page ? <Page /> : <EmptyPage />;
  };
}

export function generateUserRoute(settings: RouteSettings): RouteDefinition {
  const name = settings.name ?? '';
  console.log(`UserPage: Build route ${name}`);
  const route = pageRoute(name, () => [], routePage(name));
  // The same test as in routePage, so the routes marked as empty are the ones that draw EmptyPage.
  return Object.hasOwn(pages, name) ? route : markEmptyRoute(route);
}

export const userRoutes: SectionRoutes = { '/user/': generateUserRoute };
