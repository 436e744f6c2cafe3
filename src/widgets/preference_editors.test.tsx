// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatEditorNumber, roundHalfAwayFromZero } from './editor_numbers';
import { SliderEditor } from './slider_editor';
import { TagCheckboxListEditor } from './tag_checkbox_list_editor';
import { TextFieldFormEditor } from './text_field_form_editor';

// Each test's tree is unmounted before the next one renders; a leftover editor would give
// `getByRole` two matches and make it throw.
afterEach(cleanup);

// The toolkit's pickers render slowly in jsdom, more so while other suites run beside these.
configure({ asyncUtilTimeout: 5_000 });
// Longer than the 5 s an async query may wait, so a failed wait can report its own error before
// the test itself times out.
vi.setConfig({ testTimeout: 30_000 });

describe('editor numbers', () => {
  // Whole numbers gain ".0". The row for 0.1 + 0.2 pins that no digits are rounded away.
  it.each([
    [0, '0.0'],
    [40, '40.0'],
    [37.5, '37.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes %d as %s', (n, text) => {
    expect(formatEditorNumber(n)).toBe(text);
  });

  // Halves go away from zero, so -2.5 gives -3, where `Math.round` would give -2.
  it.each([
    [39.6, 40],
    [2.5, 3],
    [-2.5, -3],
    [0.4, 0],
    [-0.4, 0],
  ])('rounds %d to %d', (n, whole) => {
    // `Object.is` tells 0 from -0, so the row for -0.4 passes only with a plain zero;
    // `Math.round(-0.4)` is -0.
    expect(Object.is(roundHalfAwayFromZero(n), whole)).toBe(true);
  });
});

/** Lets fake time pass, with React's updates of that time applied. */
function tick(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SliderEditor', () => {
  beforeEach(() => {
    // Must run before the render: the editor starts its timer in an effect on mount, and `tick`
    // moves only timers made while the fake ones are in place.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The later groups use `userEvent`, which waits on timers between its actions and would hang
    // on a faked clock.
    vi.useRealTimers();
  });

  // StrictMode mounts effects twice, so the first timer has to be cleared by the effect's cleanup;
  // without it the starting value would be reported two times.
  function renderSlider(originalValue: number) {
    const onModified = vi.fn<(value: number) => void>();
    const view = render(
      <StrictMode>
        <SliderEditor
          color="#1976d2"
          maxValue={200}
          units="km"
          originalValue={originalValue}
          onModified={onModified}
        />
      </StrictMode>,
    );
    return { onModified, view, slider: screen.getByRole('slider', { name: 'km' }) };
  }

  it('reports the starting value once, 100 ms after it is made', () => {
    const { onModified } = renderSlider(0);
    expect(screen.getByText('0.0 km')).toBeVisible();
    // 99 ms and then 1 ms pin the delay from both sides; the further second shows that the report
    // doesn't repeat.
    tick(99);
    expect(onModified).not.toHaveBeenCalled();
    tick(1);
    expect(onModified).toHaveBeenCalledExactlyOnceWith(0);
    tick(1000);
    expect(onModified).toHaveBeenCalledOnce();
  });

  it('shows each change at once and reports only the last of a burst', () => {
    const { onModified, slider } = renderSlider(10);
    tick(100);
    // Drops the report of the starting 10, so that the checks below count the burst alone.
    onModified.mockClear();
    // Each key moves one step, 10 to 13. The 50 ms between keys is less than the 100 ms delay, so
    // each change cancels the report waiting before it.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) {
      fireEvent.keyDown(slider, { key });
      tick(50);
    }
    expect(screen.getByText('13.0 km')).toBeVisible();
    expect(onModified).not.toHaveBeenCalled();
    // The last key already has 50 ms behind it from the loop; these 50 complete its 100.
    tick(50);
    expect(onModified).toHaveBeenCalledExactlyOnceWith(13);
  });

  it('reports nothing once it is gone', () => {
    const { onModified, view, slider } = renderSlider(5);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // At this point 6 is waiting to be reported: the key press replaced the timer of the starting
    // 5. Unmounting has to clear that timer too.
    view.unmount();
    tick(1000);
    expect(onModified).not.toHaveBeenCalled();
  });

  // The text is written from the editor's own value, not from the slider's position, so the
  // maximum of 200 doesn't cut 250 down.
  it('writes a starting value above the maximum unchanged', () => {
    renderSlider(250);
    expect(screen.getByText('250.0 km')).toBeVisible();
  });
});

