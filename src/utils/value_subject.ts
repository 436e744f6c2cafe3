import { Observable, Subject, type Observer } from 'rxjs';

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
      if (this._closed) {
        if (this._hasValue) subscriber.next(this._value as T);
        subscriber.complete();
        return undefined;
      }
      // Listen first, then replay: a value written by a listener while it hears the replay
      // reaches it (and the others) instead of slipping between the replay and the listening.
      const subscription = this._subject.subscribe(subscriber);
      if (this._hasValue) subscriber.next(this._value as T);
      return subscription;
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
