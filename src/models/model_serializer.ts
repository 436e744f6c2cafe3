// The serializer every model gets, derived from its field table (model_value.ts): a JSON object
// keyed by the fields' JSON keys, required fields first; absent fields are never written, null
// and unknown keys are skipped on reading.

import { DeserializationError, JsonTypeError } from './errors';
import { DateTime } from './date_time';
import { isJsonObject, jsonKind, JsonTextSink, utf8Bytes } from './json_text';
import {
  checkRequired,
  instantiate,
  modelMeta,
  resolveField,
  type FieldMeta,
  type ModelMeta,
  type ModelValue,
} from './model_value';
import type { TypeRef } from './full_type';
import { writerOf, type Serializer, type SerializerRegistry } from './serializer_contract';

const HIDDEN = '<hidden>';

const EMPTY = {};

/** Whether plain objects inherit no enumerable key (Object.prototype is as it should be). */
function inheritsNoKeys(): boolean {
  for (const _ in EMPTY) return false;
  return true;
}

/** How a field's values are read once its serializer is known. */
interface ReadPlan {
  readonly serializer: Serializer;
  /** The serializer's shortcut, bound; undefined where it has none. */
  readonly tryRead: ((json: unknown) => unknown) | undefined;
  /** Whether texts are the field's values as they are (no call needed). */
  readonly textAsIs: boolean;
  /** The serializer of a nested model, whose equal values one read shares. */
  readonly shares: ModelSerializer | undefined;
}

/** How a field is written as text. */
interface TextField {
  readonly name: string;
  /** "{", the quoted JSON key and ":", as bytes; `nextKey` has "," in place of "{". */
  readonly key: Uint8Array;
  readonly nextKey: Uint8Array;
  readonly type: TypeRef<unknown>;
  readonly writeTo: NonNullable<Serializer['writeTo']>;
  /** The field's slot among those of nested models in a JsonTextSink; -1 for other fields. */
  readonly slot: number;
}

/** Slots handed out to the fields of nested models, across all models. */
let textSlots = 0;

/** One read of a result, during which equal nested values are shared. */
class SharingScope {}

let scope: SharingScope | undefined;

/**
 * Runs `read` as one read of a result: nested model values that are equal within it (an
 * organization, its brand and colours, a customer, repeated on every assignment) come out as
 * one value. Values never change, so nothing can tell a shared value from equal copies;
 * the values of a list and the outermost one stay apart, since callers may keep them by identity.
 */
export function readSharing<T>(read: () => T): T {
  if (scope !== undefined) return read();
  scope = new SharingScope();
  try {
    return read();
  } finally {
    scope = undefined;
  }
}

/** Whether two field values are the same for sharing: the same value, or equal times. */
function sameField(a: unknown, b: unknown): boolean {
  if (a === b) return a !== 0 || 1 / (a as number) === 1 / (b as number);
  return a instanceof DateTime && a.equals(b);
}

/** A value this read shares, with the field values it was made of. */
interface Shared {
  readonly values: readonly unknown[];
  readonly value: ModelValue<object, unknown>;
}

function hashFields(values: readonly unknown[]): number {
  let h = 0;
  for (let i = 0; i < values.length; i++) h = (h * 31 + quickHash(values[i])) | 0;
  return h;
}

function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (let i = 0; i < a.length; i++) if (!sameField(a[i], b[i])) return false;
  return true;
}

/** How many of the latest objects of a model one read compares new ones with. */
const RECENT = 4;

/**
 * Whether two JSON values are the same: the same keys with the same values, in any order.
 * Gives false where unsure (Maps, a key "__proto__", a key whose value is undefined); it
 * recurses no deeper than `a` nests.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return a !== 0 || 1 / a === 1 / (b as number);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || a instanceof Map || b instanceof Map) return false;
  const x = a as Readonly<Record<string, unknown>>;
  const y = b as Readonly<Record<string, unknown>>;
  let n = 0;
  for (const k in x) {
    // Read from `y`, the key "__proto__" would give its prototype where it has no own one, and
    // a key it lacks reads as undefined: such a value in `x` cannot tell.
    const v = x[k];
    if (v === undefined || k === '__proto__' || !sameJson(v, y[k])) return false;
    n++;
  }
  for (const _ in y) n--;
  return n === 0;
}

/**
 * A JSON object kept to be compared with others: its keys and values in its order, so that an
 * object listing the same keys in the same order (the same query's answer) is compared in one
 * pass over its own keys, without looking each up by name. Nested objects get their shape when
 * first compared. Objects in another order are compared by `sameJson`.
 */
