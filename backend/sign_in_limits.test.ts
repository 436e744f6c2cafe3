/*
 * Drives a running backend through its API to check phone PINs, the administrator password, token
 * handling and the language of errors, along with the limits on repeated tries. Most tests share
 * one backend, started before them, so its stored PINs and counts carry over; only its clock,
 * moved on after each test, keeps them apart. Tests that need other limits, or a record of the
 * texts sent, start and stop a backend of their own. A PIN test typically requests a PIN, reads
 * the code from the backend, and posts it with the hash.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';
import {
  ADMIN_LOGIN,
  ME,
  PIN_LOGIN,
  PIN_REQUEST,
  REFRESH,
  bearer,
  client,
  codeOf,
  messageOf,
} from './test_client';

let backend: Backend;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  backend = await startBackend({ adminPassword: 'right-password' });
  api = client(backend);
});
afterAll(() => backend.stop());
// Counts from the real time, not the backend's clock, so whatever a test did with setNow is
// dropped instead of added up: after the third test the clock stands three hours ahead.
afterEach(() => backend.setNow(Date.now() + 3_600_000 * ++hoursOn));
// Each test starts an hour later than the last, past every window and PIN lifetime.
let hoursOn = 0;

/**
 * A function because the backend exists only once beforeAll has run.
 */
const phone = () => backend.store.workerPhone;
const sizes = (b: Backend) =>
  Object.fromEntries(Object.entries(b.limits).map(([name, limit]) => [name, limit.size]));
