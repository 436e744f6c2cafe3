// For model tests: the registry's reads and writes under the names of the serialization facade,
// which lives in a higher layer than the models.

import type { ImmutableList } from './collections';
import { listOf, type TypeRef } from './full_type';
import { parseJsonText } from './json_text';
import { serializers } from './serializers';

export const json = {
  fromJSON<T>(value: unknown, type: TypeRef<T>): T {
    return serializers().read(value, type);
  },
  fromJSONString<T>(text: string, type: TypeRef<T>): T {
    return serializers().read(parseJsonText(text), type);
  },
  fromJSONList<T>(value: readonly unknown[], type: TypeRef<T>): ImmutableList<T> {
    return serializers().read(value, listOf(type));
  },
  toJSON<T>(value: T, type: TypeRef<T>): Record<string, unknown> {
    return serializers().write(value, type) as Record<string, unknown>;
  },
  toJSONString<T>(value: T, type: TypeRef<T>): string {
    return serializers().writeText(value, type);
  },
};
