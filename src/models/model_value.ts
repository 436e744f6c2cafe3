// The one mechanism behind every model: a model is declared once as its field table, and its
// values (each field an own property), equality, hash, debug text, its builder (lazy copy,
// build checks) and its serializer are derived from that table.
//
// A model module looks like this:
//
//   export interface AccountData { id?: string; login: string; ... }
//   export interface Account extends Readonly<AccountData> {}
//   export class Account extends ModelValue<AccountData, AccountBuilder> { /* derived values */ }
//   export type AccountBuilder = BuilderOf<AccountData, Account>;
//   export const AccountBuilder = defineModel<AccountData, Account>(Account, 'Account', { ...fields });
//
// Model classes declare no instance fields and no constructor: values are made by the builder.

import { DataModel } from './data_model';
import { ArgumentError, NestedFieldError, NullFieldError, errorText } from './errors';
import { ImmutableList, ImmutableSet, ListBuilder, SetBuilder } from './collections';
import { hashCombine, hashFinish, valueEquals, valueHash } from './equality';
import {
  FullType,
  registerTypeName,
  resolveTypeArg,
  type TypeArg,
  type TypeRef,
} from './full_type';
import { EnumConstant } from './enum_class';
import { DateTime } from './date_time';
import { realText } from './json_text';
import { modelSerializerOf } from './model_serializer';
import type { Serializer } from './serializer_contract';

export interface FieldDef<T> {
  /** The field's type (a function giving it where the class is defined later). */
  readonly type: TypeArg<T>;
  readonly required?: boolean;
  /** The JSON key, where it differs from the field name. */
  readonly key?: string;
  /** Holds a credential: never printed, never quoted in error texts. */
  readonly credential?: boolean;
}

type FieldDefFor<D, K extends keyof D> = undefined extends D[K]
  ? FieldDef<NonNullable<D[K]>> & { readonly required?: false }
  : FieldDef<D[K]> & { readonly required: true };

/** The field table of a model with data D, in declaration order. */
export type FieldTable<D> = { readonly [K in keyof D]-?: FieldDefFor<D, K> };

type BuilderField<T> =
  T extends ModelValue<object, infer B>
    ? B
    : T extends ImmutableList<infer E>
      ? ListBuilder<E>
      : T extends ImmutableSet<infer E>
        ? SetBuilder<E>
        : T | null | undefined;

/** The builder of a model with data D and value class M. */
export type BuilderOf<D, M> = ModelBuilder<M> & {
  // Mapping over `keyof Required<D>` keeps `undefined` in the plain fields' types.
  [K in keyof Required<D>]: BuilderField<NonNullable<D[K]>>;
};

export type FieldKind = 'model' | 'list' | 'set' | 'plain';

export interface FieldMeta {
  readonly name: string;
  readonly index: number;
  readonly key: string;
  readonly required: boolean;
  readonly credential: boolean;
  readonly typeArg: TypeArg<unknown>;
  /** Resolved on first use: the classes of other models may not exist at declaration time. */
  type: TypeRef<unknown> | undefined;
  kind: FieldKind | undefined;
}

export interface ModelMeta {
  readonly name: string;
  readonly cls: ModelClass;
  /** Makes a value of the class from its field values. */
  readonly make: new (values: unknown[]) => object;
  readonly Builder: new () => ModelBuilder<ModelValue<object, unknown>>;
  readonly fields: readonly FieldMeta[];
  readonly byKey: ReadonlyMap<string, FieldMeta>;
  /** Required fields first, then the others, each group in declaration order. */
  readonly writeOrder: readonly FieldMeta[];
  /** A check of values read from JSON, beyond the required fields. */
  readonly checkRead: ((value: unknown) => void) | undefined;
}

type ModelClass = abstract new (...args: never[]) => ModelValue<object, unknown>;

const metas = new WeakMap<object, ModelMeta>();
/** JSON keys of credential fields of all models, hidden wherever input is quoted. */
export const credentialKeys = new Set<string>();

export function modelMeta(cls: unknown): ModelMeta {
  const meta = metas.get(cls as object);
  if (!meta) throw new ArgumentError('Not a model class', 'cls');
  return meta;
}

