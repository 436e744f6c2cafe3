/*
 * Runs the push channel on a real HTTP server and reads its event streams through fetch. Each test
 * gets a new server whose own handler answers 404 with the text "backend", which tells its replies
 * from the channel's. `listen` opens a stream and records its abort controller, so the cleanup can
 * end the streams before closing the server. Both helpers read the shared `base` when called,
 * which lets the last test point them at a full backend.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachPushChannel, type PushChannel } from './push_channel';
import { startBackend } from './server';

let server: Server;
let channel: PushChannel;
let base: string;
const aborts: AbortController[] = [];

beforeEach(async () => {
  server = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('backend');
  });
  // Must follow the creation of the handler: the channel takes over the request listeners that the
  // server has at this moment.
  channel = attachPushChannel(server);
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none.
  for (const abort of aborts.splice(0)) abort.abort();
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // Idle keep-alive connections of the test's fetches would hold the close for seconds.
    server.closeAllConnections();
  });
});

/** Opens the event stream of a token and returns a reader of its events' data. */
async function listen(token: string) {
  const abort = new AbortController();
  aborts.push(abort);
  const response = await fetch(`${base}/api/dev/push/events?token=${token}`, {
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toBe('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next`, because one chunk may hold several events or only part of one.
  let buffer = '';
  return async function next(): Promise<unknown> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // The ": connected" greeting and the keep-alive comments have no data line; such blocks
        // are dropped and the buffer is searched again before more is read.
        const data = block.split('\n').find((line) => line.startsWith('data: '));
        if (data) return JSON.parse(data.slice(6));
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
}

/**
 * A string goes out unchanged, which is how the broken JSON "{" can be sent at all.
 */
function send(body: unknown, contentType = 'application/json') {
  return fetch(`${base}/api/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('push channel', () => {
  it('delivers a sent message to the listeners of its token only', async () => {
    const a = await listen('token-a');
    const a2 = await listen('token-a');
    await listen('token-b');
    const data = {
      title: 'New offer',
      body: 'Line\nbreak',
      route: '/home/',
      collapseKey: 'GENERAL',
    };
    const response = await send({ token: 'token-a', data });
    // Two, not three: the stream of token-b is open as well but must not be counted.
    expect(await response.json()).toEqual({ delivered: 2 });
    expect(await a()).toEqual({ data });
    expect(await a2()).toEqual({ data });
    expect(channel.send('token-b', { title: 'x', body: 'y' })).toBe(1);
    expect(channel.send('nobody', { title: 'x', body: 'y' })).toBe(0);
  });

  it('forgets a listener that went away', async () => {
    await listen('gone');
    expect(channel.listeners('gone')).toBe(1);
    aborts.pop()!.abort();
    // Polled, because the server notices the closed connection some time after the abort.
    await expect.poll(() => channel.listeners('gone')).toBe(0);
  });

  it.each([
    ['a body that is not JSON', '{', 'application/json', 400],
    ['no token', { data: { title: 't' } }, 'application/json', 400],
    ['data that is not a map', { token: 't', data: 'x' }, 'application/json', 400],
    ['another content type', { token: 't', data: {} }, 'text/plain', 415],
  ])('refuses a send with %s', async (_, body, contentType, status) => {
    expect((await send(body, contentType)).status).toBe(status);
  });

  it('refuses a stream without a token', async () => {
    expect((await fetch(`${base}/api/dev/push/events`)).status).toBe(400);
  });

  it("leaves every other request to the server's own handler", async () => {
    const response = await fetch(`${base}/api/graphql`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('backend');
  });

  it('lets the server close while streams are open', async () => {
    await listen('open');
    // Resolves only because the channel ends its streams first; `close` would otherwise wait for
    // the open one.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // Gives the cleanup a running server to close in place of the one closed here.
    server = createServer().listen(0, '127.0.0.1');
  });
});

describe('the local backend', () => {
  it('serves the channel beside its own routes', async () => {
    const backend = await startBackend({ port: 0, controlEndpoint: true });
    const ownBase = base;
    base = `http://${backend.fqdn}`;
    try {
      const next = await listen('device-1');
      const data = { title: 'Hello', body: 'From the backend' };
      expect(await (await send({ token: 'device-1', data })).json()).toEqual({ delivered: 1 });
      expect(await next()).toEqual({ data });
      // Its own routes still answer.
      expect((await fetch(`${base}/api/graphql`, { method: 'GET' })).status).toBe(404);
    } finally {
      // In `finally`, so a failed expectation leaves neither open streams nor a wrong `base`
      // behind.
      for (const abort of aborts.splice(0)) abort.abort();
      base = ownBase;
      await backend.stop();
    }
  });
});
