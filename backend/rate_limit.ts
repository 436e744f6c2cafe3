// Counting of sign-in attempts: at most `limit` events per key within a sliding window, on the
// server's clock. Keys whose events have all left the window are forgotten.
import { createHash, timingSafeEqual } from 'node:crypto';

export class SlidingWindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    for (const [k, times] of this.events) {
      while (times.length > 0 && times[0]! <= since) times.shift();
      if (times.length === 0) this.events.delete(k);
    }
    return this.events.get(key) ?? [];
  }

  /** Whether another event of `key` would pass the limit. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts an event of `key`. */
  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.set(key, times);
  }

  /** Records an event unless the limit is reached; false when it is. */
  take(key: string): boolean {
    if (this.exhausted(key)) return false;
    this.record(key);
    return true;
  }
}

/** Compares two secrets in time that does not depend on where they differ, nor on their lengths. */
export function secretsEqual(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