export function isModelClass(v: unknown): boolean {
  return typeof v === 'function' && metas.has(v);
}

export function resolveField(
  f: FieldMeta,
): FieldMeta & { type: TypeRef<unknown>; kind: FieldKind } {
  if (f.kind === undefined) {
    const t = resolveTypeArg(f.typeArg);
    f.type = t;
    f.kind = isModelClass(t)
      ? 'model'
      : t instanceof FullType && t.kind === 'list'
        ? 'list'
        : t instanceof FullType && t.kind === 'set'
          ? 'set'
          : 'plain';
  }
  return f as FieldMeta & { type: TypeRef<unknown>; kind: FieldKind };
}

/** Makes a value of a model from its field values in declaration order, without checks. */
export function instantiate<M>(meta: ModelMeta, values: unknown[]): M {
  return new meta.make(values) as M;
}

/**
 * A plain constructor that shares the model class's prototype and keeps every field as an own
 * property, in declaration order: the values of a model share one layout, a field is read
 * without a call, and no array of values is held besides the value. The value is frozen: a
 * nested value is shared by every value that holds it (within one read, see model_serializer),
 * so a change to one would change them all.
 */
function valueMaker(cls: ModelClass, names: readonly string[]): new (values: unknown[]) => object {
  const Value = generatedMaker(names) ?? loopMaker(names);
  Value.prototype = cls.prototype as object;
  return Value as unknown as new (values: unknown[]) => object;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * One assignment per field, written out: the engine sizes a value by the assignments it sees in
 * its constructor, and the fields of a loop overflow into a second, separate block.
 */
function generatedMaker(names: readonly string[]): { prototype: unknown } | undefined {
  if (!names.every((n) => IDENTIFIER.test(n))) return undefined;
  const body = names.map((n, i) => `this.${n} = v[${i}];`).join('\n');
  try {
    // The names are plain identifiers of a field table (checked above), never input.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const make = new Function(
      `return function Value(v) {\n${body}\nObject.freeze(this);\n};`,
    ) as () => { prototype: unknown };
    return make();
  } catch {
    // A content security policy without 'unsafe-eval' refuses generated code.
    return undefined;
  }
}

function loopMaker(names: readonly string[]): { prototype: unknown } {
  const n = names.length;
  function Value(this: Record<string, unknown>, values: readonly unknown[]) {
    for (let i = 0; i < n; i++) this[names[i]!] = values[i];
    Object.freeze(this);
  }
  return Value;
}

/** Checks the required fields in declaration order; the first absent one fails. */
export function checkRequired(meta: ModelMeta, values: readonly unknown[]): void {
  for (const f of meta.writeOrder) {
    if (!f.required) break;
    if (values[f.index] === undefined || values[f.index] === null) {
      throw new NullFieldError(meta.name, f.name);
    }
  }
}

// ---------------------------------------------------------------------------------------------

/** The memoised hashes and derived values of model values, which are frozen. */
const hashes = new WeakMap<object, number>();
const memos = new WeakMap<object, Map<string, unknown>>();

export abstract class ModelValue<D extends object, B> extends DataModel {
  declare readonly phantomData: D;
  declare readonly phantomBuilder: B;
  /** The model's field table, on the class's prototype. */
  declare readonly $meta: ModelMeta;

  /** A new value made from a fresh builder to which `updates` was applied. */
  constructor(updates?: (b: B) => void) {
    super();
    const meta = modelMeta(new.target);
    const b = new meta.Builder() as unknown as ModelBuilder<this> & B;
    if (updates) updates(b);
    return b.build();
  }

  /** A builder whose source is this value; nothing is copied until a field is touched. */
  toBuilder(): B {
    const b = new this.$meta.Builder();
    b.replace(this);
    return b as unknown as B;
  }

