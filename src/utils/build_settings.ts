// Settings of the build. Vite replaces `import.meta.env.VITE_*` at build time; under plain Node
// (the local backend, scripts) there is no `import.meta.env`, and the defaults hold.

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  // Written out as `import.meta.env`, which Vite and Vitest replace; Node leaves it undefined.
  return import.meta.env ?? {};
}

/** The text setting `name`, or `fallback` when it is unset or empty. */
export function buildSetting(name: string, fallback: string): string {
  const v = env()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}
