// The serializer every model gets, derived from its field table (model_value.ts): a JSON object
// keyed by the fields' JSON keys, required fields first; absent fields are never written, null
// and unknown keys are skipped on reading.

import { DeserializationError, JsonTypeError } from './errors';
import { isJsonObject, jsonKind } from './json_text';
import {
  checkRequired,
  instantiate,
  modelMeta,
  resolveField,
  type FieldMeta,
  type ModelMeta,
  type ModelValue,
} from './model_value';
import type { Serializer, SerializerRegistry } from './serializer_contract';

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
    if (!isJsonObject(json)) throw new JsonTypeError(meta.name, jsonKind(json));
    const values = new Array<unknown>(meta.fields.length);
    // Plain loops and a method, not a closure per object: this runs for every object of a result.
    if (json instanceof Map) {
      for (const [k, v] of json as ReadonlyMap<string, unknown>) this.readKey(values, k, v, reg);
    } else {
      const o = json as Record<string, unknown>;
      if (inheritsNoKeys()) {
        // A JSON object's prototype is Object.prototype or none (isJsonObject), so with nothing
        // enumerable there, for-in gives exactly the own keys, without an array of them.
        for (const k in o) this.readKey(values, k, o[k], reg);
      } else {
        for (const k of Object.keys(o)) this.readKey(values, k, o[k], reg);
      }
    }
    checkRequired(meta, values);
    const value = instantiate<ModelValue<object, unknown>>(meta, values);
    meta.checkRead?.(value);
    return value;
  }

  private readKey(values: unknown[], key: string, v: unknown, reg: SerializerRegistry): void {
    if (v === null || v === undefined) return;
    const f = this.meta.byKey.get(key);
    if (!f) return;
    // The common values, read in place by their serializer's shortcut. Anything else, failures
    // included, takes the general way below.
    const plan = reg === this.readsOf ? this.plans[f.index] : undefined;
    if (plan?.tryRead !== undefined) {
      const r = plan.tryRead(v);
      if (r !== undefined) {
        values[f.index] = r;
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
    if (reg === this.readsOf) {
      const plan = this.plans[f.index];
      if (plan) return reg.readWith(plan.serializer, v, f.type!);
    } else {
      this.readsOf = reg;
      this.plans = [];
    }
    const type = resolveField(f).type;
    const value = reg.read(v, type);
    const serializer = reg.serializerFor(type);
    this.plans[f.index] = { serializer, tryRead: serializer.tryRead?.bind(serializer) };
    return value;
  }
  private readsOf: SerializerRegistry | undefined;
  private plans: (ReadPlan | undefined)[] = [];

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

  writeText(value: ModelValue<object, unknown>, _type: unknown, reg: SerializerRegistry): string {
    const values = value as unknown as Readonly<Record<string, unknown>>;
    const serializers = this.writers(reg);
    let out = '';
    for (const f of this.meta.writeOrder) {
      const v = values[f.name];
      if (v === undefined) continue;
      if (out.length > 0) out += ',';
      const type = resolveField(f).type;
      const s = (serializers[f.index] ??= reg.serializerFor(type));
      out += `${this.quotedKeys[f.index]!}:${s.writeText(v, type, reg)}`;
    }
    return `{${out}}`;
  }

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
