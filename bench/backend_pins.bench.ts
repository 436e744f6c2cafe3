// PIN requests from one anonymous client, against the local backend as `npm run backend` runs it
// (in a process of its own): 1,000 requests each with another phone text of 900,000 characters
// (the process's resident memory before, at the peak and after), then 36,000 requests each for
// another ordinary number (the time of one request at the start and at the end), and whether the
// demo worker can still sign in afterwards.
import { stopProcess } from '../e2e/servers';
import { PIN_LOGIN, PIN_REQUEST, line, startBenchBackend } from './bench_backend';
import { rssMiB } from './process_memory';

const HUGE = 1_000;
const HUGE_CHARS = 900_000;
const NUMBERS = 36_000;

export async function run(): Promise<void> {
  const { pid, server, post, graphql } = await startBenchBackend(
    'backend/main.ts',
    'bench-backend-pins',
    { BACKEND_CONTROL: 'true' },
  );
  try {
    const before = rssMiB(server);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server))), 50);
    let answered = 0;
    let refused = 0;
    let failed = 0;
    const t0 = performance.now();
    for (let i = 0; i < HUGE; i++) {
      const phone = `+${String(i).padStart(8, '0')}${'1'.repeat(HUGE_CHARS - 9)}`;
      try {
        const answer = (await graphql(PIN_REQUEST, { phone })).json;
        if (typeof answer.data?.pinRequest === 'string') answered++;
        else refused++;
      } catch {
        failed++;
        if (Number.isNaN(rssMiB(server))) break;
      }
    }
    const hugeSeconds = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    const after = rssMiB(server);
    console.log(
      `\n## ${HUGE} PIN requests, each with another phone text of ${HUGE_CHARS} characters`,
    );
    line('answered with a PIN hash', String(answered));
    line('refused', String(refused));
    line('no answer', String(failed));
    line('time', `${hugeSeconds.toFixed(1)} s`);
    line('memory before', `${before.toFixed(1)} MiB`);
    line('memory peak', `${peak.toFixed(1)} MiB`);
    line('memory after', `${after.toFixed(1)} MiB`);

    const times: number[] = [];
    let numbersAnswered = 0;
    for (let i = 0; i < NUMBERS; i++) {
      const t = performance.now();
      const phone = `+35840${String(i).padStart(7, '0')}`;
      const answer = (await graphql(PIN_REQUEST, { phone })).json;
      times.push(performance.now() - t);
      if (typeof answer.data?.pinRequest === 'string') numbersAnswered++;
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(`\n## ${NUMBERS} PIN requests, each for another ordinary number`);
    line('answered with a PIN hash', String(numbersAnswered));
    line('mean time of the first 1,000', `${mean(times.slice(0, 1000)).toFixed(2)} ms`);
    line('mean time of the last 1,000', `${mean(times.slice(-1000)).toFixed(2)} ms`);
    line('memory after', `${rssMiB(server).toFixed(1)} MiB`);

    // The demo worker, whose number nobody asked for, signs in as ever.
    const phone = '+358401234567';
    const pinhash = (await graphql(PIN_REQUEST, { phone })).json.data?.pinRequest;
    const code = (await post('/api/control', { action: 'pin', phone })).json as {
      code: string | null;
    };
    const login = (await graphql(PIN_LOGIN, { phone, pinhash, pincode: code.code })).json;
    line('the demo worker signs in afterwards', login.data?.pinLogin ? 'yes' : 'no');
  } finally {
    await stopProcess(pid);
  }
}
