// The texts of the backend's errors that reach the user, in the languages the app speaks,
// chosen by the request's Accept-Language list.

const texts = {
  invalidCredentials: { en: 'Invalid credentials', fi: 'Virheelliset tunnukset' },
  idempotencyKeyInvalid: {
    en: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters',
    fi: 'Idempotency-Key-otsakkeen on oltava 1–255 näkyvää ASCII-merkkiä',
  },
  idempotencyKeyReused: {
    en: 'This Idempotency-Key was already used for a different request',
    fi: 'Tätä Idempotency-Key-avainta on jo käytetty toiseen pyyntöön',
  },
  tooManyAttempts: {
    en: 'Too many attempts, try again later',
    fi: 'Liian monta yritystä, yritä myöhemmin uudelleen',
  },
  pinUsedUp: {
    en: 'Too many wrong PINs, request a new one',
    fi: 'Liian monta väärää PIN-koodia, pyydä uusi',
  },
  notSignedIn: { en: 'Not signed in', fi: 'Et ole kirjautunut sisään' },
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

export function message(key: MessageKey, language: Language = 'en'): string {
  return texts[key][language];
}
