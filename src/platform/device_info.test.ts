/*
 * Runs BrowserDeviceInfo on fixed user-agent texts, with a memory store and a supplied identifier
 * maker, so no result depends on the machine running the tests. The identifier tests follow one
 * value from maker to store to a second instance. The table test covers the platform choice and
 * the fields that depend on it. The rest checks the device record built from this information, the
 * shape of random identifiers and the overriding of a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { Device, DevicePlatform } from '../models/device';
import { BrowserDeviceInfo, MemoryDeviceInfo, randomId } from './device_info';
import { MemoryKeyValueStore } from './key_value_store';

const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
/**
 * The underscores become dots in platformVersion: 17_4_1 is read as 17.4.1.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

describe('BrowserDeviceInfo', () => {
  it('makes the device identifier once and keeps it in the store', () => {
    const store = new MemoryKeyValueStore();
    let n = 0;
    // The counter is shared by all three instances, so id-2 at the end also proves that the
    // earlier reads called the maker once.
    const newId = () => `id-${++n}`;
    const first = new BrowserDeviceInfo({ userAgent: PIXEL }, store, newId);
    expect(first.deviceId).toBe('id-1');
    expect(first.deviceId).toBe('id-1');
    expect(new BrowserDeviceInfo({ userAgent: PIXEL }, store, newId).deviceId).toBe('id-1');
    expect(
      new BrowserDeviceInfo({ userAgent: PIXEL }, new MemoryKeyValueStore(), newId).deviceId,
    ).toBe('id-2');
  });

  it('keeps the identifier for the session when the store refuses it', () => {
    const store = new MemoryKeyValueStore();
    // The write now throws inside the deviceId getter, which catches it and answers from the
    // instance's own field.
    store.failWrites = true;
    const info = new BrowserDeviceInfo({ userAgent: PIXEL }, store, () => 'once');
    expect(info.deviceId).toBe('once');
    expect(info.deviceId).toBe('once');
  });

  // A platform in userAgentData outranks the user-agent text. The last row is therefore Android
  // despite its desktop text, where the Android patterns find neither version nor model.
  it.each([
    [{ userAgent: PIXEL }, DevicePlatform.android, '14', 'unknown', 'Pixel 8'],
    [{ userAgent: IPHONE }, DevicePlatform.ios, '17.4.1', 'Apple', 'iPhone'],
    [
      { userAgent: DESKTOP, userAgentData: { platform: 'Linux' } },
      DevicePlatform.ios,
      'unknown',
      'Apple',
      'X11',
    ],
    [
      { userAgent: DESKTOP, userAgentData: { platform: 'Android' } },
      DevicePlatform.android,
      'unknown',
      'unknown',
      'unknown',
    ],
  ])('reads the platform from the browser: %j', (nav, platform, version, manufacturer, model) => {
    const info = new BrowserDeviceInfo(nav, new MemoryKeyValueStore(), () => 'id');
    expect([info.platform, info.platformVersion, info.manufacturer, info.model]).toEqual([
      platform,
      version,
      manufacturer,
      model,
    ]);
  });

  it('feeds a device record with the build version and build number', () => {
    const info = new BrowserDeviceInfo(
      { userAgent: IPHONE },
      new MemoryKeyValueStore(),
      () => 'id-9',
    );
    const d = Device.create(info, 'push');
    expect([d.deviceId, d.appVersion, d.appBuild, d.platform, d.pushToken]).toEqual([
      'id-9',
      '0.1.0',
      '1',
      DevicePlatform.ios,
      'push',
    ]);
  });
});

describe('randomId', () => {
  it('gives version-4 identifiers, also where randomUUID is missing', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(randomId()).toMatch(uuid);
    const original = crypto.randomUUID;
    try {
      // Makes the typeof check in randomId fail, so the identifier is built from getRandomValues.
      (crypto as { randomUUID?: unknown }).randomUUID = undefined;
      const a = randomId();
      expect(a).toMatch(uuid);
      expect(randomId()).not.toBe(a);
    } finally {
      // Restored even when an expectation fails, since crypto is shared with later tests.
      crypto.randomUUID = original;
    }
  });
});

describe('MemoryDeviceInfo', () => {
  it('takes the values a test gives', () => {
    expect(Device.create(new MemoryDeviceInfo({ model: 'X' })).model).toBe('X');
  });
});
