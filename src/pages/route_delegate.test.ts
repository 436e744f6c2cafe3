/*
 * Runs parseHash over a table of hashes and compares the resulting entries as an array.
 */
import { describe, expect, it } from 'vitest';
import { RouteDelegate } from './route_delegate';

describe('RouteDelegate.parseHash', () => {
  it.each<[string, [string, string | null][]]>([
    ['#mode=offers', [['mode', 'offers']]],
    ['#tab', [['tab', null]]],
    [
      '#a=1;b=2;a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    ['#a=b=c', [['a', 'b']]],
    ['#', [['', null]]],
    ['#a=', [['a', '']]],
    [
      '#copyFromId=17;x',
      [
        ['copyFromId', '17'],
        ['x', null],
      ],
    ],
  ])('%s', (hash, entries) => {
    // Comparing arrays also checks the order of the keys, which toEqual on two Maps would ignore.
    expect([...RouteDelegate.parseHash(hash).entries()]).toEqual(entries);
  });
});
