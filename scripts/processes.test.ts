// A script that started servers ends them, and every process of theirs, when it is stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startChild, stopChild } from './processes.mjs';

const dir = mkdtempSync(join(tmpdir(), 'processes-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Every other test binds port 0, and the kernel hands out a port freed a moment ago to the next
// of those binds: a port of the system's ephemeral range could then accept again after its
// server has gone. Ports below that range (and never the source port of a connection) are
// taken only here; one in use is passed over.
const listenOutsideEphemeralPorts = `import { createServer as createListener } from 'node:net';
const listen = () => {
  const server = createListener();
  const tryPort = () => server.listen(20000 + Math.floor(Math.random() * 12000), '127.0.0.1');
  server.on('error', (error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    tryPort();
  });
  server.once('listening', () =>
    console.log(JSON.stringify({ pid: process.pid, port: server.address().port })));
  tryPort();
  return server;
};`;

// A server that also starts a helper of its own (as a test runner starts its workers); both
// listen and print their pid and port.
const serverFile = join(dir, 'server.mjs');
writeFileSync(
  serverFile,
  `import { spawn } from 'node:child_process';
${listenOutsideEphemeralPorts}
listen();
if (process.argv[2] === 'with-helper') {
  spawn(process.execPath, [process.argv[1]], { stdio: ['ignore', 'inherit', 'inherit'] });
}
`,
);

// The script: one server as a child, one in its own process (stopped by a clean-up).
const scriptFile = join(dir, 'script.mjs');
writeFileSync(
  scriptFile,
  `import { onStop, startChild, stopWithParent } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'processes.mjs')).href)};
stopWithParent(100);
${listenOutsideEphemeralPorts}
const own = listen();
onStop(() => new Promise((resolve) => own.close(resolve)));
startChild(process.execPath, [${JSON.stringify(serverFile)}, 'with-helper'], { stdio: 'inherit' });
`,
);

interface Listener {
  pid: number;
  port: number;
}

/** Collects the `{pid, port}` lines a process prints until `count` have come. */
function listeners(child: ChildProcess, count: number): Promise<Listener[]> {
  return new Promise((resolve, reject) => {
    const found: Listener[] = [];
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split('\n');
      text = lines.pop()!;
      for (const line of lines) {
        if (line.startsWith('{')) found.push(JSON.parse(line) as Listener);
      }
      if (found.length >= count) resolve(found);
    });
    child.once('exit', () => reject(new Error(`exited after ${found.length} listeners`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Waits until no process of `all` is left (a killed process takes a moment to go). */
async function gone(all: Listener[]): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (all.some((l) => alive(l.pid)) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
  }
  return !all.some((l) => alive(l.pid));
}

describe.concurrent('a script stopped by a signal', () => {
  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)(
    '%s ends its servers and their helpers, frees their ports and exits %i',
    async (signal, code) => {
      const script = spawn(process.execPath, [scriptFile], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const all = await listeners(script, 3);
      for (const { port } of all) expect(await accepts(port)).toBe(true);

      script.kill(signal);

      expect(await exited(script)).toBe(code);
      expect(await gone(all)).toBe(true);
      for (const { port } of all) expect(await accepts(port)).toBe(false);
    },
  );

  it('ends them too when the process that started it goes away', async () => {
    // A shell that starts the script and is then killed, as npm is by a SIGHUP.
    const shell = spawn('sh', ['-c', `"${process.execPath}" "${scriptFile}" & wait`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const all = await listeners(shell, 3);
    shell.kill('SIGKILL');
    expect(await gone(all)).toBe(true);
  });
});

describe('stopChild', () => {
  it('kills a child that does not stop on the signal once the grace period is over', async () => {
    const child = startChild(
      process.execPath,
      [
        '-e',
        `process.on('SIGTERM', () => {}); console.log('{"pid":' + process.pid + ',"port":0}'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const [listener] = await listeners(child, 1);
    const started = Date.now();
    await stopChild(child, 'SIGTERM', 300);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(alive(listener!.pid)).toBe(false);
  });
});
