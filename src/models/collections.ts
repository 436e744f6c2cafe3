// Immutable list, set and map with builders. Sets and maps keep insertion order and compare by
// content (order does not matter); lists compare element by element. A builder shares the
// collection it was made from until it is first changed.

import { hashOrdered, hashUnordered, valueEquals, valueHash } from './equality';

/**
 * Picks the keys a JavaScript Map already matches by content. Map lookup treats NaN as equal to
 * itself and 0 as equal to -0. Objects fail this test and go through hashing.
 */
function isPrimitiveKey(v: unknown): v is string | number | boolean {
  const t = typeof v;
  return t === 'string' || t === 'number' || t === 'boolean';
}

/** Finds elements by value: primitives directly, other values by hash and `equals`. */
class ValueIndex<K, V> {
  /**
   * Also holds null and undefined keys, so those do not reach `valueHash`.
   */
  private readonly primitives = new Map<unknown, V>();
  /**
   * Keyed by hash. One bucket can hold several unequal keys whose hashes collide, so a matching
   * hash is a candidate and `valueEquals` decides.
   */
  private readonly buckets = new Map<number, [K, V][]>();

  /**
   * Returns undefined for an absent key. A stored undefined would look the same here; `has` tells
   * the two apart.
   */
  get(key: K): V | undefined {
    if (isPrimitiveKey(key) || key === null || key === undefined) return this.primitives.get(key);
    const bucket = this.buckets.get(valueHash(key));
    if (!bucket) return undefined;
    for (const [k, v] of bucket) if (valueEquals(k, key)) return v;
    return undefined;
  }

  has(key: K): boolean {
    if (isPrimitiveKey(key) || key === null || key === undefined) return this.primitives.has(key);
    const bucket = this.buckets.get(valueHash(key));
    return !!bucket && bucket.some(([k]) => valueEquals(k, key));
  }

  set(key: K, value: V): void {
    if (isPrimitiveKey(key) || key === null || key === undefined) {
      this.primitives.set(key, value);
      return;
    }
    const h = valueHash(key);
    const bucket = this.buckets.get(h);
    if (!bucket) {
      this.buckets.set(h, [[key, value]]);
      return;
    }
    // An equal key keeps its original key object and takes the new value. When the loop ends
    // without a match, the bucket holds only colliding keys and the pair is appended.
    for (const entry of bucket) {
      if (valueEquals(entry[0], key)) {
        entry[1] = value;
        return;
      }
    }
    bucket.push([key, value]);
  }
}

/**
 * Refuses null and undefined but lets 0, '' and false through. Lookups such as `get` and `first`
 * answer undefined for "nothing there", which a stored undefined would blur.
 */
function assertElement(v: unknown, what: string): void {
  if (v === null || v === undefined) throw new TypeError(`${what} must not hold null`);
}

// ---------------------------------------------------------------------------------------------

export class ImmutableList<T> implements Iterable<T> {
  /**
   * One instance serves every element type, which works because it holds no element. `from` and
   * `adopt` return it for empty input, so empty lists made there are the same object.
   */
  private static readonly EMPTY = new ImmutableList<never>([]);
  /**
   * Filled on the first read of `hashCode` and kept, which relies on the elements not changing
   * their own hash afterwards.
   */
  private hash: number | undefined;

  /** @param items is taken over, not copied: callers pass an array nobody else holds. */
  private constructor(private readonly items: readonly T[]) {
    // Freezes the very array passed in, not a copy, and only one level deep: the elements
    // themselves stay as they are.
    Object.freeze(items);
  }

  static empty<T>(): ImmutableList<T> {
    return ImmutableList.EMPTY;
  }

  static of<T>(...items: T[]): ImmutableList<T> {
    return ImmutableList.from(items);
  }

  /**
   * An existing list comes back as the same instance. Other input is copied first, so that the
   * freeze in the constructor does not hit the caller's array.
   */
  static from<T>(items: Iterable<T>): ImmutableList<T> {
    if (items instanceof ImmutableList) return items as ImmutableList<T>;
    const copy = Array.from(items);
    for (const v of copy) assertElement(v, 'ImmutableList');
    return copy.length === 0 ? ImmutableList.EMPTY : new ImmutableList(copy);
  }

