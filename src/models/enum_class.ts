import { ArgumentError } from './errors';
import { ImmutableList } from './collections';
import { registerTypeName } from './full_type';

interface EnumMeta<C> {
  readonly typeName: string;
  readonly values: ImmutableList<C>;
  readonly byName: ReadonlyMap<string, C>;
  readonly fallback: C | undefined;
}

const metas = new WeakMap<object, EnumMeta<EnumConstant>>();

/**
 * Base of every enumeration constant. Each enumeration is a class whose static fields are its
 * constants, declared in order, followed by `static readonly values = enumValues(...)`.
 * There is one instance per constant, so equality is identity.
 */
export abstract class EnumConstant {
  protected constructor(readonly name: string) {}

  /** Position in declaration order. */
  get index(): number {
    return enumMeta(this.constructor).values.indexOf(this);
  }

  toString(): string {
    return this.name;
  }
}

/** An enumeration class, as a value: its constants are instances of its prototype. */
export interface EnumClass<C extends EnumConstant> {
  readonly prototype: C;
  readonly values: ImmutableList<C>;
  valueOf(name: string): C;
}

/**
 * Collects the constants of `cls` (its static instances, in declaration order) and freezes them.
 * `fallback` names the constant that unknown names read as; without it they fail.
 */
export function enumValues<C extends EnumConstant>(
  cls: { readonly prototype: C },
  typeName: string,
  options?: { fallback?: string },
): ImmutableList<C> {
  const constants: C[] = [];
  const byName = new Map<string, C>();
  for (const key of Object.keys(cls)) {
    const v = (cls as unknown as Record<string, unknown>)[key];
    if (v instanceof EnumConstant && Object.getPrototypeOf(v) === cls.prototype) {
      constants.push(v as C);
      byName.set(v.name, v as C);
      Object.freeze(v);
    }
  }
  const fallback = options?.fallback === undefined ? undefined : byName.get(options.fallback);
  if (options?.fallback !== undefined && !fallback) {
    throw new ArgumentError(`No constant ${options.fallback}`, 'fallback');
  }
  const values = ImmutableList.from(constants);
  metas.set(cls, { typeName, values, byName, fallback });
  registerTypeName(cls, typeName);
  return values;
}

/** The constant of `cls` named `name`; unknown names fail with an argument error naming them. */
export function enumValueOf<C extends EnumConstant>(
  cls: { readonly prototype: C },
  name: string,
): C {
  const meta = enumMeta(cls) as EnumMeta<C>;
  const found = meta.byName.get(name);
  if (found) return found;
  if (meta.fallback) return meta.fallback;
  throw new ArgumentError(name, 'name', name);
}

export function enumMeta(cls: unknown): EnumMeta<EnumConstant> {
  const meta = metas.get(cls as object);
  if (!meta) throw new ArgumentError('Not an enumeration class', 'cls');
  return meta;
}

export function isEnumClass(v: unknown): boolean {
  return typeof v === 'function' && metas.has(v);
}
