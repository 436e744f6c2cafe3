/*
 * Draws a button with the chosen item and, on a tap or key press, opens a menu as an overlay of
 * the navigator. The button is measured once at opening, and the layout worked out from that stays
 * fixed while the menu is open, which is why a resize closes it. A choice travels back as an
 * index, becomes a wrapped value in the overlay's result, and reaches the caller's callback when
 * that promise settles; a dismissal gives no value. Refs, not state, hold the open overlay, the
 * mounted flag and the latest callback, because the promise settles outside rendering.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator/navigator_context';
import { showOverlay, type Overlay } from '../app/navigator/overlay';
import { valueEquals } from '../models/equality';
import {
  layoutMenu,
  menuRect,
  rowFadeInterval,
  rowHeight,
  type MenuLayout,
} from './fix_drop_down_layout';
import { useDropdownUnderlineHidden } from './fix_dropdown_underline_context';

/**
 * The child is rendered in the button and again in the open menu, so it must bear being mounted
 * twice.
 */
export interface FixDropdownItem<T> {
  readonly value: T;
  readonly child: ReactNode;
}

/** One choice: its view in a box one row high, centred vertically, at the start. */
export function FixDropdownMenuItem({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      {children}
    </Box>
  );
}

export interface FixDropDownProps<T> {
  /**
   * In menu order. With equal values the first counts as chosen; an empty list leaves a button
   * that doesn't open.
   */
  items: readonly FixDropdownItem<T>[];
  value?: T;
  /** Shown when no item's value equals `value`. */
  hint?: ReactNode;
  /** Called with the chosen value, also when it is the current one. */
  onChanged?: (value: T) => void;
  elevation?: number;
  /** What a screen reader calls the open menu. */
  label?: string;
}

/**
 * Length of the whole opening. The menu's surface fades in over the first quarter, 75 ms, and the
 * rows at their own fractions of it.
 */
const openingMs = 300;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * The open menu over a full-screen transparent barrier. A click on the barrier dismisses it; the
 * paper stops its own clicks from bubbling there, or choosing a row would also call onDismiss. The
 * theme comes as a prop, so the menu looks like its button wherever the overlay is rendered.
 */
function DropdownMenu<T>({
  items,
  selectedIndex,
  layout,
  elevation,
  theme,
  label,
  onChoose,
  onDismiss,
}: {
  items: readonly FixDropdownItem<T>[];
  /**
   * The row marked as selected; 0 also when the button shows the hint.
   */
  selectedIndex: number;
  layout: MenuLayout;
  elevation: number;
  theme: Theme;
  label: string | undefined;
  onChoose: (index: number) => void;
  onDismiss: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Only at the first layout; later renders keep the user's scroll position.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list doesn't show its top first and
    // then jump.
    if (listRef.current) listRef.current.scrollTop = layout.initialScroll;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="dropdown-barrier"
        onClick={onDismiss}
        sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'transparent' }}
      >
        <Paper
          elevation={elevation}
          onClick={(e) => e.stopPropagation()}
          sx={{
            position: 'absolute',
            top: layout.top,
            left: layout.left,
            width: layout.width,
            maxHeight: layout.height,
            borderRadius: '2px',
            bgcolor: 'background.paper',
            overflow: 'hidden',
            display: 'flex',
            animation: `${fadeIn} ${openingMs * 0.25}ms linear both`,
          }}
        >
          <Box
            ref={listRef}
            role="listbox"
            aria-label={label}
            sx={{
              overflowY: 'auto',
              py: '8px',
              width: '100%',
              overscrollBehavior: 'contain',
              typography: 'subtitle1',
            }}
          >
            {items.map((item, i) => {
              // Fractions from 0 to 1 of the opening: 0.5 to 0.75 would give a fade of 75 ms after
              // a delay of 150 ms. The "both" fill keeps a waiting row transparent until its turn.
              // The chosen row's empty interval gives it no animation, so it shows at once.
              const [start, end] = rowFadeInterval(i, selectedIndex, items.length);
              return (
                <ButtonBase
                  key={i}
                  role="option"
                  aria-selected={i === selectedIndex}
                  onClick={() => onChoose(i)}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    height: rowHeight,
                    px: '16px',
                    justifyContent: 'flex-start',
                    font: 'inherit',
                    animation:
                      end > start
                        ? `${fadeIn} ${(end - start) * openingMs}ms linear ${start * openingMs}ms both`
                        : undefined,
                  }}
                >
                  <FixDropdownMenuItem>{item.child}</FixDropdownMenuItem>
                </ButtonBase>
              );
            })}
          </Box>
        </Paper>
      </Box>
    </ThemeProvider>
  );
}

/**
 * The app's single-choice dropdown: shows the chosen item (or the hint) with
 * a down arrow; a tap opens a menu placed so that the chosen row lies over
 * the button. A resize or rotation closes an open menu without a choice.
 */
