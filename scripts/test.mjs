// `npm test`: everything a change must pass: type check, lint, format check, unit tests under
// three time zones, production build and end-to-end tests. The steps run side by side (the
// end-to-end tests build their own copy of the app); each step's output is shown as one block
// when it ends. Every step runs even when another failed. The output ends with the steps'
// results, the failed tests (file and name, from the runners' JSON reports) and, as the last
// line, the totals of all test runners: `N passed, N failed` (`, N skipped` when some were
// skipped). Exits non-zero if any step failed.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { ensureChromium } from './chromium.mjs';
import {
  E2E_REPORT_FILE,
  NO_TESTS,
  REPORTS_DIR,
  UNIT_ZONES,
  addTotals,
  nodeTool,
  playwrightFailures,
  playwrightTotals,
  run,
  totalsLine,
  unitReportFile,
  vitestFailures,
  vitestTotals,
} from './run.mjs';
import { stopWithParent } from './processes.mjs';
import { runUnitTests } from './unit.mjs';

stopWithParent();
const node = process.execPath;
const results = [];

/** Runs a step; its action gets a log file for its output, shown when the step ends. */
async function step(name, action) {
  // The results are listed in the order the steps were started.
  const result = { name, status: 'running', seconds: 0 };
  results.push(result);
  const started = Date.now();
  const log = join(REPORTS_DIR, `step-${name.split(' ')[0]}.log`);
  console.log(`==> ${name}: started`);
  let ok;
  try {
    ok = await action(log);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    ok = false;
  }
  const seconds = (Date.now() - started) / 1000;
  Object.assign(result, { status: ok ? 'ok' : 'FAILED', seconds });
  let output = '';
  try {
    output = readFileSync(log, 'utf8');
  } catch {
    // The step wrote no log of its own.
  }
  process.stdout.write(
    `\n==> ${name}: ${ok ? 'ok' : 'FAILED'} (${seconds.toFixed(1)} s)\n${output}`,
  );
  return ok;
}

const tool =
  (path, args, env = process.env) =>
  async (output) =>
    (await run(node, [nodeTool(path), ...args], { env, output })) === 0;

mkdirSync(REPORTS_DIR, { recursive: true });
for (const zone of UNIT_ZONES) rmSync(unitReportFile(zone), { force: true });
rmSync(E2E_REPORT_FILE, { force: true });

// Found (or installed) first: the production build and the end-to-end tests both open it.
let chromium;
try {
  chromium = ensureChromium();
  console.log(`Chromium: ${chromium}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
}
const withChromium = chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env;

await Promise.all([
  step(
    'typecheck (tsc -p tsconfig.json --noEmit)',
    tool('typescript/bin/tsc', ['-p', 'tsconfig.json', '--noEmit']),
  ),
  step('lint (eslint .)', tool('eslint/bin/eslint.js', ['.'])),
  step(
    'format (prettier --check .)',
    tool('prettier/bin/prettier.cjs', ['--check', '--log-level', 'warn', '.']),
  ),
  step(`unit tests (vitest, TZ=${UNIT_ZONES.join(', ')})`, () =>
    // --passWithNoTests: the project may not have unit tests yet.
    runUnitTests(['--passWithNoTests', ...process.argv.slice(2)]),
  ),
  step('build (vite build)', tool('vite/bin/vite.js', ['build'], withChromium)),
  step('end-to-end tests (playwright test)', async (output) => {
    if (!chromium) throw new Error('No Chromium: the end-to-end tests cannot run');
    return (
      (await run(node, [nodeTool('@playwright/test/cli.js'), 'test'], {
        env: withChromium,
        output,
      })) === 0
    );
  }),
]);

let totals = NO_TESTS;
const failures = [];
for (const zone of UNIT_ZONES) {
  const file = unitReportFile(zone);
  totals = addTotals(totals, vitestTotals(file) ?? NO_TESTS);
  const failed = vitestFailures(file);
  if (failed === undefined)
    failures.push(`[TZ=${zone}] no report: the run ended before it wrote one`);
  else failures.push(...failed.map((f) => `[TZ=${zone}] ${f}`));
}
totals = addTotals(totals, playwrightTotals(E2E_REPORT_FILE) ?? NO_TESTS);
const e2eFailed = playwrightFailures(E2E_REPORT_FILE);
if (e2eFailed === undefined) failures.push('[e2e] no report: the run ended before it wrote one');
else failures.push(...e2eFailed.map((f) => `[e2e] ${f}`));

console.log('\nSteps:');
for (const { name, status, seconds } of results) {
  console.log(`  ${status.padEnd(7)} ${name} (${seconds.toFixed(1)} s)`);
}
const failed = results.some((result) => result.status !== 'ok');
console.log(failed ? 'Some steps failed.' : 'All steps passed.');
if (failures.length > 0) {
  console.log('Failed:');
  for (const failure of failures) console.log(`  ${failure}`);
}
console.log(totalsLine(totals));
process.exitCode = failed ? 1 : 0;
