import { createElement } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { customIconGlyphs, unknownGlyph } from './custom_icon_glyphs';

export interface CustomIconsProps extends Omit<SvgIconProps, 'fontSize'> {
  /** The glyph's code point in the app's icon set, e.g. 0xE840. */
  codePoint: number;
  /** Size in pixels; 24 when not given. */
  size?: number;
}

/** One glyph of the app's icon set; the code point stays on the element for tests. */
export function CustomIcons({ codePoint, size = 24, style, ...rest }: CustomIconsProps) {
  const Glyph = customIconGlyphs.get(codePoint) ?? unknownGlyph;
  return createElement(Glyph, {
    'data-code-point': `0x${codePoint.toString(16).toUpperCase()}`,
    style: { fontSize: size, ...style },
    ...rest,
  } as SvgIconProps);
}
