import { ValueSubject } from '../../utils/value_subject';
import {
  UnknownRouteError,
  type NavigatorObserver,
  type Route,
  type RouteFactory,
  type RouteSettings,
  type RouteDefinition,
} from './route';

interface Entry {
  readonly route: Route;
  readonly complete: (result: unknown) => void;
}

/**
 * The app's stack of routes. Named routes are made by the route factory when
 * they are pushed; every operation builds its new routes before it changes
 * the stack, so a name the factory cannot build leaves the stack as it was.
 * A route's push promise settles with its result when it leaves the stack,
 * and its blocs are disposed then. The stack never becomes empty by a pop.
 */
export class Navigator {
  /** The routes, bottom first; a new array on every change. */
  readonly stack = new ValueSubject<readonly Route[]>([]);

  private _entries: Entry[] = [];
  private _nextId = 1;
  private readonly _observers: NavigatorObserver[];
  private _reset: { key: string; routeId: number } | null = null;
  private readonly _backHandlers = new Map<number, (() => boolean)[]>();
  private _disposed = false;

  constructor(
    private readonly _factory: RouteFactory,
    observers: readonly NavigatorObserver[] = [],
  ) {
    this._observers = [...observers];
  }

  get routes(): readonly Route[] {
    return this._entries.map((e) => e.route);
  }

