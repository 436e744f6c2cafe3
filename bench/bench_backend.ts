// A local backend that a benchmark starts in a process of its own on 127.0.0.1, the requests it
// sends there, and how it prints its figures.
import { join } from 'node:path';
import { freePort, startProcess } from '../e2e/servers';
import { serverPid } from './process_memory';

const ROOT = join(import.meta.dirname, '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export const PIN_REQUEST = 'mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }';
export const PIN_LOGIN =
  'mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { token } }';

export interface Result {
  data?: Record<string, unknown> | null;
  errors?: unknown[];
}

export interface Answer {
  status: number;
  json: Result;
}

export interface BenchBackend {
  readonly base: string;
  /** The started process, to stop with stopProcess. */
  readonly pid: number;
  /** The process that serves, whose memory counts. */
  readonly server: number;
  /** POSTs `body` (JSON, or a string sent as it is) to `path`. */
  readonly post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Answer>;
  readonly graphql: (query: string, variables?: object, token?: string) => Promise<Answer>;
}

/** Starts `script` (run by tsx) with `env` beside BACKEND_PORT, and waits until it answers. */
export async function startBenchBackend(
  script: string,
  name: string,
  env: NodeJS.ProcessEnv,
  timeoutMs?: number,
): Promise<BenchBackend> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const pid = await startProcess(process.execPath, [TSX, script], `${base}/`, {
    name,
    cwd: ROOT,
    timeoutMs,
    env: { ...process.env, BACKEND_PORT: String(port), ...env },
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
  return { base, pid, server: serverPid(pid), post, graphql };
}

/** One figure of a benchmark's report, its name padded into a column. */
export const line = (name: string, value: string) => console.log(`${name.padEnd(48)} ${value}`);
