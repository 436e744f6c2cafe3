// @vitest-environment jsdom
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator/navigator';
import { NavigatorView } from '../app/navigator/navigator_view';
import { clock } from '../models/clock';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { DateTime } from '../models/date_time';
import type { TimeOfDay } from '../utils/time_of_day';
import { showTimePickerDialog } from './show_dialogs';
import { TimePickerDialog, type TimePickerDialogProps } from './time_picker_dialog';
import { TimePickerDialogMode } from './time_picker_dialog_mode';

// Tests that open several dialogs also call `cleanup` themselves in between.
afterEach(cleanup);

// The toolkit's pickers render slowly in jsdom, more so while other suites run beside these.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * Hour 24 is allowed here: `t(24, 0)` is the end of a day and differs from `t(0, 0)`.
 */
const t = (hour: number, minute: number): TimeOfDay => ({ hour, minute });

/**
 * The given props are spread last and replace the defaults. An explicit `initialValue: undefined`
 * therefore removes the default 09:00.
 */
function open(props: Partial<TimePickerDialogProps> = {}) {
  const onClose = vi.fn<(result: TimeOfDay | undefined) => void>();
  render(
    <StrictMode>
      <TimePickerDialog
        open
        initialValue={t(9, 0)}
        mode={TimePickerDialogMode.end}
        title="Ends"
        onClose={onClose}
        {...props}
      />
    </StrictMode>,
  );
  return { onClose, user: userEvent.setup() };
}

/**
 * Looked up anew on each call, so it is the field of the dialog open at that moment. Its
 * accessible name is the dialog's title, "Ends" by default.
 */
const field = () => screen.getByRole('textbox', { name: 'Ends' });
const button = (name: string) => screen.getByRole('button', { name });

