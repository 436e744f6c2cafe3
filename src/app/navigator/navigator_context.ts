import { createContext, useContext, useEffect, useRef } from 'react';
import { useStream } from '../../bindings/use_stream';
import type { Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorView above this view');
  return navigator;
}

/** The route whose page holds this view, or null outside a route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether there is a route to go back to; follows the stack. */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const routes = useStream(navigator.stack) ?? [];
  return routes.length > 1;
}

/**
 * While this view's route is on top, a back press (the browser's, the app bar's) goes to
 * `handler` first; it returns true when it took the press (an editor asks before it drops
 * its changes, then pops itself).
 */
export function useBackInterceptor(handler: () => boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return undefined;
    return navigator.interceptBack(route, () => latest.current());
  }, [navigator, route]);
}

/**
 * Calls `onTop` each time this view's route is on top again after a page covered it (dialogs and
 * menus do not count): how a page that other pages change shows their changes however it was
 * left, by the app bar, the bottom bar or the browser's back.
 */
export function useOnTopAgain(onTop: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onTop);
  useEffect(() => {
    latest.current = onTop;
  });
  useEffect(() => {
    if (!route) return undefined;
    let covered = false;
    const subscription = navigator.stack.subscribe((routes) => {
      const top = routes.findLast((r) => r.settings.name != null);
      if (top?.id === route.id) {
        if (covered) {
          covered = false;
          latest.current();
        }
      } else if (routes.some((r) => r.id === route.id)) {
        covered = true;
      }
    });
    return () => subscription.unsubscribe();
  }, [navigator, route]);
}
