/*
 * Checks the app-facing side of localisation: loading a language, reading texts and formats
 * through `AppLocalizations`, choosing a locale from a tag, and redrawing a component after a
 * language change. A load sets the current locale at once and registers the table later, and
 * several tests depend on that order. Only the message registry is reset between tests; the locale
 * and the date formats carry over, so tests load the language they need.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentLocale } from './l10n/current_locale';
import { resetMessageRegistry } from './l10n/message_lookup';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  localeFromTag,
  useAppLocalizations,
} from './localizations';
import { DateTime } from './models/date_time';

const fi = { languageCode: 'fi' };
const en = { languageCode: 'en' };
/**
 * A Tuesday afternoon on the local clock: "ti" or "Tue" shows the language of the weekday, and
 * 17.30 or 5:30 PM that of the clock.
 */
const halfPastFive = DateTime.local(2024, 3, 5, 17, 30);

beforeEach(() => {
  resetMessageRegistry();
});

describe('AppLocalizations.load', () => {
  it('of fi_FI finds the Finnish table and Finnish formats', async () => {
    const texts = await AppLocalizations.load({ languageCode: 'fi', countryCode: 'FI' });
    expect(currentLocale()).toBe('fi_FI');
    expect(texts.generalBack).toBe('Takaisin');
    expect(AppLocalizations.of()).toBe(texts);
    expect(AppLocalizations.timeFormat.format(halfPastFive)).toBe('17.30');
  });

  it('of English after Finnish gives English texts at once', async () => {
    const before = await AppLocalizations.load(fi);
    const short = AppLocalizations.dateFormatShort;
    expect(AppLocalizations.dateFormat.format(halfPastFive)).toBe('ti 5.3.');
    await AppLocalizations.load(en);
    // The object came from the Finnish load, yet it now reads English: texts are looked up when
    // read, so a kept object is no snapshot of its language.
    expect(before.generalBack).toBe('Back');
    expect(AppLocalizations.of().generalBack).toBe('Back');
    expect(AppLocalizations.timeFormat.format(halfPastFive)).toBe('5:30 PM');
    expect(AppLocalizations.dateFormat.format(halfPastFive)).toBe('Tue 5.3.');
    expect(AppLocalizations.dayFormat.format(halfPastFive)).toBe('Tue');
    // The same object as before the second load, since the short date holds no words and is not
    // remade.
    expect(AppLocalizations.dateFormatShort).toBe(short);
    expect(short.format(halfPastFive)).toBe('5.3.');
  });

  it('sets the locale before the table is registered', async () => {
    // Left unawaited on purpose: the next two checks see the state between setting the locale and
    // registering the table.
    const loading = AppLocalizations.load(fi);
    expect(currentLocale()).toBe('fi');
    // The locale is already Finnish, but the registry is still empty, so the getter gives its
    // English text.
    expect(AppLocalizations.of().generalBack).toBe('Back');
    await loading;
    expect(AppLocalizations.of().generalBack).toBe('Takaisin');
  });

  it('of overlapping loads follows the one set last', async () => {
    // Each call sets its locale before it first waits, so Finnish, called second, is the current
    // one whichever load finishes last.
    await Promise.all([AppLocalizations.load(en), AppLocalizations.load(fi)]);
    expect(AppLocalizations.of().generalCancel).toBe('Peruuta');
    expect(AppLocalizations.timeFormat.format(halfPastFive)).toBe('17.30');
  });

  it('of a locale without a table sets it and keeps the English texts', async () => {
    // No loader matches "sv_SE", so no table is registered, yet the locale name is still set.
    await AppLocalizations.load({ languageCode: 'sv', countryCode: 'SE' });
    expect(currentLocale()).toBe('sv_SE');
    expect(AppLocalizations.of().generalCancel).toBe('Cancel');
  });

  it('gives English texts before any table is registered', () => {
    // Nothing is loaded here, so the locale is whatever was left behind; with an empty registry
    // the English texts come out in any locale.
    expect(AppLocalizations.of().generalOk).toBe('Ok');
    expect(AppLocalizations.of().calendarOperationProcessing).toBe('Processing...');
  });
});

describe('AppLocalizations.message', () => {
  it.each<[typeof en, string, string | undefined, string]>([
    [en, 'bottomNavigationHome', undefined, 'Home'],
    [fi, 'bottomNavigationHome', undefined, 'Koti'],
    [fi, 'homeActivitiesCREATEOFFER', 'CREATE_OFFER', 'Työtarjoukset'],
    [fi, 'homeActivitiesNEWKIND', 'NEW_KIND', 'NEW_KIND'],
    [en, 'noSuchKey', undefined, 'noSuchKey'],
  ])('%o %s', async (locale, key, fallback, text) => {
    await AppLocalizations.load(locale);
    // The fallback counts only when the key has no message: CREATE_OFFER gives way to the Finnish
    // text, while NEW_KIND is shown itself. Without a fallback the key is the result.
    expect(AppLocalizations.message(key, fallback)).toBe(text);
  });
});

describe('AppLocalizations.translateLocale', () => {
  it.each<[typeof en, string, string]>([
    [en, 'en', 'English'],
    [fi, 'en', 'Englanti'],
    [en, 'en_US', 'English'],
    [fi, 'en-GB', 'Englanti'],
    [en, 'fi', 'Finnish'],
    [fi, 'fi_FI', 'Suomi'],
    [fi, 'sv', 'Suomi'],
  ])('with %o current, %s is %s', async (locale, code, name) => {
    await AppLocalizations.load(locale);
    // The name is in the current language, and a region in the code makes no difference: "en-GB"
    // reads as "en". With "sv" the result is the name of Finnish.
    expect(AppLocalizations.translateLocale(code)).toBe(name);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    [{ languageCode: 'sv', countryCode: 'SE' }, false],
    [{ languageCode: 'fi', countryCode: 'AX' }, true],
    [{ languageCode: 'en' }, true],
  ])('supports %o: %s', (locale, supported) => {
    // The language alone decides: "fi" is supported with the region AX as well, and "en" with
    // none.
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('reads locales with their preferred subtags', () => {
    // "iw" is the old code for Hebrew and "DD" a withdrawn region, so each comes back as its
    // modern replacement.
    expect(localeFromTag('iw')).toEqual({ languageCode: 'he' });
    expect(localeFromTag('de-DD')).toEqual({ languageCode: 'de', countryCode: 'DE' });
    expect(localeFromTag('fi-FI')).toEqual({ languageCode: 'fi', countryCode: 'FI' });
  });
});

describe('useAppLocalizations', () => {
  // Reads its text through the hook alone and takes no props, so a new text can only come from the
  // hook causing a render.
  function Label() {
    return <span>{useAppLocalizations().generalBack}</span>;
  }

  it('renders again in the new language after a load', async () => {
    await AppLocalizations.load(en);
    render(<Label />);
    expect(screen.getByText('Back')).toBeTruthy();
    // `act` waits for the load and applies the state updates it causes, so the query below sees
    // the redrawn text.
    await act(() => AppLocalizations.load(fi));
    expect(screen.getByText('Takaisin')).toBeTruthy();
  });
});
