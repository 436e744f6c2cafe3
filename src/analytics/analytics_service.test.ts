/*
 * Checks how event names and parameters are cut to the service's limits, and what the posting
 * functions finally hand to the sink. The two sanitising functions are called directly, while the
 * posts run through the shared service instance into a fresh in-memory sink installed before each
 * test, so sink.events holds just that test's events. The console spies keep the output quiet and
 * also serve as the record of what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import {
  AnalyticsEventType,
  AnalyticsService,
  postErrorEvent,
  postUIAnalyticsEvent,
  sanitizeEventName,
  sanitizeParameters,
} from './analytics_service';

let sink: MemoryAnalyticsSink;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('event names', () => {
  // Only the first forbidden character is deleted; later ones become "_". In "a b-c_click" the
  // space goes and the hyphen is replaced, giving "ab_c_click". The cut to 24 comes last and can
  // take the suffix: 20 letters plus "_click" keep just "_cli", and the long "system_" name loses
  // "_error" altogether.
  it.each([
    ['my-button_click', 'mybutton_click'],
    ['a b-c_click', 'ab_c_click'],
    ['-_x', '_x'],
    ['ä.ö_click', '___click'],
    ['abcdefghijklmnopqrst_click', 'abcdefghijklmnopqrst_cli'],
    ['abcdefghijklmnopqrstuvwx', 'abcdefghijklmnopqrstuvwx'],
    ['system_LocalizedException_error', 'system_LocalizedExceptio'],
    ['', ''],
  ])('%j is sent as %j', (name, sent) => {
    expect(sanitizeEventName(name)).toBe(sent);
  });
});

describe('parameters', () => {
  const forty = 'x'.repeat(40);
  // The emoji is a surrogate pair, and the pattern works on UTF-16 units, hence two underscores.
  // In the row with equal keys both have 37 characters and differ only in the last, so the cut to
  // 36 makes them one key. Keys are cut but their characters are not replaced, so "ö" stays.
  it.each<[string, Record<string, string | number>, Record<string, string | number>]>([
    ['non-ASCII letters become "_"', { name: 'Mäkelä' }, { name: 'M_kel_' }],
    ['a character outside the BMP becomes two "_"', { name: 'a😀' }, { name: 'a__' }],
    ['a text of 40 characters is cut to 36', { text: forty }, { text: 'x'.repeat(36) }],
    ['a key of 40 characters is cut to 36', { [forty]: 1 }, { ['x'.repeat(36)]: 1 }],
    ['numbers pass unchanged', { index: 2, big: 1234567890123 }, { index: 2, big: 1234567890123 }],
    [
      'keys equal after the cut: the later value wins',
      { [`${'k'.repeat(36)}a`]: 'first', [`${'k'.repeat(36)}b`]: 'second' },
      { ['k'.repeat(36)]: 'second' },
    ],
    ['a non-ASCII key is kept', { ö: 'v' }, { ö: 'v' }],
  ])('%s', (_, given, sent) => {
    expect(sanitizeParameters(given)).toEqual(sent);
  });

  it('replaces before cutting, so a long text with umlauts keeps 36 characters', () => {
    // Each "ä" is one UTF-16 unit and becomes one "_", so 50 letters give 50 underscores, of which
    // 36 remain.
    expect(sanitizeParameters({ m: 'ä'.repeat(50) })).toEqual({ m: '_'.repeat(36) });
  });

  it('keeps "__proto__" as an ordinary entry', () => {
    // JSON.parse creates "__proto__" as an own property; written in an object literal it would set
    // the prototype instead, and there would be no entry to test.
    const sent = sanitizeParameters(JSON.parse('{"__proto__": "x"}') as Record<string, string>);
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
    expect(Object.keys(sent)).toEqual(['__proto__']);
  });
});

describe('postUIAnalyticsEvent', () => {
  it('names the event after the control and type, adds the path, sends absent values as "null"', async () => {
    await postUIAnalyticsEvent(AnalyticsEventType.click, 'homeRow', '/home/', {
      index: 2,
      note: undefined,
      other: null,
    });
    // Undefined and null both arrive as the text "null", so the keys are not lost.
    expect(sink.events).toEqual([
      { name: 'homeRow_click', params: { index: 2, note: 'null', other: 'null', path: '/home/' } },
    ]);
  });

  it('lets the path replace a given "path" and sanitises the drag name', async () => {
    await postUIAnalyticsEvent(AnalyticsEventType.drag, 'week-view', '/calendar/', {
      path: 'mine',
      startX: 1.5,
    });
    // The hyphen is the first forbidden character of the name, so it is deleted rather than turned
    // into "_".
    expect(sink.events).toEqual([
      { name: 'weekview_drag', params: { path: '/calendar/', startX: 1.5 } },
    ]);
  });
});

describe('postErrorEvent', () => {
  it('sends "system_<type>_error" with the message replacing a given one', async () => {
    await postErrorEvent('Bad', 'it failed', { message: 'old', stackTrace: 'at x' });
    expect(sink.events).toEqual([
      { name: 'system_Bad_error', params: { message: 'it failed', stackTrace: 'at x' } },
    ]);
  });

  it('logs the event it sends', async () => {
    await postErrorEvent('Bad', 'boom');
    expect(log).toHaveBeenCalledWith(
      '[FirebaseAnalyticsService] logEvent system_Bad_error {message: boom}',
    );
  });
});

describe('a failing sink', () => {
  // The sink is called and awaited inside one try block, so a synchronous throw and a rejected
  // promise end in the same catch.
  it.each(['reject', 'throw'] as const)(
    'that fails by %s: the post resolves and the failure is logged once',
    async (failure) => {
      sink.failure = failure;
      await expect(
        AnalyticsService.instance.postEvent('x_click', { a: 1 }),
      ).resolves.toBeUndefined();
      await expect(postErrorEvent('Bad', 'boom')).resolves.toBeUndefined();
      // Two posts give two warnings. A failure that posted an error event about itself would raise
      // this count.
      expect(warn).toHaveBeenCalledTimes(2);
      expect(warn).toHaveBeenCalledWith(
        '[FirebaseAnalyticsService] WARNING: Analytics call failed: Error: analytics unreachable',
      );
    },
  );
});
