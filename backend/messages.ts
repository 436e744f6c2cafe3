// The texts of the backend's errors that reach the user, in the languages the app speaks,
// chosen by the request's Accept-Language list. A text may take named values ({max}, {value}).
import { AsyncLocalStorage } from 'node:async_hooks';

const texts = {
  invalidCredentials: { en: 'Invalid credentials', fi: 'Virheelliset tunnukset' },
  tooManyAttempts: {
    en: 'Too many attempts, try again later',
    fi: 'Liian monta yritystä, yritä myöhemmin uudelleen',
  },
  pinUsedUp: {
    en: 'Too many wrong PINs, request a new one',
    fi: 'Liian monta väärää PIN-koodia, pyydä uusi',
  },
  notSignedIn: { en: 'Not signed in', fi: 'Et ole kirjautunut sisään' },
  notAPhoneNumber: {
    en: 'This is not a phone number: give the country code and 6 to 15 digits',
    fi: 'Tämä ei ole puhelinnumero: anna maatunnus ja 6–15 numeroa',
  },
  accessDenied: { en: 'Access denied', fi: 'Pääsy estetty' },
  notADate: {
    en: 'Not a real date and time: {value} (ISO-8601 with a zone, as 2021-05-31T21:00:00Z)',
    fi: 'Ei oikea päivämäärä ja aika: {value} (ISO-8601 ja aikavyöhyke, kuten 2021-05-31T21:00:00Z)',
  },
  dateOutOfRange: {
    en: 'Dates must lie between {from} and {to}',
    fi: 'Päivämäärien on oltava välillä {from}–{to}',
  },
  spanTooLong: {
    en: 'The time from start to end may be at most {max}',
    fi: 'Alusta loppuun saa olla enintään {max}',
  },
  textTooLong: {
    en: 'The text is too long: at most {max} characters',
    fi: 'Teksti on liian pitkä: enintään {max} merkkiä',
  },
  hours: { en: '{n} hours', fi: '{n} tuntia' },
  days: { en: '{n} days', fi: '{n} päivää' },
  recurrence: {
    en: 'Invalid recurrence {rule}: {why}',
    fi: 'Virheellinen toistosääntö {rule}: {why}',
  },
  recurrenceNotText: { en: 'not RRULE text', fi: 'ei RRULE-tekstiä' },
  recurrenceTooLong: {
    en: 'longer than {max} characters',
    fi: 'pidempi kuin {max} merkkiä',
  },
  recurrenceNotPair: { en: '"{part}" is not KEY=VALUE', fi: '"{part}" ei ole muotoa AVAIN=ARVO' },
  recurrenceTwice: { en: '{key} given twice', fi: '{key} annettu kahdesti' },
  recurrenceUnknownPart: { en: 'unknown part {key}', fi: 'tuntematon osa {key}' },
  recurrenceBadValue: { en: 'bad value of {key}', fi: 'virheellinen {key}-arvo' },
  recurrenceRange: {
    en: '{key} must be {range}',
    fi: '{key}: sallitut arvot {range}',
  },
  recurrenceUntil: {
    en: 'UNTIL must be a real UTC date and time from 1970 to 2099, as 20210531T210000Z',
    fi: 'UNTIL-arvon on oltava oikea UTC-päivämäärä ja -aika vuosilta 1970–2099, muodossa 20210531T210000Z',
  },
  recurrenceOrdinal: {
    en: 'the number before a BYDAY day must be ±1–53',
    fi: 'BYDAY-päivän edessä olevan luvun on oltava ±1–53',
  },
  recurrenceNoFreq: { en: 'FREQ is missing', fi: 'FREQ puuttuu' },
  recurrenceUntilAndCount: { en: 'UNTIL and COUNT together', fi: 'UNTIL ja COUNT yhdessä' },
  recurrenceNoEnd: {
    en: 'a rule that repeats more often than daily needs COUNT or UNTIL',
    fi: 'päivittäistä tiheämmin toistuva sääntö tarvitsee COUNT- tai UNTIL-osan',
  },
  recurrenceTooMany: {
    en: 'more than {max} repetitions',
    fi: 'yli {max} toistoa',
  },
  recurrenceByDayFreq: {
    en: 'BYDAY needs FREQ=WEEKLY',
    fi: 'BYDAY vaatii FREQ=WEEKLY',
  },
  recurrenceByWeekNoYearly: {
    en: 'BYWEEKNO cannot be used with FREQ=YEARLY',
    fi: 'BYWEEKNO ei käy yhdessä FREQ=YEARLY kanssa',
  },
} as const;

export type MessageKey = keyof typeof texts;
export type Language = 'en' | 'fi';

/** The first language of the list that has texts here; English when none has. */
export function languageOf(acceptLanguage: string | undefined): Language {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';').map((x) => x.trim());
      const q = params.find((p) => p.startsWith('q='));
      return { code: tag.toLowerCase().split('-')[0], q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((r) => r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { code } of ranked) if (code === 'fi' || code === 'en') return code;
  return 'en';
}

/**
 * The language of the request being answered, for code that is given no context (the scalar
 * types, which read variables before any resolver runs).
 */
export const requestLanguage = new AsyncLocalStorage<Language>();

export function message(
  key: MessageKey,
  language: Language = requestLanguage.getStore() ?? 'en',
  values: Readonly<Record<string, string | number>> = {},
): string {
  return texts[key][language].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
