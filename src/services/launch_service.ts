// Hands a place to the map and a phone number to the dialler, through the platform's launcher.
import { LocalizedException } from '../app/exceptions';
import { launcher } from '../platform/launcher';
import { buildSetting } from '../utils/build_settings';

/** How a place is given: by its coordinates, or by its address text only. */
export const LocationPattern = Object.freeze({
  location: 'location',
  address: 'address',
} as const);
export type LocationPattern = (typeof LocationPattern)[keyof typeof LocationPattern];

/** Whose map addresses to build; the web behaves as "ios" (web map addresses only). */
export type MapPlatform = 'android' | 'ios';

/** What the map address is made of; a `Location` is one. */
export interface MapPlace {
  readonly lat?: number;
  readonly lon?: number;
  readonly address?: { readonly street?: string; readonly city?: string };
}

export interface MapHosts {
  /** Host of the Apple Maps web addresses. */
  readonly apple: string;
  /** Host of the Google Maps web search. */
  readonly google: string;
}

export const mapHosts: MapHosts = {
  apple: buildSetting('VITE_MAPS_APPLE_HOST', 'maps.apple.com'),
  google: buildSetting('VITE_MAPS_GOOGLE_HOST', 'www.google.com'),
};

export function locationPatternOf(place: MapPlace): LocationPattern {
  // Both coordinates are needed for a point; one alone would give a broken address.
  return place.lat !== undefined && place.lon !== undefined
    ? LocationPattern.location
    : LocationPattern.address;
}

/** Street and city joined by ", "; a missing part is left out rather than written as text. */
export function addressText(place: MapPlace): string {
  const parts = [place.address?.street, place.address?.city].filter(
    (p): p is string => p !== undefined,
  );
  return parts.join(', ');
}

/** The address that opens the place in the map of the platform. */
export function mapUrl(place: MapPlace, platform: MapPlatform, hosts: MapHosts = mapHosts): string {
  const query = encodeURIComponent(addressText(place));
  // String(n) is the shortest decimal form that reads back as the same number.
  const point = `${String(place.lat)},${String(place.lon)}`;
  if (locationPatternOf(place) === LocationPattern.location) {
    return platform === 'android'
      ? `geo:${point}`
      : `http://${hosts.apple}/?sll=${point}&q=${query}`;
  }
  return platform === 'android'
    ? `https://${hosts.google}/maps/search/?api=1&query=${query}`
    : `http://${hosts.apple}/?q=${query}`;
}

export class LaunchService {
  private static _instance: LaunchService | undefined;

  static get instance(): LaunchService {
    return (LaunchService._instance ??= new LaunchService());
  }

  private constructor() {}

  /** Opens the place in the web map; fails with "errorLaunchService" when nothing can open it. */
  async launchMaps(place: MapPlace): Promise<void> {
    await this.launch(mapUrl(place, 'ios'), 'Invalid address');
  }

  /** Dials the number, which the caller has cleaned of what a dial address cannot hold. */
  async launchCall(phoneNumber: string): Promise<void> {
    await this.launch(`tel:${phoneNumber}`, 'Invalid phone number');
  }

  private async launch(url: string, failureCause: string): Promise<void> {
    const target = launcher();
    if (!(await target.canLaunch(url)))
      throw new LocalizedException('errorLaunchService', failureCause);
    console.log(`LaunchService: Launch url ${url}`);
    await target.launch(url);
  }
}
