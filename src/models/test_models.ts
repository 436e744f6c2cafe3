// Small models used by the tests of the model mechanism: one with required fields, nesting,
// lists, sets, maps, free JSON and a credential, and an enumeration.
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import type { ImmutableList, ImmutableMap, ImmutableSet } from './collections';
import type { DateTime } from './date_time';
import type { JsonValue } from './json_value';
import { listOf, mapOf, setOf, Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

/**
 * buildRegistry registers none of the classes here by itself. A test adds Shade, Part and Gadget,
 * and the List, Set and Map types that Gadget holds, through the extend callback, before the
 * registry is frozen; without them a read ends in a DeserializationError.
 */
export class Shade extends EnumConstant {
  static readonly LIGHT = new Shade('LIGHT');
  static readonly DARK = new Shade('DARK');
  /**
   * Static fields initialise from top to bottom, so both constants exist when this call runs.
   */
  static readonly values = enumValues(Shade, 'Shade');
  static override valueOf(name: string): Shade {
    return enumValueOf(Shade, name);
  }
}

export interface PartData {
  id?: string;
  count?: number;
}
export interface Part extends Readonly<PartData> {}
export class Part extends ModelValue<PartData, PartBuilder> {}
export type PartBuilder = BuilderOf<PartData, Part>;
export const PartBuilder = defineModel<PartData, Part>(Part, 'Part', {
  id: { type: Types.string },
  count: { type: Types.int },
});

export interface GadgetData {
  id?: string;
  login: string;
  secret: string;
  weight?: number;
  active?: boolean;
  /**
   * Must be in UTC to be written: the time serializer throws an ArgumentError for a local time.
   */
  madeAt?: DateTime;
  shade?: Shade;
  part?: Part;
  parts?: ImmutableList<Part>;
  tags?: ImmutableSet<string>;
  /**
   * Keys that are not strings are written as their own JSON text, so the entry for LIGHT gets the
   * object key "\"LIGHT\"", inner quotes included. Reading parses the key first and then looks up
   * the constant.
   */
  marks?: ImmutableMap<Shade, DateTime>;
  extra?: JsonValue;
  inner?: Gadget;
}
export interface Gadget extends Readonly<GadgetData> {}
export class Gadget extends ModelValue<GadgetData, GadgetBuilder> {}
export type GadgetBuilder = BuilderOf<GadgetData, Gadget>;
export const GadgetBuilder = defineModel<GadgetData, Gadget>(Gadget, 'Gadget', {
  id: { type: Types.string },
  login: { type: Types.string, required: true },
  secret: { type: Types.string, required: true, credential: true },
  weight: { type: Types.double, key: 'mass' },
  active: { type: Types.bool },
  madeAt: { type: Types.dateTime },
  shade: { type: Shade },
  part: { type: Part },
  parts: { type: listOf(Part) },
  tags: { type: setOf(Types.string) },
  marks: { type: mapOf(Shade, Types.dateTime) },
  extra: { type: Types.json },
  inner: { type: () => Gadget },
});
