import type { ReactNode } from 'react';

export interface RouteSettings {
  /** Null for routes pushed without a name (dialogs, menus). */
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Anything a route owns and ends when it leaves: its blocs, its page messenger. */
export interface Disposable {
  dispose(): void;
}

/** What a route factory makes for a name: the page and how it lives on the stack. */
export interface RouteDefinition {
  /** Builds the route's view; called while the route is rendered. */
  readonly build: () => ReactNode;
  /** Covered pages stay mounted (hidden) unless this is false. Default true. */
  readonly maintainState?: boolean;
  /**
   * False for dialogs, menus and bottom sheets: the route below stays visible
   * and mounted under it. Default true.
   */
  readonly opaque?: boolean;
  /** Blocs made with the route; disposed when the route leaves the stack. */
  readonly blocs?: readonly Disposable[];
  /** Called once when the route leaves the stack, after its blocs are disposed. */
  readonly onDispose?: () => void;
}

/** Builds the route for a name, or null when it cannot (an unknown name). */
export type RouteFactory = (settings: RouteSettings) => RouteDefinition | null;

/** A route on the stack, as the navigator's observers and views see it. */
export interface Route {
  /** Unique for the navigator's life; a view key. */
  readonly id: number;
  readonly settings: RouteSettings;
  readonly definition: RouteDefinition;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** Thrown when the factory cannot build a route for a name; the stack is left as it was. */
export class UnknownRouteError extends Error {
  constructor(
    readonly routeName: string,
    options?: { cause?: unknown },
  ) {
    super(`Navigator: cannot build a route for "${routeName}"`, options);
    this.name = 'UnknownRouteError';
  }
}
