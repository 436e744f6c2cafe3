// `npm test`: everything a change must pass, in order: type check, lint,
// format check, unit tests under three time zones, production build,
// end-to-end tests. Every step runs even when an earlier one failed (except
// that the end-to-end tests need the build), and the last line is the totals
// of all test runners, read from their JSON reports: `N passed, N failed`
// (`, N skipped` when some were skipped). Exits non-zero if any step failed.
import { mkdirSync, rmSync } from 'node:fs';
import process from 'node:process';
import { ensureChromium } from './chromium.mjs';
import {
  E2E_REPORT_FILE,
  NO_TESTS,
  REPORTS_DIR,
  UNIT_ZONES,
  addTotals,
  nodeTool,
  playwrightTotals,
  run,
  totalsLine,
  unitReportFile,
  vitestTotals,
} from './run.mjs';
import { runUnitTests } from './unit.mjs';

const node = process.execPath;
const results = [];

async function step(name, action) {
  console.log(`\n==> ${name}`);
  const started = Date.now();
  let ok;
  try {
    ok = await action();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    ok = false;
  }
  results.push({ name, status: ok ? 'ok' : 'FAILED', seconds: (Date.now() - started) / 1000 });
  return ok;
}

const tool = (path, args) => async () => (await run(node, [nodeTool(path), ...args])) === 0;

mkdirSync(REPORTS_DIR, { recursive: true });
for (const zone of UNIT_ZONES) rmSync(unitReportFile(zone), { force: true });
rmSync(E2E_REPORT_FILE, { force: true });

await step(
  'typecheck (tsc -p tsconfig.json --noEmit)',
  tool('typescript/bin/tsc', ['-p', 'tsconfig.json', '--noEmit']),
);
await step('lint (eslint .)', tool('eslint/bin/eslint.js', ['.']));
await step(
  'format check (prettier --check .)',
  tool('prettier/bin/prettier.cjs', ['--check', '--log-level', 'warn', '.']),
);
await step(`unit tests (vitest, TZ=${UNIT_ZONES.join(', ')})`, () =>
  // --passWithNoTests: the project may not have unit tests yet.
  runUnitTests(['--passWithNoTests', ...process.argv.slice(2)]),
);
const built = await step('production build (vite build)', tool('vite/bin/vite.js', ['build']));
if (built) {
  await step('end-to-end tests (playwright test)', async () => {
    const chromium = ensureChromium();
    console.log(`Chromium: ${chromium}`);
    const env = { ...process.env, CHROMIUM_PATH: chromium };
    return (await run(node, [nodeTool('@playwright/test/cli.js'), 'test'], { env })) === 0;
  });
} else {
  console.log('\n==> end-to-end tests skipped: the build failed');
  results.push({ name: 'end-to-end tests', status: 'skipped', seconds: 0 });
}

let totals = NO_TESTS;
for (const zone of UNIT_ZONES)
  totals = addTotals(totals, vitestTotals(unitReportFile(zone)) ?? NO_TESTS);
totals = addTotals(totals, playwrightTotals(E2E_REPORT_FILE) ?? NO_TESTS);

console.log('\nSteps:');
for (const { name, status, seconds } of results) {
  console.log(`  ${status.padEnd(7)} ${name} (${seconds.toFixed(1)} s)`);
}
const failed = results.some((result) => result.status !== 'ok');
console.log(failed ? 'Some steps failed.' : 'All steps passed.');
console.log(totalsLine(totals));
process.exitCode = failed ? 1 : 0;
