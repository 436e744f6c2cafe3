import { useEffect, useMemo, type DependencyList } from 'react';

interface Disposable {
  dispose(): void;
}

class Holder<T> {
  private _bloc: T | undefined;
  constructor(private readonly make: () => T) {}
  get bloc(): T {
    return (this._bloc ??= this.make());
  }
}

// Blocs whose view let go of them; disposed at the end of the task unless taken up again.
const pending = new Map<Disposable, ReturnType<typeof setTimeout>>();

/**
 * A bloc that a view owns (a tab, a sheet, a dialog that makes one): made with the view, made
 * again when `deps` change, and disposed exactly once when the view really goes away.
 * StrictMode's extra unmount and mount in development lets go and takes up the same bloc at
 * once, so the dispose waits for the end of the task and is cancelled when the bloc is taken
 * up again. Blocs of a whole page belong to its route (pageRoute), not here.
 */
export function useViewBloc<T extends Disposable>(make: () => T, deps: DependencyList): T {
  // StrictMode calls a memo's function twice and keeps one result: the memo holds only a cheap
  // holder, and the bloc is made once, for the holder that is kept. The caller's dependencies
  // are the memo's (this hook passes them on, as useMemo's callers do).
  // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps
  const holder = useMemo(() => new Holder(make), deps);
  const bloc = holder.bloc;
  useEffect(() => {
    const timer = pending.get(bloc);
    if (timer !== undefined) {
      clearTimeout(timer);
      pending.delete(bloc);
    }
    return () => {
      pending.set(
        bloc,
        setTimeout(() => {
          pending.delete(bloc);
          bloc.dispose();
        }),
      );
    };
  }, [bloc]);
  return bloc;
}
