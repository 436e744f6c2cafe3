// Starts the servers the end-to-end tests need and hands their addresses to
// the tests through process.env (Playwright passes the runner's environment,
// as set here, to its workers). global_teardown.ts stops them.
//
// The local backend runs on a free port with a password made for this run and
// its test controls on, accepting browsers from the app's origin only; the app
// is built for it (its `local` environment points at that backend and is the
// default one) into dist-e2e/, which `vite preview` serves on its own port.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { freePort, startProcess, stopProcess } from './servers';
import { ENV_ADMIN_PASSWORD, ENV_BACKEND_URL, ENV_BASE_URL, ENV_SERVER_PIDS } from './env';

const ROOT = join(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const OUT_DIR = 'dist-e2e';

function buildFor(backendHost: string): void {
  const result = spawnSync(process.execPath, [VITE, 'build', '--outDir', OUT_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_HOST_LOCAL: backendHost,
      VITE_DEFAULT_ENVIRONMENT: 'local',
      // The tests open the frame states and pages by name through the gallery.
      VITE_DEV_GALLERY: 'true',
    },
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
}

export default async function globalSetup(): Promise<void> {
  const pids: number[] = [];
  try {
    const backendPort = await freePort();
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const adminPassword = randomBytes(12).toString('base64url');
    pids.push(
      await startProcess(process.execPath, [TSX, 'backend/main.ts'], `${backendUrl}/`, {
        name: 'backend',
        cwd: ROOT,
        env: {
          ...process.env,
          BACKEND_PORT: String(backendPort),
          BACKEND_ADMIN_PASSWORD: adminPassword,
          BACKEND_APP_ORIGIN: baseUrl,
          BACKEND_CONTROL: 'true',
          // The tests sign the demo worker in many times within minutes.
          BACKEND_PIN_REQUESTS: '1000',
        },
      }),
    );
    process.env[ENV_BACKEND_URL] = backendUrl;
    process.env[ENV_ADMIN_PASSWORD] = adminPassword;
    buildFor(`127.0.0.1:${backendPort}`);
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
          '--outDir',
          OUT_DIR,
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
