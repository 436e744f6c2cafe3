// The `test` that end-to-end specs import: Playwright's, with an automatic
// fixture that fails a test when, while it ran, a page logged a console error
// (Chromium also logs one for every resource that fails to load, e.g. a 404)
// or threw an uncaught error. A test that provokes one on purpose calls
// `pageProblems.allow(/pattern/)`.
import { test as base, expect } from '@playwright/test';

export interface PageProblems {
  /** Console errors and uncaught page errors seen so far in this test. */
  readonly list: string[];
  /** Stop failing the test for problems matching this (for tests that provoke an error on purpose). */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ pageProblems: PageProblems }>({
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
