// The local backend under load, in a process of its own on 127.0.0.1 (bench/backend_bench_server.ts:
// the demo data and 500 more workers). For 200 and then 500 signed-in clients at once, each its own
// worker, for BENCH_SECONDS (30 by default): the app's window queries (calendar week, activity log
// of 30 days, messages) and a message sent now and then, while 50 of the workers also hold a live
// subscription that must hear every message sent for them. Then the process's resident memory
// before, at the peak of and after 5,000 requests of 1 MB each; "after" also once garbage is
// collected.
import os from 'node:os';
import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';
import { stopProcess } from '../e2e/servers';
import { PIN_LOGIN, PIN_REQUEST, line, startBenchBackend } from './bench_backend';
import { rssMiB } from './process_memory';

/**
 * Clients at once in each phase, run in this order against one server process. Each number should
 * be at least SUBSCRIBERS, because the live check counts only messages that the subscribing
 * workers send themselves.
 */
const PHASES = [200, 500];
const SUBSCRIBERS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const BIG_REQUESTS = 5_000;
const BIG_BYTES = 1_000_000;
const DAY = 86_400_000;

/**
 * Must give the same numbers as the seeding in the bench server, or sign-in finds no such worker:
 * 7 becomes +358500000007.
 */
const phoneOf = (i: number) => `+35850${String(i).padStart(7, '0')}`;
const profileOf = (i: number) => `profile-bench-${i}`;

const ENTRY =
  'id createdById assignmentIds assignments { id endsAt name recipient { name } startsAt } createdAt createdBy { contact { name } } note offerIds semantics';
const BRAND =
  'brand { logoUrl primaryColor { main light dark contrastText } secondaryColor { main light dark contrastText } }';
const CALENDAR = `query calendarQuery($startsAt: DateTime!, $endsAt: DateTime!) {
  myAssignments(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt name status organization { id ${BRAND} } assigneeStatus recipient { name } offers(statuses: [CREATED, ACCEPTED], types: [OFFER, INQUIRY]) { type status } }
  myAvailability(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt status recurrence note organization { name ${BRAND} } } }`;
/**
 * Used both for the activity log query and for the live subscription. SEND_MESSAGE has to stay in
 * it, since the messages sent under load are what the subscribers are checked for.
 */
const KINDS = [
  'CREATE_OFFER',
  'CREATE_INQUIRY',
  'ASSIGN_ASSIGNMENT',
  'SEND_MESSAGE',
  'FINISH_ASSIGNMENT',
];
const ACTIVITY = `query activityLogEntries($startsAt: DateTime! $semantics: [ActivitySemantics!]! $profileIds: [ID!]!) {
  activityLogEntries(startsAt: $startsAt semantics: $semantics profileIds: $profileIds excludeSelf: true) { ${ENTRY} } }`;
const MESSAGES = `query activityLogEntries($profileIds: [ID!]!) { activityLogEntries(semantics: [SEND_MESSAGE] profileIds: $profileIds) { ${ENTRY} } }`;
const SEND = `mutation sendMessage($message: String!, $assignmentIds: [ID!]!, $profileIds: [ID!]!) {
  createActivityLogEntry(note: $message, semantics: SEND_MESSAGE, assignmentIds: $assignmentIds, profileIds: $profileIds) { ${ENTRY} } }`;
const LIVE = `subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) {
  activityLogEntries(semantics: $semantics profileIds: $profileIds) { ${ENTRY} } }`;

