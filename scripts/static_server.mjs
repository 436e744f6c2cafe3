// Serves a built app from a folder on 127.0.0.1 and a free port, as the benchmarks, the build's
// first-screen step and the end-to-end tests need it: a path without a file gets index.html (a
// missing file with an extension 404), with `gzip` each file is sent compressed, as a
// production server would, and `rewrite` may change the text of what is served (the end-to-end
// tests put their worker's backend address into the app).
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const textTypes = new Set(['.html', '.js', '.css', '.svg', '.json']);

/** The file a request path names under `dir`, index.html for an app route, or undefined. */
function fileFor(dir, url) {
  let path;
  try {
    path = normalize(decodeURIComponent((url ?? '/').split('?')[0]));
  } catch {
    return undefined; // not a valid percent-encoding
  }
  const file = join(dir, path);
  if (
    (file === dir || file.startsWith(dir + sep)) &&
    statSync(file, { throwIfNoEntry: false })?.isFile()
  ) {
    return file;
  }
  return extname(path) === '' ? join(dir, 'index.html') : undefined;
}

/** Serves `folder`; gives the server and its address with a trailing slash. */
export function serveFolder(folder, { gzip = false, rewrite } = {}) {
  const dir = resolve(folder);
  const compressed = new Map();
  const read = (file) => {
    const body = readFileSync(file);
    return rewrite && textTypes.has(extname(file))
      ? Buffer.from(rewrite(body.toString('utf8')))
      : body;
  };
  const answer = (req, res) => {
    const file = fileFor(dir, req.url);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (!gzip) {
      const body = read(file);
      res.writeHead(200, { 'content-type': type });
      res.end(body);
      return;
    }
    let body = compressed.get(file);
    if (!body) {
      body = gzipSync(read(file));
      compressed.set(file, body);
    }
    res.writeHead(200, {
      'content-type': type,
      'content-encoding': 'gzip',
      'content-length': body.length,
      'cache-control': 'no-store',
    });
    res.end(body);
  };
  const server = createServer((req, res) => {
    try {
      answer(req, res);
    } catch (error) {
      // A file that went away while it was read: this request fails, the server stays.
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}
