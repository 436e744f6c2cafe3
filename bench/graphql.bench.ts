// The GraphQL service against the local backend: what the link chain adds to a bare fetch,
// and what one token refresh costs 50 parallel requests.
import { report, type Timing } from './harness';
import { namedQuery, settingsQuery, startRig } from '../src/services/graphql_service_test_helpers';

const ME = 'query settingsQuery { me { id contact { name } } }';
const REFRESH =
  'mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { id token refreshToken } }';

/**
 * Runs the contenders in turn, round after round (the order alternating), so that all of them
 * meet the same load of a shared machine; gives each one's median.
 */
async function paired(
  contenders: [string, () => Promise<unknown>][],
  { warmup = 5, rounds = 200 }: { warmup?: number; rounds?: number } = {},
): Promise<Timing[]> {
  // Warm-up rounds are not timed, but their requests are real: they spend refresh tokens and
  // appear in the backend's log like the others.
  for (let i = 0; i < warmup; i++) for (const [, fn] of contenders) await fn();
  const samples = contenders.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    const order = contenders.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) {
      const t0 = performance.now();
      await contenders[i]![1]();
      samples[i]!.push(performance.now() - t0);
    }
  }
  return contenders.map(([name], i) => {
    // For an even number of runs this is the upper of the two middle values: index 500 of 1,000,
    // index 20 of 40.
    const s = samples[i]!.sort((a, b) => a - b);
    return { name, medianMs: s[Math.floor(s.length / 2)]!, runs: s.length };
  });
}

export async function run(): Promise<void> {
  const log = console.log;
  console.log = () => {};
  const rig = await startRig();
  try {
    const { service, backend } = rig;
    await rig.signIn();
    const post = (query: string, variables: Record<string, unknown>, token?: string) =>
      fetch(backend.graphqlUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/quorvane-0.7.0+json; q=1.0',
          'accept-language': '*',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ query, variables }),
      }).then((r) => r.json() as Promise<{ data?: Record<string, unknown> }>);
    // The service reports a failure in its result, so without this check a failed query would be
    // timed as if it had succeeded.
    const check = (r: { exception?: unknown }) => {
      if (r.exception) throw new Error('query failed');
    };

    // The bare fetch reads the service's current token at each call, so both rows use the same
    // session. It also parses the response body, which makes parsing part of the floor.
    const small = await paired(
      [
        ['bare fetch, small query', () => post(ME, {}, service.authenticationLink.token)],
        [
          'GraphQLService.query, small query',
          async () => check(await service.query(settingsQuery)),
        ],
      ],
      { rounds: 1000 },
    );
    backend.controls.reset();

    const queries = Array.from({ length: 50 }, (_, i) => namedQuery(`q${i}`));
    // A session of its own: refresh tokens are spent when used.
    let { token: bareToken, refreshToken } = await rig.signIn(rig.restart());
    const fifty = await paired(
      [
        [
          'bare fetch: one refresh, then 50 serial queries',
          async () => {
            const r = await post(REFRESH, { refreshToken });
            const pair = r.data!.refreshTokens as { token: string; refreshToken: string };
            // Both tokens live outside the closure: the next round must refresh with this new one,
            // and the last contender sends bareToken without refreshing at all.
            refreshToken = pair.refreshToken;
            bareToken = pair.token;
            for (let i = 0; i < queries.length; i++) await post(ME, {}, bareToken);
          },
        ],
        [
          'GraphQLService: 50 parallel queries, one refresh',
          async () => {
            // Moving the rig's clock forward brings on the refresh in each round; the fifty
            // queries then start together and share it.
            rig.advance(560_000);
            (await Promise.all(queries.map((q) => service.query(q)))).forEach(check);
          },
        ],
        [
          'GraphQLService: 50 serial queries, no refresh',
          async () => {
            // The clock is not moved here, so even in reversed rounds this row can go on with the
            // token left by the last parallel run.
            for (const q of queries) check(await service.query(q));
          },
        ],
        [
          'bare fetch: 50 parallel queries, no refresh',
          () => Promise.all(queries.map(() => post(ME, {}, bareToken))),
        ],
      ],
      { warmup: 2, rounds: 40 },
    );
    // Warm-ups count too: two refreshing contenders over 2 + 40 rounds should give 84, the 2 * 42
    // printed below. That 42 is written out by hand and must follow any change to `warmup` or
    // `rounds`.
    const refreshes = backend.controls.requestsFor('refreshTokens').length;

    // Has to come before the reports, which would otherwise go to the silenced console.
    console.log = log;
    report('Small query: service against a bare fetch (the floor)', small, small[0]!.name);
    report('50 parallel queries that need one refresh', fifty, fifty[0]!.name);
    // The bare contender refreshes once per round too.
    console.log(`refreshTokens requests: ${refreshes} for ${2 * 42} rounds with one refresh each`);
  } finally {
    // Silences what stopping the rig may log, then restores the console, also when a measurement
    // threw before the reports.
    console.log = () => {};
    await rig.stop();
    console.log = log;
  }
}
