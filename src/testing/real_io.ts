// Waiting on real input and output in tests that run fake timers: the fake clock stands still.

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets real input and output run until `done` holds, for 10 s of real time at most. */
export async function realUntil(done: () => boolean): Promise<void> {
  const end = performance.now() + 10_000;
  while (!done() && performance.now() < end) await turn();
}

/** Lets real input and output run for a few turns, then until `quiet` holds. */
export async function realTurns(quiet: () => boolean): Promise<void> {
  for (let i = 0; i < 5_000 && (i < 3 || !quiet()); i++) await turn();
}
