import { createContext, useContext, useMemo } from 'react';
import { LocalizedException } from '../app/exceptions';
import type { Navigator } from '../app/navigator/navigator';
import { useNavigator } from '../app/navigator/navigator_context';
import type { Route } from '../app/navigator/route';
import type { StatusBlocBase } from '../blocs/bloc_base';
import { usePageFrame } from './page_frame_context';
import type { PageMessenger } from './page_messenger';

/** What a page route gives its page: its analytics path, its messages and its blocs' statuses. */
export interface PageContextValue {
  readonly path: string;
  readonly messenger: PageMessenger;
  /** The route's blocs that have a status: the page frame combines them. */
  readonly statusBlocs: readonly StatusBlocBase[];
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The page route around this view, or null outside one (a test mounting a bare page). */
export function usePageContext(): PageContextValue | null {
  return useContext(PageContext);
}

// The messenger of each page route, to find the page on show when a page's own is gone.
const routeMessengers = new WeakMap<object, PageMessenger>();

export function registerRouteMessenger(definition: object, messenger: PageMessenger): void {
  routeMessengers.set(definition, messenger);
}

/** The messenger registered for a route's definition, if it is a page route. */
export function routeMessengerOf(definition: object): PageMessenger | undefined {
  return routeMessengers.get(definition);
}

/** The messenger of the topmost page route that still shows messages (overlays have none). */
export function messengerOnShow(navigator: Navigator): PageMessenger | null {
  const routes: readonly Route[] = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const messenger = routeMessengers.get(routes[i]!.definition);
    if (messenger && !messenger.current.closed) return messenger;
  }
  return null;
}

/** A page's messages, as its views use them. */
export interface PageMessages {
  readonly messenger: PageMessenger;
  /** A progress or success text, 5 seconds. */
  readonly show: (text: string) => void;
  /**
   * A LocalizedException's text for 10 seconds, on this page or, when this page is gone (an
   * environment switch rebuilt the stack), on the page on show. Any other error is a fault of
   * the app: it goes to the app's error handler and never into the message bar.
   */
  readonly showFailure: (error: unknown) => void;
  /** Waits for `operation`; a failure is shown as showFailure does, and gives undefined. */
  readonly run: <T>(operation: Promise<T>) => Promise<T | undefined>;
}

/** The page's messages (see PageMessages); inside a page route. */
export function usePageMessenger(): PageMessages {
  const context = usePageContext();
  if (!context) throw new Error('usePageMessenger: no page route above this view');
  const { onError } = usePageFrame();
  const navigator = useNavigator();
  const { messenger } = context;
  return useMemo(() => {
    const showFailure = (error: unknown) => {
      if (!(error instanceof LocalizedException)) {
        onError(error);
        return;
      }
      const target = messenger.current.closed ? messengerOnShow(navigator) : messenger;
      target?.showError(error.toString(), { bottomInset: 80 });
    };
    return {
      messenger,
      show: (text: string) => messenger.show(text),
      showFailure,
      run: <T>(operation: Promise<T>) =>
        operation.catch((e: unknown) => {
          showFailure(e);
          return undefined;
        }),
    };
  }, [messenger, navigator, onError]);
}
