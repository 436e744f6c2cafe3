/**
 * Types for running commands and turning the test runners' JSON reports into totals and lists of
 * failures.
 */
export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

export declare const ROOT: string;
export declare const REPORTS_DIR: string;
export declare const UNIT_ZONES: readonly string[];
export declare const E2E_REPORT_FILE: string;
export declare const NO_TESTS: Totals;
export declare function unitReportFile(zone: string): string;
export declare function nodeTool(relativePath: string): string;
/**
 * A command that cannot start, or that a signal ends, resolves to 1 and does not reject.
 */
export declare function run(
  cmd: string,
  args: readonly string[],
  options?: { env?: NodeJS.ProcessEnv; cwd?: string; output?: string },
): Promise<number>;
export declare function vitestTotals(file: string): Totals | undefined;
/**
 * Also undefined when the report parses but has no `stats`; playwrightFailures still returns a
 * list for such a report.
 */
export declare function playwrightTotals(file: string): Totals | undefined;
export declare function vitestFailures(file: string): string[] | undefined;
export declare function playwrightFailures(file: string): string[] | undefined;
export declare function addTotals(a: Totals, b: Totals): Totals;
export declare function totalsLine(totals: Totals): string;
