/*
 * Renders the calendar in jsdom and drives it as a user would, by taps, arrow keys and pointer
 * drags, then reads back the buttons, hour labels, header height and reported Mondays. The tests
 * start from the week of Monday 4 March 2030 and share a few items placed in or just after it.
 * Tests that depend on a slide or a delayed mount run on fake timers and pretend a page width of
 * 350 pixels, because jsdom does no layout.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../models/color';
import { DateTime } from '../../models/date_time';
import { CalendarItem, CalendarItemType } from './calendar_item';
import { WeekCalendar } from './week_calendar';

// The calendar logs on every render. `void` keeps the hook from returning the spy, a function that
// Vitest would call as a teardown.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Without unmounting, the next test's `getByRole('group')` could match two calendars and throw.
  cleanup();
  vi.restoreAllMocks();
});

const local = (m: number, d: number, h = 0) => DateTime.local(2030, m, d, h);
const monday = local(3, 4);

/**
 * The id doubles as the label, and a button's accessible name is "label, time"; hence the queries
 * of the form /^Shift, /.
 */
function item(id: string, type: CalendarItemType, startsAt: DateTime, endsAt: DateTime) {
  const c = new Color(0xff336699);
  return new CalendarItem({
    type,
    startsAt,
    endsAt,
    color: c,
    iconColor: c,
    decoration: { color: new Color(0xffffffff), borderRadius: CalendarItem.borderRadius },
    iconSize: 14,
    id,
    label: id,
  });
}

const shift = item('Shift', CalendarItemType.assignment, local(3, 5, 8), local(3, 5, 16));
const morning = item('Morning', CalendarItemType.availability, local(3, 6, 6), local(3, 6, 12));
/**
 * Midnight to midnight over two days, so it is drawn as a bar in the header band and not in the
 * hour grid.
 */
const trip = item('Trip', CalendarItemType.unavailability, local(3, 7), local(3, 9));
const nextWeek = item('Later', CalendarItemType.assignment, local(3, 12, 9), local(3, 12, 10));

/**
 * Hours drawn without a label have empty text and are dropped, so the result holds just the
 * visible labels.
 */
const hourLabels = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-grid-hours] > div')]
    .map((d) => d.textContent)
    .filter(Boolean);

