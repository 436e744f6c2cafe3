/** Height of every menu row and item. */
export const rowHeight = 56;
const listPadding = 8;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The button's rectangle widened to the menu's: 16 on the start side and 24 on the end side. */
export function menuRect(button: Rect, rtl: boolean): Rect {
  const [before, after] = rtl ? [24, 16] : [16, 24];
  return {
    left: button.left - before,
    top: button.top,
    width: button.width + before + after,
    height: button.height,
  };
}

export interface MenuLayout {
  top: number;
  left: number;
  width: number;
  height: number;
  /** Where the list starts scrolled, so the chosen row lies over the button. */
  initialScroll: number;
}

/**
 * Places the menu so that the chosen row lies over the button, keeping one
 * row's height free at the top and bottom of the screen.
 */
export function layoutMenu(options: {
  screenWidth: number;
  screenHeight: number;
  rect: Rect;
  selectedIndex: number;
  itemCount: number;
  rtl?: boolean;
}): MenuLayout {
  const { screenWidth: W, screenHeight: H, rect: B, selectedIndex: s, itemCount: n } = options;
  const maxMenuHeight = H - 2 * rowHeight;
  const preferredMenuHeight = n * rowHeight + 2 * listPadding;
  const menuHeight = Math.max(0, Math.min(maxMenuHeight, preferredMenuHeight));
  const selectedItemOffset = s * rowHeight + listPadding;
  let menuTop = B.top - selectedItemOffset - (rowHeight - B.height) / 2;
  if (menuTop < rowHeight) menuTop = Math.min(B.top, rowHeight);
  let bottom = menuTop + menuHeight;
  if (bottom > H - rowHeight) {
    bottom = Math.max(B.top + rowHeight, H - rowHeight);
    menuTop = bottom - menuHeight;
  }
  const initialScroll =
    preferredMenuHeight > maxMenuHeight ? Math.max(0, selectedItemOffset - (B.top - menuTop)) : 0;
  const width = Math.min(W, B.width);
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const left = options.rtl ? clamp(B.left + B.width, 0, W) - width : clamp(B.left, 0, W - width);
  return { top: menuTop, left, width, height: menuHeight, initialScroll };
}

/** Fade-in interval of row i (fractions of the opening), the chosen row at once. */
export function rowFadeInterval(
  index: number,
  selectedIndex: number,
  itemCount: number,
): [number, number] {
  if (index === selectedIndex) return [0, 0];
  const unit = 0.5 / (itemCount + 1.5);
  const start = Math.min(Math.max(0.5 + (index + 1) * unit, 0), 1);
  const end = Math.min(Math.max(start + 1.5 * unit, 0), 1);
  return [start, end];
}