  /** A changed copy; an update that changes nothing gives this very value. */
  rebuild(updates: (b: B) => void): this {
    const b = this.toBuilder();
    updates(b);
    return (b as unknown as ModelBuilder<this>).build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ModelValue) || other.constructor !== this.constructor) return false;
    if (this.hashCode !== other.hashCode) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const f of this.$meta.fields) if (!valueEquals(a[f.name], b[f.name])) return false;
    return true;
  }

  get hashCode(): number {
    let h = hashes.get(this);
    if (h === undefined) {
      h = 0;
      const a = this as unknown as Record<string, unknown>;
      for (const f of this.$meta.fields) h = hashCombine(h, valueHash(a[f.name]));
      h = hashFinish(h);
      hashes.set(this, h);
    }
    return h;
  }

  /** The model's serializer for the registry (its object form). */
  static get serializer(): Serializer<ModelValue<object, unknown>> {
    return modelSerializerOf(this);
  }

  /** The indented multi-line debug text that log lines print. */
  override toString(): string {
    return modelDebugText(this.$meta, this as unknown as Record<string, unknown>);
  }
}

/** Memoises a derived value on a model value (values never change, so neither does it). */
export function memo<T>(value: object, key: string, compute: () => T): T {
  let m = memos.get(value);
  if (m === undefined) {
    m = new Map();
    memos.set(value, m);
  }
  if (m.has(key)) return m.get(key) as T;
  const result = compute();
  m.set(key, result);
  return result;
}

// ---------------------------------------------------------------------------------------------
// Debug text. One depth counter for the process: a nested model's text is made while its
// parent's line is being written.

let depth = 0;

function modelDebugText(meta: ModelMeta, value: Readonly<Record<string, unknown>>): string {
  const saved = depth;
  try {
    let out = `${meta.name} {\n`;
    depth += 2;
    for (const f of meta.fields) {
      const v = value[f.name];
      if (v === undefined || v === null || f.credential) continue;
      out += `${' '.repeat(depth)}${f.name}=${debugValue(v, resolveField(f).type)},\n`;
    }
    depth -= 2;
    return `${out}${' '.repeat(depth)}}`;
  } finally {
    // A failure inside a nested text must not leave later texts indented.
    depth = saved;
  }
}

/** The debug text of a field value of type `t`. */
export function debugValue(v: unknown, t: TypeRef<unknown>): string {
  if (t instanceof FullType) {
    switch (t.kind) {
      case 'double':
        return realText(v as number);
      case 'list':
        return `[${[...(v as Iterable<unknown>)].map((x) => debugValue(x, t.parameters[0]!)).join(', ')}]`;
      case 'set':
        return `{${[...(v as Iterable<unknown>)].map((x) => debugValue(x, t.parameters[0]!)).join(', ')}}`;
      case 'map':
        return `{${[...(v as Iterable<[unknown, unknown]>)]
          .map(([k, x]) => `${debugValue(k, t.parameters[0]!)}: ${debugValue(x, t.parameters[1]!)}`)
          .join(', ')}}`;
      default:
        return String(v);
    }
  }
  if (v instanceof DateTime || v instanceof EnumConstant) return v.toString();
  return String(v);
}

// ---------------------------------------------------------------------------------------------
// Builders

/** Members every builder has besides its fields. */
export abstract class ModelBuilder<M> {
  /** A value whose fields have not been copied into this builder yet. */
  protected $src: M | undefined = undefined;
  /** Own field values: plain values, or nested builders for model, list and set fields. */
  protected $f: unknown[] | undefined = undefined;

  /** Makes `value` the source; nothing is copied yet. */
  replace(value: M): void {
    if (value === null || value === undefined) {
      throw new ArgumentError('Must not be null', 'other');
    }
    this.$src = value;
    this.$f = undefined;
  }

  /** Applies `updates` to this builder; a missing function does nothing. */
  update(updates: ((b: this) => void) | null | undefined): this {
    if (updates) updates(this);
    return this;
  }

  abstract build(): M;
}

