// Test controls of the local backend: injected failures and delays by root field, socket
// faults, and a request log in which secrets never appear.

/** How the next operation with a given root field fails. */
export type Failure =
  /** A GraphQL error in an otherwise normal answer. */
  | { kind: 'graphql'; message: string; code?: string }
  /** A GraphQL error whose message is "Network Error: <status> <reason>", as a gateway reports it. */
  | { kind: 'network'; status: number; reason?: string }
  /** A plain HTTP answer with this status and body (HTML by default). */
  | { kind: 'http'; status: number; body?: string; contentType?: string }
  /** The connection is cut without an answer. */
  | { kind: 'disconnect' };

/** How one execution of a field fails: a GraphQL error at that field's path. */
export interface FieldFailure {
  message: string;
  code?: string;
}

export interface LoggedRequest {
  transport: 'http' | 'ws';
  operationName: string | undefined;
  rootFields: string[];
  variables: unknown;
  headers: Record<string, string>;
  /** The id ("jti") of the access token the request carried, when it carried a valid one. */
  accessTokenId?: string;
  at: number;
}

export interface SocketInit {
  accessTokenId?: string;
  accepted: boolean;
  at: number;
}

const SECRET_KEY = /token|password|pincode|pinhash|authorization|secret/i;

/** Characters of the variables or headers of one logged request kept in full; larger are cut. */
export const LOGGED_TEXT_LIMIT = 4096;

/** A value whose text exceeds LOGGED_TEXT_LIMIT, replaced by a note of its size. */
function bounded<T>(value: T): T | { truncated: number } {
  const length = JSON.stringify(value)?.length ?? 0;
  return length > LOGGED_TEXT_LIMIT ? { truncated: length } : value;
}

/** A copy of `value` with the values of secret-looking keys replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_KEY.test(k) && v != null ? '[redacted]' : redact(v),
      ]),
    );
  }
  return value;
}

interface Pending<T> {
  value: T;
  remaining: number;
}

function takeFrom<T>(map: Map<string, Pending<T>[]>, rootFields: readonly string[]): T | undefined {
  for (const field of rootFields) {
    const list = map.get(field);
    const first = list?.[0];
    if (!list || !first) continue;
    first.remaining -= 1;
    if (first.remaining <= 0) list.shift();
    return first.value;
  }
  return undefined;
}

export class Controls {
  private readonly failures = new Map<string, Pending<Failure>[]>();
  private readonly delays = new Map<string, Pending<number>[]>();
  /** The latest requests, at most `logSize` of them. */
  readonly requests: LoggedRequest[] = [];
  readonly socketInits: SocketInit[] = [];

  /** `logSize`: how many requests and socket inits the log keeps, the latest ones. */
  constructor(readonly logSize = 500) {}
  /** While set, the websocket does not answer pings. */
  silent = false;
  /** While set, new websocket connections are refused. */
  refuseSockets = false;

  /** Fails the next `times` operations (default 1) that have `rootField` among their root fields. */
  failNext(rootField: string, failure: Failure, times = 1): void {
    const list = this.failures.get(rootField) ?? [];
    list.push({ value: failure, remaining: times });
    this.failures.set(rootField, list);
  }

  /** Holds the next `times` operations (default 1) with `rootField` back for `ms`. */
  delayNext(rootField: string, ms: number, times = 1): void {
    const list = this.delays.get(rootField) ?? [];
    list.push({ value: ms, remaining: times });
    this.delays.set(rootField, list);
  }

  takeFailure(rootFields: readonly string[]): Failure | undefined {
    return takeFrom(this.failures, rootFields);
  }

  takeDelay(rootFields: readonly string[]): number | undefined {
    return takeFrom(this.delays, rootFields);
  }

  log(
    entry: Omit<LoggedRequest, 'variables' | 'headers'> & {
      variables: unknown;
      headers: Record<string, string>;
    },
  ) {
    this.requests.push({
      ...entry,
      variables: bounded(redact(entry.variables)),
      headers: bounded(redact(entry.headers)) as Record<string, string>,
    });
    if (this.requests.length > this.logSize)
      this.requests.splice(0, this.requests.length - this.logSize);
  }

  logSocketInit(init: SocketInit): void {
    this.socketInits.push(init);
    if (this.socketInits.length > this.logSize)
      this.socketInits.splice(0, this.socketInits.length - this.logSize);
  }

  /** The logged requests that have `rootField` among their root fields. */
  requestsFor(rootField: string): LoggedRequest[] {
    return this.requests.filter((r) => r.rootFields.includes(rootField));
  }

  reset(): void {
    this.fieldFailures.length = 0;
    this.failures.clear();
    this.delays.clear();
    this.requests.length = 0;
    this.socketInits.length = 0;
    this.silent = false;
    this.refuseSockets = false;
  }

  /** Field-level failures: one item of a batch fails while the others are answered. */
  private readonly fieldFailures: { field: string; failure: FieldFailure; skip: number }[] = [];

  /**
   * Fails the execution of `field` that comes after the next `skip` ones (default 0), wherever
   * it stands in a document, e.g. one alias of a batch.
   */
  failNextField(field: string, failure: FieldFailure, skip = 0): void {
    this.fieldFailures.push({ field, failure, skip });
  }

  takeFieldFailure(field: string): FieldFailure | undefined {
    const index = this.fieldFailures.findIndex((f) => f.field === field);
    const pending = this.fieldFailures[index];
    if (!pending) return undefined;
    if (pending.skip > 0) {
      pending.skip -= 1;
      return undefined;
    }
    this.fieldFailures.splice(index, 1);
    return pending.failure;
  }
}
