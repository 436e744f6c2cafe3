// The failed tests that a run lists above its totals, read from the runners' JSON reports.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT, playwrightFailures, vitestFailures } from './run.mjs';

const dir = mkdtempSync(join(tmpdir(), 'run-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * A string is written as it is, so a test can supply broken JSON; anything else is serialised. The
 * counter gives each report a file of its own.
 */
function report(content: unknown): string {
  const file = join(dir, `report-${++files}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * The last title is the test's own and the ones before it are its ancestors: ['outer', 'inner',
 * 'fails here'] gives the ancestors outer and inner. Without `line` the location is left out, and
 * the expected entry is then a path with no line number.
 */
const assertion = (titles: string[], status: string, line?: number) => ({
  ancestorTitles: titles.slice(0, -1),
  title: titles.at(-1),
  fullName: titles.join(' '),
  status,
  ...(line ? { location: { line, column: 3 } } : {}),
});

describe('vitestFailures', () => {
  it('lists each failed test by file, line and titles, and a file that did not load', () => {
    const file = report({
      numFailedTests: 2,
      testResults: [
        {
          name: join(ROOT, 'src/models/a.test.ts'),
          status: 'failed',
          message: '',
          assertionResults: [
            assertion(['outer', 'inner', 'fails here'], 'failed', 12),
            assertion(['outer', 'passes'], 'passed', 20),
            assertion(['top-level fails'], 'failed'),
          ],
        },
        {
          name: join(ROOT, 'src/b.test.tsx'),
          status: 'failed',
          message: "\u001b[31mCannot find module './gone'\u001b[39m\n    at import",
          assertionResults: [],
        },
        { name: join(ROOT, 'src/c.test.ts'), status: 'passed', assertionResults: [] },
      ],
    });
    // Both failing files have status 'failed', but only the second gets a "the file failed" entry,
    // because that is added only when no single assertion failed. Its message loses the colour
    // codes and everything after the first line.
    expect(vitestFailures(file)).toEqual([
      'src/models/a.test.ts:12 › outer › inner › fails here',
      'src/models/a.test.ts › top-level fails',
      "src/b.test.tsx › (the file failed: Cannot find module './gone')",
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON (the run was cut off while writing it)', '{"testResults": ['],
  ])('gives undefined for a report that is %s', (_what, content) => {
    // none.json is never written, since `report` only makes numbered names, so this case ends at
    // the existence check; the other case reaches JSON.parse and its catch.
    const file = content === undefined ? join(dir, 'none.json') : report(content);
    expect(vitestFailures(file)).toBeUndefined();
  });
});

describe('playwrightFailures', () => {
  // Makes one entry in `tests` per status; a spec counts as failed as soon as one of them is
  // 'unexpected'.
  const spec = (title: string, line: number, ...statuses: string[]) => ({
    title,
    file: 'shell.spec.ts',
    line,
    tests: statuses.map((status) => ({ status })),
  });
  // The outermost title repeats the file name and must not show up among the titles, as the path
  // already gives it. The titles of nested suites add up on the way down, here bottom bar, then
  // taps.
  const suites = [
    {
      title: 'shell.spec.ts',
      file: 'shell.spec.ts',
      specs: [
        spec('flaky: failed once, passed on the retry', 3, 'flaky'),
        spec('passes', 4, 'expected'),
      ],
      suites: [
        {
          title: 'bottom bar',
          file: 'shell.spec.ts',
          specs: [],
          suites: [
            { title: 'taps', file: 'shell.spec.ts', specs: [spec('opens', 9, 'unexpected')] },
          ],
        },
      ],
    },
  ];

  it('lists each failed test by its path from the repository, line and titles, not a flaky one', () => {
    // Spec files are relative to `rootDir`, not to the repository, so shell.spec.ts under e2e has
    // to come out as e2e/shell.spec.ts.
    const file = report({ config: { rootDir: join(ROOT, 'e2e') }, suites, errors: [] });
    expect(playwrightFailures(file)).toEqual(['e2e/shell.spec.ts:9 › bottom bar › taps › opens']);
  });

  it("lists the run's own errors (a global setup that failed)", () => {
    const file = report({
      config: { rootDir: join(ROOT, 'e2e') },
      suites: [],
      errors: [{ message: 'Error: vite build for the end-to-end tests failed (exit 1)\n  at x' }],
    });
    // Only the first line of the message is kept, so the "at x" line is gone.
    expect(playwrightFailures(file)).toEqual([
      '(the run failed: Error: vite build for the end-to-end tests failed (exit 1))',
    ]);
  });
});