class JsonShape {
  readonly keys: string[] = [];
  readonly values: unknown[] = [];
  /** False where `sameJson` could not tell: the shape then matches nothing. */
  readonly sure: boolean = true;

  constructor(readonly json: object) {
    if (json instanceof Map) {
      this.sure = false;
      return;
    }
    const o = json as Readonly<Record<string, unknown>>;
    for (const k in o) {
      const v = o[k];
      if (v === undefined || k === '__proto__') {
        this.sure = false;
        return;
      }
      this.keys.push(k);
      this.values.push(v);
    }
  }

  /** Whether `b` is the same JSON as this object's, as `sameJson` tells. */
  matches(b: unknown): boolean {
    if (typeof b !== 'object' || b === null || Array.isArray(b) || b instanceof Map) return false;
    if (!this.sure) return false;
    const keys = this.keys;
    const values = this.values;
    const y = b as Readonly<Record<string, unknown>>;
    let i = 0;
    for (const k in y) {
      if (i === keys.length) return false;
      if (k !== keys[i]) return sameJson(this.json, b);
      const a = values[i];
      const v = y[k];
      if (a === v) {
        if (a === 0 && 1 / a !== 1 / (v as number)) return false;
      } else if (a instanceof JsonShape) {
        if (!a.matches(v)) return false;
      } else if (typeof a !== 'object' || a === null) {
        return false;
      } else if (Array.isArray(a)) {
        if (!sameJson(a, v)) return false;
      } else {
        const shape = new JsonShape(a);
        values[i] = shape;
        if (!shape.matches(v)) return false;
      }
      i++;
    }
    return i === keys.length;
  }
}

/** After this many tries, a model whose values rarely repeat stops being looked up. */
const SHARING_TRIAL = 64;
/** Values with one quick hash that are kept to compare with: the lookup stays short. */
const BUCKET_LIMIT = 8;

/**
 * A hash for finding equal values within one read, from a few characters of a text and no
 * walk of nested values (those are shared already, or differ anyway): cheap, not good.
 */
function quickHash(v: unknown): number {
  switch (typeof v) {
    case 'string': {
      const n = v.length;
      if (n === 0) return 1;
      return (n * 961 + v.charCodeAt(0) * 31 + v.charCodeAt(n >> 1) * 7 + v.charCodeAt(n - 1)) | 0;
    }
    case 'number':
      return (v * 65599) | 0;
    case 'boolean':
      return v ? 3 : 2;
    case 'undefined':
      return 0;
    default:
      return v instanceof DateTime ? v.millisecondsSinceEpoch | 0 : 5;
  }
}

export class ModelSerializer implements Serializer<ModelValue<object, unknown>> {
  readonly structured = true;
  readonly types: readonly unknown[];
  readonly wireName: string;
  private readonly quotedKeys: readonly string[];

  constructor(private readonly meta: ModelMeta) {
    this.types = [meta.cls];
    this.wireName = meta.name;
    this.quotedKeys = meta.fields.map((f) => JSON.stringify(f.key));
  }

