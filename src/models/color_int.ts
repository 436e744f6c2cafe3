import { Color } from './color';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface ColorIntData {
  value: number;
}

export interface ColorInt extends Readonly<ColorIntData> {}

/** A colour as a 32-bit ARGB number; on the wire it is "#rrggbb" text. */
export class ColorInt extends ModelValue<ColorIntData, ColorIntBuilder> {
  /** The toolkit colour of the low 32 bits of `value`. */
  get color(): Color {
    return new Color(lowBits(this.value));
  }
}

/** The low 32 bits of an integer that may exceed 32 bits (bitwise operators would cut at 32 signed). */
export function lowBits(value: number): number {
  const v = Math.trunc(value) % 0x100000000;
  return v < 0 ? v + 0x100000000 : v;
}

export type ColorIntBuilder = BuilderOf<ColorIntData, ColorInt>;
export const ColorIntBuilder = defineModel<ColorIntData, ColorInt>(ColorInt, 'ColorInt', {
  value: { type: Types.int, required: true },
});
