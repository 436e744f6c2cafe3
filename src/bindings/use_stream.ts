import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { ValueSubject } from '../utils/value_subject';

interface Store<T> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly get: () => T;
}

function valueSubjectStore<T>(subject: ValueSubject<T>): Store<T | undefined> {
  return {
    subscribe(onChange) {
      const s = subject.subscribe({ next: onChange, error: onChange });
      return () => s.unsubscribe();
    },
    get: () => subject.valueOrUndefined,
  };
}

// The latest value outlives a subscription, so StrictMode's unsubscribe and
// resubscribe show no flash of the initial value.
function observableStore<T>(source: Observable<T>, initial: T): Store<T> {
  let latest = initial;
  return {
    subscribe(onChange) {
      const s = source.subscribe({
        next: (v) => {
          latest = v;
          onChange();
        },
      });
      return () => s.unsubscribe();
    },
    get: () => latest,
  };
}

/**
 * The one way a view reads a bloc stream. A ValueSubject gives its current
 * value (undefined while it has none); any other stream needs an initial
 * value that is shown until the stream delivers.
 */
export function useStream<T>(source: ValueSubject<T>): T | undefined;
export function useStream<T>(source: Observable<T>, initial: T): T;
export function useStream<T>(source: Observable<T>, initial?: T): T | undefined {
  // `initial` counts only when the source changes: a caller passing a new
  // object on every render must not make a new store (and a render loop).
  const store = useMemo<Store<T | undefined>>(
    () =>
      source instanceof ValueSubject
        ? valueSubjectStore(source as ValueSubject<T>)
        : observableStore<T | undefined>(source, initial),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source],
  );
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, store.get, store.get);
}
