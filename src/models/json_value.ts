import { FormatException, JsonTypeError } from './errors';
import { hashCombine, hashFinish, hashString, hashNumber } from './equality';
import {
  MAX_JSON_DEPTH,
  isJsonObject,
  jsonEntries,
  jsonKind,
  setOwn,
  writeJsonNode,
  type JsonNode,
} from './json_text';

/** The frozen form a JsonValue holds: objects are Maps, so no key is special. */
export type FrozenJson =
  null | boolean | number | string | readonly FrozenJson[] | ReadonlyMap<string, FrozenJson>;

/**
 * Free JSON held by a model: an object, array, text, number or flag. Immutable; compares deeply
 * (arrays in order, objects by key and value in any order).
 */
export class JsonValue {
  private hash: number | undefined;

  private constructor(readonly value: FrozenJson) {}

  /** Copies and freezes a JSON value given as plain objects or Maps. */
  static from(json: unknown): JsonValue {
    if (json === null || json === undefined) throw new JsonTypeError('JsonValue', 'null');
    if (json instanceof JsonValue) return json;
    return new JsonValue(freeze(json, 0));
  }

  get isObject(): boolean {
    return this.value instanceof Map;
  }

  /** The value under `key` of an object, as a plain JSON value; undefined otherwise. */
  get(key: string): unknown {
    const map = asMap(this.value);
    return map ? toPlain(map.get(key)) : undefined;
  }

  /** A copy of an object with `key` set to `value` (a plain JSON value). */
  with(key: string, value: unknown): JsonValue {
    const base = asMap(this.value) ?? new Map<string, FrozenJson>();
    const next = new Map(base);
    next.set(key, freeze(value, 1));
    return new JsonValue(next);
  }

  /** A fresh plain copy that the caller may change (objects as plain objects). */
  toPlain(): unknown {
    return toPlain(this.value);
  }

  /** Compact JSON text, keys in their order. */
  toJsonText(): string {
    return writeJsonNode(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof JsonValue && (other === this || deepEquals(this.value, other.value));
  }

  get hashCode(): number {
    return (this.hash ??= deepHash(this.value));
  }

  /** Debug form: objects like maps, arrays like lists, texts without quotes. */
  toString(): string {
    return debugText(this.value);
  }
}

function asMap(v: FrozenJson | undefined): ReadonlyMap<string, FrozenJson> | undefined {
  return v instanceof Map ? (v as ReadonlyMap<string, FrozenJson>) : undefined;
}

function freeze(v: unknown, depth: number): FrozenJson {
  if (depth > MAX_JSON_DEPTH) {
    throw new FormatException(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
  }
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return v;
  }
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return Object.freeze(v.map((x: unknown) => freeze(x, depth + 1)));
  if (isJsonObject(v)) {
    const m = new Map<string, FrozenJson>();
    for (const [k, x] of jsonEntries(v)) m.set(k, freeze(x, depth + 1));
    return m;
  }
  throw new JsonTypeError('JsonValue', jsonKind(v));
}

function toPlain(v: FrozenJson | undefined): unknown {
  if (v === undefined) return undefined;
  if (Array.isArray(v)) return (v as readonly FrozenJson[]).map(toPlain);
  const map = asMap(v);
  if (map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of map) setOwn(o, k, toPlain(x));
    return o;
  }
  return v;
}

function deepEquals(a: FrozenJson, b: FrozenJson): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    const bb = b as readonly FrozenJson[];
    return (a as readonly FrozenJson[]).every((x, i) => deepEquals(x, bb[i]!));
  }
  const ma = asMap(a);
  const mb = asMap(b);
  if (ma) {
    if (!mb || ma.size !== mb.size) return false;
    for (const [k, x] of ma) {
      if (!mb.has(k) || !deepEquals(x, mb.get(k)!)) return false;
    }
    return true;
  }
  return false;
}

function deepHash(v: FrozenJson): number {
  if (v === null) return 0;
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'number') return hashNumber(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (Array.isArray(v)) {
    let h = 0;
    for (const x of v as readonly FrozenJson[]) h = hashCombine(h, deepHash(x));
    return hashFinish(h);
  }
  let h = 0;
  for (const [k, x] of v as ReadonlyMap<string, FrozenJson>) {
    h = (h + ((hashString(k) * 31 + deepHash(x)) | 0)) & 0x1fffffff;
  }
  return hashFinish(h);
}

function debugText(v: FrozenJson): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${(v as readonly FrozenJson[]).map(debugText).join(', ')}]`;
  const map = asMap(v);
  if (map) return `{${[...map].map(([k, x]) => `${k}: ${debugText(x)}`).join(', ')}}`;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export type { JsonNode };
