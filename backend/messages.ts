// The texts of the backend's errors that reach the user, in the languages the app speaks,
// chosen by the request's Accept-Language list. A text may hold {name} places, filled from the
// error's parameters.
import { GraphQLError, type GraphQLFormattedError } from 'graphql';

/**
 * Each entry must hold a text for both languages: `satisfies` checks that, while `as const` keeps
 * the keys and texts as literal types for `MessageKey` to be derived from. The names in braces are
 * plain text to the compiler, so a place must have the same name in both languages and in the
 * parameters at the throwing site.
 */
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
  notAPhoneNumber: {
    en: 'This is not a phone number: give the country code and 6 to 15 digits',
    fi: 'Tämä ei ole puhelinnumero: anna maatunnus ja 6–15 numeroa',
  },

  // Tokens
  tokenMalformed: { en: 'Malformed token', fi: 'Tunniste on virheellinen' },
  tokenBadSignature: {
    en: 'Invalid token signature',
    fi: 'Tunnisteen allekirjoitus ei kelpaa',
  },
  tokenWrongKind: { en: 'Wrong kind of token', fi: 'Väärän tyyppinen tunniste' },
  tokenExpired: { en: 'Token expired', fi: 'Tunniste on vanhentunut' },
  tokenRevoked: { en: 'Token revoked', fi: 'Tunniste on mitätöity' },
  refreshTokenReused: {
    en: 'Refresh token already used; the tokens issued for it are revoked',
    fi: 'Uusimistunniste on jo käytetty; sillä myönnetyt tunnisteet on mitätöity',
  },
  refreshTokenRevoked: { en: 'Refresh token revoked', fi: 'Uusimistunniste on mitätöity' },

  // Access
  notAllowed: { en: 'Not allowed', fi: 'Ei sallittu' },
  accessDenied: { en: 'Access denied', fi: 'Pääsy estetty' },
  notYourProfile: { en: 'Not your profile', fi: 'Profiili ei ole sinun' },
  notAProfileOfTheUser: {
    en: 'Not a profile of the signed-in user',
    fi: 'Profiili ei kuulu kirjautuneelle käyttäjälle',
  },
  notAnAssignmentOfTheUser: {
    en: 'Not an assignment of the user',
    fi: 'Työ ei kuulu käyttäjälle',
  },
  statisticsOfAnotherProfile: {
    en: 'The statistics of another profile are not yours to see',
    fi: 'Toisen profiilin tilastot eivät näy sinulle',
  },

  // Records that are not there (or not the caller's)
  assignmentNotFound: { en: 'Assignment not found', fi: 'Työtä ei löytynyt' },
  availabilityRuleNotFound: {
    en: 'Availability rule not found',
    fi: 'Työaikatoivetta ei löytynyt',
  },
  profileNotFound: { en: 'Profile not found', fi: 'Profiilia ei löytynyt' },
  deviceNotFound: { en: 'Device not found', fi: 'Laitetta ei löytynyt' },

  // What a change asks for
  offerNoLongerOpen: {
    en: 'The offer is no longer open',
    fi: 'Tarjous ei ole enää avoinna',
  },
  notAssignedToYou: {
    en: 'The assignment is not assigned to you',
    fi: 'Työtä ei ole kiinnitetty sinulle',
  },
  notConfirmed: { en: 'The assignment has not been confirmed', fi: 'Työtä ei ole vahvistettu' },
  arrivalNotReported: { en: 'Arrival has not been reported', fi: 'Saapumista ei ole ilmoitettu' },
  startNotATime: {
    en: 'The start is not a date-time',
    fi: 'Alkuaika ei ole kelvollinen ajankohta',
  },
  endNotATime: { en: 'The end is not a date-time', fi: 'Loppuaika ei ole kelvollinen ajankohta' },
  endNotAfterStart: {
    en: 'The end is not after the start',
    fi: 'Loppuaika ei ole alkuajan jälkeen',
  },
  unknownReportType: {
    en: 'Unknown report type for this assignment',
    fi: 'Tällä työllä ei ole tätä raportin tyyppiä',
  },
  unknownEndCustomer: {
    en: 'Unknown end customer for this assignment',
    fi: 'Tällä työllä ei ole tätä loppuasiakasta',
  },
  unknownAssignmentType: { en: 'Unknown assignment type', fi: 'Tuntematon työn tyyppi' },
  unknownCustomer: { en: 'Unknown customer', fi: 'Tuntematon asiakas' },
  messageWithoutText: { en: 'A message needs a text', fi: 'Viestissä on oltava tekstiä' },
  preferencesNotAnObject: {
    en: 'Preferences must be a JSON object',
    fi: 'Toiveiden on oltava JSON-olio',
  },
  ruleEndsBeforeStart: {
    en: 'The rule ends ({endsAt}) before it starts ({startsAt})',
    fi: 'Sääntö päättyy ({endsAt}) ennen kuin se alkaa ({startsAt})',
  },
  unknownAvailabilityMode: {
    en: 'Unknown availability mode {mode}',
    fi: 'Tuntematon työaikatoiveen tila {mode}',
  },

  // A refused recurrence: each reason a text of its own, naming the rule.
  recurrenceNotRrule: {
    en: 'Invalid recurrence {rule}: not RRULE text',
    fi: 'Virheellinen toistosääntö {rule}: ei RRULE-tekstiä',
  },
  recurrenceTooLong: {
    en: 'Invalid recurrence {rule}: longer than {max} characters',
    fi: 'Virheellinen toistosääntö {rule}: pidempi kuin {max} merkkiä',
  },
  recurrenceNotKeyValue: {
    en: 'Invalid recurrence {rule}: "{part}" is not KEY=VALUE',
    fi: 'Virheellinen toistosääntö {rule}: "{part}" ei ole muotoa KEY=VALUE',
  },
  recurrencePartTwice: {
    en: 'Invalid recurrence {rule}: {key} given twice',
    fi: 'Virheellinen toistosääntö {rule}: {key} on annettu kahdesti',
  },
  recurrenceUnknownPart: {
    en: 'Invalid recurrence {rule}: unknown part {key}',
    fi: 'Virheellinen toistosääntö {rule}: tuntematon osa {key}',
  },
  recurrenceBadValue: {
    en: 'Invalid recurrence {rule}: bad value of {key}',
    fi: 'Virheellinen toistosääntö {rule}: osan {key} arvo on virheellinen',
  },
  recurrenceRange: {
    en: 'Invalid recurrence {rule}: {key} must be {range}',
    fi: 'Virheellinen toistosääntö {rule}: osan {key} arvon on oltava {range}',
  },
  recurrenceUntil: {
    en: 'Invalid recurrence {rule}: UNTIL must be a real UTC date and time from 1970 to 2099, as 20210531T210000Z',
    fi: 'Virheellinen toistosääntö {rule}: UNTIL-arvon on oltava oikea UTC-päivämäärä ja -aika vuosilta 1970–2099, muodossa 20210531T210000Z',
  },
  recurrenceOrdinal: {
    en: 'Invalid recurrence {rule}: the number before a BYDAY day must be ±1–53',
    fi: 'Virheellinen toistosääntö {rule}: BYDAY-päivän edessä olevan luvun on oltava ±1–53',
  },
  recurrenceWithoutFrequency: {
    en: 'Invalid recurrence {rule}: FREQ is missing',
    fi: 'Virheellinen toistosääntö {rule}: FREQ puuttuu',
  },
  recurrenceUntilAndCount: {
    en: 'Invalid recurrence {rule}: UNTIL and COUNT together',
    fi: 'Virheellinen toistosääntö {rule}: UNTIL ja COUNT yhdessä',
  },
  recurrenceNoEnd: {
    en: 'Invalid recurrence {rule}: a rule that repeats more often than daily needs COUNT or UNTIL',
    fi: 'Virheellinen toistosääntö {rule}: päivittäistä tiheämmin toistuva sääntö tarvitsee COUNT- tai UNTIL-osan',
  },
  recurrenceTooMany: {
    en: 'Invalid recurrence {rule}: more than {max} repetitions',
    fi: 'Virheellinen toistosääntö {rule}: yli {max} toistoa',
  },
  recurrenceByDayFreq: {
    en: 'Invalid recurrence {rule}: BYDAY needs FREQ=WEEKLY',
    fi: 'Virheellinen toistosääntö {rule}: BYDAY vaatii FREQ=WEEKLY',
  },
  recurrenceByWeekNoYearly: {
    en: 'Invalid recurrence {rule}: BYWEEKNO cannot be used with FREQ=YEARLY',
    fi: 'Virheellinen toistosääntö {rule}: BYWEEKNO ei käy yhdessä FREQ=YEARLY kanssa',
  },

  // Dates, spans and lengths
  notADate: {
    en: 'Not a real date and time: {value} (ISO-8601 with a zone, as 2021-05-31T21:00:00Z)',
    fi: 'Ei oikea päivämäärä ja aika: {value} (ISO-8601 ja aikavyöhyke, kuten 2021-05-31T21:00:00Z)',
  },
  dateOutOfRange: {
    en: 'Dates must lie between {from} and {to}',
    fi: 'Päivämäärien on oltava välillä {from}–{to}',
  },
  spanTooLongHours: {
    en: 'The time from start to end may be at most {hours} hours',
    fi: 'Alusta loppuun saa olla enintään {hours} tuntia',
  },
  spanTooLongDays: {
    en: 'The time from start to end may be at most {days} days',
    fi: 'Alusta loppuun saa olla enintään {days} päivää',
  },
  textTooLong: {
    en: 'The text is too long: at most {max} characters',
    fi: 'Teksti on liian pitkä: enintään {max} merkkiä',
  },

  // Requests and documents beyond the limits
  tooManyTokens: {
    en: 'The document has more than {count} tokens',
    fi: 'Kyselyssä on yli {count} sanetta',
  },
  documentTooDeep: {
    en: 'The document is nested too deeply',
    fi: 'Kysely on liian syvälle sisäkkäinen',
  },
  documentDeeperThan: {
    en: 'The document is nested deeper than {count} levels',
    fi: 'Kysely on sisäkkäinen yli {count} tason syvyyteen',
  },
  tooManyFields: {
    en: 'The document asks for more than {count} fields',
    fi: 'Kysely pyytää yli {count} kenttää',
  },
  tooManyAliases: {
    en: 'The document has more than {count} aliases',
    fi: 'Kyselyssä on yli {count} aliasta',
  },
  noIntrospection: {
    en: 'Introspection is not answered here',
    fi: 'Tämä palvelin ei vastaa introspektioon',
  },
  bodyTooDeep: {
    en: 'The request body is nested too deeply',
    fi: 'Pyynnön runko on liian syvälle sisäkkäinen',
  },
  bodyNotJson: { en: 'The request body is not JSON', fi: 'Pyynnön runko ei ole JSONia' },
  bodyTooLarge: {
    en: 'The request body is larger than {count} bytes',
    fi: 'Pyynnön runko on suurempi kuin {count} tavua',
  },
  noQuery: { en: 'No query', fi: 'Pyynnössä ei ole kyselyä' },
  variablesTooDeep: {
    en: 'The variables are nested too deeply',
    fi: 'Muuttujat ovat liian syvälle sisäkkäisiä',
  },
  tooManySubscriptions: {
    en: 'At most {count} subscriptions per connection',
    fi: 'Yhdellä yhteydellä voi olla enintään {count} tilausta',
  },
  sendAsJson: {
    en: 'Send the request as application/json',
    fi: 'Lähetä pyyntö muodossa application/json',
  },
  originNotAllowed: { en: 'This origin is not allowed', fi: 'Tätä alkuperää ei sallita' },
  notFound: { en: 'Not found', fi: 'Ei löytynyt' },
  internalError: { en: 'Internal server error', fi: 'Palvelimen sisäinen virhe' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a new entry can be thrown at once, and renaming or removing one turns
 * its remaining uses into compile errors.
 */
export type MessageKey = keyof typeof texts;
/**
 * Adding a language here makes the table fail to compile until each entry has it. `languageOf`
 * names its codes by hand and would still compile, never choosing the new one.
 */
export type Language = 'en' | 'fi';
/** The values of a text's {name} places. */
export type MessageParams = Readonly<Record<string, string | number>>;

/** The first language of the list that has texts here; English when none has. */
export function languageOf(acceptLanguage: string | undefined): Language {
  // Ranks the listed languages by weight, then by place in the list. "sv, fi;q=0.8, en;q=0.9"
  // becomes sv (1), en (0.9), fi (0.8); sv has no texts, so the answer is English. A missing
  // header becomes one entry with an empty code, which matches nothing.
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      // The piece before the first semicolon is the language tag and the rest are its parameters.
      // Trimming lets "fi-FI; q=0.8" give the tag "fi-FI" and the parameter "q=0.8".
      const [tag = '', ...params] = part.split(';').map((x) => x.trim());
      const q = params.find((p) => p.startsWith('q='));
      // Only the primary part of the tag counts, so "fi-FI" and "FI" both become "fi". An entry
      // without a weight counts as 1. A weight that is not a number becomes NaN, and the filter
      // drops it together with 0, since NaN > 0 is false. The index keeps the list's order between
      // equal weights.
      return { code: tag.toLowerCase().split('-')[0], q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((r) => r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // Languages without texts, and the wildcard "*", are passed over rather than ending the search:
  // "*, fi;q=0.5" still gives Finnish. The comparison with literals also narrows the string to
  // `Language`.
  for (const { code } of ranked) if (code === 'fi' || code === 'en') return code;
  // Reached when the header is missing, names neither language, or refuses them with a zero
  // weight: "fi;q=0" ends here.
  return 'en';
}

/**
 * Serves both sides of an error's life: the `LocalizedError` constructor builds the English text
 * with it, and `formatError` builds the text of the request's language from the same key and
 * parameters.
 */
export function message(
  key: MessageKey,
  language: Language = 'en',
  params: MessageParams = {},
): string {
  // A place without a parameter stays as written, so 'tooManyFields' without `count` reads "more
  // than {count} fields". Testing with `in` rather than for truth lets the value 0 be filled in.
  // The replacement is a function, so "$&" in a value is inserted literally, and inserted values
  // are not searched for places again: a rule text containing "{max}" keeps it.
  return texts[key][language].replace(/\{(\w+)\}/g, (place, name: string) =>
    name in params ? String(params[name]) : place,
  );
}

/**
 * A GraphQL error for a person to read. Its message is English; the answer to a request gives
 * it in the request's language (`formatError`), wherever in the request it was thrown.
 */
export class LocalizedError extends GraphQLError {
  /**
   * The key and parameters stay on the error because the finished English text could not be turned
   * into another language later. The code is not kept as a field; it travels only in the error's
   * extensions.
   */
  constructor(
    readonly key: MessageKey,
    readonly params: MessageParams = {},
    code?: string,
  ) {
    // Uses the constructor's arguments, not `this`, which does not exist until `super` returns.
    // The English text passed here is also what `formatError` later searches for inside a
    // wrapper's message. Without a code, or with an empty one, no extensions are given.
    super(message(key, 'en', params), code ? { extensions: { code } } : {});
  }
}

/** A maker of LocalizedErrors with the extension code `code`. */
export const errorWithCode =
  (code: string) =>
  (key: MessageKey, params?: MessageParams): LocalizedError =>
    new LocalizedError(key, params, code);

/** The LocalizedError an error is or wraps (graphql-js wraps a resolver's errors). */
function localizedCause(error: unknown): LocalizedError | undefined {
  // Looks at the error itself first and then follows `originalError` inward, through at most eight
  // objects, so a chain that leads back to itself still ends. A thrown string, null or undefined
  // stops the loop at once.
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 8; depth++) {
    // The outermost match wins: if one LocalizedError wrapped another, the text of the outer one
    // would be shown.
    if (e instanceof LocalizedError) return e;
    // An object without this property yields undefined, which ends the loop at its next test.
    e = (e as { originalError?: unknown }).originalError;
  }
  // The outcome for errors with no entry in the table, such as a syntax error reported by
  // graphql-js itself.
  return undefined;
}

/** An error as sent to the client, its own text in `language`. */
export function formatError(error: GraphQLError, language: Language = 'en'): GraphQLFormattedError {
  // Taken from the outer error, not from the cause, because the wrapper is what carries the path
  // and locations within the request.
  const formatted = error.toJSON();
  // Searches the error object and not `formatted`, which is a plain object without the class or
  // the `originalError` link.
  const cause = localizedCause(error);
  // An error without a text in the table keeps its own wording, whatever language was asked for.
  if (!cause) return formatted;
  // A wrapper may add its own words around the text ("Variable "$at" got invalid value ...").
  const text = message(cause.key, language, cause.params);
  // Swaps only the first occurrence of the cause's English text and leaves the wrapper's words in
  // English. An unwrapped "Not signed in" is replaced whole by "Et ole kirjautunut sisään". If a
  // wrapper does not repeat the text, the message stays as it was. The function form keeps a "$"
  // in the new text from being read as a replacement pattern.
  return { ...formatted, message: formatted.message.replace(cause.message, () => text) };
}

/** A result as sent to the client, the texts of its errors in `language`. */
export function formatResult<R extends { errors?: readonly GraphQLError[] }>(
  result: R,
  language: Language = 'en',
): Omit<R, 'errors'> & { errors?: GraphQLFormattedError[] } {
  // Takes the errors out into a new object, so the caller's result is not changed and its other
  // fields pass through as they are.
  const { errors, ...rest } = result;
  // A result without errors gets no `errors` key at all, while an empty list stays an empty list.
  return errors ? { ...rest, errors: errors.map((e) => formatError(e, language)) } : rest;
}

/** Every key of the texts, in the table's order. */
export const messageKeys = Object.keys(texts) as MessageKey[];