  read(json: unknown, _type: unknown, reg: SerializerRegistry): ModelValue<object, unknown> {
    const meta = this.meta;
    // Set by the model whose field this object is, just before it reads it.
    const share = this.shareNext === json && scope !== undefined && this.sharingOn();
    this.shareNext = undefined;
    if (!isJsonObject(json)) throw new JsonTypeError(meta.name, jsonKind(json));
    if (share) {
      this.tries++;
      const again = this.readAgain(json);
      if (again !== undefined) return again;
    }
    if (reg !== this.readsOf) {
      this.readsOf = reg;
      this.plans = [];
    }
    // A value copies its fields out of `values`: one not kept for sharing is used again, so that
    // a large result leaves less garbage behind (lost, with no harm, when a read fails).
    const values = this.spare.pop() ?? new Array<unknown>(meta.fields.length);
    // Plain loops and a method, not a closure per object: this runs for every object of a result.
    if (json instanceof Map) {
      let i = 0;
      for (const [k, v] of json as ReadonlyMap<string, unknown>)
        this.readKey(values, i++, k, v, reg);
    } else {
      const o = json as Record<string, unknown>;
      if (inheritsNoKeys()) {
        // A JSON object's prototype is Object.prototype or none (isJsonObject), so with nothing
        // enumerable there, for-in gives exactly the own keys, without an array of them.
        let i = 0;
        for (const k in o) this.readKey(values, i++, k, o[k], reg);
      } else {
        let i = 0;
        for (const k of Object.keys(o)) this.readKey(values, i++, k, o[k], reg);
      }
    }
    checkRequired(meta, values);
    if (!share) {
      const value = instantiate<ModelValue<object, unknown>>(meta, values);
      for (let i = 0; i < values.length; i++) values[i] = undefined;
      this.spare.push(values);
      meta.checkRead?.(value);
      return value;
    }
    const h = hashFields(values);
    let value = this.findShared(h, values);
    if (value === undefined) {
      value = instantiate<ModelValue<object, unknown>>(meta, values);
      meta.checkRead?.(value);
      this.remember(h, values, value);
    }
    this.readLately(json, value);
    return value;
  }

  /**
   * The value of an object equal to one of the last few that this read read: the same JSON
   * reads as the same value, and comparing it is cheaper than reading it.
   */
  private readAgain(json: unknown): ModelValue<object, unknown> | undefined {
    if (json instanceof Map) return undefined;
    const shapes = this.recentJson;
    for (let i = 0; i < shapes.length; i++) {
      if (shapes[i]!.matches(json)) {
        this.hits++;
        return this.recentValues[i];
      }
    }
    return undefined;
  }

  private readLately(json: unknown, value: ModelValue<object, unknown>): void {
    if (json instanceof Map) return;
    const at = this.recentAt;
    this.recentJson[at] = new JsonShape(json as object);
    this.recentValues[at] = value;
    this.recentAt = (at + 1) % RECENT;
  }
  private readonly recentJson: JsonShape[] = [];
  private readonly spare: unknown[][] = [];
  private readonly recentValues: ModelValue<object, unknown>[] = [];
  private recentAt = 0;
  private shareNext: unknown;

  /** The field of the `at`-th key `key`: objects of one result list their keys in one order. */
  private fieldAt(at: number, key: string): FieldMeta | undefined {
    if (this.keyOrder[at] === key) return this.keyFields[at];
    const f = this.meta.byKey.get(key);
    this.keyOrder[at] = key;
    this.keyFields[at] = f;
    return f;
  }
  private readonly keyOrder: string[] = [];
  private readonly keyFields: (FieldMeta | undefined)[] = [];

  private readKey(
    values: unknown[],
    at: number,
    key: string,
    v: unknown,
    reg: SerializerRegistry,
  ): void {
    if (v === null || v === undefined) return;
    const f = this.fieldAt(at, key);
    if (f === undefined) return;
    // The common values, read in place by their serializer's shortcut. Anything else, failures
    // included, takes the general way below.
    const plan = this.plans[f.index];
    if (plan !== undefined) {
      if (plan.textAsIs && typeof v === 'string') {
        values[f.index] = v;
        return;
      }
      if (plan.tryRead !== undefined) {
        const r = plan.tryRead(v);
        if (r !== undefined) {
          values[f.index] = r;
          return;
        }
      }
      if (!f.credential) {
        if (plan.shares !== undefined) plan.shares.shareNext = v;
        values[f.index] = reg.readWith(plan.serializer, v, f.type!);
        return;
      }
    }
    if (!f.credential) {
      values[f.index] = this.readValue(f, v, reg);
      return;
    }
    try {
      values[f.index] = this.readValue(f, v, reg);
    } catch (e) {
      if (e instanceof DeserializationError)
        throw new DeserializationError(HIDDEN, e.typeName, e.error);
      throw e;
    }
  }

