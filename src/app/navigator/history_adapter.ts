import type { Navigator } from './navigator';
import type { Route } from './route';

const GUARD = 'navigator-guard';

/** The name of the top named route (a dialog has no name of its own). */
function shownName(routes: readonly Route[]): string | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i]!.settings.name;
    if (name != null) return name;
  }
  return null;
}

function urlFor(win: Window, name: string | null): string {
  const { pathname, search } = win.location;
  return name == null ? pathname + search : `${pathname}${search}#${name}`;
}

/** The route name written in the address bar (after the first "#"), or null. */
export function routeNameFromLocation(location: Pick<Location, 'hash'>): string | null {
  return location.hash.length > 1 ? location.hash.slice(1) : null;
}

/**
 * Ties the browser's history to the navigator: the top route's name is shown
 * in the address bar, and the back button pops a route. One extra history
 * entry (the guard) catches the back button; it is set again after every pop
 * and on every later navigation. With only one route there is nothing to pop:
 * that back press is absorbed, and a further one leaves the app, as the back
 * key does on a phone's first screen. Returns the disconnect function.
 */
export function connectHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  let armed = false;

  const arm = (name: string | null) => {
    history.pushState({ [GUARD]: true }, '', urlFor(win, name));
    armed = true;
  };

  // Already on a guard (a reload, or connecting again): use it, add none.
  const onGuard = (history.state as Record<string, unknown> | null)?.[GUARD] === true;
  if (onGuard) armed = true;
  else history.replaceState(null, '', urlFor(win, shownName(navigator.routes)));

  const subscription = navigator.stack.subscribe((routes) => {
    const name = shownName(routes);
    if (armed) history.replaceState(history.state, '', urlFor(win, name));
    else arm(name);
  });

  const onPopState = () => {
    if (!armed) return;
    armed = false;
    if (navigator.maybePop()) {
      // The pop above already published; put the guard back for the next press.
      if (!armed) arm(shownName(navigator.routes));
    } else {
      // Absorbed: the browser moved to an older entry; it shows the page still on show.
      history.replaceState(history.state, '', urlFor(win, shownName(navigator.routes)));
    }
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    subscription.unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
