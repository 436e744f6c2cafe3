/*
 * Feeds well-formed and malformed messages to the two readers and checks that a refused one gives
 * undefined instead of an exception. Channel messages come as JSON text and are judged by origin
 * and shape; worker messages come as objects and must also name the expected script as their
 * sender. The last group passes a push token through SecureTokenStore and a memory store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureTokenStore, readChannelMessage, readWorkerMessage } from './browser_push_client';
import { MemorySecureStore } from './secure_store';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('messages of the development channel', () => {
  const origin = 'http://127.0.0.1:3000';
  const payload = JSON.stringify({ data: { title: 'T', body: 'B', route: '/home/' } });

  it('accepts a JSON object from the channel origin', () => {
    expect(readChannelMessage({ origin, data: payload }, origin)).toEqual({
      data: { title: 'T', body: 'B', route: '/home/' },
    });
  });

  // Each case departs from the accepted message in one respect, so a failure points at a single
  // check.
  it.each([
    ['another origin', { origin: 'http://evil.example', data: payload }],
    ['another port of the same host', { origin: 'http://127.0.0.1:3001', data: payload }],
    ['text that is not JSON', { origin, data: 'hello' }],
    ['a JSON array', { origin, data: '[1]' }],
    ['JSON null', { origin, data: 'null' }],
    ['a non-text payload', { origin, data: { data: {} } }],
  ])('drops %s', (_, event) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readChannelMessage(event, origin)).toBeUndefined();
    // Exactly one warning is expected for each dropped message, so a silent drop fails as well.
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('messages of the service worker', () => {
  const own = 'http://127.0.0.1:4173';
  const workerUrl = `${own}/push_sw.js`;
  const message = { data: { title: 'T', body: 'B', route: '/home/' } };
  const opened = { type: 'push-opened', message };

  it('accepts an opened notification from our own worker', () => {
    // A plain object with the three fields in play stands in for a MessageEvent, hence the cast
    // below.
    const event = { origin: own, data: opened, source: { scriptURL: workerUrl } };
    expect(readWorkerMessage(event as never, own, workerUrl)).toEqual(message);
  });

  it.each([
    [
      'another origin',
      { origin: 'http://evil.example', data: opened, source: { scriptURL: workerUrl } },
    ],
    ['another worker', { origin: own, data: opened, source: { scriptURL: `${own}/other.js` } }],
    ['no sender', { origin: own, data: opened, source: null }],
    [
      'another type',
      { origin: own, data: { ...opened, type: 'x' }, source: { scriptURL: workerUrl } },
    ],
    [
      'a message that is not a map',
      {
        origin: own,
        data: { type: 'push-opened', message: 'x' },
        source: { scriptURL: workerUrl },
      },
    ],
  ])('ignores %s', (_, event) => {
    expect(readWorkerMessage(event as never, own, workerUrl)).toBeUndefined();
  });
});

describe('the kept push token', () => {
  it('reads back what was saved, in a later session too', async () => {
    const store = new MemorySecureStore();
    // Each step makes a new SecureTokenStore over the same underlying store, which is what a later
    // session amounts to; a token held only in an instance field would not be found again.
    expect(await new SecureTokenStore(store).load()).toBeUndefined();
    await new SecureTokenStore(store).save('abc');
    expect(await new SecureTokenStore(store).load()).toBe('abc');
    // Kept as a credential, not in a store of its own in the clear.
    expect(await store.read('pushToken')).toBe('abc');
  });
});
