// Type descriptors: every read and write names the type it reads or writes, since no JSON
// carries a type tag. A model or enumeration class is its own descriptor; the basic types and
// the collections have descriptor objects.

import type { DateTime } from './date_time';
import type { ImmutableList, ImmutableMap, ImmutableSet } from './collections';
import type { JsonValue } from './json_value';

/** A descriptor of the basic or collection type T. */
export class FullType<T = unknown> {
  declare readonly phantom: T;
  private resolvedParams: readonly TypeRef<unknown>[] | undefined;
  private name: string | undefined;

  /** @internal use the constants and the functions below */
  constructor(
    readonly kind: TypeKind,
    private readonly params: readonly TypeArg<unknown>[] = [],
    baseName?: string,
  ) {
    this.name = baseName;
  }

  /** The element types of a collection (resolved on first use, so models may refer to each other). */
  get parameters(): readonly TypeRef<unknown>[] {
    return (this.resolvedParams ??= this.params.map(resolveTypeArg));
  }

  /** The public name: "String", "int", "List<Assignment>", "Map<ActivitySemantics, DateTime>". */
  get typeName(): string {
    if (this.name === undefined) {
      const inner = this.parameters.map(typeNameOf).join(', ');
      this.name = `${KIND_NAMES[this.kind]}<${inner}>`;
    }
    return this.name;
  }
}

export type TypeKind =
  'string' | 'int' | 'double' | 'bool' | 'dateTime' | 'json' | 'list' | 'set' | 'map';

const KIND_NAMES: Record<TypeKind, string> = {
  string: 'String',
  int: 'int',
  double: 'double',
  bool: 'bool',
  dateTime: 'DateTime',
  json: 'JsonValue',
  list: 'List',
  set: 'Set',
  map: 'Map',
};

/** A type: a descriptor, or a model or enumeration class. */
export type TypeRef<T> = FullType<T> | { readonly prototype: T };
/** A type, or a function giving it (for classes not yet defined where the field is declared). */
export type TypeArg<T> = TypeRef<T> | (() => TypeRef<T>);

export const Types = {
  string: new FullType<string>('string', [], 'String'),
  int: new FullType<number>('int', [], 'int'),
  double: new FullType<number>('double', [], 'double'),
  bool: new FullType<boolean>('bool', [], 'bool'),
  dateTime: new FullType<DateTime>('dateTime', [], 'DateTime'),
  json: new FullType<JsonValue>('json', [], 'JsonValue'),
} as const;

export function listOf<E>(element: TypeArg<E>): FullType<ImmutableList<E>> {
  return new FullType<ImmutableList<E>>('list', [element]);
}
export function setOf<E>(element: TypeArg<E>): FullType<ImmutableSet<E>> {
  return new FullType<ImmutableSet<E>>('set', [element]);
}
export function mapOf<K, V>(key: TypeArg<K>, value: TypeArg<V>): FullType<ImmutableMap<K, V>> {
  return new FullType<ImmutableMap<K, V>>('map', [key, value]);
}

function isThunkArg(arg: TypeArg<unknown>): arg is () => TypeRef<unknown> {
  return typeof arg === 'function' && (arg as { prototype?: unknown }).prototype === undefined;
}

export function resolveTypeArg<T>(arg: TypeArg<T>): TypeRef<T> {
  if (isThunkArg(arg)) {
    const t = arg();
    if (t === undefined || t === null) throw new TypeError('A field type resolved to nothing');
    return t;
  }
  return arg;
}

// Names of classes are given by the modules that define them, never taken from `name`,
// which minification changes.
const classNames = new WeakMap<object, string>();

export function registerTypeName(cls: object, name: string): void {
  classNames.set(cls, name);
}

export function typeNameOf(t: TypeRef<unknown>): string {
  if (t instanceof FullType) return t.typeName;
  const name = classNames.get(t);
  if (name === undefined) throw new TypeError('Unnamed type');
  return name;
}
