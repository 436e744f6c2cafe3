// The contract between the registry and the serializers it holds.

import type { TypeRef } from './full_type';
import type { JsonTextSink } from './json_text';

export interface Serializer<T = unknown> {
  /** The type's public name; no JSON ever carries it. */
  readonly wireName: string;
  /** The types this serializer handles: model or enumeration classes, or basic kinds. */
  readonly types: readonly unknown[];
  /** A model, written as a JSON object; otherwise a single JSON value. */
  readonly structured: boolean;
  /** Reads one JSON value; `type` carries a collection's element types. */
  read(json: unknown, type: TypeRef<T>, registry: SerializerRegistry): T;
  /**
   * The one shortcut of the read path, for single values: the value that `read` gives for
   * `json` when it can be had without checks beyond its kind (a text, a number, a known
   * enumeration name, a time in the wire form), or undefined where `read` must decide (and
   * perhaps fail). Callers use it before `read` and skip the wrapping of leaf reads; it must
   * never give a value that `read` would not.
   */
  tryRead?(json: unknown): T | undefined;
  /** True where `tryRead` gives every text as it is (and nothing else): callers may skip it. */
  readonly textAsIs?: boolean;
  /** Writes to plain JSON (objects, arrays, texts, numbers, flags) that the caller may change. */
  write(value: T, type: TypeRef<T>, registry: SerializerRegistry): unknown;
  /** Writes compact JSON text. */
  writeText(value: T, type: TypeRef<T>, registry: SerializerRegistry): string;
  /**
   * Writes the text that `writeText` gives at the end of `out`, so that a large value becomes
   * one text at the end and not a text per nested value. Optional: without it, the text of
   * `writeText` is copied there.
   */
  writeTo?(value: T, type: TypeRef<T>, registry: SerializerRegistry, out: JsonTextSink): void;
}

type WriteTo = NonNullable<Serializer['writeTo']>;
const writers = new WeakMap<Serializer, WriteTo>();

/** The `writeTo` of `serializer`, or one that copies the text of its `writeText`; one per serializer. */
export function writerOf<T>(serializer: Serializer<T>): NonNullable<Serializer<T>['writeTo']> {
  const s = serializer as Serializer;
  let w = writers.get(s);
  if (w === undefined) {
    w =
      s.writeTo !== undefined
        ? s.writeTo.bind(s)
        : (value, type, registry, out) => out.raw(s.writeText(value, type, registry));
    writers.set(s, w);
  }
  return w;
}

export interface SerializerRegistry {
  /** Reads `json` as `type`; every failure but a format failure is wrapped in a read error. */
  read<T>(json: unknown, type: TypeRef<T>): T;
  /** `read` with the serializer that an earlier `read` of `type` used, skipping the lookups. */
  readWith<T>(serializer: Serializer<T>, json: unknown, type: TypeRef<T>): T;
  write<T>(value: T, type: TypeRef<T>): unknown;
  writeText<T>(value: T, type: TypeRef<T>): string;
  serializerFor<T>(type: TypeRef<T>): Serializer<T>;
}