  /** For readers that made a fresh array of non-null elements. */
  static adopt<T>(items: T[]): ImmutableList<T> {
    // Neither copies nor checks for null. A non-empty array is frozen from here on, so a later
    // push by the caller would throw.
    return items.length === 0 ? ImmutableList.EMPTY : new ImmutableList(items);
  }

  get length(): number {
    return this.items.length;
  }
  get isEmpty(): boolean {
    return this.items.length === 0;
  }
  get isNotEmpty(): boolean {
    return this.items.length !== 0;
  }
  get first(): T | undefined {
    return this.items[0];
  }
  get last(): T | undefined {
    // On an empty list this reads index -1, which gives undefined.
    return this.items[this.items.length - 1];
  }
  get(index: number): T | undefined {
    return this.items[index];
  }
  /** The frozen backing array, for rendering and array helpers; never copied. */
  asArray(): readonly T[] {
    return this.items;
  }
  toArray(): T[] {
    return this.items.slice();
  }
  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
  map<U>(fn: (value: T, index: number) => U): ImmutableList<U> {
    // Goes through `from` because `fn` may return null, which then throws a TypeError. `filter`
    // can adopt its result directly: the array is fresh and its elements come from this list.
    return ImmutableList.from(this.items.map(fn));
  }
  filter(fn: (value: T, index: number) => boolean): ImmutableList<T> {
    return ImmutableList.adopt(this.items.filter(fn));
  }
  find(fn: (value: T, index: number) => boolean): T | undefined {
    return this.items.find(fn);
  }
  some(fn: (value: T, index: number) => boolean): boolean {
    return this.items.some(fn);
  }
  every(fn: (value: T, index: number) => boolean): boolean {
    return this.items.every(fn);
  }
  indexOf(value: T): number {
    return this.items.findIndex((v) => valueEquals(v, value));
  }
  contains(value: T): boolean {
    return this.indexOf(value) >= 0;
  }
  toBuilder(): ListBuilder<T> {
    return new ListBuilder(this);
  }
  /**
   * If `update` changes nothing, the builder still shares this list and the result is this same
   * instance.
   */
  rebuild(update: (b: ListBuilder<T>) => void): ImmutableList<T> {
    const b = this.toBuilder();
    update(b);
    return b.build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableList)) return false;
    const a = this.items;
    const b = (other as ImmutableList<unknown>).items;
    // Differing hashes prove the lists unequal without comparing elements. Equal hashes prove
    // nothing, so the loop below still has to run.
    if (a.length !== b.length || this.hashCode !== other.hashCode) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  get hashCode(): number {
    return (this.hash ??= hashOrdered(this.items));
  }
  toString(): string {
    return `[${this.items.map(String).join(', ')}]`;
  }
}

/**
 * Exactly one of `shared` and `items` is set between calls: `shared` while the contents equal an
 * existing immutable list, `items` once the builder has its own mutable array.
 */
export class ListBuilder<T> {
  private shared: ImmutableList<T> | undefined;
  private items: T[] | undefined;

  constructor(source?: Iterable<T>) {
    if (source instanceof ImmutableList) this.shared = source as ImmutableList<T>;
    else this.shared = ImmutableList.from(source ?? []);
  }

  /**
   * Every in-place change goes through here. The first one copies the shared list, whose backing
   * array is frozen; later ones reuse the same array.
   */
  private own(): T[] {
    if (!this.items) {
      this.items = this.shared ? this.shared.toArray() : [];
      this.shared = undefined;
    }
    return this.items;
  }

