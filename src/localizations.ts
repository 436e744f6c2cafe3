// The app's localisation object: the text getters, loading of a locale, texts by a key computed
// at run time, language names and the shared date formats. Every text follows the process-wide
// current locale, so all instances read alike; each load makes a new one so that views notice.
import { useSyncExternalStore } from 'react';
import { setCurrentLocale } from './l10n/current_locale';
import { sharedDateFormats, reloadDateFormats, type DateFormat } from './l10n/date_formats';
import { L10n } from './l10n/l10n';
import { canonicalizedLocale, lookupMessage } from './l10n/message_lookup';
import { initializeMessages } from './l10n/messages_all';

/** A locale as the platform reports it, deprecated subtags already replaced. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locale of a BCP 47 tag such as "fi-FI" ("iw" reads as "he", region "DD" as "DE"). */
export function localeFromTag(tag: string): AppLocale {
  const locale = new Intl.Locale(tag);
  return locale.region === undefined
    ? { languageCode: locale.language }
    : { languageCode: locale.language, countryCode: locale.region };
}

/** "fi" without a region, "fi_FI" with one. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

const loadListeners = new Set<() => void>();
let latest: AppLocalizations | undefined;

export class AppLocalizations extends L10n {
  /** English and Finnish, in that order. */
  static readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'fi' },
  ];

  /** The language codes of the supported locales: "en", "fi". */
  static readonly selectableLocaleStrings: readonly string[] =
    AppLocalizations.supportedLocales.map((locale) => locale.languageCode);

  /** The instance of the latest load; before any load one that gives the English texts. */
  static of(): AppLocalizations {
    latest ??= new AppLocalizations();
    return latest;
  }

  /**
   * Makes `locale` the current locale, registers its language's table and renews the date
   * formats. The locale is set before the tables are registered, so a lookup in between gives
   * the English texts; after overlapping loads, texts and formats follow the last one set.
   */
  static async load(locale: AppLocale): Promise<AppLocalizations> {
    const name = canonicalizedLocale(localeName(locale));
    setCurrentLocale(name);
    // Whether a table was found does not matter: without one the texts stay English.
    await initializeMessages(name);
    reloadDateFormats();
    latest = new AppLocalizations();
    for (const listener of [...loadListeners]) listener();
    return latest;
  }

  /** Calls `listener` after every completed load; gives the function that stops it. */
  static onLoad(listener: () => void): () => void {
    loadListeners.add(listener);
    return () => {
      loadListeners.delete(listener);
    };
  }

  /** The simple message `key` now; `fallback`, or the key itself, when no table has it. */
  static message(key: string, fallback?: string): string {
    return lookupMessage(fallback ?? key, key);
  }

  /**
   * The name of a language in the current language: "en" and other English locales (en_US)
   * give English, anything else Finnish.
   */
  static translateLocale(code: string): string {
    const texts = AppLocalizations.of();
    const language = code.split(/[-_]/)[0]?.toLowerCase();
    return language === 'en' ? texts.localeEn : texts.localeFi;
  }

  /** "E d.M.": Mon 5.3. */
  static get dateFormat(): DateFormat {
    return sharedDateFormats.dateFormat;
  }
  /** "d.M.": 5.3. in both languages; kept across loads. */
  static get dateFormatShort(): DateFormat {
    return sharedDateFormats.dateFormatShort;
  }
  /** Abbreviated weekday: Mon, ma. */
  static get dayFormat(): DateFormat {
    return sharedDateFormats.dayFormat;
  }
  /** Full month name: March, maaliskuu. */
  static get monthFormat(): DateFormat {
    return sharedDateFormats.monthFormat;
  }
  /** Hours and minutes in the locale's clock: 5:30 PM, 17.30. */
  static get timeFormat(): DateFormat {
    return sharedDateFormats.timeFormat;
  }
}

/** Hands the loaded localisation to the toolkit's localisation scope. */
export const AppLocalizationsDelegate = Object.freeze({
  isSupported(locale: AppLocale): boolean {
    return AppLocalizations.selectableLocaleStrings.includes(locale.languageCode);
  },
  load(locale: AppLocale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
});

const subscribeToLoads = (listener: () => void) => AppLocalizations.onLoad(listener);
const currentLocalizations = () => AppLocalizations.of();

/**
 * The current localisation for a view; the view renders again after each load. Loads are
 * what it follows, not locale changes: the locale is set before its table is registered.
 */
export function useAppLocalizations(): AppLocalizations {
  return useSyncExternalStore(subscribeToLoads, currentLocalizations);
}
