// Code that loads on first demand, for views that draw a stand-in until it is there: `loaded`
// and `subscribe` are what React's useSyncExternalStore reads.

export interface LazyModule<T> {
  /** Loads it (once); a failed load is forgotten, so the next call tries again. */
  readonly load: () => Promise<T>;
  /** Calls `listener` when it has arrived; gives the function that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
  /** It, once it has arrived. */
  readonly loaded: () => T | undefined;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    load: () =>
      (loading ??= importer().then(
        (v) => {
          value = v;
          for (const listener of [...listeners]) listener();
          return v;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loaded: () => value,
  };
}