function defineBuilderClass(meta: () => ModelMeta, fields: readonly FieldMeta[]) {
  class Builder extends ModelBuilder<ModelValue<object, unknown>> {
    /** Copies the source value's fields into own fields, once. */
    settle(): unknown[] {
      const src = this.$src;
      if (src !== undefined) {
        const values = src as unknown as Record<string, unknown>;
        const own = new Array<unknown>(fields.length);
        for (const f of fields) {
          const v = values[f.name];
          if (v === undefined) continue;
          switch (resolveField(f).kind) {
            case 'model':
              own[f.index] = (v as ModelValue<object, unknown>).toBuilder();
              break;
            case 'list':
              own[f.index] = new ListBuilder(v as ImmutableList<unknown>);
              break;
            case 'set':
              own[f.index] = new SetBuilder(v as ImmutableSet<unknown>);
              break;
            default:
              own[f.index] = v;
          }
        }
        this.$f = own;
        this.$src = undefined;
      } else if (!this.$f) {
        this.$f = new Array<unknown>(fields.length);
      }
      return this.$f;
    }

    build(): ModelValue<object, unknown> {
      if (this.$src !== undefined) return this.$src;
      const m = meta();
      const own = this.settle();
      let result: ModelValue<object, unknown>;
      try {
        const values = new Array<unknown>(fields.length);
        for (const f of fields) {
          const v = own[f.index];
          if (v === undefined || v === null) continue;
          values[f.index] =
            resolveField(f).kind === 'plain' ? v : (v as { build(): unknown }).build();
        }
        checkRequired(m, values);
        result = instantiate(m, values);
      } catch (e) {
        for (const f of fields) {
          const v = own[f.index];
          if (resolveField(f).kind === 'plain' || v === undefined || v === null) continue;
          try {
            (v as { build(): unknown }).build();
          } catch (nested) {
            throw new NestedFieldError(m.name, f.name, errorText(nested));
          }
        }
        throw e;
      }
      this.$src = result;
      this.$f = undefined;
      return result;
    }
  }

  for (const f of fields) {
    Object.defineProperty(Builder.prototype, f.name, {
      get(this: Builder) {
        const own = this.settle();
        let v = own[f.index];
        if (v === undefined || v === null) {
          switch (resolveField(f).kind) {
            case 'model':
              v = new (modelMeta(f.type).Builder)();
              break;
            case 'list':
              v = new ListBuilder();
              break;
            case 'set':
              v = new SetBuilder();
              break;
            default:
              return undefined;
          }
          own[f.index] = v;
        }
        return v;
      },
      set(this: Builder, value: unknown) {
        this.settle()[f.index] = value === null ? undefined : value;
      },
      enumerable: true,
    });
  }
  return Builder;
}

/**
 * Declares a model: installs the field getters on `cls`, and returns its builder class.
 * The keys of `fields` are the field names in declaration order.
 */
export function defineModel<D extends object, M extends ModelValue<D, unknown>>(
  cls: abstract new (...args: never[]) => M,
  name: string,
  fields: FieldTable<D>,
  options?: { readonly checkRead?: (value: M) => void },
): new () => BuilderOf<D, M> {
  const list: FieldMeta[] = Object.entries(fields as Record<string, FieldDef<unknown>>).map(
    ([fieldName, def], index) => ({
      name: fieldName,
      index,
      key: def.key ?? fieldName,
      required: def.required === true,
      credential: def.credential === true,
      typeArg: def.type,
      type: undefined,
      kind: undefined,
    }),
  );
  for (const f of list) if (f.credential) credentialKeys.add(f.key);
  for (const f of list) {
    // A field is an own property of each value: it would hide a member of the class, and a
    // getter of that name would refuse the value's field.
    if (f.name in cls.prototype || f.name.startsWith('$')) {
      throw new ArgumentError(`Field name clashes with a member of ${name}`, f.name);
    }
  }
  const Builder = defineBuilderClass(() => meta, list);
  const meta: ModelMeta = {
    name,
    cls: cls,
    make: valueMaker(
      cls,
      list.map((f) => f.name),
    ),
    Builder: Builder,
    fields: list,
    byKey: new Map(list.map((f) => [f.key, f])),
    writeOrder: [...list.filter((f) => f.required), ...list.filter((f) => !f.required)],
    checkRead: options?.checkRead as ((value: unknown) => void) | undefined,
  };
  metas.set(cls, meta);
  registerTypeName(cls, name);
  Object.defineProperty(cls.prototype, '$meta', { value: meta, enumerable: false });
  return Builder as unknown as new () => BuilderOf<D, M>;
}
