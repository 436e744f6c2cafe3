// Starts the servers the end-to-end tests need and hands their addresses to
// the tests through process.env (Playwright passes the runner's environment,
// as set here, to its workers). global_teardown.ts stops them.
//
// To add a server (the local GraphQL backend, later): start it here with
// startProcess, push its pid onto `pids` and export its address the same way.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, startProcess, stopProcess } from './servers';
import { ENV_BASE_URL, ENV_SERVER_PIDS } from './env';

const ROOT = join(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function buildIfMissing(): void {
  // `npm test` builds first; this only covers `npm run test:e2e` on a fresh checkout.
  if (existsSync(join(ROOT, 'dist', 'index.html'))) return;
  console.log('e2e: dist/ is missing, running vite build');
  const result = spawnSync(process.execPath, [VITE, 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
}

export default async function globalSetup(): Promise<void> {
  buildIfMissing();

  const pids: number[] = [];
  try {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    pids.push(
      await startProcess(
        process.execPath,
        // --bypass-lock: Vite 8 refuses a second `vite preview` of the same
        // project (e.g. while `npm start` runs); ours is on its own port.
        [
          VITE,
          'preview',
          '--host',
          '127.0.0.1',
          '--port',
          String(port),
          '--strictPort',
          '--bypass-lock',
        ],
        `${baseUrl}/`,
        { name: 'vite-preview', cwd: ROOT },
      ),
    );
    process.env[ENV_BASE_URL] = baseUrl;
  } catch (error) {
    for (const pid of pids) await stopProcess(pid);
    throw error;
  }
  process.env[ENV_SERVER_PIDS] = pids.join(',');
}