/**
 * Adding one and wrapping gives a four-digit code that differs from the right one: '0041' becomes
 * '0042', and '9999' becomes '0000'.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('PIN sign-in', () => {
  it('uses a PIN up after five wrong codes: the sixth try is refused even when right', async () => {
    const pinhash = await api.requestPin(phone());
    const code = backend.pins.get(phone())!;
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++)
      answers.push(
        messageOf(await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode: wrongFor(code) })),
      );
    expect(answers).toEqual([
      ...Array<string>(4).fill('Invalid credentials'),
      'Too many wrong PINs, request a new one',
    ]);
    // The fifth failure has deleted the PIN, so checkPin finds nothing for the number and even the
    // right code is plain bad input. A PIN requested afresh meets TOO_MANY_REQUESTS instead, as a
    // later test shows.
    const right = await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode: code });
    expect(right.json!.data!.pinLogin).toBeNull();
    expect(codeOf(right)).toBe('BAD_USER_INPUT');
    expect(backend.store.pins.has(phone())).toBe(false);
  });

  it('refuses a PIN given with another number than the one it was sent to', async () => {
    const pinhash = await api.requestPin(phone());
    const pincode = backend.pins.get(phone())!;
    const other = await api.post(PIN_LOGIN, { phone: '+358409876543', pinhash, pincode });
    expect(codeOf(other)).toBe('BAD_USER_INPUT');
    // The try under the other number must leave this PIN unspent, which holds because pending PINs
    // are looked up by phone.
    expect(
      (await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode })).json!.data!.pinLogin,
    ).toBeTruthy();
  });

  it('sends five texts per number in ten minutes, and answers later requests with the PIN sent', async () => {
    const sent: string[] = [];
    const own = await startBackend({ onPin: (p) => sent.push(p) });
    const api = client(own);
    const phone = () => own.store.workerPhone;
    const hashes = new Set<string>();
    for (let i = 0; i < 7; i++) hashes.add(await api.requestPin(phone()));
    // One PIN to guess at, texted five times; the later requests get its hash without a text.
    expect(hashes.size).toBe(1);
    expect(sent).toEqual(Array<string>(5).fill(phone()));
    // Once it is used there is none to answer with: the number waits for the window.
    const [pinhash] = hashes;
    const pincode = own.pins.get(phone());
    expect(
      (await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode })).json!.data!.pinLogin,
    ).toBeTruthy();
    // The literal is the store's workerPhone, so this is the eighth request for the same number,
    // now without a pending PIN to fall back on.
    const refused = await api.post('mutation { pinRequest(phone: "+358401234567") }');
    expect([codeOf(refused), messageOf(refused)]).toEqual([
      'TOO_MANY_REQUESTS',
      'Too many attempts, try again later',
    ]);
    // Another number is not held up; the first is free again once the window has passed.
    expect(await api.requestPin('+358400000001')).toBeTruthy();
    own.setNow(own.now() + 600_001);
    expect(await api.requestPin(phone())).toBeTruthy();
    await own.stop();
  });

  it("lets the worker sign in while someone else keeps requesting PINs for the worker's number", async () => {
    // Someone else's requests come first, more of them than the number may be texted.
    for (let i = 0; i < 12; i++) await api.post(PIN_REQUEST, { phone: phone() });
    const pincode = backend.pins.get(phone())!; // the code texted to the worker's phone
    // The code was read before this hash was handed out, and more requests follow. The login can
    // succeed only if they all reuse one pending PIN, since newPin would replace it and make the
    // code or hash stale.
    const pinhash = await api.requestPin(phone());
    for (let i = 0; i < 12; i++) await api.post(PIN_REQUEST, { phone: phone() });
    const login = await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode });
    expect(login.json!.data!.pinLogin).toBeTruthy();
  });

  it('counts wrong codes per number: five in ten minutes, however many PINs were sent', async () => {
    const hashes = [await api.requestPin(phone()), await api.requestPin(phone())];
    const code = backend.pins.get(phone())!;
    // Wrong codes with both hashes handed out, in turn.
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push(
        messageOf(
          await api.post(PIN_LOGIN, {
            phone: phone(),
            pinhash: hashes[i % 2],
            pincode: wrongFor(code),
          }),
        ),
      );
    expect(answers.at(-1)).toBe('Too many wrong PINs, request a new one');
    backend.setNow(backend.now() + 60_000);
    const fresh = await api.requestPin(phone());
    const right = { phone: phone(), pinhash: fresh, pincode: backend.pins.get(phone()) };
    // Both code and hash are right here; the refusal comes from the five failures counted against
    // the number, which a new PIN does not reset.
    expect(codeOf(await api.post(PIN_LOGIN, right))).toBe('TOO_MANY_REQUESTS');
    // Together with the minute above, 600,001 ms have passed since the wrong codes, just over the
    // window. The fresh PIN is only 540,001 ms old, within its ten minutes, and the refused try
    // must not have consumed it.
    backend.setNow(backend.now() + 540_001);
    expect((await api.post(PIN_LOGIN, right)).json!.data!.pinLogin).toBeTruthy();
  });

  // The digit cases sit right at the edges of the allowed 6 to 15: '+12345' has five digits and
  // '+1234567890123456' has sixteen.
  it.each([
    ['a very long text', `+358${'4'.repeat(900_000)}`],
    ['letters', '+35840abc4567'],
    ['blanks', '+358 40 1234567'],
    ['too few digits', '+12345'],
    ['too many digits', '+1234567890123456'],
    ['two plus signs', '++358401234567'],
    ['nothing', ''],
  ])('refuses %s as a phone number before storing or counting it', async (_name, text) => {
    // Earlier tests may have left entries behind, so the sizes are compared with this snapshot and
    // not with zero. It must hold after both the request and the login.
    const before = [backend.store.pins.size, sizes(backend)];
    const res = await api.post(PIN_REQUEST, { phone: text }, { 'accept-language': 'fi' });
    expect([codeOf(res), messageOf(res)]).toEqual([
      'BAD_USER_INPUT',
      'Tämä ei ole puhelinnumero: anna maatunnus ja 6–15 numeroa',
    ]);
    const login = await api.post(PIN_LOGIN, { phone: text, pinhash: 'x', pincode: '0000' });
    expect(codeOf(login)).toBe('BAD_USER_INPUT');
    expect([backend.store.pins.size, sizes(backend)]).toEqual(before);
  });

  it('keeps pending PINs and their counts within the limit across all numbers', async () => {
    const small = await startBackend({ pinRequestsPer10MinutesOverall: 3 });
    try {
      const smallApi = client(small);
      const answers = [];
      for (let i = 0; i < 50; i++)
        answers.push(codeOf(await smallApi.post(PIN_REQUEST, { phone: `+3584000000${10 + i}` })));
      expect(answers.slice(0, 3)).toEqual([undefined, undefined, undefined]);
      expect(new Set(answers.slice(3))).toEqual(new Set(['TOO_MANY_REQUESTS']));
      expect(small.store.pins.size).toBe(3);
      expect(small.limits.pinRequests.size).toBe(3);
      // A number with a PIN pending is answered with it; after the window every number is.
      expect(codeOf(await smallApi.post(PIN_REQUEST, { phone: '+358400000010' }))).toBeUndefined();
      small.setNow(small.now() + 600_001);
      expect(await smallApi.requestPin(small.store.workerPhone)).toBeTruthy();
      // The three earlier PINs expired with the window, and newPin sweeps expired ones before
      // adding its own, which leaves just the worker's.
      expect(small.store.pins.size).toBe(1);
    } finally {
      await small.stop();
    }
  });

  it('removes pending PINs once they expire', async () => {
    const pinhash = await api.requestPin(phone());
    const pincode = backend.pins.get(phone())!;
    backend.setNow(backend.now() + 10 * 60_000 + 1);
    // Expired PINs are removed when PINs are next requested or looked up, not by a timer. Asking
    // for another number shows that the sweep covers the whole map. At exactly ten minutes a PIN
    // still counts, hence the extra millisecond above.
    await api.requestPin('+358400000002');
    expect(backend.store.pins.has(phone())).toBe(false);
    expect(codeOf(await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode }))).toBe(
      'BAD_USER_INPUT',
    );
  });

  // A regional tag such as fi-FI counts as Finnish, a language without a weight outranks one at
  // 0.8, and a list naming neither language falls back to English.
  it.each([
    ['fi', 'Virheelliset tunnukset'],
    ['fi-FI, en;q=0.5', 'Virheelliset tunnukset'],
    ['en, fi;q=0.8', 'Invalid credentials'],
    ['sv, *', 'Invalid credentials'],
  ])('answers a wrong PIN in the language of "%s"', async (languages, text) => {
    const pinhash = await api.requestPin(phone());
    const pincode = wrongFor(backend.pins.get(phone())!);
    const res = await api.post(
      PIN_LOGIN,
      { phone: phone(), pinhash, pincode },
      {
        'accept-language': languages,
      },
    );
    expect(messageOf(res)).toBe(text);
  });
});

describe('languages', () => {
  it('answers a query of nobody signed in in the language asked for', async () => {
    const fi = await api.post(ME, {}, { 'accept-language': 'fi' });
    expect([codeOf(fi), messageOf(fi)]).toEqual(['UNAUTHENTICATED', 'Et ole kirjautunut sisään']);
    expect(messageOf(await api.post(ME))).toBe('Not signed in');
  });
});

describe('administrator sign-in', () => {
  const login = 'coordinator@example.invalid';

  it('refuses the right password after five wrong ones, until ten minutes have passed', async () => {
    for (let i = 0; i < 5; i++)
      expect(messageOf(await api.post(ADMIN_LOGIN, { login, password: `wrong${i}` }))).toBe(
        'Invalid credentials',
      );
    // Unlike the PIN, the fifth wrong password gets the usual answer; the lock shows only on this
    // sixth try, where the right password no longer helps.
    const locked = await api.post(ADMIN_LOGIN, { login, password: 'right-password' });
    expect(codeOf(locked)).toBe('TOO_MANY_REQUESTS');
    backend.setNow(backend.now() + 600_001);
    const later = await api.post(ADMIN_LOGIN, { login, password: 'right-password' });
    expect((later.json!.data!.login as { id: string }).id).toBe(backend.store.coordinatorId);
  });

  it('refuses a password that only starts like the right one, or is longer', async () => {
    // Three failures stay below the limit of five, so each answer is about the password. With more
    // than five cases here the later ones would get TOO_MANY_REQUESTS.
    for (const password of ['right', 'right-password!', ''])
      expect(codeOf(await api.post(ADMIN_LOGIN, { login, password }))).toBe('BAD_USER_INPUT');
  });

  it('neither keeps nor counts a login longer than an e-mail address', async () => {
    const before = backend.limits.adminAttempts.size;
    // The leading digit makes each login different, so any that were counted would add an entry of
    // its own.
    for (let i = 0; i < 3; i++)
      expect(
        messageOf(
          await api.post(ADMIN_LOGIN, { login: `${i}${'x'.repeat(900_000)}`, password: 'p' }),
        ),
      ).toBe('Invalid credentials');
    expect(backend.limits.adminAttempts.size).toBe(before);
  });
});

describe('tokens', () => {
  it('accepts only the exact spelling of a signature', async () => {
    const { token } = await api.signIn();
    const [head, body, mac] = token.split('.') as [string, string, string];
    // 43 characters hold 258 bits of a 256-bit signature: the last one has two spare bits.
    const last = mac.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit of the last character's index touches only a spare bit: 'E' (4)
    // becomes 'F' (5), and both decode to the same bytes.
    const sameBits = alphabet[alphabet.indexOf(last) ^ 1]!;
    const spellings = [
      `${mac}=`,
      `${mac.slice(0, -1)}${sameBits}`,
      mac.replace(/-/g, '+').replace(/_/g, '/') + (/[-_]/.test(mac) ? '' : '='),
      ` ${mac}`,
    ];
    // Confirms that the altered spelling decodes to the same signature, so comparing decoded bytes
    // alone would accept it.
    expect(Buffer.from(`${mac.slice(0, -1)}${sameBits}`, 'base64url')).toEqual(
      Buffer.from(mac, 'base64url'),
    );
    expect((await api.post(ME, {}, bearer(token))).json!.data!.me).toBeTruthy();
    for (const spelling of spellings)
      expect(codeOf(await api.post(ME, {}, bearer(`${head}.${body}.${spelling}`)))).toBe(
        'UNAUTHENTICATED',
      );
  });

  it('ends every token of the chain, the first access token too, when a refresh token is used twice', async () => {
    const first = await api.signIn();
    const second = (await api.post(REFRESH, { refreshToken: first.refreshToken })).json!.data!
      .refreshTokens as { token: string; refreshToken: string };
    const third = (await api.post(REFRESH, { refreshToken: second.refreshToken })).json!.data!
      .refreshTokens as { token: string; refreshToken: string };
    // Shows the newest pair working before the replay, so the refusals below can be put down to
    // the replay.
    expect((await api.post(ME, {}, bearer(third.token))).json!.data!.me).toBeTruthy();

    // The stolen first token is played again: every pair that came from it dies.
    expect(codeOf(await api.post(REFRESH, { refreshToken: first.refreshToken }))).toBe(
      'UNAUTHENTICATED',
    );
    for (const token of [first.token, second.token, third.token])
      expect(codeOf(await api.post(ME, {}, bearer(token)))).toBe('UNAUTHENTICATED');
    // This refresh token was never used, yet it ends with its chain.
    expect(codeOf(await api.post(REFRESH, { refreshToken: third.refreshToken }))).toBe(
      'UNAUTHENTICATED',
    );
    // The user's other sessions live on.
    const other = await api.signIn();
    expect((await api.post(ME, {}, bearer(other.token))).json!.data!.me).toBeTruthy();
  });
});
