// Runs the unit tests (Vitest) under each of three time zones at once, in a process each, so
// that time handling is tested away from UTC and across DST rules. Extra arguments go to
// Vitest, e.g. `npm run test:unit -- src/models`. Each zone's run writes
// .reports/unit-<zone>.json and its output to .reports/unit-<zone>.log, shown when it ends.
// Exits non-zero if any run failed.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import process from 'node:process';
import { stopWithParent } from './processes.mjs';
import { REPORTS_DIR, UNIT_ZONES, nodeTool, run, unitReportFile } from './run.mjs';

const unitLogFile = (zone) => unitReportFile(zone).replace(/\.json$/, '.log');

export async function runUnitTests(extraArgs = []) {
  mkdirSync(REPORTS_DIR, { recursive: true });
  // Vitest's workers per zone: together the zones' runs take the machine's cores, no more.
  const workers = Math.max(1, Math.floor(availableParallelism() / UNIT_ZONES.length));
  const failedZones = [];
  await Promise.all(
    UNIT_ZONES.map(async (zone) => {
      const outputFile = unitReportFile(zone);
      rmSync(outputFile, { force: true });
      const code = await run(
        process.execPath,
        [
          nodeTool('vitest/vitest.mjs'),
          'run',
          `--maxWorkers=${workers}`,
          '--includeTaskLocation',
          '--reporter=default',
          '--reporter=json',
          `--outputFile=${outputFile}`,
          ...extraArgs,
        ],
        { env: { ...process.env, TZ: zone }, output: unitLogFile(zone) },
      );
      // One write, so that another step's output does not land inside it.
      const header = `-- unit tests, TZ=${zone}${code === 0 ? '' : ' (FAILED)'}\n`;
      process.stdout.write(header + readFileSync(unitLogFile(zone), 'utf8'));
      if (code !== 0) failedZones.push(zone);
    }),
  );
  if (failedZones.length > 0) console.error(`Unit tests failed under TZ=${failedZones.join(', ')}`);
  return failedZones.length === 0;
}

if (import.meta.filename === process.argv[1]) {
  stopWithParent();
  const ok = await runUnitTests(process.argv.slice(2));
  process.exitCode = ok ? 0 : 1;
}
