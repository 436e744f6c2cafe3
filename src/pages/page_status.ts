import { useState } from 'react';
import { combineLatest, map, type Observable } from 'rxjs';
import { BlocStatus, type StatusBlocBase } from '../blocs/bloc_base';
import { useStream } from '../bindings/use_stream';

/** One status for a page: waiting outranks error, which outranks loading; none is done. */
export function combineStatuses(statuses: Iterable<BlocStatus>): BlocStatus {
  let error = false;
  let loading = false;
  for (const s of statuses) {
    if (s === BlocStatus.waiting) return BlocStatus.waiting;
    if (s === BlocStatus.error) error = true;
    else if (s === BlocStatus.loading) loading = true;
  }
  return error ? BlocStatus.error : loading ? BlocStatus.loading : BlocStatus.done;
}

function combinedStatus(blocs: readonly StatusBlocBase[]): Observable<BlocStatus> {
  return combineLatest(blocs.map((b) => b.status)).pipe(map(combineStatuses));
}

/**
 * The combined status of the blocs, right from the first render. The list counts by its blocs,
 * not by its identity: a page may pass `[bloc]` written inline without a new subscription on
 * every render.
 */
export function useCombinedStatus(blocs: readonly StatusBlocBase[]): BlocStatus {
  const [stable, setStable] = useState(blocs);
  const same = stable.length === blocs.length && stable.every((b, i) => b === blocs[i]);
  if (!same) setStable(blocs);
  const current = same ? stable : blocs;
  return useStream(
    () => combinedStatus(current),
    [current],
    combineStatuses(current.map((b) => b.status.value)),
  );
}