  /** A field's first read goes the whole way; later ones reuse the serializer it found. */
  private readValue(f: FieldMeta, v: unknown, reg: SerializerRegistry): unknown {
    const plan = this.plans[f.index];
    if (plan) {
      if (plan.shares !== undefined) plan.shares.shareNext = v;
      return reg.readWith(plan.serializer, v, f.type!);
    }
    const field = resolveField(f);
    const shares = field.kind === 'model' ? sharingSerializer(reg, field.type) : undefined;
    if (shares !== undefined) shares.shareNext = v;
    const value = reg.read(v, field.type);
    const serializer = reg.serializerFor(field.type);
    this.plans[f.index] = {
      serializer,
      tryRead: serializer.tryRead?.bind(serializer),
      textAsIs: serializer.textAsIs === true,
      shares,
    };
    return value;
  }
  private readsOf: SerializerRegistry | undefined;
  private plans: (ReadPlan | undefined)[] = [];

  /** Whether this read still shares values of this model: it gives up on one that rarely repeats. */
  private sharingOn(): boolean {
    const s = scope;
    if (this.sharingIn !== s) {
      this.sharingIn = s;
      this.seen.clear();
      this.recentJson.length = 0;
      this.recentValues.length = 0;
      this.recentAt = 0;
      this.tries = 0;
      this.hits = 0;
    }
    return this.tries < SHARING_TRIAL || this.hits * 8 >= this.tries;
  }

  /** The value of this read with the same fields as `values`, if any. */
  private findShared(
    h: number,
    values: readonly unknown[],
  ): ModelValue<object, unknown> | undefined {
    const found = this.seen.get(h);
    if (found === undefined) return undefined;
    if (!Array.isArray(found)) {
      if (!sameFields(found.values, values)) return undefined;
      this.hits++;
      return found.value;
    }
    for (const c of found) {
      if (sameFields(c.values, values)) {
        this.hits++;
        return c.value;
      }
    }
    return undefined;
  }

  private remember(
    h: number,
    values: readonly unknown[],
    value: ModelValue<object, unknown>,
  ): void {
    const entry: Shared = { values, value };
    const found = this.seen.get(h);
    if (found === undefined) this.seen.set(h, entry);
    else if (!Array.isArray(found)) this.seen.set(h, [found, entry]);
    else if (found.length < BUCKET_LIMIT) found.push(entry);
  }
  private sharingIn: SharingScope | undefined;
  private readonly seen = new Map<number, Shared | Shared[]>();
  private tries = 0;
  private hits = 0;

  write(value: ModelValue<object, unknown>, _type: unknown, reg: SerializerRegistry): unknown {
    const out: Record<string, unknown> = {};
    const values = value as unknown as Readonly<Record<string, unknown>>;
    const serializers = this.writers(reg);
    for (const f of this.meta.writeOrder) {
      const v = values[f.name];
      if (v === undefined) continue;
      const type = resolveField(f).type;
      const s = (serializers[f.index] ??= reg.serializerFor(type));
      out[f.key] = s.write(v, type, reg);
    }
    return out;
  }

  writeText(value: ModelValue<object, unknown>, type: unknown, reg: SerializerRegistry): string {
    const out = JsonTextSink.open();
    this.writeTo(value, type, reg, out);
    return out.close();
  }

  writeTo(
    value: ModelValue<object, unknown>,
    _type: unknown,
    reg: SerializerRegistry,
    out: JsonTextSink,
  ): void {
    if (reg !== this.textPlanOf || this.writeFields === undefined) {
      const plan = textPlan(this.meta, this.quotedKeys, reg);
      this.writeFields = generatedWriter(plan) ?? loopWriter(plan);
      this.textPlanOf = reg;
    }
    this.writeFields(value, reg, out);
  }
  private textPlanOf: SerializerRegistry | undefined;
  private writeFields: FieldsWriter | undefined;

  /** The serializers of the fields, found once per registry. */
  private writers(reg: SerializerRegistry): (Serializer | undefined)[] {
    if (reg !== this.writesOf) {
      this.writesOf = reg;
      this.fieldWriters = [];
    }
    return this.fieldWriters;
  }
  private writesOf: SerializerRegistry | undefined;
  private fieldWriters: (Serializer | undefined)[] = [];
}

