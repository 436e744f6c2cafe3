// `npm start`: starts the local backend with its demo data, builds the app for it and serves
// dist/ with vite preview on 127.0.0.1 (port from PORT, default 4173; the next free one if
// taken). The build's `local` environment points at that backend and is the app's default,
// so a new user signs in on the demo data at once. The backend prints each PIN it "sends",
// accepts browsers only from the app's origin, and serves no test controls. SIGINT (Ctrl+C),
// SIGTERM and SIGHUP stop the app server and the backend, also while the app is being built.
import { createServer } from 'node:net';
import { join } from 'node:path';
import process from 'node:process';
import { build, preview } from 'vite';
import { onStop, startChild, stopWithParent } from './processes.mjs';
import { ROOT } from './run.mjs';

stopWithParent();
const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a TCP port number, not "${process.env.PORT}"`);
  process.exit(1);
}

/** `wanted` when it is free on 127.0.0.1, else a free port. */
function portFrom(wanted) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => {
      const other = createServer();
      other.unref();
      other.listen(0, '127.0.0.1', () => {
        const { port: free } = other.address();
        other.close(() => resolve(free));
      });
    });
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(wanted)));
  });
}

async function waitForBackend(url, child) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The backend stopped before it answered');
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await res.body?.cancel();
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`The backend did not answer at ${url}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

const backendPort = await portFrom(Number(process.env.BACKEND_PORT ?? 3000));
// The app's port is settled first: the backend is told the app's origin.
const appPort = await portFrom(port);
const appOrigin = `http://127.0.0.1:${appPort}`;
let stopping = false;
let server;
onStop(async () => {
  stopping = true;
  // The backend is a child of ours: processes.mjs stops it.
  await server?.close();
});
const backend = startChild(
  process.execPath,
  [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'backend', 'main.ts')],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      BACKEND_PORT: String(backendPort),
      // More origins (another address of this app) may be added in BACKEND_APP_ORIGIN.
      BACKEND_APP_ORIGIN: [appOrigin, process.env.BACKEND_APP_ORIGIN].filter(Boolean).join(','),
    },
    stdio: 'inherit',
  },
);
backend.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`The backend stopped (${signal ?? code}); stopping the app server`);
  stopping = true;
  void Promise.resolve(server?.close()).finally(() => process.exit(1));
});

try {
  await waitForBackend(`http://127.0.0.1:${backendPort}/`, backend);

  console.log('Building the app (vite build)');
  process.env.VITE_HOST_LOCAL = `127.0.0.1:${backendPort}`;
  process.env.VITE_DEFAULT_ENVIRONMENT ??= 'local';
  await build({ root: ROOT, logLevel: 'warn' });

  server = await preview({
    root: ROOT,
    preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0] ?? `${appOrigin}/`;
  console.log(`
The app is served at ${url}  (Ctrl+C to stop)
Sign in: keep the country code +358, type the demo worker's number 401234567 and press the
arrow; the backend prints "Backend: PIN for +358401234567: NNNN" above; type those four digits.`);
} catch (error) {
  if (stopping) {
    // The build was cut short by a stop; the signal's handler ends the process.
  } else {
    console.error(error instanceof Error ? error.message : String(error));
    stopping = true;
    process.exit(1); // the backend is asked to stop on exit (processes.mjs)
  }
}
