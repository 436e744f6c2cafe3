// `npm run backend`: the local backend with its demo data on BACKEND_PORT (default 3000).
import { startBackend } from './server';

// Settings: BACKEND_PORT, BACKEND_JWT_SECRET (random per run when unset),
// BACKEND_ACCESS_TOKEN_SECONDS, BACKEND_REFRESH_TOKEN_SECONDS, BACKEND_ADMIN_PASSWORD,
// BACKEND_APP_ORIGIN (the app's origins, comma-separated), BACKEND_CONTROL ("true" serves the
// test controls), BACKEND_INTROSPECTION ("true"), BACKEND_PIN_REQUESTS (PIN texts per number in
// 10 min), BACKEND_PIN_REQUESTS_OVERALL (PIN texts to all numbers in 10 min),
// BACKEND_REQUEST_LOG (how many requests the test controls' log keeps).
const seconds = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);
const backend = await startBackend({
  port: Number(process.env.BACKEND_PORT ?? 3000),
  accessLifetimeSeconds: seconds('BACKEND_ACCESS_TOKEN_SECONDS'),
  refreshLifetimeSeconds: seconds('BACKEND_REFRESH_TOKEN_SECONDS'),
  adminPassword: process.env.BACKEND_ADMIN_PASSWORD,
  appOrigins: (process.env.BACKEND_APP_ORIGIN ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  controlEndpoint: process.env.BACKEND_CONTROL === 'true',
  introspection: process.env.BACKEND_INTROSPECTION === 'true',
  pinRequestsPer10Minutes: seconds('BACKEND_PIN_REQUESTS'),
  pinRequestsPer10MinutesOverall: seconds('BACKEND_PIN_REQUESTS_OVERALL'),
  requestLogSize: seconds('BACKEND_REQUEST_LOG'),
  onPin: (phone, code) => console.log(`Backend: PIN for ${phone}: ${code}`),
});
console.log(`Backend: GraphQL on ${backend.graphqlUrl}, subscriptions on ${backend.wsUrl}`);
console.log(
  `Backend: demo worker ${backend.store.workerPhone} (the PIN is printed here when requested)`,
);
if (!process.env.BACKEND_ADMIN_PASSWORD) {
  console.log(
    `Backend: administrator coordinator@example.invalid, password for this run: ${backend.adminPassword}`,
  );
}
const shutdown = () => void backend.stop().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
