import { useContext, useMemo, type ReactNode } from 'react';
import type { BlocBase } from '../blocs/bloc_base';
import { BlocContext, type ProvidedBloc } from './bloc_context';

/**
 * Hands `bloc` to the views below it (see useBloc) and adds nothing to the
 * tree. It does not dispose the bloc: StrictMode unmounts and mounts again,
 * so the owner that made the bloc (the route, the root view) disposes it.
 */
export function BlocProvider({ bloc, children }: { bloc: BlocBase; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const value = useMemo(() => ({ bloc, parent }), [bloc, parent]);
  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}

/**
 * Hands the blocs of `blocs` (outermost first) to the views below, as nested BlocProviders
 * would, in one provider: a list that changes gives the views a new chain, not a new tree.
 */
export function BlocListProvider({
  blocs,
  children,
}: {
  blocs: readonly BlocBase[];
  children?: ReactNode;
}) {
  const parent = useContext(BlocContext);
  const value = useMemo(
    () => blocs.reduce<ProvidedBloc | null>((chain, bloc) => ({ bloc, parent: chain }), parent),
    [blocs, parent],
  );
  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}
