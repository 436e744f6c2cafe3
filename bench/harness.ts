// Small timing harness for `npm run bench`: warm up, then take the median of repeated runs.

export interface Timing {
  name: string;
  medianMs: number;
  runs: number;
}

/** Runs `fn` until about `budgetMs` has passed (at least `minRuns` times) and gives the median. */
export async function measure(
  name: string,
  fn: () => unknown,
  options: { warmup?: number; minRuns?: number; budgetMs?: number } = {},
): Promise<Timing> {
  const warmup = options.warmup ?? 5;
  const minRuns = options.minRuns ?? 15;
  const budget = options.budgetMs ?? 1500;
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < budget) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
    if (samples.length >= 2000) break;
  }
  samples.sort((a, b) => a - b);
  return { name, medianMs: samples[Math.floor(samples.length / 2)]!, runs: samples.length };
}

/** Prints timings as a table, each with its ratio to `baseline` (by name). */
export function report(title: string, timings: Timing[], baseline?: string): void {
  const base = timings.find((t) => t.name === baseline);
  console.log(`\n## ${title}`);
  for (const t of timings) {
    const ratio = base ? `  x${(t.medianMs / base.medianMs).toFixed(2)} of ${base.name}` : '';
    console.log(
      `${t.name.padEnd(48)} ${t.medianMs.toFixed(3).padStart(10)} ms  (${t.runs} runs)${ratio}`,
    );
  }
}
