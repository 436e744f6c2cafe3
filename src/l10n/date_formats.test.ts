/*
 * Checks the shared date formats together with the locale state they read, in English and Finnish.
 * Each test first calls `load`, which resets the module registry and imports both modules, so a
 * locale or format made by one test never reaches another. After that the order within a test
 * matters: a format takes the language current at its first read and keeps it until a reload, so
 * tests set the locale before they touch the getter they check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';

type Modules = [typeof import('./current_locale'), typeof import('./date_formats')];

// Fresh module state for each test: the formats are made on first use.
async function load(): Promise<Modules> {
  vi.resetModules();
  // Both imports share one fresh registry, so a locale set through the first module is the one the
  // formats see through their own import.
  return Promise.all([import('./current_locale'), import('./date_formats')]);
}

/**
 * A Monday, so `weekday - 1` picks the first weekday name; the one-digit hour shows that neither
 * language pads it.
 */
const june7 = DateTime.utc(2021, 6, 7, 9);

describe('the shared date formats', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('are made on first use in the language current then, English before any', async () => {
    const [locale, { sharedDateFormats: f }] = await load();
    expect(locale.currentLocale()).toBeUndefined();
    expect(f.dayFormat.format(june7)).toBe('Mon');
    locale.setCurrentLocale('fi_FI');
    expect(locale.effectiveLocale()).toBe('fi_FI');
    // Made already: a change of the locale alone does not remake it.
    expect(f.dayFormat.format(june7)).toBe('Mon');
    // First read of these two getters, so they are made in Finnish while the day format, read
    // earlier, stays English.
    expect(f.monthFormat.format(june7)).toBe('kesäkuu');
    expect(f.timeFormat.format(june7)).toBe('9.00');
  });

  it('are made anew by a reload, except the short date', async () => {
    const [locale, { sharedDateFormats: f, reloadDateFormats }] = await load();
    const short = f.dateFormatShort;
    // Reading the getters here makes the four English formats. The reload only drops them; the
    // reads into `after` make the Finnish ones.
    const before = [f.dateFormat, f.dayFormat, f.monthFormat, f.timeFormat];
    locale.setCurrentLocale('fi');
    reloadDateFormats();
    expect(f.dateFormatShort).toBe(short);
    const after = [f.dateFormat, f.dayFormat, f.monthFormat, f.timeFormat];
    after.forEach((format, i) => expect(format).not.toBe(before[i]));
    expect(after.map((format) => format.format(june7))).toEqual([
      'ma 7.6.',
      'ma',
      'kesäkuu',
      '9.00',
    ]);
    expect(short.format(june7)).toBe('7.6.');
  });

  it.each([
    ['en', ['Mon 7.6.', '7.6.', 'Mon', 'May', '9:05 PM']],
    ['fi', ['ma 7.6.', '7.6.', 'ma', 'toukokuu', '21.05']],
  ])('format the fields of the time in its own zone kind (%s)', async (language, texts) => {
    const [locale, { sharedDateFormats: f }] = await load();
    locale.setCurrentLocale(language);
    const date = DateTime.utc(2021, 6, 7, 21, 5);
    // The last minute of May: moving it to a zone ahead of UTC would give June, so the month must
    // come from the time's own fields.
    const may = DateTime.utc(2021, 5, 31, 23, 59);
    expect([
      f.dateFormat.format(date),
      f.dateFormatShort.format(date),
      f.dayFormat.format(date),
      f.monthFormat.format(may),
      f.timeFormat.format(date),
    ]).toEqual(texts);
    // The same wall-clock fields on the local clock give the same text, whatever the zone.
    expect(f.timeFormat.format(DateTime.local(2021, 6, 7, 21, 5))).toBe(texts[4]);
    // Midnight tells the clocks apart: hour 0 is 12 AM on the English 12-hour clock and an
    // unpadded 0 in Finnish.
    expect(f.timeFormat.format(DateTime.utc(2021, 6, 7, 0, 0))).toBe(
      language === 'en' ? '12:00 AM' : '0.00',
    );
  });

  // A month standing alone, as headings show it, takes the stand-alone form in Finnish: the
  // formatting form ("joulukuuta") belongs inside a date.
  it.each([
    ['en', 'January February March April May June July August September October November December'],
    [
      'fi',
      'tammikuu helmikuu maaliskuu huhtikuu toukokuu kesäkuu heinäkuu elokuu syyskuu lokakuu marraskuu joulukuu',
    ],
  ])('name each month standing alone (%s)', async (language, names) => {
    const [locale, { sharedDateFormats: f }] = await load();
    locale.setCurrentLocale(language);
    const months = Array.from({ length: 12 }, (_, i) => DateTime.utc(2026, i + 1, 15));
    expect(months.map((m) => f.monthFormat.format(m)).join(' ')).toBe(names);
  });

  it('still format for a locale that Intl does not know', async () => {
    const [locale, { sharedDateFormats: f }] = await load();
    // `localeTag` changes only underscores, so the spaces stay, the Intl constructor throws, and
    // the formatter falls back to en-US.
    locale.setCurrentLocale('not a locale');
    expect(f.timeFormat.format(june7)).toBe('9:00 AM');
  });

  it('tell listeners of a change until they stop listening', async () => {
    const [locale] = await load();
    const heard: string[] = [];
    // The listener runs after the new name is stored, so reading the locale inside it gives "fi",
    // not the old value.
    const stop = locale.onLocaleChange(() => heard.push(locale.effectiveLocale()));
    locale.setCurrentLocale('fi');
    stop();
    locale.setCurrentLocale('en');
    expect(heard).toEqual(['fi']);
  });
});
