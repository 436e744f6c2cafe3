/*
 * Checks the User, Profile and Account models by passing plain JSON through the shared
 * SerializationService and comparing the fields, the JSON written back and the error messages.
 * Values built directly cover the default brand and printing. The User tests share one fixture and
 * copy it by spreading rather than change it.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { Brand } from './brand';
import { Profile, ProfileRole } from './profile';
import { User } from './user';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const colours = (main: string) => ({
  main,
  light: '#eeeeee',
  dark: '#111111',
  contrastText: '#ffffff',
});

/**
 * Each profile has a brand with its own logo, so the logo URL shows which profile a brand came
 * from.
 */
const signedIn = {
  id: 'u1',
  profiles: [
    {
      id: 'p1',
      organization: {
        name: 'Staff One',
        brand: {
          logoUrl: 'https://cdn.example/one/logo.svg',
          primaryColor: colours('#0A3D62'),
          secondaryColor: colours('#F8C291'),
        },
      },
    },
    {
      id: 'p2',
      organization: { name: 'Staff Two', brand: { logoUrl: 'https://cdn.example/two/logo.svg' } },
    },
  ],
  devices: [
    {
      appBuild: '7',
      appVersion: '0.1.0',
      deviceId: 'abc',
      manufacturer: 'Apple',
      model: 'iPhone',
      platform: 'ios',
      platformVersion: '17.4',
    },
  ],
};

describe('User', () => {
  it('the brand is the first profile organization brand, else the default brand', () => {
    const user = json.fromJSON(signedIn, User);
    expect(user.brand.logoUrl).toBe('https://cdn.example/one/logo.svg');
    expect(user.brand.lightScheme.primary.css).toBe('#0a3d62');
    const [, second] = signedIn.profiles;
    // Four ways for the first profile to give no brand: no organization, an organization without a
    // brand, an empty list, no list. In the first two the second profile does have a brand, which
    // must not be picked.
    for (const profiles of [
      [{ id: 'x' }, second],
      [{ id: 'x', organization: { name: 'no brand' } }, second],
      [],
      undefined,
    ]) {
      const u = json.fromJSON({ ...signedIn, profiles }, User);
      expect(u.brand, JSON.stringify(profiles)).toBe(Brand.defaultBrand);
    }
    expect(user.profiles?.get(1)?.brand.logoUrl).toBe('https://cdn.example/two/logo.svg');
  });

  it('a user with only an id writes only its id', () => {
    // toEqual ignores keys holding undefined, but a null written for an unset field would fail
    // here.
    expect(json.toJSON(json.fromJSON({ id: '5' }, User), User)).toEqual({ id: '5' });
  });

  it('replacing the profiles through rebuild leaves the rest', () => {
    const user = json.fromJSON(signedIn, User);
    const replaced = user.rebuild((b) => {
      b.profiles.replace([new Profile((p) => (p.id = 'new'))]);
    });
    expect(replaced.profiles?.asArray().map((p) => p.id)).toEqual(['new']);
    expect(replaced.devices?.equals(user.devices)).toBe(true);
  });
});

describe('Profile', () => {
  it('keeps preferences as JSON: same object back, equal whatever the key order', () => {
    const a = json.fromJSON({ preferences: { hours: 40, nights: true } }, Profile);
    const b = json.fromJSON({ preferences: { nights: true, hours: 40 } }, Profile);
    expect(json.toJSON(a, Profile)).toEqual({ preferences: { hours: 40, nights: true } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['TALENT', ProfileRole.TALENT],
    ['PLANNER', ProfileRole.PLANNER],
  ])('reads the role %s', (text, role) => {
    const p = json.fromJSON({ role: text }, Profile);
    expect(p.role).toBe(role);
    expect(json.toJSON(p, Profile)).toEqual({ role: text });
  });

  // The empty text is still a string, so it passes the type check and fails at the name lookup
  // like the others. Enclosing reads wrap the error again; toThrow with a string looks for a
  // substring, so the inner message is enough.
  it.each(['talent', 'OWNER', ''])('fails the read of the whole user on the role %j', (text) => {
    expect(() => json.fromJSON({ profiles: [{ id: 'p', role: text }] }, User)).toThrow(
      `Deserializing '${text}' to 'ProfileRole' failed due to: Invalid argument (name): ${text}`,
    );
    expect(() => ProfileRole.valueOf(text)).toThrow(text);
  });

  // In the second case 'Chef' reads well and the number 3 fails as a list element. In the last,
  // the null preferences are accepted and the array given as organization fails.
  it.each([
    [{ professions: 'Chef' }, "to 'List<String>' failed"],
    [{ professions: ['Chef', 3] }, "Deserializing '3' to 'String' failed"],
    [
      { preferences: null, organization: [] },
      "Expected a value of type 'Organization', got a array",
    ],
  ])('fails on wrong types: %j', (input, text) => {
    expect(() => json.fromJSON(input, Profile)).toThrow(text);
  });

  it('the brand falls back to the default brand', () => {
    expect(new Profile(() => {}).brand).toBe(Brand.defaultBrand);
  });
});

describe('Account', () => {
  it('writes login and token first', () => {
    const a = json.fromJSON({ id: '7', token: 't', login: 'worker' }, Account);
    // The input order is id, token, login, so the output order cannot come from the input.
    expect(json.toJSONString(a, Account)).toBe('{"login":"worker","token":"t","id":"7"}');
  });

  // A null counts as a missing key, and with both keys absent the error names login, not token.
  it.each([
    [{ token: 't' }, 'login'],
    [{}, 'login'],
    [{ login: 'l' }, 'token'],
    [{ login: 'l', token: null }, 'token'],
  ])('without its required keys %j it fails naming %s', (input, field) => {
    expect(() => json.fromJSON(input, Account)).toThrow(`"Account" with null field "${field}"`);
  });

  it('prints without its token, its user nested', () => {
    const a = new Account((b) => {
      b.id = '7';
      b.login = 'worker';
      b.token = 'secret';
      b.user.id = '3';
    });
    // The whole text is compared, so even a masked token line would fail.
    expect(String(a)).toBe(
      'Account {\n  id=7,\n  login=worker,\n  user=User {\n    id=3,\n  },\n}',
    );
  });
});
