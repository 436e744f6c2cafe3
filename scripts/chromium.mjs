// Finds the Chromium that the end-to-end tests drive. Never a browser that
// Playwright downloads: CHROMIUM_PATH if set, else `chromium` on PATH, else
// Debian's /usr/bin/chromium. Shared by scripts/test.mjs and playwright.config.ts.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import process from 'node:process';

export const DEBIAN_PACKAGE = 'chromium';
const DEBIAN_DEFAULT = '/usr/bin/chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Returns `{ path }` of the Chromium to use, or `{ path: undefined, reason }`
 * saying why none was found.
 */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (isExecutable(setting)) return { path: setting };
    return {
      path: undefined,
      reason: `CHROMIUM_PATH is set to ${setting}, which is not an executable file.`,
    };
  }
  const found = onPath('chromium') ?? (isExecutable(DEBIAN_DEFAULT) ? DEBIAN_DEFAULT : undefined);
  if (found) return { path: found };
  return {
    path: undefined,
    reason: `No Chromium found (CHROMIUM_PATH is not set, no \`chromium\` on PATH, no ${DEBIAN_DEFAULT}).`,
  };
}

/** The message shown when no Chromium can be found or installed. */
export function missingChromiumMessage(reason) {
  return (
    `${reason}\n` +
    `The end-to-end tests need Chromium. On Debian install the package \`${DEBIAN_PACKAGE}\` ` +
    `(as root: apt-get update && apt-get install -y ${DEBIAN_PACKAGE}), ` +
    `or set CHROMIUM_PATH to a Chromium executable.`
  );
}

/**
 * Finds Chromium; when it is missing and we run as root on Debian, installs
 * Debian's `chromium` package first. Returns the path, or throws with a clear
 * message naming the package.
 */
export function ensureChromium({ log = console.log } = {}) {
  const first = findChromium();
  if (first.path) return first.path;
  if (process.env.CHROMIUM_PATH) throw new Error(missingChromiumMessage(first.reason));

  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (!isRoot || !isDebian) throw new Error(missingChromiumMessage(first.reason));

  log(`Chromium is missing: installing the Debian package \`${DEBIAN_PACKAGE}\` with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', DEBIAN_PACKAGE]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      throw new Error(
        missingChromiumMessage(`\`apt-get ${args.join(' ')}\` failed (exit ${result.status}).`),
      );
    }
  }
  const second = findChromium();
  if (second.path) return second.path;
  throw new Error(missingChromiumMessage(second.reason ?? 'Chromium is still missing.'));
}