  get length(): number {
    return this.items ? this.items.length : this.shared!.length;
  }
  get(index: number): T | undefined {
    return this.items ? this.items[index] : this.shared!.get(index);
  }
  toArray(): T[] {
    return this.items ? this.items.slice() : this.shared!.toArray();
  }
  add(value: T): this {
    assertElement(value, 'ListBuilder');
    this.own().push(value);
    return this;
  }
  /**
   * A null among the values throws when it is reached, with the values before it already added.
   */
  addAll(values: Iterable<T>): this {
    for (const v of values) this.add(v);
    return this;
  }
  set(index: number, value: T): this {
    assertElement(value, 'ListBuilder');
    const items = this.own();
    // Writing at `length` is refused too: with three items, 0 to 2 are accepted and 3 throws. Use
    // `add` to append.
    if (index < 0 || index >= items.length) throw new RangeError(`Index ${index} out of range`);
    items[index] = value;
    return this;
  }
  insert(index: number, value: T): this {
    assertElement(value, 'ListBuilder');
    // Follows the rules of Array `splice` instead of the range check in `set`: an index past the
    // end appends, and a negative one counts from the end.
    this.own().splice(index, 0, value);
    return this;
  }
  removeAt(index: number): this {
    // An index at or past the end removes nothing, while -1 removes the last item.
    this.own().splice(index, 1);
    return this;
  }
  removeWhere(fn: (value: T) => boolean): this {
    this.items = this.own().filter((v) => !fn(v));
    return this;
  }
  clear(): this {
    this.items = [];
    this.shared = undefined;
    return this;
  }
  /** Replaces the contents; an immutable list is shared, not copied. */
  replace(values: Iterable<T>): this {
    if (values instanceof ImmutableList) {
      this.shared = values as ImmutableList<T>;
      this.items = undefined;
    } else {
      this.clear().addAll(values);
    }
    return this;
  }
  map(fn: (value: T) => T): this {
    this.items = this.own().map(fn);
    // Results of `fn` are checked here because `build` adopts the array without looking at its
    // elements.
    for (const v of this.items) assertElement(v, 'ListBuilder');
    return this;
  }
  build(): ImmutableList<T> {
    if (!this.shared) {
      // Hands the array over and drops the builder's hold on it, since the new list freezes it.
      // The next change copies again, and repeated builds without a change return the same list.
      this.shared = ImmutableList.adopt(this.items ?? []);
      this.items = undefined;
    }
    return this.shared;
  }
}

// ---------------------------------------------------------------------------------------------

export class ImmutableSet<T> implements Iterable<T> {
  private static readonly EMPTY = new ImmutableSet<never>([]);
  private hash: number | undefined;
  /**
   * Lets `contains` avoid a scan. It must hold the same elements as `items`.
   */
  private index: ValueIndex<T, true> | undefined;

  /** @param items distinct elements, taken over. */
  private constructor(private readonly items: readonly T[]) {
    Object.freeze(items);
  }

  static empty<T>(): ImmutableSet<T> {
    return ImmutableSet.EMPTY;
  }
  static of<T>(...items: T[]): ImmutableSet<T> {
    return ImmutableSet.from(items);
  }
  /** Keeps the first place of a repeated element. */
  static from<T>(items: Iterable<T>): ImmutableSet<T> {
    // A set is returned as is. Otherwise elements equal by value collapse: 3, 1, 3, 2 becomes 3,
    // 1, 2, and the index built on the way is kept for later lookups.
    if (items instanceof ImmutableSet) return items as ImmutableSet<T>;
    const index = new ValueIndex<T, true>();
    const distinct: T[] = [];
    for (const v of items) {
      assertElement(v, 'ImmutableSet');
      if (!index.has(v)) {
        index.set(v, true);
        distinct.push(v);
      }
    }
    if (distinct.length === 0) return ImmutableSet.EMPTY;
    const set = new ImmutableSet(distinct);
    set.index = index;
    return set;
  }

  /**
   * `from` supplies the index itself, so the building branch serves the shared empty set, which is
   * constructed without one.
   */
  private get lookup(): ValueIndex<T, true> {
    if (!this.index) {
      const index = new ValueIndex<T, true>();
      for (const v of this.items) index.set(v, true);
      this.index = index;
    }
    return this.index;
  }

  get length(): number {
    return this.items.length;
  }
  get isEmpty(): boolean {
    return this.items.length === 0;
  }
  get first(): T | undefined {
    return this.items[0];
  }
  contains(value: T): boolean {
    return this.lookup.has(value);
  }
  asArray(): readonly T[] {
    return this.items;
  }
  toArray(): T[] {
    return this.items.slice();
  }
  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
  toBuilder(): SetBuilder<T> {
    return new SetBuilder(this);
  }
  rebuild(update: (b: SetBuilder<T>) => void): ImmutableSet<T> {
    const b = this.toBuilder();
    update(b);
    return b.build();
  }
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableSet)) return false;
    const o = other as ImmutableSet<T>;
    if (o.length !== this.length || o.hashCode !== this.hashCode) return false;
    // Checking one direction is enough: both sides hold distinct elements and have the same
    // length, so if all of ours are in the other set, nothing extra can be there.
    return this.items.every((v) => o.contains(v));
  }
  get hashCode(): number {
    // Must not depend on order. `equals` refuses on differing hashes, so {1, 2} and {2, 1} need
    // the same one.
    return (this.hash ??= hashUnordered(this.items));
  }
  toString(): string {
    return `{${this.items.map(String).join(', ')}}`;
  }
}

