// Starting and stopping the servers the end-to-end tests talk to. Each server
// is a child process started directly (never through npx, whose child survives
// the kill) in its own process group, with its output in .reports/<name>.log.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const REPORTS_DIR = join(import.meta.dirname, '..', '.reports');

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

  const child = spawn(cmd, args, {
    cwd: options.cwd ?? join(import.meta.dirname, '..'),
    env: options.env ?? process.env,
    stdio: ['ignore', logFd, logFd],
    detached: true,
  });
  closeSync(logFd);

  let exited: string | undefined;
  child.on('exit', (code, signal) => {
    exited = `exited with ${signal ?? `code ${code}`}`;
  });
  child.on('error', (error) => {
    exited = `could not start: ${error.message}`;
  });
  child.unref();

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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    // The negative pid is the child's process group (it was started detached).
    process.kill(-pid, sig);
  } catch {
    try {
      process.kill(pid, sig);
    } catch {
      // Already gone.
    }
  }
}

/** Ends a process started by startProcess: SIGTERM, then SIGKILL after a grace period. */
export async function stopProcess(pid: number, graceMs = 5_000): Promise<void> {
  if (!isAlive(pid)) return;
  signal(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isAlive(pid) && Date.now() < deadline) await sleep(100);
  if (isAlive(pid)) signal(pid, 'SIGKILL');
}
