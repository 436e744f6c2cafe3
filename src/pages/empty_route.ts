// The routes that show the empty page of a name their section does not serve. The shell asks
// before it opens a name from the address bar: such a name opens nothing above home.
import type { RouteDefinition } from '../app/navigator/route';

const emptyRoutes = new WeakSet<RouteDefinition>();

/** Marks `definition` as the empty page of an unknown name; gives it back. */
export function markEmptyRoute(definition: RouteDefinition): RouteDefinition {
  emptyRoutes.add(definition);
  return definition;
}

/** Whether a route is the empty page of a name that no page serves. */
export function isEmptyRoute(definition: RouteDefinition): boolean {
  return emptyRoutes.has(definition);
}