/**
 * Works like the list builder, with `index` as a third field that is set and dropped together with
 * `items`.
 */
export class SetBuilder<T> {
  private shared: ImmutableSet<T> | undefined;
  private items: T[] | undefined;
  private index: ValueIndex<T, true> | undefined;

  constructor(source?: Iterable<T>) {
    this.shared = ImmutableSet.from(source ?? []);
  }

  private own(): T[] {
    if (!this.items) {
      this.items = this.shared ? this.shared.toArray() : [];
      // Builds a separate index, because changing the one inside the shared set would alter that
      // set's answers.
      this.index = new ValueIndex();
      for (const v of this.items) this.index.set(v, true);
      this.shared = undefined;
    }
    return this.items;
  }

  get length(): number {
    return this.items ? this.items.length : this.shared!.length;
  }
  contains(value: T): boolean {
    return this.items ? this.index!.has(value) : this.shared!.contains(value);
  }
  toArray(): T[] {
    return this.items ? this.items.slice() : this.shared!.toArray();
  }
  add(value: T): this {
    assertElement(value, 'SetBuilder');
    // Must come before the index is used, as `index` is undefined while the builder is sharing.
    // Adding an element already present still ends the sharing, so the next build gives an equal
    // but new set.
    const items = this.own();
    if (!this.index!.has(value)) {
      this.index!.set(value, true);
      items.push(value);
    }
    return this;
  }
  addAll(values: Iterable<T>): this {
    for (const v of values) this.add(v);
    return this;
  }
  remove(value: T): this {
    // Removing an absent value leaves the sharing intact.
    if (!this.contains(value)) return this;
    const rest = this.own().filter((v) => !valueEquals(v, value));
    // `ValueIndex` has no removal, so both array and index are refilled from the remaining
    // elements. Each successful removal therefore walks the whole set.
    this.clear().addAll(rest);
    return this;
  }
  clear(): this {
    this.items = [];
    this.index = new ValueIndex();
    this.shared = undefined;
    return this;
  }
  replace(values: Iterable<T>): this {
    if (values instanceof ImmutableSet) {
      this.shared = values as ImmutableSet<T>;
      this.items = undefined;
      this.index = undefined;
    } else {
      this.clear().addAll(values);
    }
    return this;
  }
  build(): ImmutableSet<T> {
    if (!this.shared) {
      // `from` copies the items and makes a fresh index, so the builder's own array and index can
      // be dropped.
      this.shared = ImmutableSet.from(this.items ?? []);
      this.items = undefined;
      this.index = undefined;
    }
    return this.shared;
  }
}

// ---------------------------------------------------------------------------------------------

export class ImmutableMap<K, V> implements Iterable<[K, V]> {
  private static readonly EMPTY = new ImmutableMap<never, never>([], new ValueIndex());
  private hash: number | undefined;

  private constructor(
    private readonly entryList: readonly (readonly [K, V])[],
    private readonly index: ValueIndex<K, number>,
  ) {
    Object.freeze(entryList);
  }

  static empty<K, V>(): ImmutableMap<K, V> {
    return ImmutableMap.EMPTY;
  }
  /** A later entry with an equal key replaces the value and keeps the first place. */
  static from<K, V>(entries: Iterable<readonly [K, V]>): ImmutableMap<K, V> {
    if (entries instanceof ImmutableMap) return entries as ImmutableMap<K, V>;
    const index = new ValueIndex<K, number>();
    const list: [K, V][] = [];
    // For a=1, b=2, a=3 the third entry finds position 0 and rewrites it, giving a=3, b=2. New
    // pairs are created throughout, so the caller's tuples are not kept.
    for (const [k, v] of entries) {
      assertElement(k, 'ImmutableMap key');
      assertElement(v, 'ImmutableMap value');
      const at = index.get(k);
      // Compares with undefined because position 0 is a valid find.
      if (at === undefined) {
        index.set(k, list.length);
        list.push([k, v]);
      } else {
        list[at] = [list[at]![0], v];
      }
    }
    return list.length === 0 ? ImmutableMap.EMPTY : new ImmutableMap(list, index);
  }