export function FixDropDown<T>({
  items,
  value,
  hint,
  onChanged,
  elevation = 8,
  label,
}: FixDropDownProps<T>) {
  const theme = useTheme();
  const navigator = useNavigator();
  const hideUnderline = useDropdownUnderlineHidden();
  const buttonRef = useRef<HTMLDivElement>(null);
  // The open menu, or null; it keeps a second tap from opening another. The value is wrapped in an
  // object so that choosing 0, an empty string or undefined still differs from a dismissal.
  const menu = useRef<Overlay<{ value: T }> | null>(null);
  const mounted = useRef(false);
  // The menu may stay open over several renders; through this ref its result reaches the callback
  // of the latest one.
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  const found = items.findIndex((item) => valueEquals(item.value, value));
  // Null, unlike 0, means no item matches, and makes the button show the hint.
  const selectedIndex = found >= 0 ? found : null;

  // Clears the ref before closing, so a repeated call does nothing, as when a rotation fires both
  // window events.
  const closeMenu = () => {
    const open = menu.current;
    menu.current = null;
    open?.close();
  };

  // Runs once per mount. Keeping the first render's closeMenu is fine because it touches nothing
  // but the ref.
  useEffect(() => {
    // Set here and not just as an initial value, since StrictMode runs the cleanup and then this
    // effect again.
    mounted.current = true;
    const onResize = () => closeMenu();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    return () => {
      // Must come before closeMenu, so that a result arriving after the unmount is dropped.
      mounted.current = false;
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      closeMenu();
    };
  }, []);

  const open = () => {
    const el = buttonRef.current;
    // Nothing to measure, nothing to choose from, or a menu already open.
    if (!el || items.length === 0 || menu.current) return;
    // Viewport coordinates, which match the fixed barrier the menu is positioned in.
    const box = el.getBoundingClientRect();
    // The computed style also sees a direction inherited from an ancestor.
    const rtl = getComputedStyle(el).direction === 'rtl';
    const rect = menuRect(
      { left: box.left, top: box.top, width: box.width, height: box.height },
      rtl,
    );
    const shown = selectedIndex ?? 0;
    const layout = layoutMenu({
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      rect,
      selectedIndex: shown,
      itemCount: items.length,
      rtl,
    });
    // The index the menu reports is looked up in the list it was opened with, even if the parent
    // has passed new items since.
    const menuItems = items;
    // Closed by a pop while on top, so the app's current route follows the menu's closing.
    const overlay = showOverlay<{ value: T }>(
      navigator,
      (close) => (
        <DropdownMenu
          items={menuItems}
          selectedIndex={shown}
          layout={layout}
          elevation={elevation}
          theme={theme}
          label={label}
          onChoose={(i) => close({ value: menuItems[i]!.value })}
          onDismiss={() => close()}
        />
      ),
      { theme },
    );
    menu.current = overlay;
    void overlay.result.then((chosen) => {
      // By the time the result arrives another menu may be open; its entry must stay.
      if (menu.current === overlay) menu.current = null;
      // A dismissal, a resize or an outside pop brings no value, so the callback isn't called.
      if (!mounted.current || !chosen) return;
      onChangedRef.current?.(chosen.value);
    });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from scrolling the page; the button is a plain box, so it has no key handling
      // of its own.
      e.preventDefault();
      open();
    }
  };

  const dark = theme.palette.mode === 'dark';
  // All items and the hint share one grid cell and are hidden by visibility, not removed, so the
  // button is as wide as its widest content and keeps its width when the value changes. The
  // padding of 40 on the right leaves room for the arrow, 24 wide.
  return (
    <Box
      ref={buttonRef}
      role="button"
      tabIndex={0}
      aria-haspopup="listbox"
      onClick={open}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        display: 'inline-block',
        cursor: 'pointer',
        typography: 'subtitle1',
      }}
    >
      <Box sx={{ display: 'grid', alignItems: 'center', justifyItems: 'start', pr: '40px' }}>
        {items.map((item, i) => (
          <Box
            key={i}
            aria-hidden={i !== selectedIndex || undefined}
            sx={{ gridArea: '1 / 1', visibility: i === selectedIndex ? 'visible' : 'hidden' }}
          >
            <FixDropdownMenuItem>{item.child}</FixDropdownMenuItem>
          </Box>
        ))}
        <Box
          aria-hidden={selectedIndex !== null || undefined}
          sx={{
            gridArea: '1 / 1',
            color: 'text.secondary',
            pointerEvents: 'none',
            visibility: selectedIndex === null ? 'visible' : 'hidden',
          }}
        >
          <FixDropdownMenuItem>{hint}</FixDropdownMenuItem>
        </Box>
      </Box>
      <ArrowDropDown
        sx={{
          position: 'absolute',
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          fontSize: 24,
          color: dark ? 'rgba(255, 255, 255, 0.7)' : '#616161',
        }}
      />
      {!hideUnderline && (
        <Box
          data-testid="dropdown-underline"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '8px',
            borderBottom: '1px solid #BDBDBD',
          }}
        />
      )}
    </Box>
  );
}
