import { createContext, useContext } from 'react';
import type { BlocBase } from '../blocs/bloc_base';

/** The chain of provided blocs, innermost first. */
export interface ProvidedBloc {
  readonly bloc: BlocBase;
  readonly parent: ProvidedBloc | null;
}

export const BlocContext = createContext<ProvidedBloc | null>(null);

/** Anything with a prototype whose instances are blocs: the class itself, abstract or not. */
export type BlocClass<T extends BlocBase> = abstract new (...args: never[]) => T;

/**
 * The nearest provided bloc whose class is exactly `type` (a subclass does
 * not count). Asking for a bloc that no provider above supplies is a
 * programming error and throws.
 */
export function findBloc<T extends BlocBase>(chain: ProvidedBloc | null, type: BlocClass<T>): T {
  for (let p = chain; p; p = p.parent) {
    if (Object.getPrototypeOf(p.bloc) === type.prototype) return p.bloc as T;
  }
  throw new Error(`BlocProvider: no ${type.name} is provided above this view`);
}

/** The provided bloc of class `type` (see findBloc). */
export function useBloc<T extends BlocBase>(type: BlocClass<T>): T {
  return findBloc(useContext(BlocContext), type);
}