  get length(): number {
    return this.entryList.length;
  }
  get isEmpty(): boolean {
    return this.entryList.length === 0;
  }
  get(key: K): V | undefined {
    const at = this.index.get(key);
    return at === undefined ? undefined : this.entryList[at]![1];
  }
  containsKey(key: K): boolean {
    return this.index.has(key);
  }
  keys(): K[] {
    return this.entryList.map((e) => e[0]);
  }
  values(): V[] {
    return this.entryList.map((e) => e[1]);
  }
  entries(): readonly (readonly [K, V])[] {
    return this.entryList;
  }
  [Symbol.iterator](): Iterator<[K, V]> {
    // Hands out new pairs. The freeze covers the list but not the pairs in it, so a caller writing
    // to an iterated pair does not reach this map.
    return this.entryList.map((e) => [e[0], e[1]] as [K, V])[Symbol.iterator]();
  }
  toBuilder(): MapBuilder<K, V> {
    return new MapBuilder(this);
  }
  rebuild(update: (b: MapBuilder<K, V>) => void): ImmutableMap<K, V> {
    const b = this.toBuilder();
    update(b);
    return b.build();
  }
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableMap)) return false;
    const o = other as ImmutableMap<K, V>;
    if (o.length !== this.length || o.hashCode !== this.hashCode) return false;
    // Keys are distinct and the lengths equal, so one direction suffices here as well.
    return this.entryList.every(([k, v]) => o.containsKey(k) && valueEquals(o.get(k), v));
  }
  get hashCode(): number {
    return (this.hash ??= hashUnordered(
      this.entryList.map(([k, v]) => (valueHash(k) * 31 + valueHash(v)) | 0),
    ));
  }
  toString(): string {
    return `{${this.entryList.map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  }
}

/**
 * `pending` is a list of assignments in call order and may repeat a key. Repeats are resolved by
 * `ImmutableMap.from` when the contents are read or built.
 */
export class MapBuilder<K, V> {
  private shared: ImmutableMap<K, V> | undefined;
  private pending: [K, V][] | undefined;

  constructor(source?: Iterable<readonly [K, V]>) {
    this.shared = ImmutableMap.from(source ?? []);
  }

  private own(): [K, V][] {
    if (!this.pending) {
      this.pending = this.shared ? this.shared.entries().map((e) => [e[0], e[1]]) : [];
      this.shared = undefined;
    }
    return this.pending;
  }

  get length(): number {
    // The length of `pending` would count repeated keys twice. After a change, each read of
    // `length` or `get` builds a whole map, which is costly inside a loop.
    return this.snapshot().length;
  }
  get(key: K): V | undefined {
    return this.snapshot().get(key);
  }
  set(key: K, value: V): this {
    assertElement(key, 'MapBuilder key');
    assertElement(value, 'MapBuilder value');
    // Appends without searching. Setting a to 1 and then to 2 leaves two pairs, which read as one
    // entry with value 2 in the first place.
    this.own().push([key, value]);
    return this;
  }
  remove(key: K): this {
    // Drops all pairs of the key, earlier repeats included; otherwise an older value would come
    // back. Setting the key again later places it at the end.
    this.pending = this.own().filter(([k]) => !valueEquals(k, key));
    return this;
  }
  clear(): this {
    this.pending = [];
    this.shared = undefined;
    return this;
  }
  private snapshot(): ImmutableMap<K, V> {
    // The result is not stored, so reading leaves the builder in its changing state; `build` is
    // what switches it back to sharing.
    return this.shared ?? ImmutableMap.from(this.pending ?? []);
  }
  build(): ImmutableMap<K, V> {
    if (!this.shared) {
      this.shared = ImmutableMap.from(this.pending ?? []);
      this.pending = undefined;
    }
    return this.shared;
  }
}
