/*
 * Pins down how the immutable lists, sets and maps compare, treat duplicates and hand their
 * contents to builders. Changes go through a builder and give a new collection, while the source
 * keeps its contents.
 */
import { describe, expect, it } from 'vitest';
import { ImmutableList, ImmutableMap, ImmutableSet, ListBuilder, SetBuilder } from './collections';
import { DateTime } from './date_time';

describe('immutable collections', () => {
  it('lists compare in order, sets and maps by content', () => {
    expect(ImmutableList.of(1, 2).equals(ImmutableList.of(1, 2))).toBe(true);
    expect(ImmutableList.of(1, 2).equals(ImmutableList.of(2, 1))).toBe(false);
    expect(ImmutableSet.of(1, 2).equals(ImmutableSet.of(2, 1))).toBe(true);
    // Equal sets must hash alike, so the hash can't depend on the order of insertion.
    expect(ImmutableSet.of(1, 2).hashCode).toBe(ImmutableSet.of(2, 1).hashCode);
    const a = ImmutableMap.from<string, number>([
      ['a', 1],
      ['b', 2],
    ]);
    const b = ImmutableMap.from<string, number>([
      ['b', 2],
      ['a', 1],
    ]);
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(
      a.equals(
        ImmutableMap.from<string, number>([
          ['a', 1],
          ['b', 3],
        ]),
      ),
    ).toBe(false);
  });

  it('sets keep the first place of a repeated element and find values by equality', () => {
    const s = ImmutableSet.from([3, 1, 3]);
    expect(s.toArray()).toEqual([3, 1]);
    // Two separate DateTime objects for the same instant count as one element, which a plain
    // JavaScript Set would keep as two.
    const times = ImmutableSet.of(DateTime.utc(2021, 1, 1), DateTime.utc(2021, 1, 1));
    expect(times.length).toBe(1);
    expect(times.contains(DateTime.utc(2021, 1, 1))).toBe(true);
  });

  // The repeated 'a' changes its value from 1 to 3 but does not move behind 'b'.
  it('maps keep the first place and the last value of a repeated key', () => {
    const m = ImmutableMap.from<string, number>([
      ['a', 1],
      ['b', 2],
      ['a', 3],
    ]);
    expect(m.keys()).toEqual(['a', 'b']);
    expect(m.get('a')).toBe(3);
  });

  it('builders share their source until the first change', () => {
    const list = ImmutableList.of(1, 2, 3);
    // A builder that changed nothing returns the source itself, so toBe checks identity here.
    expect(list.toBuilder().build()).toBe(list);
    const changed = list.rebuild((b) => b.add(4));
    expect(changed.toArray()).toEqual([1, 2, 3, 4]);
    expect(list.toArray()).toEqual([1, 2, 3]);
    const set = ImmutableSet.of('a');
    expect(new SetBuilder(set).build()).toBe(set);
    // Adding 'a' again has no effect: it stays first and is not repeated.
    expect(set.rebuild((b) => b.add('b').add('a')).toArray()).toEqual(['a', 'b']);
  });

  it('refuses null elements and cannot be changed from outside', () => {
    expect(() => new ListBuilder<string>().add(null as unknown as string)).toThrow(TypeError);
    expect(() => ImmutableSet.from([null])).toThrow(TypeError);
    const list = ImmutableList.of(1);
    // The cast gets past the read-only type; the array itself must refuse the push at run time.
    expect(() => (list.asArray() as number[]).push(2)).toThrow(TypeError);
  });
});
