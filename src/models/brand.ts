import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { BrandColorScheme } from './brand_color_scheme';
import { Color } from './color';
import { focusRing, hitArea, hoverLayer } from './control_states';
import { Environment, environmentHosts } from './environment';
import { Types } from './full_type';
import { ModelValue, defineModel, memo, type BuilderOf } from './model_value';

export interface BrandData {
  defaultProfession?: string;
  logoDarkUrl?: string;
  logoUrl?: string;
  onboardingUrl?: string;
  primaryColor?: BrandColorScheme;
  secondaryColor?: BrandColorScheme;
}

/** The colour roles of a light Material colour scheme. */
export interface BrandLightScheme {
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
  readonly brightness: 'light';
}

/** The fixed text styles, by the toolkit's variant names. */
export type BrandTextTheme = Readonly<Record<TextStyleName, CSSProperties>>;

type TextStyleName =
  'h1' | 'h2' | 'h3' | 'h5' | 'h6' | 'subtitle1' | 'subtitle2' | 'body1' | 'body2' | 'caption';

declare module '@mui/material/styles' {
  interface Theme {
    /** Text styles for surfaces in the primary colour, such as app bars. */
    primaryTextTheme: BrandTextTheme;
  }
  interface ThemeOptions {
    primaryTextTheme?: BrandTextTheme;
  }
}

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);
const ERROR = new Color(0xffb00020);

// The brand's own type faces are not ours: the open Roboto (loaded by the app shell through
// @fontsource/roboto) stands in, each face by its weight, then the system font stack.
const FONT_STACK =
  '"Roboto", system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';
const FACE = {
  bold: { fontFamily: FONT_STACK, fontWeight: 700 },
  regular: { fontFamily: FONT_STACK, fontWeight: 400 },
  condensedMedium: { fontFamily: FONT_STACK, fontWeight: 500 },
} as const;

const TEXT_STYLES: BrandTextTheme = {
  h1: { ...FACE.bold, fontSize: 24 },
  h2: { ...FACE.condensedMedium, fontSize: 36 },
  h3: { ...FACE.condensedMedium, fontSize: 48 },
  h5: { ...FACE.bold, fontSize: 27, lineHeight: 30 / 27 },
  h6: {
    ...FACE.regular,
    fontSize: 18,
    letterSpacing: '0.3px',
    lineHeight: 24 / 18,
    fontWeight: 400,
  },
  subtitle1: { ...FACE.regular, fontSize: 16, letterSpacing: '0.3px', lineHeight: 1.375 },
  subtitle2: { ...FACE.bold, fontSize: 18, letterSpacing: '0.3px', lineHeight: 24 / 18 },
  body1: { ...FACE.regular, fontSize: 14, letterSpacing: '0.2px', lineHeight: 1.5 },
  body2: { ...FACE.regular, fontSize: 16, lineHeight: 1.5 },
  caption: { ...FACE.regular, fontSize: 12, letterSpacing: '0.2px', lineHeight: 1.25 },
};

const DISPLAY_STYLES: readonly TextStyleName[] = ['h1', 'h2', 'h3', 'caption'];

function colourStyles(display: Color | undefined, body: Color | undefined): BrandTextTheme {
  const out = {} as Record<TextStyleName, CSSProperties>;
  for (const [name, style] of Object.entries(TEXT_STYLES) as [TextStyleName, CSSProperties][]) {
    const colour = DISPLAY_STYLES.includes(name) ? display : body;
    out[name] = colour ? { ...style, color: colour.css } : { ...style };
  }
  return out;
}

export interface Brand extends Readonly<BrandData> {}

/** How an organization presents itself: logos, onboarding pages and two colour schemes. */
export class Brand extends ModelValue<BrandData, BrandBuilder> {
  private static defaultValue: Brand | undefined;

  /**
   * The production host, whatever environment the build starts with: the default brand's
   * addresses follow neither a change of environment nor the build's default one.
   */
  static get fqdn(): string {
    return Environment.prod.fqdn ?? environmentHosts.prod;
  }

