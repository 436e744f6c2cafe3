// Text contrast as WCAG 2 measures it, and a brand colour made readable in its own hue.
import { Color } from '../models/color';
import { parseColorText } from '../models/color_text';

/** The contrast that body text needs (WCAG AA); large text needs 3. */
export const textContrast = 4.5;

const channel = (byte: number): number => {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a colour, its alpha left out. */
export function relativeLuminance(color: Color): number {
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const argb = (r: number, g: number, b: number) =>
  new Color(0xff000000 + (Math.round(r) << 16) + (Math.round(g) << 8) + Math.round(b));

/** `over` laid with opacity `alpha` on the opaque `under`. */
export function blend(over: Color, under: Color, alpha: number): Color {
  const mix = (a: number, b: number) => a * alpha + b * (1 - alpha);
  return argb(mix(over.red, under.red), mix(over.green, under.green), mix(over.blue, under.blue));
}

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * The text colour `text` faded to `alpha` on `background` as the browser draws it, made
 * readable there (see `readableOn`); both are "#rrggbb" texts. A colour in another form is
 * taken unfaded, as it stands.
 */
export function fadedTextCss(text: string, background: string, alpha: number): string {
  let fg: Color;
  let bg: Color;
  try {
    fg = new Color(parseColorText(text));
    bg = new Color(parseColorText(background));
  } catch {
    return text;
  }
  return readableOn(blend(fg, bg, alpha), [bg]).css;
}

/** Hue (degrees), saturation and lightness (0 to 1) of a colour. */
export function hslOf(c: Color): Hsl {
  const r = c.red / 255;
  const g = c.green / 255;
  const b = c.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): Color {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return argb((r + m) * 255, (g + m) * 255, (b + m) * 255);
}

const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);
const leastContrast = (color: Color, backgrounds: readonly Color[]) =>
  Math.min(...backgrounds.map((b) => contrastRatio(color, b)));

const readable = new Map<string, Color>();

/**
 * `color` as text on every one of `backgrounds`: itself where it reads with at least `ratio`,
 * else the nearest shade of its own hue that does, darker or lighter, whichever way reads
 * better; black or white where no shade reads that well.
 */
export function readableOn(
  color: Color,
  backgrounds: readonly Color[],
  ratio: number = textContrast,
): Color {
  if (backgrounds.length === 0 || leastContrast(color, backgrounds) >= ratio) return color;
  const key = `${color.value}/${backgrounds.map((b) => b.value).join(',')}/${ratio}`;
  const known = readable.get(key);
  if (known) return known;
  const darker = leastContrast(BLACK, backgrounds) >= leastContrast(WHITE, backgrounds);
  const hsl = hslOf(color);
  let found = darker ? BLACK : WHITE;
  // Lightness steps of 1 %: luminance follows lightness, so the first shade that reads is the
  // nearest one.
  for (let step = 1; step <= 100; step++) {
    const l = darker ? hsl.l - step / 100 : hsl.l + step / 100;
    if (l <= 0 || l >= 1) break;
    const shade = fromHsl({ ...hsl, l });
    if (leastContrast(shade, backgrounds) >= ratio) {
      found = shade;
      break;
    }
  }
  // The colours are those of a few brands: the cache stays small, but is bounded all the same.
  if (readable.size >= 256) readable.clear();
  readable.set(key, found);
  return found;
}
