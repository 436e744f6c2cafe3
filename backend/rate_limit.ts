// Counting of sign-in attempts: at most `limit` events per key, and at most `total` events of all
// keys together, within a sliding window on the server's clock. Events are kept in the order they
// happened, so the ones that leave the window are dropped from the front and a key is found by
// its count alone; a key whose events have all left the window is forgotten. Memory is bounded
// by `total`: an event past it is never recorded.
import { createHash, timingSafeEqual } from 'node:crypto';

export class SlidingWindowLimit {
  /** Every event in the window, oldest first, from `head` on. */
  private readonly events: { key: string; at: number }[] = [];
  private head = 0;
  private readonly counts = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    readonly total = Math.max(limit, 10_000),
  ) {}

  private forgetOld(): void {
    const since = this.now() - this.windowMs;
    while (this.head < this.events.length && this.events[this.head]!.at <= since) {
      const { key } = this.events[this.head++]!;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
    // Compact once the dropped front is the larger part.
    if (this.head > 1024 && this.head * 2 > this.events.length) {
      this.events.splice(0, this.head);
      this.head = 0;
    }
  }

  /** Events of all keys in the window. */
  get size(): number {
    this.forgetOld();
    return this.events.length - this.head;
  }

  /** Whether another event of `key` would pass the limit of the key or the total. */
  exhausted(key: string): boolean {
    this.forgetOld();
    return (
      (this.counts.get(key) ?? 0) >= this.limit || this.events.length - this.head >= this.total
    );
  }

  /** Counts an event of `key`; one past the total is not counted (it is refused anyway). */
  record(key: string): void {
    this.forgetOld();
    if (this.events.length - this.head >= this.total) return;
    this.events.push({ key, at: this.now() });
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** Records an event unless a limit is reached; false when it is. */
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