  /** The brand of everything that has no organization brand. */
  static get defaultBrand(): Brand {
    return (Brand.defaultValue ??= new Brand((b) => {
      const host = `https://${Brand.fqdn}`;
      b.logoUrl = `${host}/branding/global/common/logo.svg`;
      b.logoDarkUrl = `${host}/branding/global/common/logo-dark.svg`;
      b.onboardingUrl = `${host}/branding/en/common/onboarding.json`;
      b.primaryColor.replace(BrandColorScheme.defaultPrimary);
      b.secondaryColor.replace(BrandColorScheme.defaultSecondary);
    }));
  }

  /**
   * The light colour scheme. A scheme the brand lacks is taken from the default brand, as the
   * default brand stands in for a brand that is not known at all.
   */
  get lightScheme(): BrandLightScheme {
    return memo(this, 'lightScheme', () => {
      const primary = this.primaryColor ?? BrandColorScheme.defaultPrimary;
      const secondary = this.secondaryColor ?? BrandColorScheme.defaultSecondary;
      return Object.freeze({
        primary: primary.main,
        primaryVariant: primary.light,
        secondary: secondary.main,
        secondaryVariant: secondary.light,
        surface: WHITE,
        background: WHITE,
        error: ERROR,
        onPrimary: WHITE,
        onSecondary: BLACK,
        onSurface: BLACK,
        onBackground: BLACK,
        onError: WHITE,
        brightness: 'light' as const,
      });
    });
  }

  /** The UI toolkit's theme of the brand; made once per brand value, as pages ask on every render. */
  get themeData(): Theme {
    return memo(this, 'themeData', () => makeTheme(this.lightScheme));
  }
}

function makeTheme(scheme: BrandLightScheme): Theme {
  const textTheme = colourStyles(BLACK, undefined);
  const body2 = TEXT_STYLES.body2;
  // Top padding keeps the first line where the label's line would sit.
  const inputTop = 10 - ((body2.lineHeight as number) - 1) * (body2.fontSize as number);
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: {
        main: scheme.primary.css,
        light: scheme.primaryVariant.css,
        contrastText: scheme.onPrimary.css,
      },
      secondary: {
        main: scheme.secondary.css,
        light: scheme.secondaryVariant.css,
        contrastText: scheme.onSecondary.css,
      },
      error: { main: scheme.error.css, contrastText: scheme.onError.css },
      background: { default: scheme.background.css, paper: scheme.surface.css },
    },
    typography: { fontFamily: FONT_STACK, ...textTheme },
    primaryTextTheme: colourStyles(BLACK, scheme.onPrimary),
    components: {
      // Every tappable control: a hit area a finger finds, a hover where a mouse is, and a ring
      // the keyboard shows.
      MuiButtonBase: {
        styleOverrides: { root: { ...hitArea, ...hoverLayer, ...focusRing() } },
      },
      MuiButton: {
        styleOverrides: {
          root: { padding: '0px 20px', borderRadius: 30, border: 'none' },
          contained: { backgroundColor: BLACK.css },
        },
      },
      MuiDialogActions: {
        styleOverrides: {
          root: { '& .MuiButton-root': { padding: '0px 20px' } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 4,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: BLACK.css,
              borderWidth: 1,
              borderStyle: 'solid',
            },
            '& .MuiOutlinedInput-notchedOutline legend > span': { paddingLeft: 4, paddingRight: 4 },
          },
          input: { padding: `${inputTop}px 10px 10px 10px` },
          multiline: { padding: 0 },
        },
      },
    },
  });
}

export type BrandBuilder = BuilderOf<BrandData, Brand>;
export const BrandBuilder = defineModel<BrandData, Brand>(Brand, 'Brand', {
  defaultProfession: { type: Types.string },
  logoDarkUrl: { type: Types.string },
  logoUrl: { type: Types.string },
  onboardingUrl: { type: Types.string },
  primaryColor: { type: () => BrandColorScheme },
  secondaryColor: { type: () => BrandColorScheme },
});
