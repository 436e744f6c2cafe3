import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { createElement, useEffect, useSyncExternalStore } from 'react';
import { loadedGlyphs, loadIconGlyphs, subscribeToGlyphs } from './custom_icon_loader';

export interface CustomIconsProps extends Omit<SvgIconProps, 'fontSize'> {
  /** The glyph's code point in the app's icon set, e.g. 0xE840. */
  codePoint: number;
  /** Size in pixels; 24 when not given. */
  size?: number;
}

// The glyphs of the first screens (send the phone number, back) come with them; the others
// load with the first icon that needs them, or before a section's pages show (see App).
const firstScreenGlyphs: ReadonlyMap<number, typeof SvgIcon> = new Map([
  [0xe83f, ArrowForward],
  [0xe840, ArrowBack],
]);

/**
 * One glyph of the app's icon set; the code point stays on the element for tests. Until the
 * set has loaded, an icon of the same size without a drawing stands in for its glyph.
 */
export function CustomIcons({ codePoint, size = 24, style, ...rest }: CustomIconsProps) {
  const set = useSyncExternalStore(subscribeToGlyphs, loadedGlyphs, loadedGlyphs);
  const Glyph =
    firstScreenGlyphs.get(codePoint) ??
    (set && (set.customIconGlyphs.get(codePoint) ?? set.unknownGlyph));
  useEffect(() => {
    if (!Glyph) {
      loadIconGlyphs().catch((e: unknown) => console.error('CustomIcons: no icon set', e));
    }
  }, [Glyph]);
  return createElement(Glyph ?? SvgIcon, {
    'data-code-point': `0x${codePoint.toString(16).toUpperCase()}`,
    style: { fontSize: size, ...style },
    ...rest,
  } as SvgIconProps);
}
