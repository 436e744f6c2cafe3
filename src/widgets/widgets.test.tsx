// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleButton } from './circle_button';
import { CustomBottomNavigationBar } from './custom_bottom_navigation_bar';
import { CustomIcons } from './custom_icons';
import { StylesGallery } from './styles_gallery';
import { describeStyle } from './theme_sizes';
import { TwoColumnListTile } from './two_column_list_tile';

// Unmounts what each test rendered. `screen` searches the whole document body, so a leftover
// button or tab from an earlier test would make the single-element queries below fail on several
// matches.
afterEach(cleanup);

describe('CustomIcons', () => {
  it('marks the glyph with its code point, also one it does not know', () => {
    const { container } = render(
      <>
        <CustomIcons codePoint={0xe840} />
        <CustomIcons codePoint={0xe999} />
      </>,
    );
    const svgs = container.querySelectorAll('svg');
    // `dataset.codePoint` reads the `data-code-point` attribute, which holds upper-case hex digits
    // after a lower-case `0x`.
    expect([...svgs].map((s) => s.dataset.codePoint)).toEqual(['0xE840', '0xE999']);
    // Different glyphs for a known and an unknown code point.
    expect(svgs[0]!.innerHTML).not.toBe(svgs[1]!.innerHTML);
  });
});

describe('CircleButton', () => {
  // The case of 0 keeps a count of zero apart from no count at all: a plain truthiness test in the
  // component would drop that badge.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, '0'],
    [12, '12'],
  ])('count %s shows badge %s', (count, badge) => {
    render(<CircleButton icon={0xe844} label="Offers" count={count} onClick={() => {}} />);
    // The query form returns null for a missing badge, where `getByTestId` would throw before the
    // null case could be checked.
    const el = screen.queryByTestId('circle-button-badge');
    if (badge === null) expect(el).toBeNull();
    else expect(el).toHaveTextContent(badge);
  });

  it('calls back on a tap of the circle and shows its label', () => {
    const onClick = vi.fn();
    render(<CircleButton icon={0xe844} label="Offers" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Offers' }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.getByText('Offers')).toBeVisible();
  });
});

describe('TwoColumnListTile', () => {
  it('is tappable only with a handler, and shows the optional trailing title', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <TwoColumnListTile
        title="Mon"
        subtitle="Shop"
        trailingSubtitle="8 h"
        onClick={onClick}
        trailingTitle="Done"
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.getByText('Done')).toBeInTheDocument();
    // A rerender replaces the props as a whole, so leaving out `onClick` and `trailingTitle` takes
    // them away from the same mounted tile.
    rerender(<TwoColumnListTile title="Mon" subtitle="Shop" trailingSubtitle="8 h" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByText('8 h')).toBeInTheDocument();
  });
});

describe('CustomBottomNavigationBar', () => {
  // The two icons carry different texts, so a test can tell from the text alone which one a tab
  // draws.
  const items = ['Home', 'Calendar', 'Preferences'].map((title) => ({
    title,
    icon: <span>{title} icon</span>,
    activeIcon: <span>{title} active</span>,
  }));

  it('draws the given selection, names the tabs by their hidden titles and reports every tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <CustomBottomNavigationBar items={items} currentIndex={0} onTap={onTap} />,
    );
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    ['Home', 'Calendar', 'Preferences'].forEach((title, i) => {
      // A string is matched against the whole accessible name, so the icon's text must not leak
      // into it: "Home active" would fail.
      expect(tabs[i]).toHaveAccessibleName(title);
      // Positions count from 1 while the array counts from 0, so the first tab has "1".
      expect(tabs[i]).toHaveAttribute('aria-posinset', String(i + 1));
      expect(tabs[i]).toHaveAttribute('aria-setsize', '3');
    });
    expect(screen.getByRole('tab', { selected: true, name: 'Home' })).toHaveTextContent(
      'Home active',
    );
    // A text query with a string matches an element's full text, so "Home active" does not count
    // as "Home"; null here means the title is not drawn as a text of its own.
    expect(screen.queryByText('Home')).toBeNull();

    // The first tap lands on the tab that is already selected, and it must be reported as well.
    fireEvent.click(tabs[0]!);
    fireEvent.click(tabs[2]!);
    // Each inner array is the full argument list of one call, so the handler must get the index
    // and nothing more, such as the click event.
    expect(onTap.mock.calls).toEqual([[0], [2]]);
    // The bar does not move the selection itself.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Home active');

    // Only a new `currentIndex` from the parent moves the selection: Home falls back to its plain
    // icon and Calendar takes the active one.
    rerender(<CustomBottomNavigationBar items={items} currentIndex={1} onTap={onTap} />);
    expect(screen.getByText('Home icon')).toBeInTheDocument();
    expect(screen.getByText('Calendar active')).toBeInTheDocument();
  });

  it('without a handler a tap does nothing', () => {
    render(<CustomBottomNavigationBar items={items} currentIndex={0} />);
    expect(() => fireEvent.click(screen.getAllByRole('tab')[1]!)).not.toThrow();
  });
});

describe('StylesGallery', () => {
  it('describes each style from the theme and shows both buttons', () => {
    const theme = createTheme({
      typography: { h5: { fontSize: 20, fontWeight: 700, letterSpacing: 0.5, lineHeight: 1.5 } },
    });
    // The label is joined to the size as it stands, so its trailing space is the separator. The
    // line height comes out in pixels: 20 × 1.5 = 30.
    expect(describeStyle(theme, 'H1: headline5 ', 'h5')).toBe(
      'H1: headline5 20 700 Spacing: 0.5 Lh: 30',
    );
    // rem sizes are given in pixels; a style without a numeric line height reads "null".
    const noHeight = createTheme({
      typography: { h6: { fontSize: '2rem', lineHeight: 'normal' } },
    });
    // 2rem at 16 pixels per rem gives 32. The weight and spacing are matched loosely because this
    // theme leaves them to the library's defaults.
    expect(describeStyle(noHeight, 'H2: headline6 ', 'h6')).toMatch(
      /^H2: headline6 32 \d+ Spacing: .* Lh: null$/,
    );
    // With the last argument true, only the size follows the label. The theme sets no h3, so the
    // size is the library's default of 3rem, 48 pixels.
    expect(describeStyle(theme, 'Time: Display2 ', 'h3', true)).toBe(`Time: Display2 ${3 * 16}`);

    render(
      <ThemeProvider theme={theme}>
        <StylesGallery />
      </ThemeProvider>,
    );
    // The same text as `describeStyle` gave above, which shows that the gallery reads the theme of
    // the surrounding provider.
    expect(screen.getByText('H1: headline5 20 700 Spacing: 0.5 Lh: 30')).toBeInTheDocument();
    // The pattern is anchored at the start, so it counts the elements whose text begins with one
    // of these labels; adding or removing a style line in the gallery changes the 8.
    expect(screen.getAllByText(/^(H1|H2|Bodytext|Disclaimer|Time)/)).toHaveLength(8);
    expect(screen.getByRole('button', { name: 'Primary button' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Secondary button' })).toBeInTheDocument();
  });
});
