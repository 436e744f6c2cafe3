import { timer, type Subscription } from 'rxjs';

/** Waits before a failed catch-up query is sent again, one per failure in a row; the last repeats. */
export const defaultQueryRetryDelaysMs: readonly number[] = [
  1_000, 2_000, 4_000, 8_000, 15_000, 30_000,
];

/**
 * Sends a query again after a failure, waiting longer after each failure in a row, until a query
 * sent after the failure succeeds or the owner cancels. Queries are told apart by the owner's
 * sequence number of their sending: an answer to an older query, even a good one, does not
 * cover what the failed one asked for.
 */
export class QueryRetry {
  private failures = 0;
  private lastFailure = -1;
  private pending: Subscription | undefined;

  constructor(
    private readonly delaysMs: readonly number[],
    private readonly send: () => void,
    private readonly log: (waitMs: number) => void,
  ) {}

  /** The query sent as `sentAt` failed. */
  failed(sentAt: number): void {
    if (sentAt <= this.lastFailure) return;
    this.lastFailure = sentAt;
    this.pending?.unsubscribe();
    const wait = this.delaysMs[Math.min(this.failures, this.delaysMs.length - 1)] ?? 0;
    this.failures += 1;
    this.log(wait);
    this.pending = timer(wait).subscribe(() => {
      this.pending = undefined;
      this.send();
    });
  }

  /** The query sent as `sentAt` succeeded. */
  succeeded(sentAt: number): void {
    if (sentAt > this.lastFailure) this.cancel();
  }

  /** Nothing more is sent; the next failure waits the first wait again. */
  cancel(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
    this.failures = 0;
  }
}
