import { ImmutableList, ImmutableMap } from '../models/collections';
import { JsonTypeError } from '../models/errors';
import { listOf, mapOf, type TypeRef } from '../models/full_type';
import { isJsonObject, jsonKind, parseJsonText } from '../models/json_text';
import { readSharing } from '../models/model_serializer';
import { serializers } from '../models/serializers';

/** A JSON object as callers hand it over: parsed GraphQL results or stored JSON. */
export type JsonObject = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * The one JSON facade: models to JSON maps or text and back, always for a type the caller names.
 * It catches nothing: every failure reaches the caller unchanged.
 */
export class SerializationService {
  private static instance: SerializationService | undefined;

  static get shared(): SerializationService {
    return (SerializationService.instance ??= new SerializationService());
  }

  private constructor() {}

  /** A new plain object that belongs to the caller. */
  toJSON<T>(value: T, type: TypeRef<T>): Record<string, unknown> {
    const json = serializers().write(value, type);
    if (!isJsonObject(json)) throw new JsonTypeError('JSON object', jsonKind(json));
    return json as Record<string, unknown>;
  }

  toJSONString<T>(value: T, type: TypeRef<T>): string {
    return serializers().writeText(value, type);
  }

  toJSONList<T>(list: ImmutableList<T>, elementType: TypeRef<T>): unknown[] {
    return serializers().write(list, listOf(elementType)) as unknown[];
  }

  toJSONListString<T>(list: ImmutableList<T>, elementType: TypeRef<T>): string {
    return serializers().writeText(list, listOf(elementType));
  }

  toJSONMap<K, V>(
    map: ImmutableMap<K, V>,
    keyType: TypeRef<K>,
    valueType: TypeRef<V>,
  ): Record<string, unknown> {
    return serializers().write(map, mapOf(keyType, valueType)) as Record<string, unknown>;
  }

  toJSONMapString<K, V>(
    map: ImmutableMap<K, V>,
    keyType: TypeRef<K>,
    valueType: TypeRef<V>,
  ): string {
    return serializers().writeText(map, mapOf(keyType, valueType));
  }

  fromJSON<T>(json: JsonObject, type: TypeRef<T>): T {
    return readSharing(() => serializers().read(json, type));
  }

  /** Parses `text`, which must be a JSON object, and reads it. */
  fromJSONString<T>(text: string, type: TypeRef<T>): T {
    const json = parseJsonText(text);
    if (!isJsonObject(json)) throw new JsonTypeError('JSON object', jsonKind(json));
    return this.fromJSON(json, type);
  }

  fromJSONList<T>(json: readonly unknown[], elementType: TypeRef<T>): ImmutableList<T> {
    return readSharing(() => serializers().read(json, listOf(elementType)));
  }

  fromJSONListString<T>(text: string, elementType: TypeRef<T>): ImmutableList<T> {
    return this.fromJSONList(parseJsonText(text) as readonly unknown[], elementType);
  }

  fromJSONMap<K, V>(
    json: JsonObject,
    keyType: TypeRef<K>,
    valueType: TypeRef<V>,
  ): ImmutableMap<K, V> {
    return readSharing(() => serializers().read(json, mapOf(keyType, valueType)));
  }

  fromJSONMapString<K, V>(
    text: string,
    keyType: TypeRef<K>,
    valueType: TypeRef<V>,
  ): ImmutableMap<K, V> {
    return this.fromJSONMap(parseJsonText(text) as JsonObject, keyType, valueType);
  }
}
