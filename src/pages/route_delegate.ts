import type { RouteDefinition, RouteSettings } from '../app/navigator/route';

/** Base of the section route handlers. */
export abstract class RouteDelegate {
  /**
   * Reads a hash part ("#key=value;key2=value2") into an ordered map. A piece
   * without "=" gives the key with no value; parts after a second "=" are
   * dropped; a later piece overwrites an earlier one with the same key.
   */
  static parseHash(hash: string): Map<string, string | null> {
    const result = new Map<string, string | null>();
    for (const piece of hash.slice(1).split(';')) {
      const parts = piece.split('=');
      const key = parts[0]!;
      // A Map keeps a key at its first position when it is set again.
      result.set(key, parts.length >= 2 ? parts[1]! : null);
    }
    return result;
  }
}

/**
 * A section's route handling: for each section of the route-name pattern (group 2, "/login/"),
 * the builder of its routes, which gets the whole settings and gives none for a name it does
 * not know. Each section keeps its table in its own folder (src/pages/<section>/..._routes.ts)
 * and the root route table spreads it in with one line.
 */
export type SectionRoutes = Readonly<
  Record<string, (settings: RouteSettings) => RouteDefinition | null>
>;
