// The registry of message tables by locale name and the lookup of a message for the current
// locale. Until the first table is registered every lookup gives the caller's own text.
import { effectiveLocale } from './current_locale';
import type { MessageEntry } from './messages';

export type LocaleTable = Readonly<Record<string, MessageEntry>>;

/** Undefined until the first registration: the uninitialised state. */
let registry: Map<string, LocaleTable> | undefined;

/**
 * The usual spelling of a locale name: "C" is "en_ISO"; "fi-fi" or "fi_fi" is "fi_FI" (a
 * part after the separator of fewer than four characters is a region and is upper-cased).
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/**
 * The first of the name, its canonical form, its first two letters in lower case and
 * "fallback" that `exists` accepts; undefined when none is. A test that fails rejects the name.
 */
export function verifiedLocale(
  name: string,
  exists: (name: string) => boolean,
): string | undefined {
  const candidates = [
    name,
    canonicalizedLocale(name),
    name.substring(0, 2).toLowerCase(),
    'fallback',
  ];
  return candidates.find((candidate) => {
    try {
      return exists(candidate);
    } catch {
      return false;
    }
  });
}

export function isMessageRegistryInitialized(): boolean {
  return registry !== undefined;
}

/** Leaves the uninitialised state; later calls do nothing. */
export function initializeMessageRegistry(): void {
  registry ??= new Map();
}

export function hasMessagesFor(localeName: string): boolean {
  return registry?.has(localeName) ?? false;
}

/** Registers `table` under the locale name; needs an initialised registry. */
export function registerMessages(localeName: string, table: LocaleTable): void {
  initializeMessageRegistry();
  registry?.set(localeName, table);
}

/** For tests: back to the uninitialised state. */
export function resetMessageRegistry(): void {
  registry = undefined;
}

/**
 * The message `name` for the current locale applied to `args`, or `ownText` while no table is
 * registered for that locale or its table has no such message. A simple message ignores the
 * arguments; a one-argument message called without one gives `ownText`.
 */
export function lookupMessage(ownText: string, name: string, args: readonly string[] = []): string {
  if (!registry) return ownText;
  const known = registry;
  const locale = effectiveLocale();
  const table = known.get(verifiedLocale(locale, (n) => known.has(n)) ?? locale);
  const entry = table && Object.hasOwn(table, name) ? table[name] : undefined;
  if (entry === undefined) return ownText;
  if (typeof entry === 'string') return entry;
  const argument = args[0];
  return argument === undefined ? ownText : entry(argument);
}
