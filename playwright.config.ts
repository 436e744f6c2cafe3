// End-to-end tests: Playwright driving Debian's Chromium (never a downloaded browser) against
// the build that e2e/global_setup.ts makes once. Every worker serves it with a local backend of
// its own (e2e/fixtures.ts), so the specs run side by side.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium, missingChromiumMessage } from './scripts/chromium.mjs';

const chromium = findChromium();
if (chromium.path === undefined) throw new Error(missingChromiumMessage(chromium.reason));

const isCI = Boolean(process.env.CI);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  // Each worker has a backend of its own; E2E_WORKERS sets how many run at once.
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2)),
  // A limit that catches a hang, not a loaded machine: a test of 10 s alone may take 30 s
  // beside the unit tests and other work.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium.path,
      // Playwright itself adds --no-sandbox.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'mobile-chromium' }],
});
