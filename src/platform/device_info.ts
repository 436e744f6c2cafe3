// Device and package information for the device record: the browser's, or fixed values in tests.

import { DevicePlatform, type DeviceAndPackageInfo } from '../models/device';
import { buildSetting } from '../utils/build_settings';
import { keyValueStore, type KeyValueStore } from './key_value_store';

const DEVICE_ID_KEY = 'device.id';

/** A random version-4 UUID; randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The parts of `navigator` that the browser implementation reads. */
export interface NavigatorInfo {
  readonly userAgent: string;
  readonly userAgentData?: { readonly platform?: string; readonly mobile?: boolean };
}

/**
 * The browser's information. The browser has no device identifier: a random one is made on
 * first use and kept in the key-value store, so the installation keeps one record.
 */
export class BrowserDeviceInfo implements DeviceAndPackageInfo {
  private id: string | undefined;

  constructor(
    private readonly nav: NavigatorInfo = navigator,
    private readonly store: KeyValueStore = keyValueStore(),
    private readonly newId: () => string = randomId,
  ) {}

  get deviceId(): string {
    if (this.id === undefined) {
      let id = this.store.getString(DEVICE_ID_KEY);
      if (id === undefined || id === '') {
        id = this.newId();
        try {
          this.store.setString(DEVICE_ID_KEY, id);
        } catch {
          // A full store: the identifier holds for this session only.
        }
      }
      this.id = id;
    }
    return this.id;
  }

  get appVersion(): string {
    return buildSetting('VITE_APP_VERSION', '0.1.0');
  }

  get appBuild(): string {
    return buildSetting('VITE_APP_BUILD', '1');
  }

  private get isAndroid(): boolean {
    const platform = this.nav.userAgentData?.platform;
    if (platform) return platform === 'Android';
    return /\bAndroid\b/i.test(this.nav.userAgent);
  }

  /** Android, or else iOS: the backend knows no other platform, and every other takes iOS's part. */
  get platform(): DevicePlatform {
    return this.isAndroid ? DevicePlatform.android : DevicePlatform.ios;
  }

  get platformVersion(): string {
    const ua = this.nav.userAgent;
    const m = this.isAndroid
      ? /\bAndroid\s+([\d.]+)/i.exec(ua)
      : /\bOS\s+(\d+(?:[._]\d+)*)\s+like Mac OS X/i.exec(ua);
    return m ? m[1]!.replace(/_/g, '.') : 'unknown';
  }

  get manufacturer(): string {
    // The browser does not tell the maker of an Android phone.
    return this.isAndroid ? 'unknown' : 'Apple';
  }

  get model(): string {
    const ua = this.nav.userAgent;
    if (this.isAndroid) {
      const m = /\bAndroid\s+[\d.]+;\s*([^;)]+?)\s*(?:Build\/[^;)]*)?[;)]/i.exec(ua);
      return m?.[1] || 'unknown';
    }
    const m = /\((iPhone|iPad|iPod|Macintosh|Windows|X11|Linux)\b/i.exec(ua);
    return m?.[1] ?? 'unknown';
  }
}

/** Fixed information for tests. */
export class MemoryDeviceInfo implements DeviceAndPackageInfo {
  deviceId = 'test-device';
  appVersion = '0.1.0';
  appBuild = '1';
  platform = DevicePlatform.android;
  platformVersion = '14';
  manufacturer = 'TestMaker';
  model = 'TestPhone';

  constructor(values: Partial<DeviceAndPackageInfo> = {}) {
    Object.assign(this, values);
  }
}

let info: DeviceAndPackageInfo | undefined;

/** The process-wide information: the browser's where there is a browser, fixed values otherwise. */
export function deviceInfo(): DeviceAndPackageInfo {
  return (info ??=
    typeof navigator === 'undefined' ? new MemoryDeviceInfo() : new BrowserDeviceInfo());
}

/** For tests: replaces the process-wide information. */
export function setDeviceInfo(next: DeviceAndPackageInfo): void {
  info = next;
}