describe('TimePickerDialog', () => {
  it('shows its title and the initial time, and Ok hands that time over', async () => {
    const { onClose, user } = open({ initialValue: t(7, 5) });
    expect(screen.getByRole('dialog', { name: 'Ends' })).toBeVisible();
    expect(field()).toHaveValue('07:05');
    // Ready to type: the caret is in the field.
    await waitFor(() => expect(field()).toHaveFocus());
    await user.click(button('Ok'));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(t(7, 5));
  });

  it('keeps an end of 24:00 and hands 24:00 back', async () => {
    // 24:00 must not turn into 00:00 on the way in or out, as that would move an end to the start
    // of the day.
    const { onClose, user } = open({ initialValue: t(24, 0) });
    expect(field()).toHaveValue('24:00');
    await user.click(button('Ok'));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(t(24, 0));
  });

  // Steps wrap around the 1440 minutes of a day: 23:30 plus an hour is 1470 minutes, which leaves
  // 30, shown as 00:30. A start of 24:00 steps like midnight, to 23:45 or 00:15.
  it.each([
    [t(23, 30), ['+ 1 tunti'], '00:30'],
    [t(0, 0), ['- 15min'], '23:45'],
    [t(23, 50), ['+ 15min'], '00:05'],
    [t(0, 10), ['- 15min'], '23:55'],
    [t(24, 0), ['- 15min'], '23:45'],
    [t(24, 0), ['+ 15min'], '00:15'],
    [t(1, 0), ['- 1 tunti', '- 1 tunti'], '23:00'],
  ])('steps %j with %j to %s across midnight', async (start, taps, shown) => {
    const { onClose, user } = open({ initialValue: start });
    for (const tap of taps) await user.click(button(tap));
    expect(field()).toHaveValue(shown);
    await user.click(button('Ok'));
    // Takes the expected result from the shown text, "00:30" giving 0 and 30, so the field and the
    // result of Ok have to agree.
    const [hour, minute] = shown.split(':').map(Number);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(t(hour!, minute!));
  });

  it('reads four typed digits as a time', async () => {
    const { onClose, user } = open();
    await user.clear(field());
    // The colon isn't typed; the field puts it in once four digits are there.
    await user.type(field(), '1230');
    expect(field()).toHaveValue('12:30');
    await user.click(button('Ok'));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(t(12, 30));
  });

  // A paste arrives as one change, not key by key. 2430 has the form of a time and gets its colon
  // but lies past 24:00; five digits are left as they are.
  it.each([
    ['24:30', '2430', '24:30'],
    ['five digits', '12345', '12345'],
    ['an empty field', '', ''],
  ])('closes without a result on Ok for a pasted %s', async (_name, pasted, shown) => {
    const { onClose, user } = open();
    await user.clear(field());
    // Pasting goes to the focused element, which is the field after `clear`. The row with the
    // empty text leaves it cleared.
    if (pasted) await user.paste(pasted);
    expect(field()).toHaveValue(shown);
    // Stepping needs a time: with none the steps change nothing.
    await user.click(button('+ 15min'));
    await user.click(button('Ok'));
    // Ok still closes the dialog, once, instead of keeping it open until the text is a time.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('refuses a sixth character', async () => {
    const { user } = open({ initialValue: t(12, 30) });
    // "12:30" already fills the five characters, so the 9 typed at its end is dropped.
    await user.type(field(), '9');
    expect(field()).toHaveValue('12:30');
  });

  it('shows the validator error, still steps the last valid time, and gives nothing on Ok', async () => {
    // Comparing texts works because hours and minutes have two digits each: "07:00" sorts before
    // "08:00".
    const validator = (text: string) => (text < '08:00' ? 'Too early' : undefined);
    const { onClose, user } = open({ initialValue: t(9, 0), validator });
    await user.clear(field());
    await user.type(field(), '0700');
    expect(screen.getByText('Too early')).toBeVisible();
    // The step starts from 09:00, the last time that passed, and not from the rejected 07:00 on
    // show; that gives 09:15 and clears the error.
    await user.click(button('+ 15min'));
    expect(field()).toHaveValue('09:15');
    expect(screen.queryByText('Too early')).toBeNull();
    await user.click(button('- 1 tunti'));
    // 09:15 goes to 08:15 and then 07:15. Stepped times are validated like typed ones, so the
    // error returns below 08:00.
    await user.click(button('- 1 tunti'));
    expect(field()).toHaveValue('07:15');
    expect(screen.getByText('Too early')).toBeVisible();
    await user.click(button('Ok'));
    // 07:15 is a proper time, but a text the validator rejects never becomes a result.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('reports a tap on a step as "timePreset" of "TimePickerDialog", and no other control', async () => {
    const sink = new MemoryAnalyticsSink();
    setAnalyticsSink(sink);
    // Keeps logging during the taps out of the test output; `restoreAllMocks` below puts
    // `console.log` back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { user } = open();
    await user.click(button('- 1 tunti'));
    await user.click(button('Ok'));
    // Waits because the event may reach the sink after the click has finished.
    await waitFor(() => expect(sink.events).toHaveLength(1));
    expect(sink.events[0]?.name).toBe('timePreset_click');
    expect(sink.events[0]?.params).toMatchObject({ path: 'TimePickerDialog' });
    vi.restoreAllMocks();
  });

  it('starts at the current local time without an initial value', () => {
    // The clock has to be fixed before the dialog is rendered, since that is when the starting
    // time is read.
    const now = vi.spyOn(clock, 'now').mockReturnValue(DateTime.local(2026, 3, 29, 2, 45));
    open({ initialValue: undefined });
    expect(field()).toHaveValue('02:45');
    now.mockRestore();
  });

  it('gives nothing on Cancel or Escape, and Ok on Enter in the field', async () => {
    const cancel = open();
    // Changes the time first, to 08:45, so the test shows that Cancel drops a change and doesn't
    // merely return nothing for an untouched dialog.
    await cancel.user.click(button('- 15min'));
    await cancel.user.click(button('Cancel'));
    expect(cancel.onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    // Without this the next `open` would add a second dialog, and the queries for the field and
    // the buttons would match twice.
    cleanup();

    const escape = open();
    await escape.user.click(button('+ 15min'));
    await escape.user.keyboard('{Escape}');
    expect(escape.onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    cleanup();

    const enter = open();
    await enter.user.clear(field());
    // Enter alone confirms the typed text, with no tap on Ok and without leaving the field first.
    await enter.user.type(field(), '1745{Enter}');
    expect(enter.onClose).toHaveBeenCalledExactlyOnceWith(t(17, 45));
  });

  it('moves through the steps, the field, Cancel and Ok with Tab', async () => {
    const { onClose, user } = open();
    const order = ['+ 15min', '- 15min', '+ 1 tunti', '- 1 tunti'].map(button);
    order.push(field(), button('Cancel'), button('Ok'));
    // The dialog opens with the focus in the field, so the walk has to be started at the first
    // step by hand.
    order[0]!.focus();
    for (const element of order.slice(1)) {
      await user.tab();
      expect(element).toHaveFocus();
    }
    // The focus stays inside the dialog.
    await user.tab();
    // Only checks that the focus is still within the dialog, not which element takes it after Ok.
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
    button('+ 1 tunti').focus();
    await user.keyboard('{Enter}');
    expect(field()).toHaveValue('10:00');
    button('Ok').focus();
    await user.keyboard('{Enter}');
    expect(onClose).toHaveBeenCalledExactlyOnceWith(t(10, 0));
  });
});

describe('showTimePickerDialog', () => {
  // Pushes one page first, so a dialog has something to lie over and the stack a known length of 1
  // to return to. `act` lets the view render the page before the test goes on.
  function host() {
    const navigator = new Navigator(() => ({ build: () => <p>Page</p> }));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push('/page/'));
    return navigator;
  }

  it('gives the time of Ok and leaves the stack as it was', async () => {
    const navigator = host();
    const user = userEvent.setup();
    let result: Promise<TimeOfDay | undefined> | undefined;
    // The promise is stored, not awaited, inside `act`: it settles only when the dialog closes,
    // and the taps that close it come afterwards.
    act(() => {
      result = showTimePickerDialog(navigator, {
        initialValue: t(8, 0),
        mode: TimePickerDialogMode.start,
        title: 'Starts',
      });
    });
    await user.click(button('+ 1 tunti'));
    await user.click(button('Ok'));
    await expect(result).resolves.toEqual(t(9, 0));
    // The route left is the page; the dialog's own entry is gone as soon as the result is there.
    expect(navigator.routes).toHaveLength(1);
    // The dialog may stay in the document for a moment after its route has gone, while it closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('gives undefined when the dialog is popped from outside', async () => {
    const navigator = host();
    let result: Promise<TimeOfDay | undefined> | undefined;
    act(() => {
      result = showTimePickerDialog(navigator, { mode: 'end', title: 'Ends' });
    });
    expect(screen.getByRole('dialog', { name: 'Ends' })).toBeVisible();
    // No button of the dialog is used, so the promise has to be settled by the removal of its
    // route; otherwise a caller would wait forever.
    act(() => void navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });
});
