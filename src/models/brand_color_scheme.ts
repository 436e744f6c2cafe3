/*
 * Holds four required colours as ColorInt values and offers three of them directly as toolkit
 * colours. Schemes come either from JSON, through the field table at the end, or from the static
 * getters, which parse fixed texts on first use and then share the result.
 */
import type { Color } from './color';
import { ColorInt } from './color_int';
import { ColorIntSerializer } from './color_int_serializer';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface BrandColorSchemeData {
  contrastTextInt: ColorInt;
  darkInt: ColorInt;
  lightInt: ColorInt;
  mainInt: ColorInt;
}

export interface BrandColorScheme extends Readonly<BrandColorSchemeData> {}

/** One colour scheme of a brand: main colour, its light and dark shades, text on the main colour. */
export class BrandColorScheme extends ModelValue<BrandColorSchemeData, BrandColorSchemeBuilder> {
  get main(): Color {
    return this.mainInt.color;
  }
  get light(): Color {
    return this.lightInt.color;
  }
  /**
   * The dark shade has no such getter; callers go through darkInt.color.
   */
  get contrastText(): Color {
    return this.contrastTextInt.color;
  }

  /**
   * Shared instances by key. Sharing relies on the schemes being immutable, since all users of a
   * getter hold the same object.
   */
  private static fixed = new Map<string, BrandColorScheme>();

  /**
   * Looks up by key alone: once a scheme is stored, the colour texts of later calls are ignored. A
   * new fixed scheme therefore needs a key of its own, or it would return another scheme's
   * colours.
   */
  private static fromTexts(
    key: string,
    contrastText: string,
    dark: string,
    light: string,
    main: string,
  ): BrandColorScheme {
    let s = BrandColorScheme.fixed.get(key);
    if (!s) {
      s = new BrandColorScheme((b) => {
        b.contrastTextInt.replace(ColorIntSerializer.parse(contrastText));
        b.darkInt.replace(ColorIntSerializer.parse(dark));
        b.lightInt.replace(ColorIntSerializer.parse(light));
        b.mainInt.replace(ColorIntSerializer.parse(main));
      });
      // Stored after the build has succeeded, so a text that fails to parse leaves no entry
      // behind.
      BrandColorScheme.fixed.set(key, s);
    }
    return s;
  }

  static get defaultPrimary(): BrandColorScheme {
    return BrandColorScheme.fromTexts('defaultPrimary', '#000000', '#002972', '#D2EAFF', '#000000');
  }
  static get defaultSecondary(): BrandColorScheme {
    return BrandColorScheme.fromTexts(
      'defaultSecondary',
      '#ffffff',
      '#000000',
      '#ffffff',
      '#000000',
    );
  }
  /** Sick leave in the week calendar. */
  static get warning(): BrandColorScheme {
    return BrandColorScheme.fromTexts('warning', '#ffffff', '#ba2637', '#ff8e8e', '#f25c61');
  }
  /** Vacation, unavailability and availability rows of modes other than available. */
  static get unavailable(): BrandColorScheme {
    // The dark text has seven digits; the reader takes the first six.
    return BrandColorScheme.fromTexts('unavailable', '#ffffff', '#03f4041', '#98999a', '#6a6b6c');
  }
}

export type BrandColorSchemeBuilder = BuilderOf<BrandColorSchemeData, BrandColorScheme>;
/**
 * The JSON keys drop the Int ending, so mainInt is read from main. A scheme lacking a colour fails
 * as a whole and is not filled from a default.
 */
export const BrandColorSchemeBuilder = defineModel<BrandColorSchemeData, BrandColorScheme>(
  BrandColorScheme,
  'BrandColorScheme',
  {
    contrastTextInt: { type: () => ColorInt, required: true, key: 'contrastText' },
    darkInt: { type: () => ColorInt, required: true, key: 'dark' },
    lightInt: { type: () => ColorInt, required: true, key: 'light' },
    mainInt: { type: () => ColorInt, required: true, key: 'main' },
  },
);
