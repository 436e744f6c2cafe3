/*
 * Checks how an environment picks its protocol, host and endpoint addresses, and how it is written
 * to and read from JSON. Expected addresses are built from `environmentHosts`, so they follow the
 * build's host settings. The JSON cases go through the one shared serializer, with `Environment`
 * passed as the type because the JSON carries no type tag.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { DeserializationError, NullFieldError } from './errors';
import { Environment, environmentHosts } from './environment';
import { SerializationService } from '../services/serialization_service';

const ser = SerializationService.shared;

describe('Environment', () => {
  it('holds a local lastUpdated in UTC and round-trips through JSON', () => {
    const local = DateTime.local(2021, 6, 1, 12, 30);
    const env = Environment.create('prod', 'api.example.test', 'a.b.c', 'r', local);
    expect(env.lastUpdated?.isUtc).toBe(true);
    expect(env.lastUpdated?.isAtSameMomentAs(local)).toBe(true);
    expect(ser.fromJSONString(ser.toJSONString(env, Environment), Environment).equals(env)).toBe(
      true,
    );
  });

  it('reads a lastUpdated with an offset as the same instant in UTC', () => {
    // Midnight at +03:00 is 21:00 UTC on the day before, so the expected date moves back to 31
    // May.
    const env = ser.fromJSON({ name: 'qa', lastUpdated: '2021-06-01T00:00:00+03:00' }, Environment);
    expect(env.lastUpdated?.toIso8601String()).toBe('2021-05-31T21:00:00.000Z');
  });

  // The name match is exact and case-sensitive: `Local` gets https although `local` gets http.
  it.each([
    ['local', 'http'],
    ['local157', 'http'],
    ['Local', 'https'],
    ['prod', 'https'],
    ['anything', 'https'],
  ])('uses %s -> %s', (name, protocol) => {
    expect(Environment.create(name).protocol).toBe(protocol);
  });

  it('derives the endpoint addresses', () => {
    const prod = environmentHosts.prod;
    // No host is given here, so the address takes the production host while the name still selects
    // http and ws.
    expect(Environment.create('local157').url).toBe(`http://${prod}/api/graphql`);
    expect(Environment.create('local157').socketUrl).toBe(`ws://${prod}/api/ws`);
    expect(Environment.qa.url).toBe(`https://${environmentHosts.qa}/api/graphql`);
    expect(Environment.qa.socketUrl).toBe(`wss://${environmentHosts.qa}:443/api/ws`);
    expect(Environment.local.url).toBe(`http://${environmentHosts.local}/api/graphql`);
  });

  // The gate compares whole `url` values, protocol included, so an environment named `x` passes
  // with QA's host.
  it.each([
    [Environment.prod, true],
    [Environment.qa, true],
    [Environment.create('x', Environment.qa.fqdn), true],
    [Environment.dev, false],
    [Environment.local, false],
  ])('the production-or-QA gate of %s is %s', (env, gate) => {
    expect(env.isProductionOrQa).toBe(gate);
  });

  it('lists the built-in environments, production being the default', () => {
    expect(Environment.environments.toArray().map((e) => e.name)).toEqual([
      'local',
      'dev',
      'qa',
      'prod',
      'ext',
    ]);
    // `toBe` can test identity because the built-in environments are created once and then reused.
    // The result also needs `VITE_DEFAULT_ENVIRONMENT` to be unset or to name `prod`.
    expect(Environment.defaultEnvironment).toBe(Environment.prod);
    expect(Environment.create('prod', environmentHosts.prod).equals(Environment.prod)).toBe(true);
    // The token takes part in equality, so the same name and host are not enough.
    expect(Environment.create('prod', environmentHosts.prod, 't').equals(Environment.prod)).toBe(
      false,
    );
  });

  it('writes only the fields present, never the tokens in its debug text', () => {
    expect(ser.toJSONString(Environment.qa, Environment)).toBe(
      `{"name":"qa","fqdn":"${environmentHosts.qa}"}`,
    );
    expect(ser.toJSONString(Environment.create('x'), Environment)).toBe('{"name":"x"}');
    const text = Environment.create('prod', 'h', 'ACCESS', 'REFRESH').toString();
    expect(text).not.toContain('ACCESS');
    expect(text).not.toContain('REFRESH');
  });

  it('fails to read without a name, ignoring extra keys', () => {
    let e: unknown;
    try {
      ser.fromJSON({ fqdn: 'h', colour: 'red' }, Environment);
    } catch (err) {
      e = err;
    }
    expect(e).toBeInstanceOf(DeserializationError);
    // The missing required field is reported by the build of the model, and the read error carries
    // that cause in `error`.
    expect((e as DeserializationError).error).toBeInstanceOf(NullFieldError);
    expect(String(e)).toContain('"Environment" with null field "name"');
  });

  it.each(['api.example.test', 'localhost:3000', '127.0.0.1:3000', '[::1]:8080', 'a-b.c'])(
    'accepts the stored host %s',
    (fqdn) => {
      expect(ser.fromJSON({ name: 'x', fqdn }, Environment).fqdn).toBe(fqdn);
    },
  );

  // `host:99999` fits the pattern's five port digits and is refused by the separate 65535 limit.
  it.each(['evil.example/path?', 'user@host', 'host:99999', 'http://host', '', 'a b', '-host'])(
    'refuses the stored host %j with a clear read error',
    (fqdn) => {
      expect(() => ser.fromJSON({ name: 'x', fqdn }, Environment)).toThrow(
        /Not a host name with an optional port/,
      );
    },
  );
});
