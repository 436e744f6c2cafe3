// Names of the environment variables through which each Playwright worker's fixture
// (e2e/fixtures.ts) hands its servers' addresses to the tests and helpers in that worker.

/** Base URL of the built app as this worker serves it, e.g. http://127.0.0.1:41234 */
export const ENV_BASE_URL = 'E2E_BASE_URL';
/** Base URL of this worker's local backend (GraphQL at /api/graphql, test controls at /api/control). */
export const ENV_BACKEND_URL = 'E2E_BACKEND_URL';
/** The administrator password of this worker's backend. */
export const ENV_ADMIN_PASSWORD = 'E2E_ADMIN_PASSWORD';
