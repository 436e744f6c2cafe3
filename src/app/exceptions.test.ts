/*
 * Checks which cause and text the app's exceptions end up with, and that making one posts its
 * analytics event. The registry, the locale and the sink are shared module state, so they are set
 * anew before each test. No message table is registered at that point: a test that wants one calls
 * useLocale first, and the others see the fallback texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../l10n/current_locale';
import { resetMessageRegistry } from '../l10n/message_lookup';
import { initializeMessages } from '../l10n/messages_all';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import {
  ForbiddenException,
  LocalizedException,
  TransportException,
  TransportExceptionType,
} from './exceptions';

let sink: MemoryAnalyticsSink;

/**
 * Makes the locale current and waits for its messages. It must also resolve for a locale without a
 * table, such as 'sv_SE' below, where lookups then give the fallback.
 */
async function useLocale(name: string): Promise<void> {
  setCurrentLocale(name);
  await initializeMessages(name);
}

beforeEach(() => {
  resetMessageRegistry();
  setCurrentLocale('en');
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the test with failing analytics counts its
  // warnings on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalizedException causes', () => {
  // 'Unknown cause' is the default written in the code and 'Unkown cause' the English table's
  // text, so the spelling tells which of them answered. The causes are joined before the test for
  // emptiness: [''] gives '' and takes the default, while ['', ''] gives a line break, which is
  // not empty and stays.
  it.each<[string, string | undefined, string[], string]>([
    ['no causes, no table registered', undefined, [], 'Unknown cause'],
    ['no causes, English', 'en', [], 'Unkown cause'],
    [
      'no causes, Finnish',
      'fi',
      [],
      'Tuntematon virhe. Tarkista verkkoyhteytesi ja yritä uudelleen.',
    ],
    ['one empty cause', 'en', [''], 'Unkown cause'],
    ['two causes', 'en', ['a', 'b'], 'a\nb'],
    ['two empty causes', 'en', ['', ''], '\n'],
  ])('%s', async (_, locale, causes, cause) => {
    if (locale) await useLocale(locale);
    const e = LocalizedException.fromCauses('errorLogin', causes);
    expect(e.cause).toBe(cause);
    expect(e.message).toBe(cause);
  });

  it('keeps a given empty cause and reads the default in the locale current when made', async () => {
    await useLocale('fi');
    const made = new LocalizedException('errorQuery');
    await useLocale('en');
    expect(new LocalizedException('errorQuery', '').cause).toBe('');
    expect(made.cause).toMatch(/^Tuntematon virhe/);
    // The cause was fixed when the exception was made in Finnish, but toString looks the key up at
    // each call, so an English prefix stands before a Finnish cause.
    expect(String(made)).toBe(`Error in query: ${made.cause}`);
  });
});

describe('LocalizedException text', () => {
  it.each<[string, string | undefined, string, string]>([
    ['one-argument key, English', 'en', 'errorHandleSave', 'Saving failed: disk full'],
    ['one-argument key, Finnish', 'fi', 'errorHandleSave', 'Tallennus epäonnistui: disk full'],
    [
      'errorPinLogin reads as errorLogin',
      'fi',
      'errorPinLogin',
      'Sisäänkirjautuminen epäonnistui: disk full',
    ],
    ['simple key, English', 'en', 'errorAssignmentReportNotFound', 'Assignment report not found'],
    ['simple key, Finnish', 'fi', 'errorAssignmentReportNotFound', 'Tuntiraporttia ei löytynyt'],
    ['key in no table', 'fi', 'errorSendMessage', 'Error: disk full'],
    ['no table registered', undefined, 'errorHandleSave', 'Error: disk full'],
    ['locale without a table', 'sv_SE', 'errorHandleSave', 'Error: disk full'],
  ])('%s', async (_, locale, key, text) => {
    if (locale) await useLocale(locale);
    // The cause is passed to each key, but the simple key's message has no place for it, so 'disk
    // full' is missing from those texts.
    expect(String(new LocalizedException(key, 'disk full'))).toBe(text);
  });

  it('of a forbidden assignment with an empty cause ends with the prefix', async () => {
    await useLocale('en');
    // fromCauses makes its result with `new this`, so calling it on the subclass gives a
    // ForbiddenException.
    const e = ForbiddenException.fromCauses('errorFetchAssignmentForbidden', []);
    const forbidden = new ForbiddenException('errorFetchAssignmentForbidden', '');
    expect(e).toBeInstanceOf(ForbiddenException);
    expect(forbidden).toBeInstanceOf(LocalizedException);
    expect(forbidden.toString()).toBe('This assignment is no longer available for you: ');
  });
});

