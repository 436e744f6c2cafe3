// How a control answers a finger, a mouse and a keyboard, shared by the theme and the
// controls that draw their own states: a hit area a finger can find, hover only where the
// device hovers (a hover after a tap would stick on a phone), and a focus ring the keyboard
// user can see.
import type { CSSObject } from '@mui/material/styles';

/** The least width and height, in CSS pixels, that a finger hits reliably. */
export const MIN_HIT_SIZE = 44;

const reach = `min(0px, calc(50% - ${MIN_HIT_SIZE / 2}px))`;

/**
 * A transparent layer centred on a positioned control, at least MIN_HIT_SIZE in each
 * direction: the control's look stays, a tap next to a small one still lands on it.
 */
export const hitArea: CSSObject = {
  '&::before': {
    content: '""',
    position: 'absolute',
    top: reach,
    bottom: reach,
    left: reach,
    right: reach,
  },
};

/** Styles for the hover of a mouse or stylus; a touch screen never shows them. */
export function onHover(styles: CSSObject): CSSObject {
  return { '@media (hover: hover)': { '&:hover': styles } };
}

/**
 * A veil of the control's own text colour over it while a mouse is on it: every control
 * shows its hover, whatever its fill, and keeps that fill.
 */
export const hoverLayer: CSSObject = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
  },
  ...onHover({ '&::after': { opacity: 0.08 } }),
};

/**
 * The keyboard focus ring: 2 wide in `color`, inside the control's edge by default (a ring
 * outside would be cut at the screen's edge or under a neighbour). A mouse or a finger does
 * not show it.
 */
export function focusRing(color = 'currentColor', offset = -2): CSSObject {
  return {
    '&.Mui-focusVisible, &:focus-visible': {
      outline: `2px solid ${color}`,
      outlineOffset: offset,
    },
  };
}
