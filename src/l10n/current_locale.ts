// The app's current language, as a locale name such as "fi" or "en_US". Pure state: the
// localisation sets it when a language is loaded, and the date formats read it.

let current: string | undefined;
const listeners = new Set<() => void>();

/** The locale name last set, or undefined before any was set. */
export function currentLocale(): string | undefined {
  return current;
}

/** The current locale name, or "en_US" before any was set. */
export function effectiveLocale(): string {
  return current ?? 'en_US';
}

/** Sets the current locale and tells every listener. */
export function setCurrentLocale(name: string): void {
  current = name;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the locale; gives the function that stops it. */
export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The BCP 47 tag of a locale name ("fi_FI" gives "fi-FI"), for Intl. */
export function localeTag(name: string): string {
  return name.replace(/_/g, '-');
}