describe('error events', () => {
  // Each row holds a function because making an exception posts its event at once; made in the
  // table, it would miss the sink that beforeEach sets. The names show the cut to 24 characters:
  // 'system_LocalizedException_error' would have 31 and ends after 'Exceptio'.
  it.each([
    [
      'LocalizedException',
      () => new LocalizedException('errorQuery', 'bad'),
      'system_LocalizedExceptio',
      'bad',
    ],
    [
      'ForbiddenException',
      () => new ForbiddenException('errorFetchAssignmentForbidden', ''),
      'system_ForbiddenExceptio',
      '',
    ],
    [
      'TransportException',
      () =>
        new TransportException(
          TransportExceptionType.badGateway,
          'HTTP Network error 502: Bad Gateway',
        ),
      'system_TransportExceptio',
      'HTTP Network error 502: Bad Gateway',
    ],
  ])('%s posts exactly one event', (typeName, make, eventName, message) => {
    const e = make();
    expect(e.name).toBe(typeName);
    expect(e.typeName).toBe(typeName);
    expect(sink.events).toEqual([{ name: eventName, params: { message } }]);
  });

  it('sends a Finnish cause cut and with "_" for non-ASCII letters, and shows it whole', async () => {
    await useLocale('fi');
    const cause = 'Yhteys päättyi odottamatta, yritä myöhemmin uudelleen';
    const e = new LocalizedException('errorQuery', cause);
    // Each 'ä' becomes one '_', and 36 characters are kept, so the cut falls just before the 'ö'
    // of 'myöhemmin'.
    expect(sink.events[0]?.params).toEqual({ message: 'Yhteys p__ttyi odottamatta, yrit_ my' });
    expect(e.toString()).toBe(`Virhe kyselyssä: ${cause}`);
  });

  it('are made even when analytics fails', async () => {
    sink.failure = 'reject';
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The constructor drops the promise of its post, so a rejection that the analytics code let
    // through would surface only here, at the process.
    process.on('unhandledRejection', onRejection);
    try {
      expect(new TransportException(TransportExceptionType.authenticationFailed, 'x').type).toBe(
        TransportExceptionType.authenticationFailed,
      );
      sink.failure = 'throw';
      expect(() => new LocalizedException('errorQuery', 'x')).not.toThrow();
      // Node reports unhandled rejections before it runs the next timer, so after this wait the
      // list is complete.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    // One warning for the rejected post and one for the post that threw.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });
});

describe('TransportException', () => {
  it('reads "TransportException: " with the message and a fixed absent root cause', () => {
    const e = new TransportException(
      TransportExceptionType.contentNegotiationFailed,
      'HTTP Network error 406: Not Acceptable',
    );
    expect(e.toString()).toBe(
      'TransportException: HTTP Network error 406: Not Acceptable (root cause: null)',
    );
    expect(e).toBeInstanceOf(Error);
  });

  it('has its three types by name', () => {
    expect(TransportExceptionType.values.toArray().map(String)).toEqual([
      'authenticationFailed',
      'contentNegotiationFailed',
      'badGateway',
    ]);
    expect(TransportExceptionType.valueOf('badGateway')).toBe(TransportExceptionType.badGateway);
  });
});
