// The `test` that end-to-end specs import: Playwright's, with two automatic fixtures.
// - Each worker starts its own servers (e2e/servers.ts): a local backend and the app served
//   for it, so an injected failure, a reset or the request log belongs to the specs of this
//   worker alone. Their addresses go into this worker's process.env (e2e/env.ts), where the
//   helpers of e2e/backend_api.ts read them, and the app's address is the `baseURL`.
// - A test fails when, while it ran, a page logged a console error (Chromium also logs one
//   for every resource that fails to load, e.g. a 404) or threw an uncaught error. A test that
//   provokes one on purpose calls `pageProblems.allow(/pattern/)`.
import { test as base, expect } from '@playwright/test';
import { ENV_ADMIN_PASSWORD, ENV_BACKEND_URL, ENV_BASE_URL } from './env';
import { startWorkerServers, type WorkerServers } from './servers';

export interface PageProblems {
  /** Console errors and uncaught page errors seen so far in this test. */
  readonly list: string[];
  /** Stop failing the test for problems matching this (for tests that provoke an error on purpose). */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ pageProblems: PageProblems }, { servers: WorkerServers }>({
  servers: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startWorkerServers();
      process.env[ENV_BASE_URL] = servers.appUrl;
      process.env[ENV_BACKEND_URL] = servers.backendUrl;
      process.env[ENV_ADMIN_PASSWORD] = servers.adminPassword;
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.appUrl);
  },
  pageProblems: [
    async ({ context }, use) => {
      const list: string[] = [];
      const allowed: RegExp[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error') {
          const location = message.location();
          const where = location.url ? ` (${location.url}:${location.lineNumber})` : '';
          list.push(`console error: ${message.text()}${where}`);
        }
      });
      context.on('weberror', (webError) => {
        const error = webError.error();
        list.push(`page error: ${error.stack ?? error.message}`);
      });

      await use({
        list,
        allow: (pattern) => {
          allowed.push(pattern);
        },
      });

      const problems = list.filter((problem) => !allowed.some((pattern) => pattern.test(problem)));
      expect(problems, 'console errors or page errors during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
