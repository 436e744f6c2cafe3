/*
 * Checks the ranking in combineStatuses with a table of status lists, each tried forwards and
 * reversed, and with a Set.
 */
import { describe, expect, it } from 'vitest';
import { BlocStatus } from '../blocs/bloc_base';
import { combineStatuses } from './page_status';

const { waiting, loading, done, error } = BlocStatus;

describe('combineStatuses', () => {
  it.each<[BlocStatus[], BlocStatus]>([
    [[], done],
    [[done, done], done],
    [[done, loading], loading],
    [[loading, error], error],
    [[error, loading, done], error],
    [[error, waiting], waiting],
    [[done, loading, error, waiting], waiting],
  ])('%j gives %s', (statuses, expected) => {
    expect(combineStatuses(statuses)).toBe(expected);
    // The order of the blocs does not matter.
    expect(combineStatuses([...statuses].reverse())).toBe(expected);
  });

  // A Set has no index access, so this breaks if the function starts treating its argument as an
  // array.
  it('takes any iterable', () => {
    expect(combineStatuses(new Set([done, loading]))).toBe(loading);
  });
});
