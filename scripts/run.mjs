// Small helpers shared by the scripts: run a command with inherited output,
// and read the totals from the test runners' JSON reports.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

export const ROOT = join(import.meta.dirname, '..');
export const REPORTS_DIR = join(ROOT, '.reports');

/** The zones the unit tests run under; each writes .reports/unit-<zone>.json. */
export const UNIT_ZONES = ['UTC', 'Europe/Helsinki', 'America/New_York'];

export function unitReportFile(zone) {
  return join(REPORTS_DIR, `unit-${zone.replaceAll('/', '-')}.json`);
}

export const E2E_REPORT_FILE = join(REPORTS_DIR, 'e2e.json');

/** A tool's entry point under node_modules, run with this Node. */
export function nodeTool(relativePath) {
  return join(ROOT, 'node_modules', relativePath);
}

/** Runs a command with inherited stdio; resolves to its exit code (1 if it could not start). */
export function run(cmd, args, { env = process.env, cwd = ROOT } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`Could not start ${cmd}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Totals of a Vitest JSON report (Jest-compatible format), or undefined if absent. */
export function vitestTotals(file) {
  const report = readJson(file);
  if (!report) return undefined;
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Totals of a Playwright JSON report, or undefined if absent. */
export function playwrightTotals(file) {
  const report = readJson(file);
  if (!report?.stats) return undefined;
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  // A flaky test failed first and passed on a retry.
  return { passed: expected + flaky, failed: unexpected, skipped };
}

export function addTotals(a, b) {
  return {
    passed: a.passed + b.passed,
    failed: a.failed + b.failed,
    skipped: a.skipped + b.skipped,
  };
}

export const NO_TESTS = { passed: 0, failed: 0, skipped: 0 };

/** `N passed, N failed` with `, N skipped` when some were skipped. */
export function totalsLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
