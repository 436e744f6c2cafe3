// The local backend under load, in a process of its own on 127.0.0.1 as `npm run backend` runs it:
// 200 signed-in clients at once, each sending 20 settings queries and 5 token refreshes (how many
// were answered, how many failed, the median and 99th-percentile latency), then the process's
// resident memory before, at the peak of and after 5,000 requests of 1 MB each.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { freePort, startProcess, stopProcess } from '../e2e/servers';

const ROOT = join(import.meta.dirname, '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const CLIENTS = 200;
const QUERIES = 20;
const REFRESHES = 5;
const BIG_REQUESTS = 5_000;
const BIG_BYTES = 1_000_000;
const PHONE = '+358401234567';

const ME = 'query settingsQuery { me { id contact { name } profiles { id name } } }';
const REFRESH =
  'mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { id token refreshToken } }';

interface Result {
  data?: Record<string, unknown> | null;
  errors?: unknown[];
}

/** Resident memory of a process in MiB, from /proc. */
function rssMiB(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
    return line ? Number(line[1]) / 1024 : NaN;
  } catch {
    return NaN; // the process has ended
  }
}

/** The process that serves: tsx runs the script in a child of its own, so the last descendant. */
function serverPid(pid: number): number {
  for (;;) {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    if (children === '') return pid;
    pid = Number(children.split(' ')[0]);
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

export async function run(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const pid = await startProcess(process.execPath, [TSX, 'backend/main.ts'], `${base}/`, {
    name: 'bench-backend',
    cwd: ROOT,
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_CONTROL: 'true',
      BACKEND_PIN_REQUESTS: String(CLIENTS * 2),
    },
  });
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Result };
  };
  const graphql = (query: string, variables: object = {}, token?: string) =>
    post('/api/graphql', { query, variables }, token ? { authorization: `Bearer ${token}` } : {});

  try {
    // Sign-ins one after the other: each needs the PIN just sent.
    const sessions: { token: string; refreshToken: string }[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const pinhash = (
        await graphql('mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }', {
          phone: PHONE,
        })
      ).json.data!.pinRequest as string;
      const { code } = (await post('/api/control', { action: 'pin', phone: PHONE })).json as {
        code: string;
      };
      const login = await graphql(
        'mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { token refreshToken } }',
        { phone: PHONE, pinhash, pincode: code },
      );
      sessions.push(login.json.data!.pinLogin as { token: string; refreshToken: string });
    }

    const latencies: number[] = [];
    const firstLatencies: number[] = [];
    const laterLatencies: number[] = [];
    let answered = 0;
    let failed = 0;
    const timed = async (send: () => Promise<{ status: number; json: Result }>, first = false) => {
      const t0 = performance.now();
      try {
        const res = await send();
        latencies.push(performance.now() - t0);
        (first ? firstLatencies : laterLatencies).push(performance.now() - t0);
        if (res.status === 200 && !res.json.errors) answered++;
        else failed++;
        return res;
      } catch {
        failed++;
        return undefined;
      }
    };
    const started = performance.now();
    await Promise.all(
      sessions.map(async (session) => {
        // Each client's first request opens its connection; it is timed like the rest.
        for (let i = 0; i < QUERIES; i++) {
          await timed(() => graphql(ME, {}, session.token), i === 0);
          // A refresh after every fourth query: 5 in all, each with the newest refresh token.
          if (i % 4 === 3) {
            const res = await timed(() => graphql(REFRESH, { refreshToken: session.refreshToken }));
            const pair = res?.json.data?.refreshTokens as typeof session | undefined;
            if (pair) Object.assign(session, pair);
          }
        }
      }),
    );
    const elapsed = performance.now() - started;
    latencies.sort((a, b) => a - b);
    firstLatencies.sort((a, b) => a - b);
    laterLatencies.sort((a, b) => a - b);
    const line = (name: string, value: string) => console.log(`${name.padEnd(48)} ${value}`);
    const ms = (sorted: number[], p: number) => `${percentile(sorted, p).toFixed(2)} ms`;
    console.log(
      `\n## Load: ${CLIENTS} clients at once, each ${QUERIES} \`me\` and ${REFRESHES} refreshes`,
    );
    line('requests', String(CLIENTS * (QUERIES + REFRESHES)));
    line('answered', String(answered));
    line('errors', String(failed));
    line('p50 latency', ms(latencies, 50));
    line('p90 latency', ms(latencies, 90));
    line('p99 latency', ms(latencies, 99));
    line("p50 of each client's first request", ms(firstLatencies, 50));
    line("p99 of each client's first request", ms(firstLatencies, 99));
    line('p50 of the later requests', ms(laterLatencies, 50));
    line('p99 of the later requests', ms(laterLatencies, 99));
    line('throughput', `${((latencies.length / elapsed) * 1000).toFixed(0)} requests/s`);
    line('machine load average at the end', os.loadavg()[0]!.toFixed(1));

    // Memory: 1 MB requests, eight at a time, each a valid query whose variables fill the body.
    const server = serverPid(pid);
    const before = rssMiB(server);
    const body = JSON.stringify({
      query:
        'query activityLogEntries($pad: ID!) { activityLogEntries(semantics: [SEND_MESSAGE], profileIds: [$pad]) { id } }',
      variables: { pad: 'x'.repeat(BIG_BYTES - 200) },
    });
    let peak = before;
    const sampler = setInterval(() => {
      const now = rssMiB(server);
      if (now > peak) peak = now;
    }, 50);
    let bigAnswered = 0;
    let bigFailed = 0;
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < BIG_REQUESTS) {
          next++;
          try {
            const res = await post('/api/graphql', body, {
              authorization: `Bearer ${sessions[0]!.token}`,
            });
            if (res.status === 200) bigAnswered++;
          } catch {
            bigFailed++;
          }
        }
      }),
    );
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 5_000));
    const after = rssMiB(server);
    console.log(`\n## Memory of the backend process (resident), ${BIG_REQUESTS} requests of 1 MB`);
    line('answered', String(bigAnswered));
    line('failed (no answer)', String(bigFailed));
    line('before', `${before.toFixed(1)} MiB`);
    line('peak', `${peak.toFixed(1)} MiB`);
    line('5 s after', `${after.toFixed(1)} MiB`);
    // What the log keeps is bounded: the process ends near where it began.
    line('came back down (within 64 MiB of before)', after - before < 64 ? 'yes' : 'NO');
  } finally {
    await stopProcess(pid);
  }
}
