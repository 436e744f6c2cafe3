import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';
import {
  ADMIN_LOGIN,
  ME,
  PIN_LOGIN,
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
afterEach(() => backend.setNow(Date.now() + 3_600_000 * ++hoursOn));
// Each test starts an hour later than the last, past every window and PIN lifetime.
let hoursOn = 0;

const phone = () => backend.store.workerPhone;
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
    const right = await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode: code });
    expect(right.json!.data!.pinLogin).toBeNull();
    expect(codeOf(right)).toBe('BAD_USER_INPUT');
    expect(backend.store.pins.has(pinhash)).toBe(false);
  });

  it('refuses a PIN given with another number than the one it was sent to', async () => {
    const pinhash = await api.requestPin(phone());
    const pincode = backend.pins.get(phone())!;
    const other = await api.post(PIN_LOGIN, { phone: '+358409876543', pinhash, pincode });
    expect(codeOf(other)).toBe('BAD_USER_INPUT');
    expect(
      (await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode })).json!.data!.pinLogin,
    ).toBeTruthy();
  });

  it('allows five PIN requests per number in ten minutes', async () => {
    for (let i = 0; i < 5; i++) expect(await api.requestPin(phone())).toBeTruthy();
    const sixth = await api.post('mutation { pinRequest(phone: "+358401234567") }');
    expect([codeOf(sixth), messageOf(sixth)]).toEqual([
      'TOO_MANY_REQUESTS',
      'Too many attempts, try again later',
    ]);
    // Another number is not held up; the first is free again once the window has passed.
    expect(await api.requestPin('+358400000001')).toBeTruthy();
    backend.setNow(backend.now() + 600_001);
    expect(await api.requestPin(phone())).toBeTruthy();
  });

  it('removes pending PINs once they expire', async () => {
    const pinhash = await api.requestPin(phone());
    const pincode = backend.pins.get(phone())!;
    backend.setNow(backend.now() + 10 * 60_000 + 1);
    await api.requestPin('+358400000002');
    expect(backend.store.pins.has(pinhash)).toBe(false);
    expect(codeOf(await api.post(PIN_LOGIN, { phone: phone(), pinhash, pincode }))).toBe(
      'BAD_USER_INPUT',
    );
  });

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
    const locked = await api.post(ADMIN_LOGIN, { login, password: 'right-password' });
    expect(codeOf(locked)).toBe('TOO_MANY_REQUESTS');
    backend.setNow(backend.now() + 600_001);
    const later = await api.post(ADMIN_LOGIN, { login, password: 'right-password' });
    expect((later.json!.data!.login as { id: string }).id).toBe(backend.store.coordinatorId);
  });

  it('refuses a password that only starts like the right one, or is longer', async () => {
    for (const password of ['right', 'right-password!', ''])
      expect(codeOf(await api.post(ADMIN_LOGIN, { login, password }))).toBe('BAD_USER_INPUT');
  });
});

describe('tokens', () => {
  it('accepts only the exact spelling of a signature', async () => {
    const { token } = await api.signIn();
    const [head, body, mac] = token.split('.') as [string, string, string];
    // 43 characters hold 258 bits of a 256-bit signature: the last one has two spare bits.
    const last = mac.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const sameBits = alphabet[alphabet.indexOf(last) ^ 1]!;
    const spellings = [
      `${mac}=`,
      `${mac.slice(0, -1)}${sameBits}`,
      mac.replace(/-/g, '+').replace(/_/g, '/') + (/[-_]/.test(mac) ? '' : '='),
      ` ${mac}`,
    ];
    expect(Buffer.from(`${mac.slice(0, -1)}${sameBits}`, 'base64url')).toEqual(
      Buffer.from(mac, 'base64url'),
    );
    expect((await api.post(ME, {}, bearer(token))).json!.data!.me).toBeTruthy();
    for (const spelling of spellings)
      expect(codeOf(await api.post(ME, {}, bearer(`${head}.${body}.${spelling}`)))).toBe(
        'UNAUTHENTICATED',
      );
  });

  it('revokes the pair issued for a refresh token that is used a second time', async () => {
    const first = await api.signIn();
    const second = (await api.post(REFRESH, { refreshToken: first.refreshToken })).json!.data!
      .refreshTokens as { token: string; refreshToken: string };
    const third = (await api.post(REFRESH, { refreshToken: second.refreshToken })).json!.data!
      .refreshTokens as { token: string; refreshToken: string };
    expect((await api.post(ME, {}, bearer(third.token))).json!.data!.me).toBeTruthy();

    // The stolen first token is played again: every pair that came from it dies.
    expect(codeOf(await api.post(REFRESH, { refreshToken: first.refreshToken }))).toBe(
      'UNAUTHENTICATED',
    );
    for (const token of [second.token, third.token])
      expect(codeOf(await api.post(ME, {}, bearer(token)))).toBe('UNAUTHENTICATED');
    expect(codeOf(await api.post(REFRESH, { refreshToken: third.refreshToken }))).toBe(
      'UNAUTHENTICATED',
    );
    // The user's other sessions live on.
    const other = await api.signIn();
    expect((await api.post(ME, {}, bearer(other.token))).json!.data!.me).toBeTruthy();
  });
});
