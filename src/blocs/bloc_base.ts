import type { Subscription } from 'rxjs';
import type { ValueSubject } from '../utils/value_subject';

// Blocs import the value stream from here, beside the bloc classes.
export { ValueSubject } from '../utils/value_subject';

/** What a page frame shows for a bloc: nothing fetched yet, a request running, data there, or the last request failed. */
export const BlocStatus = {
  waiting: 'waiting',
  loading: 'loading',
  done: 'done',
  error: 'error',
} as const;
export type BlocStatus = (typeof BlocStatus)[keyof typeof BlocStatus];

/**
 * Base of every bloc. `dispose` runs the subclass's `onDispose` once; later
 * calls do nothing. Subscriptions handed to `track` are cancelled on dispose.
 */
export abstract class BlocBase {
  private _disposed = false;
  private readonly _subscriptions: Subscription[] = [];

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.onDispose();
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
  }

  /** Keeps a subscription until the bloc is disposed. */
  protected track(subscription: Subscription): void {
    if (this._disposed) subscription.unsubscribe();
    else this._subscriptions.push(subscription);
  }

  /** Closes the subclass's subjects; called once by `dispose`. */
  protected onDispose(): void {}
}

/** A bloc with a status that always has a current value (each subclass seeds it). */
export abstract class StatusBlocBase extends BlocBase {
  abstract get status(): ValueSubject<BlocStatus>;
}
