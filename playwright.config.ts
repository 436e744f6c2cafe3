// End-to-end tests: Playwright driving Debian's Chromium (never a downloaded
// browser) against the production build served by `vite preview`, which
// e2e/global_setup.ts starts on a free port.
import { defineConfig } from '@playwright/test';
import { findChromium, missingChromiumMessage } from './scripts/chromium.mjs';
import { ENV_BASE_URL } from './e2e/env';

const chromium = findChromium();
if (chromium.path === undefined) throw new Error(missingChromiumMessage(chromium.reason));

const isCI = Boolean(process.env.CI);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  globalSetup: './e2e/global_setup.ts',
  globalTeardown: './e2e/global_teardown.ts',
  fullyParallel: true,
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  // One worker: every spec drives the one local backend, whose injected failures and request
  // log are shared, so a spec's clean-up must not land in the middle of another's test.
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    // Set by global setup; the runner's environment reaches the workers.
    baseURL: process.env[ENV_BASE_URL],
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
