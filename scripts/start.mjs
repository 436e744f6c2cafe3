// `npm start`: builds the app and serves dist/ with vite preview on 127.0.0.1
// (port from PORT, default 4173; the next free one if taken).
// Later this will also start the local backend.
import process from 'node:process';
import { build, preview } from 'vite';
import { ROOT } from './run.mjs';

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a TCP port number, not "${process.env.PORT}"`);
  process.exit(1);
}

console.log('Building the app (vite build)');
await build({ root: ROOT, logLevel: 'warn' });

const server = await preview({
  root: ROOT,
  preview: { host: '127.0.0.1', port, strictPort: false, open: false },
});
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nThe app is served at ${url}  (Ctrl+C to stop)`);

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
