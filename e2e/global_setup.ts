// Builds the app once for every Playwright worker into dist-e2e/: its `local` environment is
// the default one and points at a stand-in host, which each worker's app server replaces with
// its own backend's (e2e/servers.ts, e2e/fixtures.ts).
import { join } from 'node:path';
import { startChild } from '../scripts/processes.mjs';
import { BUILT_BACKEND_HOST, E2E_BUILD_DIR } from './servers';

const ROOT = join(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export default async function globalSetup(): Promise<void> {
  // A child of its own, so that a signal to the runner stops the build too. --bypass-lock:
  // Vite 8 refuses a second build of the project at once (e.g. `npm test`'s production build,
  // or `npm start`'s); this one writes a folder of its own.
  const args = [VITE, 'build', '--bypass-lock', '--outDir', E2E_BUILD_DIR];
  const build = startChild(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_HOST_LOCAL: BUILT_BACKEND_HOST,
      VITE_DEFAULT_ENVIRONMENT: 'local',
      // The tests open the frame states and pages by name through the gallery.
      VITE_DEV_GALLERY: 'true',
    },
  });
  const status = await new Promise<string>((resolve) => {
    build.once('error', (error) => resolve(`could not start: ${error.message}`));
    build.once('exit', (code, signal) => resolve(code === 0 ? '' : `exit ${signal ?? code}`));
  });
  if (status !== '') throw new Error(`vite build for the end-to-end tests failed (${status})`);
}
