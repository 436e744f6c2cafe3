/*
 * Guards the wording and the shape of the English and Finnish message tables. The first tests hold
 * for whole tables: the same keys in the same order, a text for each key, and arguments placed
 * last. The later ones pin single texts, so a deliberate rewording has to be made both in the
 * table and here. Both kinds read entries through `text`, which turns simple and one-argument
 * messages alike into a plain string.
 */
import { describe, expect, it } from 'vitest';
import type { MessageTable } from './messages';
import { messagesEn } from './messages_en';
import { messagesFi } from './messages_fi';

const tables: [string, MessageTable][] = [
  ['English', messagesEn],
  ['Finnish', messagesFi],
];

function text(table: MessageTable, key: string): string {
  // The cast lets a key be any string and an entry be either kind, which the table's own type does
  // not allow.
  const entry = (table as unknown as Record<string, string | ((a: string) => string)>)[key];
  // A one-argument message is called with a visible marker, so expected texts show where the
  // argument lands. A missing key gives an empty string, which the test for a text per key
  // rejects.
  return typeof entry === 'function' ? entry('<cause>') : (entry ?? '');
}

describe('message tables', () => {
  it('hold the same keys in ascending character-code order', () => {
    const keys = Object.keys(messagesEn);
    // The exact count makes adding or removing a message a deliberate change here too; the next
    // check alone would pass if both tables lost the same key.
    expect(keys).toHaveLength(261);
    // Array equality is sensitive to order, so the Finnish table must also list its keys in the
    // same sequence as the English one.
    expect(Object.keys(messagesFi)).toEqual(keys);
    // `sort` works in place, so it gets a copy; sorting `keys` itself would compare the array with
    // itself and always pass. The default order is by character code, which puts capitals before
    // small letters.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each(tables)('%s has a text for every key, arguments at the end', (_, table) => {
    for (const key of Object.keys(table)) {
      const t = text(table, key);
      // The marker is removed first, so a message made of nothing but its argument counts as
      // empty. The second argument of `expect` names the key when the check fails.
      expect(t.replace('<cause>', ''), key).not.toBe('');
      if (typeof table[key as keyof MessageTable] === 'function')
        expect(t, key).toMatch(/: <cause>$/);
    }
  });

  it.each([
    ['errorLogin', 'errorPinLogin'],
    ['errorNotificationServiceOnLaunch', 'errorNotificationServiceOnResume'],
  ])('%s and %s read the same in each language', (a, b) => {
    // Compares the two messages within each language, never across languages.
    for (const [, table] of tables) expect(text(table, a)).toBe(text(table, b));
  });

  it.each<[keyof MessageTable, string, string]>([
    [
      'errorUnknownCause',
      'Unkown cause',
      'Tuntematon virhe. Tarkista verkkoyhteytesi ja yritä uudelleen.',
    ],
    ['errorMaintananceBreak', 'Maintanance break', 'Huoltokatko käynnissä'],
    ['loginWelcome', 'Welcome,\nsmoother everyday!', 'Tervetuloa,\nhelpompi arki!'],
    [
      'homeNoAssignements',
      'You have no assignments within a week',
      'Sinulla ei ole vuoroja\nviikon sisällä!',
    ],
    [
      'errorFetchAssignmentForbidden',
      'This assignment is no longer available for you: <cause>',
      'Tämä vuoro ei ole enää tarjoilla sinulle: <cause>',
    ],
    ['generalMore', 'More', 'Lisätietoja'],
    ['generalDetails', 'Details', 'Lisätietoja'],
    ['loginCountryCode', 'Country code', 'Maatunnus'],
  ])('%s keeps its exact texts', (key, en, fi) => {
    // The whole text is compared, line breaks included, and a message that takes an argument is
    // expected with the marker in place.
    expect(text(messagesEn, key)).toBe(en);
    expect(text(messagesFi, key)).toBe(fi);
  });
  // Texts of our own, worded as the Finnish app's terms have it.
  it.each<[keyof MessageTable, string]>([
    ['calendarContactsMissing', 'Yhteystiedot puuttuvat'],
    ['homeActivitiesCREATEOFFER', 'Työtarjoukset'],
    ['homeActivitiesCREATEINQUIRY', 'Työtiedustelut'],
    ['availabilityAvailability', 'Työaikatoive'],
    [
      'updateBody',
      'Sovelluksesta on saatavilla uusi versio, jossa on parannuksia. Päivitä sovellus.',
    ],
    ['loginPhoneIncorrectLeadingZero', 'Kirjoita numero ilman alkunollaa'],
    ['calendarCompensation', 'Palkka'],
    ['calendarReportEdit', 'Muokkaa tuntiraporttia'],
    ['calendarReportNew', 'Uusi tuntiraportti'],
    ['calendarReportSaving', 'Tallennetaan tuntiraporttia...'],
    ['availabilityAllTimes', 'Milloin vain'],
    [
      'errorLoadingPage',
      'Tarkista verkkoyhteytesi ja yritä uudelleen tai kirjaudu ulos ja takaisin sisään.',
    ],
    ['prefsNotSet', 'Ei määritetty'],
    ['userNotSet', 'Ei määritetty'],
    ['userPhoneHint', 'Puhelinnumero maatunnuksineen (+123)'],
  ])('Finnish %s reads as the app words it', (key, fi) => {
    // Only the Finnish side is pinned by these rows; the English text of the same keys may change
    // without failing them.
    expect(text(messagesFi, key)).toBe(fi);
  });

  // Texts of our own that a reader of each language accepts: the worker is spoken to as "you"
  // ("sinä"), every "ne" has its noun, and a button's text fits at 320 px.
  it.each<[keyof MessageTable, string, string]>([
    ['calendarMenuOffers', 'Offered work', 'Työtarjoukset'],
    ['calendarBlockedAbsent', 'Assignee marked as absent', 'Sinut on merkitty poissaolevaksi'],
    [
      'permissionsBlocked',
      "Notifications are blocked in this browser's settings. Allow them there for this site, or skip for now.",
      'Ilmoitukset on estetty selaimen asetuksissa. Salli ilmoitukset tälle sivustolle selaimen asetuksista tai ohita tämä vaihe toistaiseksi.',
    ],
    ['calendarReportConfirmNew', 'Confirm and create new', 'Vahvista ja uusi'],
    ['calendarArchivedNoWorkPlan', 'No work plan', 'Ei työsuunnitelmaa'],
  ])('%s reads as written in both languages', (key, en, fi) => {
    // Compared as a pair, so a failure shows both languages at once.
    expect([text(messagesEn, key), text(messagesFi, key)]).toEqual([en, fi]);
  });

  it("the offers list is titled as the home page's button that opens it, in Finnish", () => {
    // Compares the two entries with each other, so rewording one means rewording the other; the
    // English texts are not held to this.
    expect(text(messagesFi, 'calendarMenuOffers')).toBe(
      text(messagesFi, 'homeActivitiesCREATEOFFER'),
    );
  });

  it('Finnish end-time overrun note starts with "Huom."', () => {
    // Pins only the opening, with its full stop and space; the rest of the note is free to change.
    expect(text(messagesFi, 'calendarReportEndTimeOverrun')).toMatch(/^Huom\. /);
  });
});
