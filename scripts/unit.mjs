// Runs the unit tests (Vitest) once under each of three time zones, so that
// time handling is tested away from UTC and across DST rules. Extra arguments
// go to Vitest, e.g. `npm run test:unit -- src/models`.
// Each run writes .reports/unit-<zone>.json. Exits non-zero if any run failed.
import { mkdirSync, rmSync } from 'node:fs';
import process from 'node:process';
import { REPORTS_DIR, UNIT_ZONES, nodeTool, run, unitReportFile } from './run.mjs';

export async function runUnitTests(extraArgs = []) {
  mkdirSync(REPORTS_DIR, { recursive: true });
  const failedZones = [];
  for (const zone of UNIT_ZONES) {
    const outputFile = unitReportFile(zone);
    rmSync(outputFile, { force: true });
    console.log(`-- unit tests, TZ=${zone}`);
    const code = await run(
      process.execPath,
      [
        nodeTool('vitest/vitest.mjs'),
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${outputFile}`,
        ...extraArgs,
      ],
      { env: { ...process.env, TZ: zone } },
    );
    if (code !== 0) failedZones.push(zone);
  }
  if (failedZones.length > 0) console.error(`Unit tests failed under TZ=${failedZones.join(', ')}`);
  return failedZones.length === 0;
}

if (import.meta.filename === process.argv[1]) {
  const ok = await runUnitTests(process.argv.slice(2));
  process.exitCode = ok ? 0 : 1;
}
