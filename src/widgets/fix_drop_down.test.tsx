// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator/navigator';
import { NavigatorView } from '../app/navigator/navigator_view';
import { FixDropDown, type FixDropdownItem } from './fix_drop_down';
import { FixDropdownButtonHideUnderline } from './fix_dropdown_button_hide_underline';
import { layoutMenu, menuRect, rowFadeInterval } from './fix_drop_down_layout';

// Unmounts what a test rendered, so a screen query in the next test can't match two dropdowns.
afterEach(cleanup);

const languages: FixDropdownItem<string>[] = [
  { value: 'en', child: 'English' },
  { value: 'fi', child: 'Suomi' },
];

/**
 * Puts the dropdown on a page inside a real Navigator, so an open menu counts as a second route.
 * The returned events array fills up as routes leave, and onChanged is a fresh mock unless the
 * test brings its own.
 */
function setup(props: {
  value?: string;
  hideUnderline?: boolean;
  onChanged?: (v: string) => void;
}) {
  const onChanged = props.onChanged ?? vi.fn();
  const events: string[] = [];
  const navigator = new Navigator(
    () => null,
    [
      {
        // Pops and removals are written down differently, so a test can tell by which way the
        // menu's route left and which page was below it.
        didPop: (_, previous) => events.push(`pop to ${previous?.settings.name}`),
        didRemove: () => events.push('remove'),
      },
    ],
  );
  function Page() {
    const [show, setShow] = useState(true);
    // Taking the dropdown out while the page stays runs its unmount cleanup with the menu still
    // open.
    const dropdown = show && (
      <FixDropDown
        items={languages}
        value={props.value}
        hint="Select location"
        label="Location"
        onChanged={onChanged}
      />
    );
    return (
      <>
        {props.hideUnderline ? (
          <FixDropdownButtonHideUnderline>{dropdown}</FixDropdownButtonHideUnderline>
        ) : (
          dropdown
        )}
        <button onClick={() => setShow(false)}>Remove</button>
      </>
    );
  }
  void navigator.pushDefinition({ build: () => <Page /> }, { name: '/p/' });
  // StrictMode in development runs mount effects, their cleanup and the effects again. A mounted
  // flag that isn't set back to true by the second run would swallow the choice.
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  // Looks the button up anew on each call, by whichever text it shows at that moment; the Remove
  // button doesn't match the pattern.
  const button = () => screen.getByRole('button', { name: /English|Suomi|Select location/ });
  return { navigator, onChanged, button, events };
}

describe('FixDropDown', () => {
  it('shows the chosen item, and calls back with a choice, also the current one', async () => {
    const { onChanged, button, navigator } = setup({ value: 'fi' });
    expect(screen.getByText('Suomi')).toBeVisible();
    // The items not chosen stay in the DOM to hold the button's width, so the check is for
    // visibility, not absence.
    expect(screen.getByText('English')).not.toBeVisible();
    fireEvent.click(button());
    expect(screen.getByRole('listbox')).toHaveAccessibleName('Location');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['English', 'Suomi']);
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    // The text is in both the button and the menu, hence the search within the listbox.
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Suomi'));
    // The route is gone as soon as the click returns, but the callback waits for the overlay's
    // promise, which the empty act below lets settle.
    expect(navigator.routes).toHaveLength(1);
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('fi');
  });

  it('shows the hint for a value no item has, and opens as if the first were chosen', () => {
    const { button } = setup({ value: 'sv' });
    expect(screen.getByText('Select location')).toBeVisible();
    fireEvent.click(button());
    expect(screen.getAllByRole('option')[0]).toHaveAttribute('aria-selected', 'true');
  });

  // Each case closes the open menu without a choice. The resize is a raw window event, so it needs
  // its own act, unlike fireEvent, which wraps itself.
  it.each<[string, (nav: Navigator) => void]>([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dropdown-barrier'))],
    ['a resize', () => act(() => void window.dispatchEvent(new Event('resize')))],
    [
      'the button leaving the page',
      () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })),
    ],
  ])('%s closes the menu and calls nothing', async (_, close) => {
    const { onChanged, button, navigator } = setup({ value: 'en' });
    fireEvent.click(button());
    // The page and the menu above it.
    expect(navigator.routes).toHaveLength(2);
    close(navigator);
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes by a pop, so the route observers see the page below on top again', async () => {
    const { button, events } = setup({ value: 'en' });
    fireEvent.click(button());
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Suomi'));
    await act(async () => {});
    fireEvent.click(button());
    fireEvent.click(screen.getByTestId('dropdown-barrier'));
    await act(async () => {});
    // One entry for the choice and one for the barrier tap; a menu taken out by removal would
    // leave "remove" here instead.
    expect(events).toEqual(['pop to /p/', 'pop to /p/']);
  });

  it('draws the underline unless told to hide it', () => {
    setup({ value: 'en' });
    expect(screen.getByTestId('dropdown-underline')).toBeInTheDocument();
    // Without this the first dropdown's underline would still be found by the query after the
    // second setup.
    cleanup();
    setup({ value: 'en', hideUnderline: true });
    expect(screen.queryByTestId('dropdown-underline')).toBeNull();
  });
});

