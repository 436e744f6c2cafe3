// Names of the environment variables through which global_setup.ts hands the
// servers' addresses to the tests.

/** Base URL of the built app served by `vite preview`, e.g. http://127.0.0.1:41234 */
export const ENV_BASE_URL = 'E2E_BASE_URL';
/** Comma-separated pids of the servers started by global setup. */
export const ENV_SERVER_PIDS = 'E2E_SERVER_PIDS';

/** The app's base URL; throws when global setup has not run. */
export function appBaseUrl(): string {
  const url = process.env[ENV_BASE_URL];
  if (!url)
    throw new Error(`${ENV_BASE_URL} is not set: run the tests with \`npx playwright test\``);
  return url;
}

/** Base URL of the local backend (GraphQL at /api/graphql, test controls at /api/control). */
export const ENV_BACKEND_URL = 'E2E_BACKEND_URL';
/** The administrator password of this run's backend. */
export const ENV_ADMIN_PASSWORD = 'E2E_ADMIN_PASSWORD';
