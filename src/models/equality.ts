// Value equality and hashing shared by models and the immutable collections.

/** A value that compares and hashes by content. */
export interface ValueObject {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueObject(v: unknown): v is ValueObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { equals?: unknown }).equals === 'function' &&
    'hashCode' in v
  );
}

/** Content equality: value objects by `equals`, everything else by `===`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (isValueObject(a)) return a.equals(b);
  return false;
}

const MASK = 0x1fffffff;

/** One step of Bob Jenkins' one-at-a-time mix, kept to 29 bits. */
export function hashCombine(hash: number, value: number): number {
  hash = (hash + value) & MASK;
  hash = (hash + ((hash & 0x0007ffff) << 10)) & MASK;
  return hash ^ (hash >> 6);
}

/** The final mix of the one-at-a-time hash. */
export function hashFinish(hash: number): number {
  hash = (hash + ((hash & 0x03ffffff) << 3)) & MASK;
  hash = hash ^ (hash >> 11);
  return (hash + ((hash & 0x00003fff) << 15)) & MASK;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h & MASK;
}

export function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n & MASK;
  if (Number.isNaN(n)) return 0x1ffff;
  return hashString(String(n));
}

/** A hash consistent with `valueEquals`. */
export function valueHash(v: unknown): number {
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return hashNumber(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'undefined':
      return 0;
    case 'object':
      if (v === null) return 0;
      if (isValueObject(v)) return v.hashCode;
      return identityHash(v);
    default:
      return identityHash(v as object);
  }
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityHash(o: object): number {
  let h = identities.get(o);
  if (h === undefined) {
    h = hashCombine(0, nextIdentity++);
    identities.set(o, h);
  }
  return h;
}

/** Hash of an ordered sequence. */
export function hashOrdered(values: Iterable<unknown>): number {
  let h = 0;
  for (const v of values) h = hashCombine(h, valueHash(v));
  return hashFinish(h);
}

/** Hash of an unordered collection: independent of iteration order. */
export function hashUnordered(values: Iterable<unknown>): number {
  let h = 0;
  for (const v of values) h = (h + valueHash(v)) & MASK;
  return hashFinish(h);
}