describe('dropdown menu layout', () => {
  const button = { left: 20, top: 300, width: 200, height: 56 };

  it('widens the button by 16 at the start and 24 at the end', () => {
    // 20 - 16 = 4 and 200 + 16 + 24 = 240. Right to left, the 24 falls on the left side: 20 - 24 =
    // -4.
    expect(menuRect(button, false)).toEqual({ left: 4, top: 300, width: 240, height: 56 });
    expect(menuRect(button, true)).toEqual({ left: -4, top: 300, width: 240, height: 56 });
  });

  it('puts the chosen row over the button when everything fits', () => {
    const l = layoutMenu({
      screenWidth: 360,
      screenHeight: 640,
      rect: button,
      selectedIndex: 1,
      itemCount: 3,
    });
    // Three rows of 56 and the list's padding of 8 above and below: 184.
    expect(l.height).toBe(3 * 56 + 16);
    // Row 1's top (8 + 56 below the menu top) is at the button's top.
    expect(l.top + 8 + 56).toBe(300);
    // The menu runs from 236 to 420, within the margins of 56, so nothing needs scrolling.
    expect(l.initialScroll).toBe(0);
  });

  it('20 rows on a 640 high screen: 528 high, scrolled to the chosen row over the button', () => {
    const l = layoutMenu({
      screenWidth: 360,
      screenHeight: 640,
      rect: button,
      selectedIndex: 12,
      itemCount: 20,
    });
    // The rows need 20 * 56 + 16 = 1136, but the screen less 56 at each end leaves 528.
    expect(l.height).toBe(528);
    // Together with the next check this pins the top to exactly 56. The chosen row begins 680 into
    // the content, so the scroll must be 56 + 680 - 300 = 436.
    expect(l.top).toBeGreaterThanOrEqual(56);
    expect(l.top + l.height).toBeLessThanOrEqual(640 - 56);
    // The chosen row's top, in screen coordinates, is the button's top.
    expect(l.top + 12 * 56 + 8 - l.initialScroll).toBe(300);
  });

  it('near the top of the screen the menu starts at the button or at 56, whichever is smaller', () => {
    const top = { left: 20, top: 30, width: 200, height: 56 };
    const l = layoutMenu({
      screenWidth: 360,
      screenHeight: 640,
      rect: top,
      selectedIndex: 9,
      itemCount: 10,
    });
    // Row 9 begins 8 + 9 * 56 = 512 below the menu's top, so lining it up with the button would
    // put the top far above the screen. The limit is min(30, 56) = 30 here and min(100, 56) = 56
    // below.
    expect(l.top).toBe(30);
    const lower = layoutMenu({
      screenWidth: 360,
      screenHeight: 2000,
      rect: { ...top, top: 100 },
      selectedIndex: 9,
      itemCount: 10,
    });
    expect(lower.top).toBe(56);
  });

  it('keeps the menu inside the screen horizontally', () => {
    const wide = { left: 300, top: 300, width: 200, height: 56 };
    const l = layoutMenu({
      screenWidth: 360,
      screenHeight: 640,
      rect: wide,
      selectedIndex: 0,
      itemCount: 2,
    });
    // Unshifted, the menu would end at 300 + 200 = 500 on a screen 360 wide.
    expect(l.left + l.width).toBeLessThanOrEqual(360);
    const rtl = layoutMenu({
      screenWidth: 360,
      screenHeight: 640,
      rect: wide,
      selectedIndex: 0,
      itemCount: 2,
      rtl: true,
    });
    expect(rtl.left).toBe(360 - 200);
  });

  it('fades the chosen row in at once and the others one after another', () => {
    // An empty interval means no fade; the menu gives such a row no animation.
    expect(rowFadeInterval(1, 1, 3)).toEqual([0, 0]);
    const [a] = rowFadeInterval(0, 1, 3);
    const [c, cEnd] = rowFadeInterval(2, 1, 3);
    expect(a).toBeLessThan(c);
    // Intervals are fractions of the whole opening, so 1 is its end.
    expect(cEnd).toBeLessThanOrEqual(1);
  });
});
