import { Observable, Subject, type Observer, type Subscription } from 'rxjs';

/** What a page frame shows for a bloc: nothing fetched yet, a request running, data there, or the last request failed. */
export const BlocStatus = {
  waiting: 'waiting',
  loading: 'loading',
  done: 'done',
  error: 'error',
} as const;
export type BlocStatus = (typeof BlocStatus)[keyof typeof BlocStatus];

/**
 * A stream that may start empty and replays its latest value to every new
 * listener. Unlike BehaviorSubject it can be without a value; unlike
 * ReplaySubject(1) the current value can be read synchronously.
 * After `complete` (the owner's dispose) further values are ignored.
 */
export class ValueSubject<T> extends Observable<T> {
  private readonly _subject = new Subject<T>();
  private _hasValue = false;
  private _value: T | undefined;
  private _closed = false;

  constructor(...seed: [] | [T]) {
    super((subscriber) => {
      if (this._hasValue) subscriber.next(this._value as T);
      if (this._closed) {
        subscriber.complete();
        return undefined;
      }
      return this._subject.subscribe(subscriber);
    });
    if (seed.length === 1) {
      this._hasValue = true;
      this._value = seed[0];
    }
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  /** The latest value; throws when there is none yet (a programming error). */
  get value(): T {
    if (!this._hasValue) throw new Error('ValueSubject: no value yet');
    return this._value as T;
  }

  /** The latest value, or undefined when there is none yet. */
  get valueOrUndefined(): T | undefined {
    return this._value;
  }

  get closed(): boolean {
    return this._closed;
  }

  next(value: T): void {
    if (this._closed) return;
    this._value = value;
    this._hasValue = true;
    this._subject.next(value);
  }

  error(err: unknown): void {
    if (this._closed) return;
    this._closed = true;
    this._subject.error(err);
  }

  complete(): void {
    if (this._closed) return;
    this._closed = true;
    this._subject.complete();
  }

  /** An observer that feeds this subject, for `source.subscribe(subject.observer)`. */
  get observer(): Partial<Observer<T>> {
    return { next: (v) => this.next(v) };
  }

  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => this.subscribe(subscriber));
  }
}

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
