// The local backend for the load benchmark, in a process of its own: the demo data plus
// BENCH_WORKERS more workers, each with a phone, a profile, assignments around today and a
// month of activity, so that every client of the benchmark is a worker of their own and the
// store holds far more than any one worker's window. SIGUSR2 collects garbage.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startBackend } from '../backend/server';
import type { AssignmentRecord } from '../backend/store';

const DAY = 86_400_000;
const workers = Number(process.env.BENCH_WORKERS ?? 500);
const backend = await startBackend({
  port: Number(process.env.BACKEND_PORT),
  controlEndpoint: true,
  pinRequestsPer10Minutes: 10_000,
  pinRequestsPer10MinutesOverall: 100_000,
});
const { store } = backend;
const demo = store.users.get(store.workerId)!;
const template = store.assignments.get('assignment-confirmed')!;
const now = backend.now();
const today = now - (now % DAY);

for (let i = 0; i < workers; i++) {
  const id = `bench-${i}`;
  const profile = { ...demo.profiles[0]!, id: `profile-${id}`, name: `Worker ${i}` };
  store.users.set(`user-${id}`, {
    id: `user-${id}`,
    contact: { name: `Worker ${i}`, phone: `+35850${String(i).padStart(7, '0')}` },
    profiles: [profile],
    devices: [],
  });
  for (let d = -28; d <= 28; d += 4) {
    const record: AssignmentRecord = {
      ...template,
      id: `assignment-${id}-${d}`,
      assigneeId: profile.id,
      startsAt: new Date(today + d * DAY + 8 * 3_600_000).toISOString(),
      endsAt: new Date(today + d * DAY + 16 * 3_600_000).toISOString(),
      offers: [],
      reports: [],
    };
    store.assignments.set(record.id, record);
  }
  for (let k = 0; k < 20; k++) {
    store.addActivity({
      createdById: store.coordinatorId,
      semantics: k % 2 === 0 ? 'SEND_MESSAGE' : 'CREATE_OFFER',
      note: `Message ${k} to worker ${i}`,
      assignmentIds: [`assignment-${id}-0`],
      offerIds: [],
      customerIds: [],
      profileIds: [profile.id],
      createdAt: new Date(now - (30 - k) * DAY).toISOString(),
    });
  }
}
console.log(`Bench backend: ${workers} workers on ${backend.graphqlUrl}`);

// SIGUSR2 collects garbage, so that the benchmark reads the memory still in use.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
process.on('SIGUSR2', () => gc());

const shutdown = () => void backend.stop().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