/**
 * Expects ascending numbers. With 200 values, p 50 takes index 100 and p 99 index 198; the `min`
 * keeps p 100 inside the array. An empty array gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  // Seeds and signs in enough workers for the largest phase; smaller phases use the first of them.
  const workers = Math.max(...PHASES);
  const { base, pid, server, post, graphql } = await startBenchBackend(
    'bench/backend_bench_server.ts',
    'bench-backend',
    { BENCH_WORKERS: String(workers) },
    60_000,
  );

  try {
    // Sign-ins, eight at a time: each needs the PIN just sent to its number.
    const tokens: string[] = new Array<string>(workers);
    // Shared by the eight loops. Nothing is awaited between the check and the increment, so each
    // worker is taken once, and storing by index keeps `tokens[i]` with worker i whatever order
    // the sign-ins finish in.
    let nextSignIn = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (nextSignIn < workers) {
          const i = nextSignIn++;
          const phone = phoneOf(i);
          const pinhash = (await graphql(PIN_REQUEST, { phone })).json.data!.pinRequest as string;
          const { code } = (await post('/api/control', { action: 'pin', phone })).json as {
            code: string;
          };
          const login = await graphql(PIN_LOGIN, { phone, pinhash, pincode: code });
          tokens[i] = (login.json.data!.pinLogin as { token: string }).token;
        }
      }),
    );

    for (const clients of PHASES) await phase(clients, tokens);

    // Memory: 1 MB requests, eight at a time, each a valid query whose variables fill the body.
    const before = rssMiB(server);
    // The 200 characters held back leave room for the query and the JSON around the padding, so
    // the body comes to just under 1,000,000 bytes.
    const body = JSON.stringify({
      query:
        'query activityLogEntries($pad: ID!) { activityLogEntries(semantics: [SEND_MESSAGE], profileIds: [$pad]) { id } }',
      variables: { pad: 'x'.repeat(BIG_BYTES - 200) },
    });
    let peak = before;
    // The peak is the highest sample, taken every 50 ms; a shorter spike between two samples does
    // not show.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server))), 50);
    let bigAnswered = 0;
    let bigFailed = 0;
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < BIG_REQUESTS) {
          next++;
          try {
            const res = await post('/api/graphql', body, { authorization: `Bearer ${tokens[0]}` });
            // Only status 200 counts as answered and only a thrown call as failed; a reply with
            // another status is in neither figure.
            if (res.status === 200) bigAnswered++;
          } catch {
            bigFailed++;
          }
        }
      }),
    );
    clearInterval(sampler);
    await wait(5_000);
    const after = rssMiB(server);
    // The bench server answers this signal with a garbage collection. `kill` returns without
    // waiting for it, hence the pause before the next reading.
    process.kill(server, 'SIGUSR2');
    await wait(1_000);
    const collected = rssMiB(server);
    console.log(`\n## Memory of the backend process (resident), ${BIG_REQUESTS} requests of 1 MB`);
    line('answered', String(bigAnswered));
    line('failed (no answer)', String(bigFailed));
    line('before', `${before.toFixed(1)} MiB`);
    line('peak', `${peak.toFixed(1)} MiB`);
    line('5 s after', `${after.toFixed(1)} MiB`);
    line('after a garbage collection', `${collected.toFixed(1)} MiB`);
    // Judged on the reading before the forced collection: 180 MiB before and 230 after differ by
    // 50, which gives yes. Ending lower than it began also gives yes.
    line('came back down (within 64 MiB of before)', after - before < 64 ? 'yes' : 'NO');
  } finally {
    await stopProcess(pid);
  }

  // Runs one load level and prints its figures. It first connects the subscribers, then lets every
  // client loop until the deadline, then compares sent with heard ids, and reads the memory last,
  // with the sockets closed. The server is not restarted between phases, so a later phase starts
  // from the memory the earlier one left.
  async function phase(clients: number, tokens: string[]): Promise<void> {
    const memoryBefore = rssMiB(server);
    let memoryPeak = memoryBefore;
    const sampler = setInterval(() => (memoryPeak = Math.max(memoryPeak, rssMiB(server))), 200);

    // The live subscribers: the first workers, each hearing every kind for their own profile.
    const heard = new Map<number, Set<string>>();
    const sockets: Client[] = [];
    let liveStarted = 0;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const ids = new Set<string>();
      heard.set(i, ids);
      // Without retries a dropped socket stays down, and what it should have heard afterwards is
      // counted as missed instead of being hidden by a reconnect.
      const socket = createClient({
        url: `${base.replace('http', 'ws')}/api/ws`,
        webSocketImpl: WebSocket,
        retryAttempts: 0,
        connectionParams: { Authorization: `Bearer ${tokens[i]}` },
      });
      sockets.push(socket);
      socket.subscribe(
        { query: LIVE, variables: { semantics: KINDS, profileIds: [profileOf(i)] } },
        {
          next: (event) => {
            for (const e of (event.data?.activityLogEntries ?? []) as { id: string }[])
              ids.add(e.id);
          },
          error: () => {},
          complete: () => {},
        },
      );
    }
    // Live once the server has taken every subscribe frame: a ping round trip per socket.
    await Promise.all(
      sockets.map(
        (s) =>
          new Promise<void>((resolve) => {
            // The listeners are attached in the same tick in which the sockets were created,
            // before any of them can have connected, so no event is lost.
            const off = s.on('connected', () => {
              off();
              liveStarted++;
              resolve();
            });
          }),
      ),
    );
    // The connected event marks the acknowledged handshake, and the subscribe frame goes out only
    // after it. The half second gives the server time to take those frames before the load starts.
    await wait(500);

    const latencies: number[] = [];
    const sent = new Map<number, string[]>();
    let errors = 0;
    // Any answer adds a latency, even one that also counts as an error. A call that throws adds
    // only an error, so the requests figure printed below covers answered calls alone.
    const timed = async (query: string, variables: object, token: string) => {
      const t0 = performance.now();
      try {
        const res = await graphql(query, variables, token);
        latencies.push(performance.now() - t0);
        if (res.status !== 200 || res.json.errors) errors++;
        return res.json;
      } catch {
        errors++;
        return undefined;
      }
    };
    const started = performance.now();
    const deadline = started + SECONDS * 1000;
    const now = Date.now();
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const token = tokens[i]!;
        const profileIds = [profileOf(i)];
        // Each client waits for one answer before its next request, so at most `clients` requests
        // are open at once. Eight rounds make 8 calendar, 4 activity, 2 message and 1 send
        // request. The deadline is checked between rounds only, so a round that has begun is
        // finished.
        for (let round = 0; performance.now() < deadline; round++) {
          // Seven days from a UTC midnight, four weeks back to four weeks ahead, which stays near
          // the seeded assignments. Client 0 in round 0 starts 28 days ago; client 3 in round 2
          // gets 5 - 4, so 7 days ahead.
          const week = now - (now % DAY) + (((i + round) % 9) - 4) * 7 * DAY;
          await timed(
            CALENDAR,
            {
              startsAt: new Date(week).toISOString(),
              endsAt: new Date(week + 7 * DAY).toISOString(),
            },
            token,
          );
          if (round % 2 === 0)
            await timed(
              ACTIVITY,
              { startsAt: new Date(now - 30 * DAY).toISOString(), semantics: KINDS, profileIds },
              token,
            );
          if (round % 4 === 1) await timed(MESSAGES, { profileIds }, token);
          if (round % 8 === 3) {
            const answer = await timed(
              SEND,
              {
                message: `From client ${i}, round ${round}`,
                assignmentIds: [`assignment-bench-${i}-0`],
                profileIds,
              },
              token,
            );
            const id = (answer?.data?.createActivityLogEntry as { id?: string } | undefined)?.id;
            // Only messages of subscribing workers are noted, since nobody listens for the others.
            // This also guarantees that `heard` has an entry for every key of `sent`.
            if (id && i < SUBSCRIBERS) sent.set(i, [...(sent.get(i) ?? []), id]);
          }
        }
      }),
    );
    const elapsed = performance.now() - started;
    // What was sent has reached the sockets once a round trip after it has.
    await wait(2_000);
    let expected = 0;
    let missed = 0;
    for (const [i, ids] of sent) {
      expected += ids.length;
      // Compares ids, not counts, so an event heard twice cannot make up for a lost one: three
      // sent and two of them heard gives one missed.
      missed += ids.filter((id) => !heard.get(i)!.has(id)).length;
    }
    // Closed before the later memory readings, so those do not include the live connections.
    await Promise.all(sockets.map((s) => Promise.resolve(s.dispose())));
    clearInterval(sampler);
    await wait(5_000);
    const memoryAfter = rssMiB(server);
    process.kill(server, 'SIGUSR2');
    await wait(1_000);
    const memoryCollected = rssMiB(server);

    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9, and `percentile` relies on the order.
    latencies.sort((a, b) => a - b);
    const ms = (p: number) => `${percentile(latencies, p).toFixed(2)} ms`;
    console.log(
      `\n## Load: ${clients} clients for ${SECONDS} s (calendar week, activity log, messages, sends), ${SUBSCRIBERS} of them also live`,
    );
    line('requests', String(latencies.length));
    line('errors', String(errors));
    // Uses the time really taken, including rounds that ran past the deadline: 60,000 answers in
    // 30,000 ms are 2,000 requests/s.
    line('throughput', `${((latencies.length / elapsed) * 1000).toFixed(0)} requests/s`);
    line('p50 latency', ms(50));
    line('p90 latency', ms(90));
    line('p99 latency', ms(99));
    line('live subscriptions started', `${liveStarted} of ${SUBSCRIBERS}`);
    line('live messages sent to them', String(expected));
    line('live messages missed', String(missed));
    line('memory before', `${memoryBefore.toFixed(1)} MiB`);
    line('memory peak', `${memoryPeak.toFixed(1)} MiB`);
    line('memory 5 s after', `${memoryAfter.toFixed(1)} MiB`);
    line('memory after a garbage collection', `${memoryCollected.toFixed(1)} MiB`);
    line('machine load average at the end', os.loadavg()[0]!.toFixed(1));
  }
}
