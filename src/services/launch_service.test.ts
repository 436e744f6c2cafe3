/*
 * Checks how a place becomes a map address, and what the launch service does with such an address
 * or a phone number. The first group calls `mapUrl` directly with made-up hosts. The second drives
 * the shared `LaunchService.instance` against an in-memory launcher that records addresses instead
 * of opening them. Because that instance outlives each test, launcher, analytics sink and log spy
 * are set anew before every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { Location } from '../models/location';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { MemoryLauncher, setLauncher } from '../platform/launcher';
import { LaunchService, mapUrl, type MapPlace, type MapPlatform } from './launch_service';

const hosts = { apple: 'maps.apple.test', google: 'maps.google.test' };
const street = { street: 'Main Street 1', city: 'Espoo' };

describe('map addresses', () => {
  // Each row gives a title, place, platform and expected address. A `geo:` address carries the
  // coordinates alone, while the web form adds the postal address as `q`. Both coordinates are
  // needed: latitude 60.17 without a longitude falls back to the address. Street and city are
  // joined with a comma and a space, then percent-encoded, hence `%2C%20`. Numbers keep their
  // JavaScript text, so 1e-7 stays `1e-7`.
  it.each<[string, MapPlace, MapPlatform, string]>([
    [
      'coordinates on Android',
      { lat: 60.17, lon: 24.94, address: street },
      'android',
      'geo:60.17,24.94',
    ],
    [
      'coordinates on the web',
      { lat: 60.17, lon: 24.94, address: street },
      'ios',
      'http://maps.apple.test/?sll=60.17,24.94&q=Main%20Street%201%2C%20Espoo',
    ],
    [
      'an address on Android',
      { address: street },
      'android',
      'https://maps.google.test/maps/search/?api=1&query=Main%20Street%201%2C%20Espoo',
    ],
    [
      'an address on the web',
      { address: street },
      'ios',
      'http://maps.apple.test/?q=Main%20Street%201%2C%20Espoo',
    ],
    [
      'negative and whole coordinates',
      { lat: -33, lon: 151.2093, address: street },
      'android',
      'geo:-33,151.2093',
    ],
    [
      'coordinates that need every digit',
      { lat: 0.1 + 0.2, lon: 1e-7 },
      'android',
      'geo:0.30000000000000004,1e-7',
    ],
    [
      'characters that a query cannot hold',
      { address: { street: 'Ågatan 5 & 6/B?#', city: 'Åbo' } },
      'ios',
      'http://maps.apple.test/?q=%C3%85gatan%205%20%26%206%2FB%3F%23%2C%20%C3%85bo',
    ],
    [
      'a street without a city',
      { address: { street: 'Main Street 1' } },
      'ios',
      'http://maps.apple.test/?q=Main%20Street%201',
    ],
    [
      'a latitude without a longitude',
      { lat: 60.17, address: street },
      'ios',
      'http://maps.apple.test/?q=Main%20Street%201%2C%20Espoo',
    ],
  ])('%s', (_, place, platform, url) => {
    expect(mapUrl(place, platform, hosts)).toBe(url);
  });
});

describe('LaunchService', () => {
  let target: MemoryLauncher;
  let log: MockInstance<typeof console.log>;

  beforeEach(async () => {
    // The failure test compares the full English text of the exception, so the messages must be
    // loaded and the locale set beforehand.
    await initializeMessages('en');
    setCurrentLocale('en');
    target = new MemoryLauncher();
    setLauncher(target);
    setAnalyticsSink(new MemoryAnalyticsSink());
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is one instance', () => {
    expect(LaunchService.instance).toBe(LaunchService.instance);
  });

  it('opens the web map address of a place and logs it', async () => {
    const place = new Location((b) => {
      b.lat = 60.17;
      b.lon = 24.94;
      b.address.street = 'Main Street 1';
      b.address.city = 'Espoo';
    });
    await LaunchService.instance.launchMaps(place);
    // The test passes neither platform nor hosts, so this address shows what the service chooses
    // by itself.
    expect(target.launched).toEqual([
      'http://maps.apple.com/?sll=60.17,24.94&q=Main%20Street%201%2C%20Espoo',
    ]);
    expect(log).toHaveBeenCalledWith(`LaunchService: Launch url ${target.launched[0]}`);
  });

  it('dials the number unchanged', async () => {
    // The leading plus must reach the dialler as it is, not percent-encoded as map queries are.
    await LaunchService.instance.launchCall('+358401234567');
    expect(target.launched).toEqual(['tel:+358401234567']);
  });

  it.each([
    ['launchMaps', () => LaunchService.instance.launchMaps({ address: street }), 'Invalid address'],
    ['launchCall', () => LaunchService.instance.launchCall('123'), 'Invalid phone number'],
  ])(
    '%s fails with its cause when nothing can open the address, launching and logging nothing',
    async (_, call, cause) => {
      target.accepts = () => false;
      // Turning the rejection into a value lets several checks look at the same error. Should the
      // call succeed, `error` would be undefined and the next check would fail.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocalizedException);
      expect(error).toMatchObject({ key: 'errorLaunchService', cause });
      expect(String(error)).toBe(`Service launch failed: ${cause}`);
      expect(target.launched).toEqual([]);
      // Only lines that start with the service's name count, so logging from elsewhere cannot fail
      // the test.
      expect(
        log.mock.calls.filter((args: unknown[]) => String(args[0]).startsWith('LaunchService')),
      ).toEqual([]);
    },
  );

  it("passes the launcher's own failure on unchanged", async () => {
    const failure = new Error('handler crashed');
    target.failure = failure;
    // `toBe` asks for the very same error object: a crash of the launcher is not wrapped in a
    // `LocalizedException`, unlike a refused address.
    await expect(LaunchService.instance.launchCall('123')).rejects.toBe(failure);
  });
});
