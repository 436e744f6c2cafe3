/*
 * Reads one signed-in user from a plain object, writes it out again, and checks key order, values,
 * equality and the printed form. The steps build on each other: the object written first is
 * inspected part by part and then read back, to be compared with the user it came from.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { SerializationService } from './serialization_service';

const json = SerializationService.shared;

const colours = (main: string) => ({
  main,
  light: '#eeeeee',
  dark: '#111111',
  contrastText: '#ffffff',
});

/** A signed-in user as the user query returns it, keys in the backend's order. */
const signedIn = {
  id: 'u1',
  contact: { avatar: 'AK', email: 'aino@example.org', name: 'Aino Koski', phone: '+358401234567' },
  profiles: [
    {
      id: 'p1',
      professions: ['Chef', 'Waiter'],
      preferences: { hours: 40, regions: ['Uusimaa'], nights: false },
      organization: {
        name: 'Staff One',
        brand: {
          logoUrl: 'https://cdn.example/one/logo.svg',
          onboardingUrl: 'https://cdn.example/one/onboarding.json',
          primaryColor: colours('#0A3D62'),
          secondaryColor: colours('#F8C291'),
        },
      },
    },
    {
      id: 'p2',
      professions: [],
      organization: { name: 'Staff Two', brand: { logoUrl: 'https://cdn.example/two/logo.svg' } },
    },
  ],
  devices: [
    {
      id: 'd1',
      appBuild: '7',
      appVersion: '0.1.0',
      deviceId: 'abc',
      manufacturer: 'Apple',
      model: 'iPhone',
      platform: 'ios',
      platformVersion: '17.4',
      pushToken: 'push-secret',
    },
  ],
  accounts: [
    { id: 'a1', token: 'account-secret', login: 'aino', createdAt: '2021-06-01T00:00:00+03:00' },
  ],
};

describe('GraphQL results through the facade', () => {
  it('round-trips the signed-in user with the model key order', () => {
    const user = json.fromJSON(signedIn, User);
    const written = json.toJSON(user, User);
    expect(Object.keys(written)).toEqual(['id', 'accounts', 'contact', 'devices', 'profiles']);
    const [account] = written.accounts as Record<string, unknown>[];
    // The offset is folded into UTC, so 00:00 at +03:00 on 1 June becomes 21:00 the day before.
    // Key order does not count in this comparison.
    expect(account).toEqual({
      login: 'aino',
      token: 'account-secret',
      id: 'a1',
      createdAt: '2021-05-31T21:00:00.000Z',
    });
    const [first] = written.profiles as Record<string, unknown>[];
    // The fixture lists `professions` before `preferences`; the model's order reverses them.
    expect(Object.keys(first!)).toEqual(['id', 'preferences', 'professions', 'organization']);
    expect(Object.keys((first!.organization as Record<string, unknown>).brand as object)).toEqual([
      'logoUrl',
      'onboardingUrl',
      'primaryColor',
      'secondaryColor',
    ]);
    expect(written.contact as object).toEqual({
      name: 'Aino Koski',
      phone: '+358401234567',
      email: 'aino@example.org',
      avatar: 'AK',
    });
    // The text route and the plain-object route are checked separately, and each must give a user
    // equal to the first one.
    expect(json.fromJSONString(json.toJSONString(user, User), User).equals(user)).toBe(true);
    expect(json.fromJSON(written, User).equals(user)).toBe(true);
    const printed = String(user);
    // Both secret values in the fixture, the account's and the device's, end in this word, so
    // neither may show up in printed text.
    expect(printed).not.toContain('secret');
    expect(printed).toContain('primaryColor=BrandColorScheme {');
  });
});
