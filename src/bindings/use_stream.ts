import { useCallback, useMemo, useSyncExternalStore, type DependencyList } from 'react';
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

function storeOf<T>(source: Observable<T>, initial: T | undefined): Store<T | undefined> {
  return source instanceof ValueSubject
    ? valueSubjectStore(source as ValueSubject<T>)
    : observableStore<T | undefined>(source, initial);
}

/**
 * The one way a view reads a bloc stream. A ValueSubject gives its current
 * value (undefined while it has none); any other stream needs an initial
 * value that is shown until the stream delivers. A stream derived in the view
 * (a `pipe` of a bloc's stream) is passed as a factory with its dependencies,
 * `useStream(() => bloc.items.pipe(map(f)), [bloc], [])`: it is made again
 * only when they change, so it neither sticks on its first stream nor
 * subscribes anew on every render.
 */
export function useStream<T>(source: ValueSubject<T>): T | undefined;
export function useStream<T>(source: Observable<T>, initial: T): T;
export function useStream<T>(make: () => Observable<T>, deps: DependencyList, initial: T): T;
export function useStream<T>(
  source: Observable<T> | (() => Observable<T>),
  initialOrDeps?: T | DependencyList,
  factoryInitial?: T,
): T | undefined {
  const factory = typeof source === 'function';
  const deps = factory ? (initialOrDeps as DependencyList) : [source];
  const initial = factory ? factoryInitial : (initialOrDeps as T | undefined);
  // `initial` counts only when the source changes: a caller passing a new
  // object on every render must not make a new store (and a render loop).
  // The caller's dependencies are the memo's (this hook passes them on, as useMemo's callers do).
  // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps
  const store = useMemo(() => storeOf(factory ? source() : source, initial), deps);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, store.get, store.get);
}
