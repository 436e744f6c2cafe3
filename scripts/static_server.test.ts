// The static server of a built app: what it serves, and what it answers to paths it cannot.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from './static_server.mjs';

const dir = mkdtempSync(join(tmpdir(), 'static-server-test-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
writeFileSync(join(dir, 'assets', 'app.js'), 'const host = "stand-in.invalid";');
// .woff2 is not among the text types, so these bytes must bypass `rewrite`.
writeFileSync(join(dir, 'assets', 'font.woff2'), Buffer.from([0, 1, 2, 3]));
// Beside the folder, not in it.
const outside = `${dir}-secret.js`;
writeFileSync(outside, 'secret');

let server: Server;
let url: string;
beforeAll(async () => {
  ({ server, url } = await serveFolder(dir, {
    rewrite: (text) => text.replaceAll('stand-in.invalid', '127.0.0.1:4000'),
  }));
});
// The file beside the folder needs its own removal, as deleting the folder does not reach it.
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/** A GET of a raw path (fetch would normalise it first). */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `path` replaces the URL's own path and is sent as written, so `..` and broken escapes reach
    // the server.
    const req = request(new URL(url), { path }, (res) => {
      let body = '';
      // latin1 maps each byte to one character, so the font's bytes 0 to 3 can be compared as a
      // string.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveFolder', () => {
  // A path with no extension falls back to index.html, while a missing file with one gets 404. The
  // two paths that climb out are decoded and normalised first: `/../x.js` becomes `/x.js`, which
  // is looked up inside the folder, is not there, and has an extension, hence 404.
  it.each([
    ['an app route', '/', 200, '<div id="root"></div>'],
    ['a path without a file', '/some/route', 200, '<div id="root"></div>'],
    [
      'a script, with its text rewritten',
      '/assets/app.js?v=1',
      200,
      'const host = "127.0.0.1:4000";',
    ],
    ['a binary file, untouched', '/assets/font.woff2', 200, '\u0000\u0001\u0002\u0003'],
    ['a missing file', '/assets/missing.js', 404, 'Not found'],
    ['a file beside the folder', `/../${basename(outside)}`, 404, 'Not found'],
    ['a file beside the folder, encoded', `/..%2F${basename(outside)}`, 404, 'Not found'],
    ['a broken percent-encoding', '/%E0%A4%A', 404, 'Not found'],
  ])('answers %s', async (_what, path, status, body) => {
    expect(await get(path)).toEqual({ status, body });
  });

  // The lone `%` makes decoding throw inside the server; the second request shows that it is still
  // listening afterwards.
  it('keeps serving after a request it cannot read', async () => {
    await get('/%');
    expect((await get('/assets/app.js')).status).toBe(200);
  });
});