// A week drawn in jsdom is a few hundred elements: room for a loaded machine.
describe('WeekCalendar', { timeout: 20_000 }, () => {
  it('shows the week’s days and hours, and its items as buttons that report their tap', () => {
    const tapped = vi.fn();
    const { container } = render(
      <WeekCalendar
        items={[shift, morning, trip, nextWeek]}
        startsAt={monday}
        onItemTapped={tapped}
      />,
    );
    const week = screen.getByRole('group');
    for (const text of ['Mon', 'Sun', '4', '10']) {
      // The neighbouring weeks are mounted too and repeat the weekday names, so a query for a
      // single match would throw.
      expect(within(week).getAllByText(text).length).toBeGreaterThan(0);
    }
    // Both ends of the day are labelled, 0 and 24, which makes 25.
    expect(hourLabels(container)).toHaveLength(25);
    fireEvent.click(screen.getByRole('button', { name: /^Shift, / }));
    fireEvent.click(screen.getByRole('button', { name: /^Trip, / }));
    expect(tapped.mock.calls.map(([i]) => (i as CalendarItem).id)).toEqual(['Shift', 'Trip']);
    // The next week is mounted, but out of reach until it is in view.
    expect(screen.queryByRole('button', { name: /^Later, / })).toBeNull();
  });

  it('pages by buttons and arrow keys, telling each new Monday', () => {
    const changed = vi.fn();
    render(<WeekCalendar items={[nextWeek]} startsAt={monday} onStartsAtChanged={changed} />);
    const week = screen.getByRole('group');
    // The button's name is a date range that changes with the page, so it is found by its icon,
    // afresh on each call.
    const next = () =>
      screen
        .getAllByRole('button')
        .find((b) => b.querySelector('[data-testid="ChevronRightIcon"]'))!;
    fireEvent.click(next());
    expect(screen.getByRole('button', { name: /^Later, / })).toBeInTheDocument();
    fireEvent.keyDown(week, { key: 'ArrowLeft' });
    fireEvent.keyDown(week, { key: 'ArrowLeft' });
    // From 4 March: forward to the 11th, back to the 4th, and back again to 25 February.
    expect(changed.mock.calls.map(([d]) => (d as DateTime).day)).toEqual([11, 4, 25]);
  });

  it('follows a drag: past a fifth of the width it pages once the slide ends, short of it it stays', () => {
    vi.useFakeTimers();
    // Must be in place before the render, which measures the width on mount. A fifth of 350 is 70,
    // the distance a drag has to exceed.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(350);
    const changed = vi.fn();
    render(<WeekCalendar items={[]} startsAt={monday} onStartsAtChanged={changed} />);
    const week = screen.getByRole('group');
    // The first move goes half the way: more than 8 pixels sideways and only 2 down, so it counts
    // as a drag and not as a vertical scroll.
    const drag = (dx: number) => {
      fireEvent.pointerDown(week, { pointerId: 1, clientX: 200, clientY: 300, button: 0 });
      fireEvent.pointerMove(week, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
      fireEvent.pointerMove(week, { pointerId: 1, clientX: 200 + dx, clientY: 302 });
      fireEvent.pointerUp(week, { pointerId: 1, clientX: 200 + dx, clientY: 302 });
    };
    try {
      drag(-60); // less than 70
      // The slide lasts 200 ms, so 300 ms sees it finished, here back on the same page.
      act(() => void vi.advanceTimersByTime(300));
      expect(changed).not.toHaveBeenCalled();
      drag(-120);
      // 120 is past 70, but the page change is reported by the timer that ends the slide, which
      // has not run yet.
      expect(changed).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(300));
      drag(120);
      act(() => void vi.advanceTimersByTime(300));
      expect(changed.mock.calls.map(([d]) => (d as DateTime).day)).toEqual([11, 4]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('has the week that slides in drawn before a drag reaches it, the next one once a change is drawn', () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(350);
    const far = item('Far', CalendarItemType.assignment, local(3, 19, 9), local(3, 19, 10));
    const farther = item('Farther', CalendarItemType.assignment, local(3, 26, 9), local(3, 26, 10));
    render(<WeekCalendar items={[shift, nextWeek, far, farther]} startsAt={monday} />);
    const week = screen.getByRole('group');
    // `hidden: true` also finds buttons on pages out of view, so this tells whether a week is
    // mounted, not whether it can be reached.
    const drawn = (name: string) =>
      screen.queryAllByRole('button', { name: new RegExp(`^${name}, `), hidden: true }).length > 0;
    const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
      fireEvent[type](week, { pointerId: 1, clientX: x, clientY: 300, button: 0 });
    try {
      // Mounted are the weeks of 25 February, 4 March and 11 March; Far lies in the week of the
      // 18th.
      expect([drawn('Shift'), drawn('Later'), drawn('Far')]).toEqual([true, true, false]);
      // A drag past the threshold, and a second one while the first still slides: it moves
      // from the week after, whose own next week must be there already.
      pointer('pointerDown', 300);
      pointer('pointerMove', 240);
      pointer('pointerMove', 180);
      pointer('pointerUp', 180);
      // No time has passed since the release: this press itself ends the slide, changes the page
      // and mounts the new neighbour.
      pointer('pointerDown', 300);
      expect(screen.getByRole('button', { name: /^Later, / })).toBeInTheDocument();
      expect(drawn('Far')).toBe(true);
      // Released where it was pressed, it never became a drag, so the page stays.
      pointer('pointerUp', 300);
      // A key flip shows its week at once; the week after it comes once that has been drawn.
      fireEvent.keyDown(week, { key: 'ArrowRight' });
      expect(screen.getByRole('button', { name: /^Far, / })).toBeInTheDocument();
      // The key changes the page in view, but the mounted set still surrounds the previous one
      // until a frame and a timeout have passed.
      expect(drawn('Farther')).toBe(false);
      act(() => void vi.advanceTimersByTime(50));
      expect(drawn('Farther')).toBe(true);
      // Three weeks drawn, as before: the first one has gone.
      expect([drawn('Shift'), drawn('Later'), drawn('Far')]).toEqual([false, true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('makes the band as high as the rows of the week in view, also for new items', () => {
    // Shares 8 March with Trip, so the two cannot lie in one row.
    const overlapping = item('Sick', CalendarItemType.absentSick, local(3, 8), local(3, 10));
    const { container, rerender } = render(<WeekCalendar items={[]} startsAt={monday} />);
    const header = () =>
      (container.querySelector('[role="group"] > div') as HTMLElement).style.height;
    // With no rows, the height is the 55 of the day header plus the gap of 5.
    expect(header()).toBe('60px');
    rerender(<WeekCalendar items={[trip, overlapping]} startsAt={monday} />);
    // Two rows of 28 are added, giving 116 pixels.
    expect(header()).toBe(`${60 + 2 * 28}px`);
  });

  it('in compact mode leaves assignments out and labels every fourth hour', () => {
    const { container } = render(
      <WeekCalendar items={[shift, morning]} startsAt={monday} compactMode />,
    );
    expect(hourLabels(container)).toEqual(['0', '4', '8', '12', '16', '20', '24']);
    expect(screen.queryByRole('button', { name: /^Shift, / })).toBeNull();
    expect(screen.getByRole('button', { name: /^Morning, / })).toBeInTheDocument();
  });
});
