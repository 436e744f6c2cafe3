// Stops the servers that global_setup.ts started, by their pids.
import { ENV_SERVER_PIDS } from './env';
import { stopProcess } from './servers';

export default async function globalTeardown(): Promise<void> {
  const pids = (process.env[ENV_SERVER_PIDS] ?? '')
    .split(',')
    .filter((pid) => pid !== '')
    .map(Number);
  await Promise.all(pids.map((pid) => stopProcess(pid)));
}
