/*
 * Pins down how colour text becomes a number and back, both by calling the two serializers
 * directly and by reading and writing a whole brand colour scheme as JSON. The cases cover
 * accepted spellings, the loss of alpha, the kinds of failure and the cut to 32 bits.
 */
import { describe, expect, it } from 'vitest';
import { BrandColorScheme } from './brand_color_scheme';
import { ColorInt } from './color_int';
import { ColorIntSerializer } from './color_int_serializer';
import { ColorSerializer } from './color_serializer';
import { DeserializationError, FormatException } from './errors';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const colour = (value: number) => new ColorInt((b) => (b.value = value));

describe('colour text', () => {
  // The third row has a seventh digit, which is ignored, and the fourth shows that the first
  // character is not checked.
  it.each([
    ['#002972', 0xff002972, '#002972'],
    ['#D2EAFF', 0xffd2eaff, '#d2eaff'],
    ['#03f4041', 0xff03f404, '#03f404'],
    ['x002972', 0xff002972, '#002972'],
    ['#000000', 0xff000000, '#000000'],
    ['#ffffff', 0xffffffff, '#ffffff'],
  ])('reads %s as opaque 0x%s and writes %s', (text, value, written) => {
    const c = ColorIntSerializer.parse(text);
    expect(c.value).toBe(value);
    expect(json.toJSON(schemeOf(c), BrandColorScheme).main).toBe(written);
    expect(ColorSerializer.parse(text).value).toBe(value);
    // The type and context arguments are placeholders; this `write` uses its first argument alone.
    expect(
      ColorSerializer.write(ColorSerializer.parse(text), ColorSerializer as never, null as never),
    ).toBe(written);
  });

  it('drops the alpha byte when writing: half-transparent red comes back opaque', () => {
    const text = ColorIntSerializer.write(colour(0x80ff0000), ColorInt, null as never);
    expect(text).toBe('#ff0000');
    expect(ColorIntSerializer.parse(text as string).value).toBe(0xffff0000);
  });

  it('refuses short texts and non-hexadecimal digits instead of reading part of them', () => {
    // The second text has six digits but no leading character, so it fails on length before any
    // digit is looked at.
    expect(() => ColorIntSerializer.parse('#fff')).toThrow(RangeError);
    expect(() => ColorIntSerializer.parse('002972')).toThrow(RangeError);
    // Each text is seven characters long and gets past the length check. `parseInt` alone would
    // accept them all, as it skips a leading space, takes a sign or "0x" and stops at a bad digit.
    for (const bad of ['#12zz56', '#12345g', '# 12345', '#+12345', '#0x1234']) {
      expect(() => ColorIntSerializer.parse(bad), bad).toThrow(FormatException);
    }
  });

  it('fails a JSON read: format failures unwrapped, short texts and numbers wrapped', () => {
    const scheme = (main: unknown) => ({
      contrastText: '#000000',
      dark: '#000000',
      light: '#000000',
      main,
    });
    expect(() => json.fromJSON(scheme('#12zz56'), BrandColorScheme)).toThrow(FormatException);
    const short = catchError(() => json.fromJSON(scheme('#fff'), BrandColorScheme));
    expect(short).toBeInstanceOf(DeserializationError);
    expect(String(short)).toContain("to 'ColorInt' failed due to: RangeError");
    const number = catchError(() => json.fromJSON(scheme(0xff0000), BrandColorScheme));
    expect(number).toBeInstanceOf(DeserializationError);
    expect(String(number)).toContain("'ColorInt'");
  });

  it('color keeps only the low 32 bits of the value', () => {
    // The value has 33 bits; dropping the top one leaves 0xff0000ff, opaque blue.
    expect(colour(0x1_ff00_00ff).color.value).toBe(0xff0000ff);
    expect(colour(0x1_ff00_00ff).color.css).toBe('#0000ff');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(colour(0x80ff0000).color.css).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('prints the value in decimal and needs one', () => {
    expect(String(colour(0xff000000))).toBe('ColorInt {\n  value=4278190080,\n}');
    expect(() => new ColorInt(() => {})).toThrow('"ColorInt" with null field "value"');
  });
});

/**
 * Puts the same colour in all four fields, so a test can look at any one of them.
 */
function schemeOf(c: ColorInt): BrandColorScheme {
  return new BrandColorScheme((b) => {
    b.contrastTextInt.replace(c);
    b.darkInt.replace(c);
    b.lightInt.replace(c);
    b.mainInt.replace(c);
  });
}

/**
 * Returns the thrown value so that a test can check several things about it. The final throw sits
 * outside the `try`, so a call that does not fail is reported and not returned as an error.
 */
function catchError(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
