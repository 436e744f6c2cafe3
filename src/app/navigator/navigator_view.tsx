import { Component, memo, useRef, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { useStream } from '../../bindings/use_stream';
import type { Navigator } from './navigator';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { Route } from './route';
import { routeIdAttribute, useRouteFocus } from './route_focus';

export type RouteErrorHandler = (error: unknown, route: Route, info: ErrorInfo) => void;

interface BoundaryProps {
  route: Route;
  onError?: RouteErrorHandler;
  fallback?: (error: unknown, route: Route) => ReactNode;
  children: ReactNode;
}

/** Keeps a failing page from taking the other routes with it. */
class RouteErrorBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.props.onError) this.props.onError(error, this.props.route, info);
    else console.error(`Navigator: route ${String(this.props.route.settings.name)} failed`, error);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback?.(this.state.error, this.props.route) ?? null;
    return this.props.children;
  }
}

const stackStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  height: '100%',
};
const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};

// A page renders again from its own state and streams, not on every change of the stack.
const RoutePage = memo(function RoutePage({ route }: { route: Route }) {
  return <>{route.definition.build()}</>;
});

/**
 * Renders the stack: the top route, and under a route that is not opaque the
 * routes below it down to the first opaque one. Covered routes stay mounted
 * but hidden unless their route gives up its state while covered.
 */
export function NavigatorView({
  navigator,
  onRouteError,
  errorFallback,
}: {
  navigator: Navigator;
  onRouteError?: RouteErrorHandler;
  errorFallback?: (error: unknown, route: Route) => ReactNode;
}) {
  const routes = useStream(navigator.stack) ?? [];
  // Index of the lowest route that is still visible.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible]!.definition.opaque === false) firstVisible--;
  const stack = useRef<HTMLDivElement>(null);
  // The lowest visible route is the page on top; the overlays above it handle their own focus.
  useRouteFocus(stack, routes[firstVisible]?.id);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={stack} style={stackStyle}>
        {routes.map((route, i) => {
          const covered = i < firstVisible;
          if (covered && route.definition.maintainState === false) return null;
          const overlay = route.definition.opaque === false;
          return (
            <div
              key={route.id}
              data-route={route.settings.name ?? ''}
              {...{ [routeIdAttribute]: route.id }}
              hidden={covered}
              aria-hidden={covered || undefined}
              // An overlay positions itself (dialogs and menus use portals).
              style={covered ? undefined : overlay ? { display: 'contents' } : pageStyle}
            >
              <RouteContext.Provider value={route}>
                <RouteErrorBoundary route={route} onError={onRouteError} fallback={errorFallback}>
                  <RoutePage route={route} />
                </RouteErrorBoundary>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