  get top(): Route | null {
    return this._entries.at(-1)?.route ?? null;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const i = this._observers.indexOf(observer);
      if (i >= 0) this._observers.splice(i, 1);
    };
  }

  /** Pushes the named route; the promise gives its result once it leaves the stack. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this._pushRoute<R>(this._generate({ name, arguments: args }));
  }

  /** Pushes a route made by the caller (a dialog, a menu, a bottom sheet). */
  pushDefinition<R = unknown>(
    definition: RouteDefinition,
    settings: RouteSettings = { name: null },
  ): Promise<R | undefined> {
    return this._pushRoute<R>(this._makeRoute(settings, definition));
  }

  /** Replaces the top route by the named one; the old route's promise gets `result`. */
  pushReplacement<R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<R | undefined> {
    const route = this._generate({ name, arguments: options.arguments });
    const old = this._entries.pop();
    const { entry, promise } = this._entry<R>(route);
    this._entries.push(entry);
    this._publish();
    if (old) {
      this._notify((o) => o.didReplace?.(route, old.route));
      this._leave(old, options.result);
    } else {
      this._notify((o) => o.didPush?.(route, null));
    }
    return promise;
  }

  /**
   * Pushes the named route, then removes the routes below it down to the
   * first one for which `keep` holds (all of them when none does).
   */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    const route = this._generate({ name, arguments: args });
    return this._pushAndRemove<R>(route, keep);
  }

  /** Pops the top route with `result`; refuses (false) when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this._entries.pop()!;
    this._publish();
    this._notify((o) => o.didPop?.(entry.route, this.top));
    this._leave(entry, result);
    return true;
  }

  /**
   * A back press: the top route's latest back handler decides first (an editor asking whether
   * to drop its changes returns true and pops later itself); otherwise pops when there is a
   * route to go back to. True when the press was handled.
   */
  maybePop(result?: unknown): boolean {
    const handlers = this.top && this._backHandlers.get(this.top.id);
    const handler = handlers?.at(-1);
    if (handler) {
      try {
        if (handler()) return true;
      } catch (e) {
        console.error('Navigator: back handler failed', e);
      }
    }
    return this.canPop() && this.pop(result);
  }

  /**
   * Lets `handler` answer back presses while `route` is on top; returns the remove function.
   * The handler returns true when it took the press.
   */
  interceptBack(route: Route, handler: () => boolean): () => void {
    const list = this._backHandlers.get(route.id) ?? [];
    list.push(handler);
    this._backHandlers.set(route.id, list);
    return () => {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && this._backHandlers.get(route.id) === list) {
        this._backHandlers.delete(route.id);
      }
    };
  }

  /** Pops routes until `keep` holds for the top one; never pops the last route. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.canPop() && !keep(this.top!)) this.pop();
  }

  /** Removes one route wherever it is on the stack; its push promise gets `result`. */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this._entries.findIndex((e) => e.route.id === route.id);
    if (i < 0) return false;
    const [entry] = this._entries.splice(i, 1);
    this._publish();
    this._notify((o) => o.didRemove?.(entry!.route, this._entries[i - 1]?.route ?? null));
    this._leave(entry!, result);
    return true;
  }

  /**
   * Builds the top route again from its settings, with new blocs: how a page
   * retries when there is nothing below it to go back to. False for routes
   * not made by the factory.
   */
  reload(): boolean {
    const top = this.top;
    if (top?.settings.name == null) return false;
    void this.pushReplacement(top.settings.name, { arguments: top.settings.arguments });
    return true;
  }

  /**
   * Clears the stack to the named routes (bottom first). With a `key`, a call
   * is a no-op while the top route of the last reset with the same key is
   * still on the stack: a repeated reset leaves the user where they are.
   * Returns whether the stack was rebuilt.
   */
  resetTo(names: string | readonly string[], options: { key?: string } = {}): boolean {
    const list = typeof names === 'string' ? [names] : names;
    if (list.length === 0) throw new Error('Navigator: resetTo needs at least one route');
    const { key } = options;
    if (
      key !== undefined &&
      this._reset?.key === key &&
      this._entries.some((e) => e.route.id === this._reset!.routeId)
    ) {
      return false;
    }
    const routes = list.map((name) => this._generate({ name }));
    routes.forEach((route, i) => {
      if (i === 0) void this._pushAndRemove(route, () => false);
      else void this._pushRoute(route);
    });
    this._reset = key === undefined ? null : { key, routeId: routes.at(-1)!.id };
    return true;
  }

  /** Removes every route (the app is torn down). */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const entries = this._entries.splice(0).reverse();
    this._publish();
    for (const e of entries) this._leave(e, undefined);
    this.stack.complete();
  }

  private _pushRoute<R>(route: Route): Promise<R | undefined> {
    const previous = this.top;
    const { entry, promise } = this._entry<R>(route);
    this._entries.push(entry);
    this._publish();
    this._notify((o) => o.didPush?.(route, previous));
    return promise;
  }

  private _pushAndRemove<R>(route: Route, keep: (route: Route) => boolean): Promise<R | undefined> {
    const previous = this.top;
    const { entry, promise } = this._entry<R>(route);
    const removed: Entry[] = [];
    while (this._entries.length > 0 && !keep(this._entries.at(-1)!.route)) {
      removed.push(this._entries.pop()!);
    }
    this._entries.push(entry);
    this._publish();
    this._notify((o) => o.didPush?.(route, previous));
    removed.forEach((e, i) => {
      const below = removed[i + 1]?.route ?? this._entries.at(-2)?.route ?? null;
      this._notify((o) => o.didRemove?.(e.route, below));
    });
    for (const e of removed) this._leave(e, undefined);
    return promise;
  }

  private _generate(settings: RouteSettings & { name: string }): Route {
    let definition: RouteDefinition | null;
    try {
      definition = this._factory(settings);
    } catch (cause) {
      throw new UnknownRouteError(settings.name, { cause });
    }
    if (!definition) throw new UnknownRouteError(settings.name);
    return this._makeRoute(settings, definition);
  }

  private _makeRoute(settings: RouteSettings, definition: RouteDefinition): Route {
    return { id: this._nextId++, settings, definition };
  }

  private _entry<R>(route: Route): { entry: Entry; promise: Promise<R | undefined> } {
    let complete!: (result: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      complete = (result) => resolve(result as R | undefined);
    });
    return { entry: { route, complete }, promise };
  }

  private _publish(): void {
    this.stack.next(this.routes);
  }

  private _notify(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this._observers]) {
      try {
        call(o);
      } catch (e) {
        console.error('Navigator: observer failed', e);
      }
    }
  }

  // A failing dispose must not stop the others or the navigation.
  private _leave(entry: Entry, result: unknown): void {
    this._backHandlers.delete(entry.route.id);
    for (const bloc of entry.route.definition.blocs ?? []) {
      try {
        bloc.dispose();
      } catch (e) {
        console.error('Navigator: dispose failed', e);
      }
    }
    try {
      entry.route.definition.onDispose?.();
    } catch (e) {
      console.error('Navigator: dispose failed', e);
    }
    entry.complete(result);
  }
}
