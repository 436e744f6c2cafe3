/*
 * Checks how a message is found: the spelling of locale names, the chain of names tried, the kinds
 * of table entry, the loading of a language and the `L10n` getters on top. The message registry is
 * emptied before each test, but the current locale is module state that carries over. A test whose
 * result depends on the locale therefore sets its own or imports a fresh copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from './current_locale';
import {
  canonicalizedLocale,
  lookupMessage,
  registerMessages,
  resetMessageRegistry,
  verifiedLocale,
} from './message_lookup';
import { initializeMessages } from './messages_all';
import { messagesEn } from './messages_en';
import { messagesFi } from './messages_fi';
import { L10n, l10nKeys } from './l10n';

beforeEach(() => {
  resetMessageRegistry();
});

describe('locale names', () => {
  // Only a separator at index 2 counts, so "fin-FI" stays as it is, and so does "en-", being
  // shorter than five characters. "Hant" has four letters, so it is taken as no region and keeps
  // its case.
  it.each([
    ['C', 'en_ISO'],
    ['fi-fi', 'fi_FI'],
    ['fi_fi', 'fi_FI'],
    ['zh-Hant', 'zh_Hant'],
    ['en_US', 'en_US'],
    ['fi', 'fi'],
    ['fin-FI', 'fin-FI'],
    ['en-', 'en-'],
  ])('%s is canonically %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('tries the name, its canonical form, its language, then "fallback"', () => {
    const tried: string[] = [];
    // The comma expression records each name and then rejects it, so the search runs through the
    // whole chain.
    expect(verifiedLocale('Xy-zz', (n) => (tried.push(n), false))).toBeUndefined();
    expect(tried).toEqual(['Xy-zz', 'Xy_ZZ', 'xy', 'fallback']);
  });

  it('counts a failing test as a rejection and goes on', () => {
    const exists = (n: string) => {
      if (n === 'en_US') throw new Error('broken');
      return n === 'en';
    };
    // "en_US" is tried twice, as the name and as its own canonical form, and throws both times
    // before "en" is accepted.
    expect(verifiedLocale('en_US', exists)).toBe('en');
  });
});

describe('lookup across the verification chain', () => {
  it.each<[string, string, string[], string]>([
    ['nothing registered', 'fi', [], 'own'],
    ['exact name', 'fi', ['fi'], 'Suomi'],
    ['region dropped', 'fi_FI', ['fi'], 'Suomi'],
    ['canonical form', 'fi-fi', ['fi_FI'], 'Suomi'],
    ['language in lower case', 'FI', ['fi'], 'Suomi'],
    ['"fallback" as last resort', 'sv_SE', ['fallback'], 'Suomi'],
    ['unregistered language', 'sv_SE', ['en', 'fi'], 'own'],
  ])('%s', (_, current, registered, text) => {
    setCurrentLocale(current);
    // Every name gets the Finnish table, so "Suomi" means that some name in the chain was found
    // and "own" that none was.
    for (const name of registered) registerMessages(name, messagesFi);
    expect(lookupMessage('own', 'localeFi')).toBe(text);
  });

  it('counts an unset locale as en_US, found through "en"', async () => {
    // Earlier tests have set the locale in the shared module; a fresh import brings its own locale
    // state, still unset.
    vi.resetModules();
    const fresh = await import('./message_lookup');
    fresh.registerMessages('fi', messagesFi);
    fresh.registerMessages('en', messagesEn);
    expect(fresh.lookupMessage('own', 'localeFi')).toBe('Finnish');
  });
});

describe('lookup of entries', () => {
  beforeEach(() => {
    setCurrentLocale('en');
    registerMessages('en', messagesEn);
  });

  it.each<[string, string, string[], string]>([
    ['one-argument message', 'errorHandleSave', ['disk full'], 'Saving failed: disk full'],
    [
      'simple message drops the argument',
      'errorAssignmentReportNotFound',
      ['x'],
      'Assignment report not found',
    ],
    ['key in no table', 'errorSendMessage', ['x'], 'own'],
    ['one-argument message without one', 'errorHandleSave', [], 'own'],
    ['inherited property is no message', 'toString', [], 'own'],
  ])('%s', (_, name, args, text) => {
    // "toString" exists on every plain object through its prototype; the own-property check keeps
    // it from being taken for a message.
    expect(lookupMessage('own', name, args)).toBe(text);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['fi_FI', true, 'fi', 'Suomi'],
    ['en', true, 'en', 'Finnish'],
    ['en_US', true, 'en_US', 'Finnish'],
    ['sv_SE', false, 'sv_SE', 'own'],
  ])('%s gives %s', async (name, found, current, text) => {
    // For "sv_SE" no name in the chain has a loader, so the registry stays uninitialised and the
    // lookup gives the caller's text.
    expect(await initializeMessages(name)).toBe(found);
    setCurrentLocale(current);
    expect(lookupMessage('own', 'localeFi')).toBe(text);
  });

  it('registers Finnish under "fi" for fi_FI, so a plain "fi" finds it', async () => {
    await initializeMessages('fi_FI');
    setCurrentLocale('fi');
    expect(lookupMessage('own', 'calendarOperationProcessing')).toBe('Tallennetaan...');
  });
});

describe('L10n getters', () => {
  it('has one getter per message shown directly', () => {
    const texts = new L10n();
    // Counts the plain-string entries not listed in `keysWithoutGetter`; a new simple message
    // changes it unless its key is listed there.
    expect(l10nKeys).toHaveLength(188);
    expect(texts.generalOk).toBe('Ok');
    // `in` also sees getters on the prototype, so false means none was defined. The first two keys
    // are excluded by name, the third because its entry is a function.
    expect('bottomNavigationHome' in texts).toBe(false);
    expect('errorUnknownCause' in texts).toBe(false);
    expect('errorHandleSave' in texts).toBe(false);
  });

  it('follows the current locale and gives English before any table is registered', async () => {
    const texts = new L10n();
    setCurrentLocale('fi');
    expect(texts.localeEn).toBe('English');
    await initializeMessages('fi');
    expect(texts.localeEn).toBe('Englanti');
    expect(texts.loginWelcome).toBe('Tervetuloa,\nhelpompi arki!');
    expect(texts.generalOk).toBe('Ok');
    // Only Finnish was registered, so this English text is the getter's own, not one from a table.
    setCurrentLocale('en');
    expect(texts.localeEn).toBe('English');
  });
});
