// Small helpers shared by the scripts: run a command (stopped with the script, see
// processes.mjs), and read the totals and the failed tests from the test runners' JSON reports.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative } from 'node:path';
import process from 'node:process';
import { startChild } from './processes.mjs';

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

/**
 * Runs a command; resolves to its exit code (1 if it could not start or a signal ended it).
 * Its output goes to this process's, or with `output` into that file.
 */
export function run(cmd, args, { env = process.env, cwd = ROOT, output } = {}) {
  return new Promise((resolve) => {
    let stdio = 'inherit';
    if (output) {
      mkdirSync(dirname(output), { recursive: true });
      stdio = openSync(output, 'w');
    }
    const child = startChild(cmd, args, { cwd, env, stdio });
    if (typeof stdio === 'number') closeSync(stdio);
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

const firstLine = (text) =>
  String(text ?? '')
    // The runners' messages carry terminal colours.
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .trim()
    .split('\n')[0];

const where = (file, line) => {
  const path = isAbsolute(file) ? relative(ROOT, file) : file;
  return line ? `${path}:${line}` : path;
};

/**
 * The failed tests of a Vitest JSON report as `file[:line] › titles › name`, a file that failed
 * as a whole (it did not load) with its message; undefined if the report is absent.
 */
export function vitestFailures(file) {
  const report = readJson(file);
  if (!report) return undefined;
  const failures = [];
  for (const result of report.testResults ?? []) {
    const failed = (result.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) {
      const titles = [...(a.ancestorTitles ?? []), a.title].filter(Boolean);
      failures.push(`${where(result.name, a.location?.line)} › ${titles.join(' › ')}`);
    }
    if (failed.length === 0 && result.status === 'failed') {
      failures.push(`${where(result.name)} › (the file failed: ${firstLine(result.message)})`);
    }
  }
  return failures;
}

/**
 * The failed tests of a Playwright JSON report as `file:line › titles › name` (a flaky one,
 * passed on a retry, is not failed), and the run's own errors (e.g. of its global setup);
 * undefined if the report is absent.
 */
export function playwrightFailures(file) {
  const report = readJson(file);
  if (!report) return undefined;
  const rootDir = report.config?.rootDir ?? ROOT;
  const failures = [];
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if (!(spec.tests ?? []).some((t) => t.status === 'unexpected')) continue;
      const path = where(join(rootDir, spec.file ?? suite.file ?? ''), spec.line);
      failures.push(`${path} › ${[...titles, spec.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
  };
  // The top-level suites are the files, titled by their path.
  for (const fileSuite of report.suites ?? []) visit(fileSuite, []);
  for (const error of report.errors ?? [])
    failures.push(`(the run failed: ${firstLine(error.message)})`);
  return failures;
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
