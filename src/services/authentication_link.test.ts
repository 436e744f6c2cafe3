/*
 * Checks the token arithmetic of the authentication link and the socket payload built from it,
 * without any network. Tokens are made here from plain claims, and the clock is a variable handed
 * to the link, so expiry limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationLink, TokenDecodeError } from './authentication_link';
import { DynamicSocketClientConfig } from './dynamic_socket_client_config';

const b64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Only the middle part is decoded, so the outer two can be any text.
 */
const jwt = (claims: object) => `h.${b64url(JSON.stringify(claims))}.s`;

describe('AuthenticationLink tokens', () => {
  it.each([
    ['both claims', { iat: 1000, exp: 4600 }, 3600],
    ['fractional claims, truncated', { iat: 1000.9, exp: 4600.2 }, 3600],
    ['no exp', { iat: 1000 }, 15_552_000],
    ['no iat', { exp: 4600 }, 15_552_000],
  ])('gives the lifetime of a token with %s', (_name, claims, seconds) => {
    // Each claim is truncated before subtracting: 4600 - 1000 = 3600, whereas truncating 4600.2 -
    // 1000.9 = 3599.3 would give 3599.
    expect(AuthenticationLink.validFor(jwt(claims))).toBe(seconds);
  });

  it('pads payloads of length 2 and 3 mod 4 and refuses length 1', () => {
    // '{"a":1}' is 7 bytes -> 10 base64url chars (2 mod 4); '{"a":12}' -> 11 chars (3 mod 4).
    expect(AuthenticationLink.decodeToken(`x.${b64url('{"a":1}')}.y`)).toEqual({ a: 1 });
    expect(AuthenticationLink.decodeToken(`x.${b64url('{"a":12}')}.y`)).toEqual({ a: 12 });
    expect(() => AuthenticationLink.decodeToken('x.abcde.y')).toThrow(
      'InvalidLengthError: Input base64url string is the wrong length to determine padding',
    );
    expect(() => AuthenticationLink.decodeToken('no-dots')).toThrow(TokenDecodeError);
    // An array is valid JSON but holds no claims, so it is refused too.
    expect(() => AuthenticationLink.decodeToken(`x.${b64url('[1]')}.y`)).toThrow(TokenDecodeError);
  });

  it('uses a token until 60 seconds before its lifetime, counted from when it was stored', () => {
    let now = 5_000_000;
    const link = new AuthenticationLink(
      () => Promise.reject(new Error('unused')),
      () => now,
    );
    link.token = jwt({ iat: 1000, exp: 4600 });
    link.refreshToken = jwt({ iat: 1000, exp: 8200 });
    link.tokenTime = now;
    // The limit is 3,600,000 - 60,000 = 3,540,000 ms, and the comparison is strict: one
    // millisecond less is still valid.
    now += 3_539_999;
    expect(link.hasValidToken).toBe(true);
    now += 1;
    expect(link.hasValidToken).toBe(false);
    expect(link.needsReauthentication).toBe(false);
    // The refresh token lives 7200 s, so its limit is 7,200,000 - 60,000 ms.
    now = link.tokenTime + 7_140_000;
    expect(link.needsReauthentication).toBe(true);
  });

  it('needs reauthentication without a refresh token, and keeps the old token when a new one is unreadable', () => {
    const link = new AuthenticationLink(() => Promise.reject(new Error('unused')));
    expect(link.needsReauthentication).toBe(true);
    const good = jwt({ iat: 0, exp: 100 });
    link.token = good;
    // The setter decodes before it assigns, so a throw leaves both token and lifetime as they
    // were.
    expect(() => (link.token = 'x.abcde.y')).toThrow(TokenDecodeError);
    expect([link.token, link.tokenValidity]).toEqual([good, 100_000]);
  });
});

describe('DynamicSocketClientConfig', () => {
  it('sends the current token at each connect and no Authorization without one', () => {
    const link = new AuthenticationLink(() => Promise.reject(new Error('unused')));
    const config = new DynamicSocketClientConfig(link);
    expect(config.initPayload).toEqual({});
    link.token = jwt({ iat: 0, exp: 100 });
    expect(config.initPayload).toEqual({ Authorization: `Bearer ${link.token}` });
  });
});
