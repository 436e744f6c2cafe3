// The servers the end-to-end tests talk to. Each Playwright worker has its own: the local
// backend, in the worker's process, and a static server of the one end-to-end build, which puts
// that backend's address into the app it serves; both end with the worker. Servers in processes
// of their own (the benchmarks) are started directly (never through npx, whose child survives
// the kill) in their own process group, stopped with the process that started them, with
// their output in .reports/<name>.log.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { startBackend } from '../backend/server';
import { startChild, stopChild } from '../scripts/processes.mjs';
import { serveFolder } from '../scripts/static_server.mjs';

const ROOT = join(import.meta.dirname, '..');
export const REPORTS_DIR = join(ROOT, '.reports');

/** The folder of the end-to-end build (global_setup.ts makes it). */
export const E2E_BUILD_DIR = join(ROOT, 'dist-e2e');
/**
 * The `local` backend host the end-to-end build is made with; each worker's app server serves
 * the app with its own backend's host in its place.
 */
export const BUILT_BACKEND_HOST = 'e2e-backend.invalid';

export interface WorkerServers {
  /** The app's origin, e.g. http://127.0.0.1:41234 */
  appUrl: string;
  /** The backend's origin (GraphQL at /api/graphql, test controls at /api/control). */
  backendUrl: string;
  adminPassword: string;
  stop(): Promise<void>;
}

/** A backend with its test controls on, and the app served for it. */
export async function startWorkerServers(): Promise<WorkerServers> {
  if (!existsSync(join(E2E_BUILD_DIR, 'index.html'))) {
    throw new Error(`No end-to-end build in ${E2E_BUILD_DIR}: Playwright's global setup makes it`);
  }
  let backendHost = BUILT_BACKEND_HOST;
  const app = await serveFolder(E2E_BUILD_DIR, {
    rewrite: (text) => text.replaceAll(BUILT_BACKEND_HOST, backendHost),
  });
  const appUrl = app.url.replace(/\/$/, '');
  const closeApp = () =>
    new Promise<void>((resolve) => {
      app.server.closeAllConnections();
      app.server.close(() => resolve());
    });
  try {
    const adminPassword = randomBytes(12).toString('base64url');
    const backend = await startBackend({
      port: 0,
      adminPassword,
      // Browsers are accepted from the app's origin only.
      appOrigins: [appUrl],
      controlEndpoint: true,
      // The tests sign the demo worker in many times within minutes.
      pinRequestsPer10Minutes: 1000,
      // Specs count requests in the log while others run beside them.
      requestLogSize: 20_000,
    });
    backendHost = backend.fqdn;
    return {
      appUrl,
      backendUrl: `http://${backend.fqdn}`,
      adminPassword,
      stop: async () => {
        await Promise.all([backend.stop(), closeApp()]);
      },
    };
  } catch (error) {
    await closeApp();
    throw error;
  }
}

export interface StartOptions {
  /** Used for the log file name and in messages. */
  name?: string;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** How long to wait until readyUrl answers. */
  timeoutMs?: number;
}

/** A free TCP port on 127.0.0.1. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        server.close();
        reject(new Error('Could not read the port of a probe server.'));
        return;
      }
      server.close(() => resolve(address.port));
    });
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const started = new Map<number, ReturnType<typeof startChild>>();

/**
 * Starts `cmd args` and waits until an HTTP GET of readyUrl answers (any
 * status below 500). Returns the pid; end the process with stopProcess(pid).
 */
export async function startProcess(
  cmd: string,
  args: readonly string[],
  readyUrl: string,
  options: StartOptions = {},
): Promise<number> {
  const name = options.name ?? (args[0] ? `${cmd} ${args[0]}` : cmd);
  const timeoutMs = options.timeoutMs ?? 30_000;
  mkdirSync(REPORTS_DIR, { recursive: true });
  const logFile = join(REPORTS_DIR, `server-${name.replace(/[^\w.-]+/g, '_')}.log`);
  const logFd = openSync(logFile, 'w');

  const child = startChild(cmd, args, {
    cwd: options.cwd ?? ROOT,
    env: options.env ?? process.env,
    stdio: ['ignore', logFd, logFd],
  });
  closeSync(logFd);

  let exited: string | undefined;
  child.on('exit', (code, signal) => {
    exited = `exited with ${signal ?? `code ${code}`}`;
  });
  child.on('error', (error) => {
    exited = `could not start: ${error.message}`;
  });
  if (child.pid !== undefined) started.set(child.pid, child);

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited !== undefined) {
      throw new Error(`Server "${name}" ${exited} before it answered; see ${logFile}`);
    }
    try {
      const response = await fetch(readyUrl, { signal: AbortSignal.timeout(2_000) });
      await response.body?.cancel();
      if (response.status < 500 && child.pid !== undefined) return child.pid;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      if (child.pid !== undefined) await stopProcess(child.pid);
      throw new Error(`Server "${name}" did not answer at ${readyUrl} within ${timeoutMs} ms`);
    }
    await sleep(200);
  }
}

/** Ends a process started by startProcess and its group: SIGTERM, then SIGKILL after a grace period. */
export async function stopProcess(pid: number, graceMs = 5_000): Promise<void> {
  const child = started.get(pid);
  started.delete(pid);
  if (child) await stopChild(child, 'SIGTERM', graceMs);
}
