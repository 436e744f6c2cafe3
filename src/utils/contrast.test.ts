import { describe, expect, it } from 'vitest';
import { Color } from '../models/color';
import { blend, contrastRatio, fadedTextCss, hslOf, readableOn } from './contrast';

const c = (css: string) => new Color(0xff000000 + Number.parseInt(css.slice(1), 16));

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // What the week items and the assignment tabs showed.
    ['#1565c0', '#5e92f3', 1.88],
    ['#a1c1e6', '#1565c0', 3.09],
    ['#1565c0', '#ffffff', 5.75],
  ])('%s on %s is %d:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(c(a), c(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(c(b), c(a))).toBeCloseTo(ratio, 2);
  });

  it('blends a faded text into its background as the browser draws it', () => {
    expect(blend(c('#ffffff'), c('#1565c0'), 0.6).css).toBe('#a1c1e6');
  });
});

describe('readableOn', () => {
  it.each([
    // A brand's main colour on its light colour: darker, in the same blue.
    ['#1565c0', ['#5e92f3'], 'darker'],
    // Faded white on the brand's main colour: lighter, in the same blue.
    ['#a1c1e6', ['#1565c0'], 'lighter'],
    // Sick leave's red on white.
    ['#f25c61', ['#ffffff'], 'darker'],
    // A text on a body and on the white hatch laid over it.
    ['#1565c0', ['#5e92f3', '#afc9f9'], 'darker'],
  ] as const)('%s on %j becomes a %s shade of its hue that reads', (text, backgrounds, way) => {
    const bgs = backgrounds.map(c);
    const shade = readableOn(c(text), bgs);
    for (const bg of bgs) expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
    // Only just: one lightness step less would not read.
    expect(Math.min(...bgs.map((bg) => contrastRatio(shade, bg)))).toBeLessThan(5);
    expect(hslOf(shade).h).toBeCloseTo(hslOf(c(text)).h, -0.5);
    expect(hslOf(shade).l < hslOf(c(text)).l).toBe(way === 'darker');
  });

  it('keeps a colour that reads already, and a grey stays grey', () => {
    expect(readableOn(c('#1565c0'), [c('#ffffff')]).css).toBe('#1565c0');
    const grey = readableOn(c('#999999'), [c('#ffffff')]);
    expect(hslOf(grey).s).toBe(0);
    expect(contrastRatio(grey, c('#ffffff'))).toBeGreaterThanOrEqual(4.5);
  });

  it('falls back to black or white where no shade reads well enough', () => {
    expect(readableOn(c('#1565c0'), [c('#777777')], 21).css).toMatch(/^#(000000|ffffff)$/);
    expect(readableOn(c('#1565c0'), [c('#ffffff'), c('#000000')]).css).toMatch(
      /^#(000000|ffffff)$/,
    );
  });
});

describe('fadedTextCss', () => {
  it('fades a text only as far as it still reads on its background', () => {
    // White at 60 % on the brand's blue would read 3.09:1.
    const faded = fadedTextCss('#ffffff', '#1565c0', 0.6);
    expect(faded).not.toBe('#a1c1e6');
    expect(contrastRatio(c(faded), c('#1565c0'))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(c(faded), c('#1565c0'))).toBeLessThan(5.75);
    // Black at 60 % on white reads well: kept as the browser would draw it.
    expect(fadedTextCss('#000000', '#ffffff', 0.6)).toBe('#666666');
  });

  it('takes a colour it cannot read as it stands', () => {
    expect(fadedTextCss('rgba(0, 0, 0, 0.5)', '#ffffff', 0.6)).toBe('rgba(0, 0, 0, 0.5)');
    expect(fadedTextCss('#ffffff', 'transparent', 0.6)).toBe('#ffffff');
  });
});
