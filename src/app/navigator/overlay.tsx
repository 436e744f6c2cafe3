import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import { useNavigator } from './navigator_context';
import type { Disposable, Route } from './route';

/** An overlay on the stack: its route, its result once it closes, and how to close it. */
export interface Overlay<R> {
  readonly route: Route;
  /** The value it was closed with; undefined when it was dismissed (a back press, say). */
  readonly result: Promise<R | undefined>;
  /** Closes it with `result`; does nothing once it is closed. */
  close(result?: R): void;
}

export interface OverlayOptions {
  /** The theme the overlay is drawn in; pass the page's, so an organisation's brand carries over. */
  readonly theme?: Theme;
  /** Blocs the overlay owns; disposed when it closes. */
  readonly blocs?: readonly Disposable[];
}

/**
 * Pushes a dialog, a menu or a bottom sheet as a route that is not opaque. It closes by a pop
 * while it is on top (so the route observers, and the current route with them, follow), or
 * is removed from below the routes pushed over it.
 */
export function showOverlay<R>(
  navigator: Navigator,
  build: (close: (result?: R) => void) => ReactNode,
  options: OverlayOptions = {},
): Overlay<R> {
  let route: Route | null = null;
  const close = (result?: R) => {
    if (!route || !navigator.routes.some((r) => r.id === route!.id)) return;
    if (navigator.top?.id === route.id && navigator.canPop()) navigator.pop(result);
    else navigator.removeRoute(route, result);
  };
  const { theme, blocs } = options;
  const content = () => build(close);
  const result = navigator.pushDefinition<R>({
    opaque: false,
    blocs,
    build: theme ? () => <ThemeProvider theme={theme}>{content()}</ThemeProvider> : content,
  });
  route = navigator.top!;
  return { route, result, close };
}

/** `showOverlay` on this view's navigator, in this view's theme unless told otherwise. */
export function useOverlay(): <R>(
  build: (close: (result?: R) => void) => ReactNode,
  options?: OverlayOptions,
) => Overlay<R> {
  const navigator = useNavigator();
  const theme = useTheme();
  return useMemo(
    () =>
      <R,>(build: (close: (result?: R) => void) => ReactNode, options: OverlayOptions = {}) =>
        showOverlay<R>(navigator, build, { theme, ...options }),
    [navigator, theme],
  );
}