/** The model serializer that reads `type`, if the registry has one; `read` reports a failure. */
function sharingSerializer(reg: SerializerRegistry, type: unknown): ModelSerializer | undefined {
  try {
    const s = reg.serializerFor(type as TypeRef<unknown>);
    return s instanceof ModelSerializer ? s : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the fields of a model value, with braces, at the end of `out`. */
type FieldsWriter = (value: unknown, reg: SerializerRegistry, out: JsonTextSink) => void;

/** The fields of a model in writing order with their writers and keys. */
function textPlan(
  meta: ModelMeta,
  quotedKeys: readonly string[],
  reg: SerializerRegistry,
): readonly TextField[] {
  return meta.writeOrder.map((f): TextField => {
    const field = resolveField(f);
    const key = `${quotedKeys[f.index]!}:`;
    return {
      name: f.name,
      key: utf8Bytes(`{${key}`),
      nextKey: utf8Bytes(`,${key}`),
      type: field.type,
      writeTo: writerOf(reg.serializerFor(field.type)),
      slot: field.kind === 'model' ? textSlots++ : -1,
    };
  });
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A writer with each field written out: every read of a field is then of one model's values
 * only, which the engine reads quickest, also right after a garbage collection (which forgets
 * what it learned about reads by a name that varies).
 */
function generatedWriter(plan: readonly TextField[]): FieldsWriter | undefined {
  if (!plan.every((f) => IDENTIFIER.test(f.name))) return undefined;
  const body = plan
    .map((f, i) => {
      const write = `w${i}(x, t${i}, reg, out);`;
      const value =
        f.slot < 0
          ? write
          : `if (!out.repeatNoted(${f.slot}, x)) {
               const at = out.length, breaks = out.breaks;
               ${write}
               out.note(${f.slot}, x, at, breaks);
             }`;
      return `x = v.${f.name};
        if (x !== undefined) {
          out.bytes(first ? k${i} : n${i});
          first = false;
          ${value}
        }`;
    })
    .join('\n');
  const constants = plan
    .map(
      (_, i) =>
        `const w${i} = p[${i}].writeTo, t${i} = p[${i}].type, k${i} = p[${i}].key, n${i} = p[${i}].nextKey;`,
    )
    .join('\n');
  try {
    // The names are plain identifiers of a field table (checked above), never input; the slots
    // are numbers.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const make = new Function(
      'p',
      `${constants}
      return function writeFields(v, reg, out) {
        let first = true;
        let x;
        ${body}
        if (first) out.char(0x7b);
        out.char(0x7d);
      };`,
    ) as (plan: readonly TextField[]) => FieldsWriter;
    return make(plan);
  } catch {
    // A content security policy without 'unsafe-eval' refuses generated code.
    return undefined;
  }
}

function loopWriter(plan: readonly TextField[]): FieldsWriter {
  return (value, reg, out) => {
    const values = value as Readonly<Record<string, unknown>>;
    let first = true;
    for (let i = 0; i < plan.length; i++) {
      const f = plan[i]!;
      const v = values[f.name];
      if (v === undefined) continue;
      out.bytes(first ? f.key : f.nextKey);
      first = false;
      if (f.slot < 0) {
        f.writeTo(v, f.type, reg, out);
      } else if (!out.repeatNoted(f.slot, v)) {
        // A nested model: values never change, and a read shares equal ones (the organization
        // of every assignment), so the same value in the field again is a copy of its text.
        const at = out.length;
        const breaks = out.breaks;
        f.writeTo(v, f.type, reg, out);
        out.note(f.slot, v, at, breaks);
      }
    }
    if (first) out.char(0x7b);
    out.char(0x7d);
  };
}

const modelSerializers = new WeakMap<ModelMeta, ModelSerializer>();

/** The object-form serializer of a model class. */
export function modelSerializerOf(cls: unknown): ModelSerializer {
  const meta = modelMeta(cls);
  let s = modelSerializers.get(meta);
  if (!s) {
    s = new ModelSerializer(meta);
    modelSerializers.set(meta, s);
  }
  return s;
}

/** Hides the values of credential keys when JSON input is quoted in an error text. */
export const hiddenText = HIDDEN;
