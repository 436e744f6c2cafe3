import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

test('the built app starts at the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Shifts');
  await expect(page.getByText('Welcome,')).toBeVisible();
});

test('the favicon is served', async ({ request }) => {
  const response = await request.get('/favicon.svg');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('svg');
});

// The gallery is in the end-to-end build only: a plain production build (made
// here, so that it is never a stale one) holds none of its code.
test('a production build leaves the gallery out', () => {
  test.setTimeout(60_000);
  const root = join(import.meta.dirname, '..');
  const scripts = (dir: string) =>
    readdirSync(join(dir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dir, 'assets', file), 'utf8'))
      .join('\n');
  const galleryText = 'Show floating message';
  expect(scripts(join(root, 'dist-e2e'))).toContain(galleryText);

  const outDir = mkdtempSync(join(tmpdir(), 'production-build-'));
  try {
    const env = { ...process.env };
    delete env.VITE_DEV_GALLERY;
    const build = spawnSync(
      process.execPath,
      // In a folder of its own, beside any other build of the project (--bypass-lock).
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--bypass-lock',
        '--outDir',
        outDir,
      ],
      { cwd: root, env, encoding: 'utf8' },
    );
    expect(build.status, build.stderr).toBe(0);
    expect(scripts(outDir)).not.toContain(galleryText);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
