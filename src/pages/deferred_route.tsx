/* eslint-disable react-refresh/only-export-components --
   the route helper and its view belong together; route tables are not hot-swapped. */
import type { ReactNode } from 'react';
import type { RouteDefinition, RouteSettings } from '../app/navigator/route';
import { useStream } from '../bindings/use_stream';
import { ValueSubject } from '../utils/value_subject';
import { LoadingPage } from './loading_page';
import { registerRouteMessenger, routeMessengerOf } from './page_context';
import { pageRoute } from './page_route';
import type { SectionRoutes } from './route_delegate';

function DeferredRouteView({
  waiting,
  loaded,
}: {
  waiting: RouteDefinition;
  loaded: ValueSubject<RouteDefinition>;
}): ReactNode {
  const route = useStream(loaded) ?? waiting;
  return route.build();
}

const deferredRoutes = new WeakSet<RouteDefinition>();

/** Whether a route is a deferred one (its code was not loaded when it was built). */
export function isDeferredRoute(definition: RouteDefinition): boolean {
  return deferredRoutes.has(definition);
}

/**
 * A route whose code is still on its way: the loading page until `code` arrives, then the route
 * that `make` builds from it, with its blocs made at that moment. The navigator holds this one
 * definition all along, so the push result, replacement, back presses, the route's name and the
 * screen views are those of the route it stands for. A route that leaves the stack before its
 * code arrives is never built; code that fails to load shows the error page and is reported.
 */
export function deferredRoute<T>(
  code: Promise<T>,
  make: (code: T) => RouteDefinition,
): RouteDefinition {
  const waiting = pageRoute('/loading/', () => [], LoadingPage);
  const loaded = new ValueSubject<RouteDefinition>();
  let left = false;
  const definition: RouteDefinition = {
    build: () => <DeferredRouteView waiting={waiting} loaded={loaded} />,
    get maintainState() {
      return loaded.valueOrUndefined?.maintainState ?? true;
    },
    get opaque() {
      return loaded.valueOrUndefined?.opaque;
    },
    get blocs() {
      return [...(waiting.blocs ?? []), ...(loaded.valueOrUndefined?.blocs ?? [])];
    },
    onDispose: () => {
      left = true;
      loaded.valueOrUndefined?.onDispose?.();
      loaded.complete();
    },
  };
  deferredRoutes.add(definition);
  registerRouteMessenger(definition, routeMessengerOf(waiting)!);
  void code
    .then(
      (value) => (left ? null : make(value)),
      (error: unknown) =>
        pageRoute(
          '',
          () => [],
          function FailedRoutePage(): ReactNode {
            throw error;
          },
        ),
    )
    .then((route) => {
      if (!route || left) return;
      const messenger = routeMessengerOf(route);
      if (messenger) registerRouteMessenger(definition, messenger);
      loaded.next(route);
    });
  return definition;
}

/** A section whose route table loads on first use. */
export interface DeferredSection {
  /** The section's route table (src/pages/<section>/..._routes.ts). */
  readonly load: () => Promise<SectionRoutes>;
  /**
   * Whether the section has a route for a name, read from the name alone; every name by
   * default. A name it has none for is unknown at once, as it is when the table is loaded.
   */
  readonly knows?: (name: string) => boolean;
}

/** What the sections' pages need of the app besides their own code (app-wide blocs, say). */
export interface SectionNeeds {
  /** Whether it is there now. */
  ready(): boolean;
  /** Makes it if it is not there; resolves once it is. */
  prepare(): Promise<unknown>;
}

/** Needs that are always met: the sections need nothing but their code. */
export const noSectionNeeds: SectionNeeds = { ready: () => true, prepare: () => Promise.resolve() };

/**
 * Sections of the root route table that load on first use, by the section of the route name.
 * A section that has loaded builds its routes at once, as a static one does, while what its
 * pages need of the app is there; until then its routes are deferred routes. `preload` loads
 * every section and what they need (once the first screen is up).
 */
export class DeferredSections {
  private readonly loaded = new Map<string, SectionRoutes[string]>();
  private readonly loading = new Map<string, Promise<SectionRoutes>>();

  constructor(
    private readonly sections: Readonly<Record<string, DeferredSection>>,
    /** The route of a name that the loaded section does not know. */
    private readonly unknown: (settings: RouteSettings) => RouteDefinition,
    /** What every section's pages need of the app besides the section's table. */
    private readonly needs: SectionNeeds = noSectionNeeds,
  ) {}

  has(section: string): boolean {
    return Object.hasOwn(this.sections, section);
  }

  /** The route of a name of one of the sections; null when the section does not know it. */
  generateRoute(section: string, settings: RouteSettings): RouteDefinition | null {
    const table = this.loaded.get(section);
    if (table && this.needs.ready()) return table(settings);
    const entry = this.sections[section];
    if (!entry) return null;
    if (entry.knows && !entry.knows(settings.name ?? '')) return null;
    return deferredRoute(
      Promise.all([this.load(section), this.needs.prepare()]),
      ([routes]) => routes[section]?.(settings) ?? this.unknown(settings),
    );
  }

  /** Loads one section and what its pages need; from then on its routes are built at once. */
  async prepare(section: string): Promise<void> {
    await Promise.all([this.load(section), this.needs.prepare()]);
  }

  /** Loads every section; resolves when all have loaded (a failed one loads again when used). */
  preload(): Promise<unknown> {
    return Promise.allSettled([
      ...Object.keys(this.sections).map((s) => this.load(s)),
      this.needs.prepare(),
    ]);
  }

  private load(section: string): Promise<SectionRoutes> {
    let promise = this.loading.get(section);
    if (!promise) {
      promise = this.sections[section]!.load().then(
        (routes) => {
          const table = routes[section];
          if (table) this.loaded.set(section, table);
          return routes;
        },
        (error: unknown) => {
          this.loading.delete(section);
          throw error;
        },
      );
      this.loading.set(section, promise);
    }
    return promise;
  }
}
