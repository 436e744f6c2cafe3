/*
 * Exercises the brand models from colour texts up to the finished UI theme. Input objects are read
 * through the shared serializer, then the tests look at colours, derived schemes, theme values,
 * written JSON or the text of the failure. Several cases rely on identity, not just equality,
 * because the default brand, the fixed schemes and the theme are meant to be made once and shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { Brand } from './brand';
import { BrandColorScheme } from './brand_color_scheme';
import { Environment } from './environment';
import { NullFieldError } from './errors';
import { Organization } from './organization';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

/**
 * Returns the failure as text, so that a test can match several parts of one message.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return String(e);
  }
  // Without this throw, a call that wrongly succeeds would return undefined and hide what went
  // wrong. It stands outside the try, so the catch above can't swallow it.
  throw new Error('expected a failure');
}

const scheme = { contrastText: '#ffffff', dark: '#111111', light: '#aabbcc', main: '#123456' };

describe('BrandColorScheme', () => {
  it('writes the four colours as lower-case texts in key order', () => {
    // The light shade is defined as #D2EAFF, so this also shows that letter case is not kept on
    // writing.
    expect(json.toJSONString(BrandColorScheme.defaultPrimary, BrandColorScheme)).toBe(
      '{"contrastText":"#000000","dark":"#002972","light":"#d2eaff","main":"#000000"}',
    );
  });

  it('gives toolkit colours for main, light and contrast text', () => {
    const s = json.fromJSON(scheme, BrandColorScheme);
    // The texts hold six digits; the colour value puts a full alpha byte ff in front, so #123456
    // becomes 0xff123456.
    expect([s.main.value, s.light.value, s.contrastText.value]).toEqual([
      0xff123456, 0xffaabbcc, 0xffffffff,
    ]);
  });

  // The dark text is #03f4041: the first six digits split into 03, f4 and 04, and the trailing 1
  // is dropped.
  it('keeps only six digits of the unavailable dark text', () => {
    const dark = BrandColorScheme.unavailable.darkInt.color;
    expect([dark.alpha, dark.red, dark.green, dark.blue]).toEqual([0xff, 0x03, 0xf4, 0x04]);
  });

  // With two colours missing, the one earlier in the field table is named, here contrastTextInt.
  // The message gives the field name with its Int ending, not the JSON key.
  it.each([
    [['light'], 'lightInt'],
    [['contrastText', 'main'], 'contrastTextInt'],
    [['dark'], 'darkInt'],
  ])('a scheme without %j fails naming %s', (missing, field) => {
    // Works on a copy, since deleting from the shared scheme would break the cases that follow.
    const input: Record<string, string> = { ...scheme };
    for (const k of missing) delete input[k];
    expect(failure(() => json.fromJSON(input, BrandColorScheme))).toContain(
      `"BrandColorScheme" with null field "${field}"`,
    );
  });

  it('a fixed scheme is one shared instance', () => {
    expect(BrandColorScheme.warning).toBe(BrandColorScheme.warning);
    expect(BrandColorScheme.warning.main.css).toBe('#f25c61');
  });
});

describe('Brand', () => {
  it('the default brand is one instance with addresses on the production host', () => {
    const b = Brand.defaultBrand;
    expect(Brand.defaultBrand).toBe(b);
    expect(Brand.fqdn).toBe(Environment.prod.fqdn);
    expect(b.logoUrl).toBe(`https://${Brand.fqdn}/branding/global/common/logo.svg`);
    expect(b.logoDarkUrl).toBe(`https://${Brand.fqdn}/branding/global/common/logo-dark.svg`);
    expect(b.onboardingUrl).toMatch(/^https:\/\/.*\/branding\/en\/common\/onboarding\.json$/);
    expect(b.primaryColor).toBe(BrandColorScheme.defaultPrimary);
    expect(b.defaultProfession).toBeUndefined();
  });

  it('keeps the default brand on the production host when the build starts on another environment', () => {
    // The stub makes the build start on the local environment; the first expectation proves that
    // it took effect, without which the host checks would pass for no reason.
    vi.stubEnv('VITE_DEFAULT_ENVIRONMENT', 'local');
    try {
      expect(Environment.defaultEnvironment.name).toBe('local');
      expect(Brand.fqdn).toBe(Environment.prod.fqdn);
      expect(new URL(Brand.defaultBrand.logoUrl!).host).toBe(Environment.prod.fqdn);
    } finally {
      // Runs even when an expectation fails, so the stub can't leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  it('the default light scheme has the fixed roles', () => {
    const s = Brand.defaultBrand.lightScheme;
    // The alpha byte is ff for these colours, so the hex text has eight digits without padding.
    const hex = (c: { value: number }) => c.value.toString(16);
    expect({
      primary: hex(s.primary),
      primaryVariant: hex(s.primaryVariant),
      secondary: hex(s.secondary),
      secondaryVariant: hex(s.secondaryVariant),
      surface: hex(s.surface),
      background: hex(s.background),
      error: hex(s.error),
      onPrimary: hex(s.onPrimary),
      onSecondary: hex(s.onSecondary),
      onSurface: hex(s.onSurface),
      onBackground: hex(s.onBackground),
      onError: hex(s.onError),
      brightness: s.brightness,
    }).toEqual({
      primary: 'ff000000',
      primaryVariant: 'ffd2eaff',
      secondary: 'ff000000',
      secondaryVariant: 'ffffffff',
      surface: 'ffffffff',
      background: 'ffffffff',
      error: 'ffb00020',
      onPrimary: 'ffffffff',
      onSecondary: 'ff000000',
      onSurface: 'ff000000',
      onBackground: 'ff000000',
      onError: 'ffffffff',
      brightness: 'light',
    });
  });

  it('a brand without one of its schemes takes that scheme from the default brand', () => {
    const b = json.fromJSON({ logoUrl: 'l', primaryColor: scheme }, Brand);
    expect(b.lightScheme.primary.value).toBe(0xff123456);
    // The two schemes fall back separately: the primary comes from the input while the secondary
    // is the default one.
    expect(b.lightScheme.secondary).toEqual(BrandColorScheme.defaultSecondary.main);
    expect(b.lightScheme.secondaryVariant.value).toBe(0xffffffff);
    const bare = json.fromJSON({ logoUrl: 'l' }, Brand);
    expect(bare.lightScheme.primaryVariant.value).toBe(0xffd2eaff);
    expect(bare.themeData.palette.primary.main).toBe('#000000');
  });

  it('the theme carries the brand colours, paddings, corners and text colours', () => {
    const b = json.fromJSON(
      { primaryColor: scheme, secondaryColor: { ...scheme, main: '#654321' } },
      Brand,
    );
    const t = b.themeData;
    expect(t.palette.primary.main).toBe('#123456');
    expect(t.palette.primary.light).toBe('#aabbcc');
    expect(t.palette.secondary.main).toBe('#654321');
    expect(t.palette.error.main).toBe('#b00020');
    const button = t.components?.MuiButton?.styleOverrides?.root as Record<string, unknown>;
    expect(button).toMatchObject({ padding: '0px 20px', borderRadius: 30 });
    const input = t.components?.MuiOutlinedInput?.styleOverrides?.input as Record<string, unknown>;
    // The top padding is derived from body2, with size 16 and line height 1.5: 10 - (1.5 - 1) * 16
    // = 2.
    expect(input.padding).toBe('2px 10px 10px 10px');
    // On primary surfaces h6 takes the body colour, white, while h1 belongs to the display styles
    // and stays black.
    expect(t.primaryTextTheme.h6.color).toBe('#ffffff');
    expect(t.primaryTextTheme.h1.color).toBe('#000000');
    expect(t.typography.h1.color).toBe('#000000');
    // The ordinary typography is made with no body colour, so h6 carries no colour of its own.
    expect(t.typography.h6.color).toBeUndefined();
    expect(t.typography.h6).toMatchObject({
      fontSize: 18,
      letterSpacing: '0.3px',
      fontWeight: 400,
    });
    expect(t.typography.fontFamily).toMatch(/^"Roboto", /);
    // The theme is kept per brand value, so a second read must give the same object.
    expect(b.themeData).toBe(t);
  });

  it('reads and writes only the keys it holds', () => {
    expect(json.toJSON(json.fromJSON({ logoUrl: 'https://x/l.svg' }, Brand), Brand)).toEqual({
      logoUrl: 'https://x/l.svg',
    });
  });

  it('a brand whose scheme lacks a colour fails the read of its organization', () => {
    const { dark: _dark, ...noDark } = scheme;
    const text = failure(() =>
      json.fromJSON({ name: 'O', brand: { logoUrl: 'l', primaryColor: noDark } }, Organization),
    );
    // The failures nest from the outside in, organization first and then brand, with the missing
    // colour named at the inner end.
    expect(text).toMatch(
      /^Deserializing .* to 'Organization' failed due to: Deserializing .* to 'Brand'/,
    );
    expect(text).toContain('"BrandColorScheme" with null field "darkInt"');
  });

  it('a built brand whose nested scheme fails names the field', () => {
    // Touching mainInt alone starts a nested scheme that lacks its other three required colours.
    // The outer build must name secondaryColor, or the message would not tell which of the two
    // schemes is incomplete.
    expect(
      () =>
        new Brand((b) => {
          b.logoUrl = 'l';
          b.secondaryColor.mainInt.value = 1;
        }),
    ).toThrow(/nested builder for field "secondaryColor"/);
    expect(() => new BrandColorScheme(() => {})).toThrow(NullFieldError);
  });
});

describe('Organization', () => {
  it('writes brand before name whatever the input order', () => {
    const o = json.fromJSON({ name: 'Staff Oy', brand: { logoUrl: 'l' } }, Organization);
    expect(json.toJSONString(o, Organization)).toBe('{"brand":{"logoUrl":"l"},"name":"Staff Oy"}');
  });
});