describe('TagCheckboxListEditor', () => {
  function renderTags(choices: string[], selected: string[], whatElse = false) {
    const onModified = vi.fn<(tags: string[]) => void>();
    render(
      <StrictMode>
        <TagCheckboxListEditor
          tagChoices={choices}
          originalTagValues={selected}
          onModified={onModified}
          whatElse={whatElse}
        />
      </StrictMode>,
    );
    return { onModified, user: userEvent.setup() };
  }

  // Gives each row as its text and whether it is ticked, in page order, so one comparison covers
  // both order and state. It throws when there are no rows, so a test expecting none has to query
  // for itself.
  const rows = () =>
    screen
      .getAllByRole('checkbox')
      .map((row) => [row.textContent, row.getAttribute('aria-checked') === 'true']);

  it('shows the choices, then the other selected tags ticked, and toggles by tap', async () => {
    const { onModified, user } = renderTags(['A', 'B'], ['B', 'X']);
    expect(rows()).toEqual([
      ['A', false],
      ['B', true],
      ['X', true],
    ]);
    // X is not among the choices and is listed only while selected, so unticking removes its row,
    // while an unticked choice stays.
    await user.click(screen.getByRole('checkbox', { name: 'X' }));
    expect(onModified).toHaveBeenLastCalledWith(['B']);
    expect(screen.queryByRole('checkbox', { name: 'X' })).toBeNull();
    await user.click(screen.getByRole('checkbox', { name: 'A' }));
    // The selection keeps the order of ticking, so A comes after B here, although the rows below
    // stay in the order of the choices.
    expect(onModified).toHaveBeenLastCalledWith(['B', 'A']);
    expect(rows()).toEqual([
      ['A', true],
      ['B', true],
    ]);
  });

  it('toggles by keyboard', async () => {
    const { onModified, user } = renderTags(['A'], []);
    await user.tab();
    expect(screen.getByRole('checkbox', { name: 'A' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onModified).toHaveBeenLastCalledWith(['A']);
    // The row keeps the focus after Enter, so Space toggles the same tag back off.
    await user.keyboard(' ');
    expect(onModified).toHaveBeenLastCalledWith([]);
  });

  it('adds and removes typed tags, matching case, and empties the field after each', async () => {
    const { onModified, user } = renderTags(['A', 'B'], ['B'], true);
    const field = screen.getByRole('textbox', { name: 'Other?' });
    // Typing goes through the same toggle as a tap: B is already selected, so entering it takes it
    // out.
    await user.type(field, 'B{Enter}');
    expect(onModified).toHaveBeenLastCalledWith([]);
    expect(field).toHaveValue('');
    // "b" is not the choice "B", so it becomes a row of its own after the choices; entering it
    // again removes it.
    await user.type(field, 'b{Enter}');
    expect(onModified).toHaveBeenLastCalledWith(['b']);
    expect(rows().at(-1)).toEqual(['b', true]);
    await user.type(field, 'b{Enter}');
    expect(onModified).toHaveBeenLastCalledWith([]);
  });

  it('adds no empty or blank tag', async () => {
    const { onModified, user } = renderTags([], [], true);
    const field = screen.getByRole('textbox', { name: 'Other?' });
    await user.type(field, '{Enter}');
    // Three spaces are not reported, yet Enter still empties the field, as the last check shows.
    await user.type(field, '   {Enter}');
    expect(onModified).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(field).toHaveValue('');
  });

  it('without choices shows only the selected tags, ticked', () => {
    renderTags([], ['X', 'Y']);
    expect(rows()).toEqual([
      ['X', true],
      ['Y', true],
    ]);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('TextFieldFormEditor', () => {
  it('starts empty without a value and reports every change with the whole text', async () => {
    const onModified = vi.fn<(text: string) => void>();
    render(<TextFieldFormEditor labelText="Note" onModified={onModified} />);
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Note' });
    expect(field).toHaveValue('');
    await user.type(field, 'ab');
    // The exact list of calls shows one report for each key and none for the mount.
    expect(onModified.mock.calls).toEqual([['a'], ['ab']]);
  });

  it('keeps two editors apart', async () => {
    const first = vi.fn<(text: string) => void>();
    const second = vi.fn<(text: string) => void>();
    render(
      <>
        <TextFieldFormEditor labelText="Note" originalValue="one" onModified={first} />
        <TextFieldFormEditor
          labelText="Other note"
          originalValue="two"
          onModified={second}
          maxLines={2}
        />
      </>,
    );
    const user = userEvent.setup();
    // With `maxLines` of 2 this field is a textarea, which has the textbox role as well. A string
    // name has to match in full, so "Note" below doesn't also find "Other note".
    await user.type(screen.getByRole('textbox', { name: 'Other note' }), '!');
    expect(second).toHaveBeenLastCalledWith('two!');
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('one');
  });
});
