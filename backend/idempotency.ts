// Idempotent mutations: a client sends the same Idempotency-Key with every attempt of one save,
// and a repeated key (per user) gets the first attempt's answer instead of a second execution.
// Keys are kept for a bounded time and in bounded numbers, per user and in all; a key is found
// by one map look-up, and expired keys are dropped from the front of the insertion order.
import { createHash } from 'node:crypto';

/** A stored answer: what the first attempt was answered. */
export interface IdempotentAnswer {
  readonly status: number;
  readonly body: string;
}

export interface IdempotencyLimits {
  /** How long a key is remembered after its first use. */
  readonly ttlMs: number;
  /** Keys remembered per user (the oldest go first). */
  readonly perScope: number;
  /** Keys remembered in all. */
  readonly total: number;
  /** Characters of stored answers in all; a larger answer is not kept. */
  readonly totalChars: number;
}

export const defaultIdempotencyLimits: IdempotencyLimits = {
  ttlMs: 3_600_000,
  perScope: 100,
  total: 10_000,
  totalChars: 16 << 20,
};

/** Visible ASCII, 1 to 255 characters: what a UUID or any sane key is made of. */
const KEY = /^[\x21-\x7e]{1,255}$/;

interface Entry {
  readonly scope: string;
  readonly fingerprint: string;
  readonly at: number;
  answer?: IdempotentAnswer;
  /** Settles with the answer, or with undefined when the first attempt gave none. */
  readonly settled: Promise<IdempotentAnswer | undefined>;
  settle(answer: IdempotentAnswer | undefined): void;
}

/** The first attempt of a key: it reports its answer, or that it has none to keep. */
export interface Claim {
  finish(answer: IdempotentAnswer): void;
  abandon(): void;
}

export type Outcome =
  | { kind: 'first'; claim: Claim }
  | { kind: 'replay'; answer: IdempotentAnswer }
  | { kind: 'reused' }
  | { kind: 'invalid' };

/** What identifies a request: a hash of its document, operation name and variables. */
export function fingerprintOf(query: string, operationName: unknown, variables: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([query, operationName ?? null, variables ?? null]))
    .digest('base64url');
}

export class IdempotencyStore {
  /** Every remembered key by scope and key, in the order of first use. */
  private readonly entries = new Map<string, Entry>();
  private readonly perScope = new Map<string, Set<string>>();
  private chars = 0;

  constructor(
    private readonly now: () => number,
    private readonly limits: IdempotencyLimits = defaultIdempotencyLimits,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * The outcome of a request with `key` in `scope` (the user, or the anonymous callers): the
   * first attempt goes on and reports its answer; a repeat of the same request gets the first
   * answer once there is one; the same key with another request is refused.
   */
  async begin(scope: string, key: unknown, fingerprint: string): Promise<Outcome> {
    if (typeof key !== 'string' || !KEY.test(key)) return { kind: 'invalid' };
    const id = `${scope}\u0000${key}`;
    for (;;) {
      this.expire();
      const entry = this.entries.get(id);
      if (!entry) return { kind: 'first', claim: this.claim(id, scope, fingerprint) };
      if (entry.fingerprint !== fingerprint) return { kind: 'reused' };
      const answer = entry.answer ?? (await entry.settled);
      if (answer) return { kind: 'replay', answer };
      // The first attempt ended without an answer to keep: this one is the first now.
    }
  }

  private claim(id: string, scope: string, fingerprint: string): Claim {
    let settle!: (answer: IdempotentAnswer | undefined) => void;
    const settled = new Promise<IdempotentAnswer | undefined>((resolve) => (settle = resolve));
    const entry: Entry = { scope, fingerprint, at: this.now(), settled, settle };
    this.entries.set(id, entry);
    let keys = this.perScope.get(scope);
    if (!keys) this.perScope.set(scope, (keys = new Set()));
    keys.add(id);
    this.bound(scope);
    let open = true;
    return {
      finish: (answer) => {
        if (!open) return;
        open = false;
        if (this.entries.get(id) !== entry || answer.body.length > this.limits.totalChars / 4) {
          this.remove(id, entry);
        } else {
          entry.answer = answer;
          this.chars += answer.body.length;
          this.bound(scope);
        }
        entry.settle(answer);
      },
      abandon: () => {
        if (!open) return;
        open = false;
        this.remove(id, entry);
        entry.settle(undefined);
      },
    };
  }

  private remove(id: string, entry: Entry): void {
    if (this.entries.get(id) !== entry) return;
    this.entries.delete(id);
    if (entry.answer) this.chars -= entry.answer.body.length;
    const keys = this.perScope.get(entry.scope);
    keys?.delete(id);
    if (keys?.size === 0) this.perScope.delete(entry.scope);
  }

  /** Drops the oldest answered keys of `scope`, then of all, until the limits hold. */
  private bound(scope: string): void {
    const keys = this.perScope.get(scope);
    if (keys) this.dropUntil(keys, () => keys.size <= this.limits.perScope);
    this.dropUntil(
      this.entries.keys(),
      () => this.entries.size <= this.limits.total && this.chars <= this.limits.totalChars,
    );
  }

  /** Drops answered keys of `ids`, in their order, until `holds`. */
  private dropUntil(ids: Iterable<string>, holds: () => boolean): void {
    for (const id of ids) {
      if (holds()) return;
      const entry = this.entries.get(id);
      // A key whose first attempt still runs stays: its repeat waits for it.
      if (entry?.answer) this.remove(id, entry);
    }
  }

  /** Keys are in the order of first use, so the expired ones stand first. */
  private expire(): void {
    const oldest = this.now() - this.limits.ttlMs;
    for (const [id, entry] of this.entries) {
      if (entry.at > oldest) break;
      if (entry.answer) this.remove(id, entry);
    }
  }
}
