// Shows a dialog as an overlay entry of the navigator, so that the back button and popping
// close it like any other route. The dialog calls `close` once with its result (undefined for
// a cancel); a pop from outside gives undefined.
import type { ReactNode } from 'react';
import type { Navigator } from '../app/navigator/navigator';
import type { Route } from '../app/navigator/route';

export function showDialogRoute<R>(
  navigator: Navigator,
  build: (close: (result?: R) => void) => ReactNode,
): Promise<R | undefined> {
  let route: Route | null = null;
  let result: R | undefined;
  let closed = false;
  const close = (value?: R) => {
    if (closed) return;
    closed = true;
    result = value;
    if (route) navigator.removeRoute(route);
  };
  const left = navigator.pushDefinition({ opaque: false, build: () => build(close) });
  route = navigator.top;
  return left.then(() => {
    closed = true;
    return result;
  });
}
