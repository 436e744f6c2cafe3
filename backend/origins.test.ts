/*
 * Checks which origins, content types and paths the backend answers, by sending real HTTP and
 * websocket requests to two running servers. Both accept the app's origin; one also has the
 * control endpoint, the other leaves it off. `request` builds each HTTP call and returns the
 * status, the allowed origin and the body for the tests to compare. The servers are started once
 * and shared, so whatever a test changes in one remains for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type Backend } from './server';
import { ME } from './test_client';

const APP = 'http://127.0.0.1:4173';
/**
 * Same scheme and host as the app, with only the port different: a comparison by host name alone
 * would let it in.
 */
const STRANGER = 'http://127.0.0.1:8080';

let withControls: Backend;
let demo: Backend;
beforeAll(async () => {
  withControls = await startBackend({ controlEndpoint: true, appOrigins: [APP] });
  // As `npm start` runs it.
  demo = await startBackend({ appOrigins: [APP] });
});
afterAll(async () => {
  await withControls.stop();
  await demo.stop();
});

const base = (b: Backend) => `http://${b.fqdn}`;

async function request(
  b: Backend,
  path: string,
  init: { method?: string; origin?: string; type?: string | null; body?: string } = {},
) {
  const headers: Record<string, string> = {};
  // Without an origin the header is left out, as a program other than a browser would do. The text
  // 'null' is truthy and is sent as it stands, which is what browsers send for a sandboxed page.
  if (init.origin) headers.origin = init.origin;
  // Undefined and null differ here: undefined means JSON, null sets no type.
  if (init.type !== null) headers['content-type'] = init.type ?? 'application/json';
  // Node's fetch makes no preflight of its own, so the headers a browser would add are written by
  // hand.
  if (init.method === 'OPTIONS') {
    headers['access-control-request-method'] = 'POST';
    headers['access-control-request-headers'] = 'content-type';
  }
  const res = await fetch(`${base(b)}${path}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.method === 'OPTIONS' ? undefined : (init.body ?? JSON.stringify({ query: ME })),
  });
  return {
    status: res.status,
    allowOrigin: res.headers.get('access-control-allow-origin'),
    text: await res.text(),
  };
}

describe('origins', () => {
  // The last column is the expected access-control-allow-origin. The app's origin is echoed on
  // refusals such as 404 and 415 too, so its page can read them; a foreign origin, or none, gets
  // no header.
  it.each([
    ['a query from the app', '/api/graphql', { origin: APP }, 200, APP],
    ['a query from another origin', '/api/graphql', { origin: STRANGER }, 403, null],
    ['a query from a sandboxed page', '/api/graphql', { origin: 'null' }, 403, null],
    ['a query from a program', '/api/graphql', {}, 200, null],
    ['a preflight from the app', '/api/graphql', { method: 'OPTIONS', origin: APP }, 204, APP],
    [
      'a preflight from another origin',
      '/api/graphql',
      { method: 'OPTIONS', origin: STRANGER },
      403,
      null,
    ],
    ['a preflight of an unknown path', '/api/other', { method: 'OPTIONS', origin: APP }, 404, APP],
    [
      'a text/plain query (no preflight)',
      '/api/graphql',
      { origin: APP, type: 'text/plain' },
      415,
      APP,
    ],
    ['a query without a type', '/api/graphql', { type: null }, 415, null],
    [
      'a control from another origin',
      '/api/control',
      { origin: STRANGER, body: '{"action":"pin","phone":"+1"}' },
      403,
      null,
    ],
    [
      'a text/plain control',
      '/api/control',
      { type: 'text/plain', body: '{"action":"pin","phone":"+1"}' },
      415,
      null,
    ],
    [
      'a push from another origin',
      '/api/dev/push/send',
      { origin: STRANGER, body: '{"token":"t","data":{}}' },
      403,
      null,
    ],
    [
      'a push from the app',
      '/api/dev/push/send',
      { origin: APP, body: '{"token":"t","data":{}}' },
      200,
      APP,
    ],
    ['a push from a program', '/api/dev/push/send', { body: '{"token":"t","data":{}}' }, 200, null],
  ] as const)('%s: %i', async (_name, path, init, status, allowOrigin) => {
    // The control and push rows need the server with controls; the other one answers those paths
    // with 404.
    const res = await request(withControls, path, init);
    expect([res.status, res.allowOrigin]).toEqual([status, allowOrigin]);
  });

  it('refuses a websocket opened from another origin', async () => {
    const outcome = (origin: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(withControls.wsUrl, 'graphql-transport-ws', { origin });
        ws.on('open', () => {
          ws.close();
          resolve('open');
        });
        // With this listener attached, ws leaves ending the refused handshake to the caller, hence
        // the terminate.
        ws.on('unexpected-response', (_req, res) => {
          resolve(String(res.statusCode));
          ws.terminate();
        });
        // Terminating a socket that is still connecting emits an error, which would be thrown if
        // nothing listened for it.
        ws.on('error', () => {});
      });
    expect(await outcome(STRANGER)).toBe('403');
    // The same handshake with the app's origin opens, so the 403 above is due to the origin alone.
    expect(await outcome(APP)).toBe('open');
  });
});

describe('the control endpoint', () => {
  it('is served only where the setting turns it on, and names the actions it knows', async () => {
    const pin = '{"action":"pin","phone":"+1"}';
    expect((await request(demo, '/api/control', { body: pin })).status).toBe(404);
    expect((await request(demo, '/api/control', { origin: APP, body: pin })).status).toBe(404);
    expect((await request(demo, '/api/control', { method: 'OPTIONS', origin: APP })).status).toBe(
      404,
    );
    // Without the controls nobody pushes: a program can set the app's Origin as well as a page.
    const push = '{"token":"t","data":{}}';
    for (const origin of [undefined, APP]) {
      expect((await request(demo, '/api/dev/push/send', { origin, body: push })).status).toBe(404);
      expect(
        (await request(demo, '/api/dev/push/send', { method: 'OPTIONS', origin })).status,
      ).toBe(404);
    }

    const unknown = await request(withControls, '/api/control', { body: '{"action":"crash"}' });
    expect(unknown.status).toBe(400);
    // Only the first and last known actions are pinned; those between them may change freely.
    expect((JSON.parse(unknown.text) as { error: string }).error).toMatch(
      /^Unknown control action "crash"; known: failNext, .*reset$/,
    );
    const broken = await request(withControls, '/api/control', { body: '{"action":' });
    expect(broken.status).toBe(400);
    // A failure of no known kind would leave the failed request without any answer.
    const kind = await request(withControls, '/api/control', {
      body: '{"action":"failNext","rootField":"me","failure":{"kind":"hang"}}',
    });
    expect([kind.status, kind.text]).toEqual([
      400,
      '{"error":"Unknown failure kind \\"hang\\"; known: graphql, network, http, disconnect"}',
    ]);
    const clock = await request(withControls, '/api/control', { body: '{"action":"setNow"}' });
    expect(clock.status).toBe(400);
    // A clock set from the absent time would read NaN.
    expect(withControls.now()).not.toBeNaN();
  });
});
