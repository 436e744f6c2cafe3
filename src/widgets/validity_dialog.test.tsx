// @vitest-environment jsdom
import { cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../localizations';
import { DateTime } from '../models/date_time';
import { ValidityDialog, type ValidityDialogProps } from './validity_dialog';

// Unmounts what a test rendered; otherwise the next test's screen queries would also find the old
// dialog.
afterEach(cleanup);

// The toolkit's pickers render slowly in jsdom, more so while other suites run beside these.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 30_000 });

const local = DateTime.local;

/**
 * The given props are spread last, so they replace the defaults, and the returned onClose is the
 * one in use as long as props bring none. StrictMode renders twice, which helps bring out state
 * code with side effects.
 */
function open(props: Partial<ValidityDialogProps> = {}) {
  const onClose = vi.fn<(result: DateTime | undefined) => void>();
  render(
    <StrictMode>
      <ValidityDialog
        open
        initialValue={local(2026, 5, 13, 10, 30)}
        title="Valid from"
        onClose={onClose}
        {...props}
      />
    </StrictMode>,
  );
  return { onClose, user: userEvent.setup() };
}

/**
 * A string name must match in full, so day(1) does not find 10 or 21. The query throws on two
 * matches, which is why a test waits for heading before it asks for a day after a month change.
 */
const day = (n: number) => screen.getByRole('gridcell', { name: String(n) });
/** Waits until the grid shows the month alone (the month paged away slides out first). */
async function heading(text: string) {
  await screen.findByText(text);
  await waitFor(() => expect(screen.getAllByRole('rowgroup')).toHaveLength(1));
}
const ok = () => screen.getByRole('button', { name: 'Ok' });

/** The only argument of the single close call. */
function result(onClose: ReturnType<typeof open>['onClose']): DateTime | undefined {
  // Checked first, so a second close call fails the test and the index below is sure to exist.
  expect(onClose).toHaveBeenCalledOnce();
  return onClose.mock.calls[0]![0];
}

describe('ValidityDialog', () => {
  it('hands over the initial value with its clock time when nothing was touched', async () => {
    const { onClose, user } = open();
    expect(screen.getByRole('dialog', { name: 'Valid from' })).toBeVisible();
    expect(day(13)).toHaveAttribute('aria-selected', 'true');
    await user.click(ok());
    // The initial value was not picked in the grid, so it is not cut to midnight and 10:30
    // survives.
    expect(result(onClose)?.equals(local(2026, 5, 13, 10, 30))).toBe(true);
  });

  it('hands over a picked day as its local midnight', async () => {
    const { onClose, user } = open();
    await user.click(day(20));
    expect(day(20)).toHaveAttribute('aria-selected', 'true');
    await user.click(ok());
    expect(result(onClose)?.equals(local(2026, 5, 20))).toBe(true);
  });

  it('lets the day one year on be chosen but not the day after', async () => {
    // The preset just saves paging through twelve months. The upper bound is 13 May 2027 at 10:30:
    // midnight of the 13th lies before it, midnight of the 14th after it.
    const { onClose, user } = open({ presets: new Map([['A year', local(2027, 5, 1)]]) });
    await user.click(screen.getByRole('button', { name: 'A year' }));
    await heading('May 2027');
    expect(day(13)).toBeEnabled();
    expect(day(14)).toBeDisabled();
    await user.click(day(13));
    await user.click(ok());
    expect(result(onClose)?.equals(local(2027, 5, 13))).toBe(true);
  });

  it('disables the days before the lower bound, also after a page back', async () => {
    const { user } = open({ minValue: local(2026, 5, 10) });
    expect(day(9)).toBeDisabled();
    expect(day(10)).toBeEnabled();
    // The chevrons are not bounded: they page into months that are all disabled.
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await heading('April 2026');
    // The pattern leaves out cells without a day number. getAllByRole throws when nothing matches,
    // so the check below cannot pass on an empty list.
    const days = within(screen.getByRole('grid')).getAllByRole('gridcell', { name: /\d/ });
    expect(days.every((d) => (d as HTMLButtonElement).disabled)).toBe(true);
  });

  it('without a lower bound lets the days from the epoch be chosen', () => {
    open({ initialValue: local(1970, 1, 2) });
    // Local midnight of 1 January 1970 lies before the epoch instant east of UTC.
    const beforeEpoch = local(1970, 1, 1).millisecondsSinceEpoch < 0;
    // Two hours east of UTC the 1st begins at -7,200,000 ms and is disabled; in UTC it begins at
    // 0, which is not before the bound. So the expected answer is computed from the zone of the
    // run.
    expect((day(1) as HTMLButtonElement).disabled).toBe(beforeEpoch);
    expect(day(2)).toBeEnabled();
  });

  it('hands over the last picked date, not the month on show', async () => {
    const { onClose, user } = open();
    await user.click(day(3));
    // Paging changes the month on show but picks nothing, so 3 May stands.
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    await heading('July 2026');
    await user.click(ok());
    expect(result(onClose)?.equals(local(2026, 5, 3))).toBe(true);
  });

  it('jumps to and selects a preset date, even one outside the bounds', async () => {
    const presets = new Map([
      ['This week', local(2026, 5, 17)],
      ['3 months', local(2026, 8, 13)],
      ['Long ago', local(2020, 1, 1)],
    ]);
    const { onClose, user } = open({ presets });
    const chips = ['This week', '3 months', 'Long ago'].map((name) =>
      screen.getByRole('button', { name }),
    );
    expect(chips).toHaveLength(3);
    await user.click(chips[1]!);
    await heading('August 2026');
    expect(day(13)).toHaveAttribute('aria-selected', 'true');
    await user.click(chips[2]!);
    await heading('January 2020');
    await user.click(ok());
    expect(result(onClose)?.equals(local(2020, 1, 1))).toBe(true);
  });

  it('jumps back to a preset after paging away from it', async () => {
    // The preset equals the initial value to the minute, so comparing dates would show no change;
    // the fresh object set on each click is what brings the grid back to May.
    const presets = new Map([['This month', local(2026, 5, 13, 10, 30)]]);
    const { user } = open({ presets });
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    await heading('June 2026');
    await user.click(screen.getByRole('button', { name: 'This month' }));
    await heading('May 2026');
  });

  it('shows no chips without presets', () => {
    open();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Drops buttons without text, such as the icon-only chevrons, and day numbers; a chip would
    // remain beside Ok.
    expect(buttons.filter((text) => text && !/^\d+$/.test(text))).toEqual(['Ok']);
  });

  it('gives nothing on Escape, and Ok by keyboard', async () => {
    const escaped = open();
    // Picks a day first, so that the undefined below shows the pick was dropped and not merely
    // absent.
    await escaped.user.click(day(20));
    await escaped.user.keyboard('{Escape}');
    expect(result(escaped.onClose)).toBeUndefined();
    cleanup();

    const typed = open();
    // The selected day takes the focus with Tab; arrows move it, Enter picks.
    await typed.user.tab();
    await typed.user.tab();
    await typed.user.tab();
    expect(day(13)).toHaveFocus();
    // The arrow moves the focus from 13 to 14 and the first Enter picks it; the second Enter, on
    // Ok, closes.
    await typed.user.keyboard('{ArrowRight}{Enter}');
    ok().focus();
    await typed.user.keyboard('{Enter}');
    expect(result(typed.onClose)?.equals(local(2026, 5, 14))).toBe(true);
  });
});

describe('ValidityDialog languages', () => {
  afterEach(async () => {
    // The loaded language outlasts a test, so English is put back for the next one.
    await AppLocalizations.load({ languageCode: 'en' });
  });

  const weekdays = () =>
    screen.getAllByRole('columnheader').map((h) => h.getAttribute('aria-label'));
  // The letters alone are ambiguous, with T for both Tuesday and Thursday, so full names from
  // aria-label are checked beside them.
  const initials = () =>
    screen
      .getAllByRole('columnheader')
      .map((h) => h.textContent)
      .join('');

  it('starts the week on Monday in English', async () => {
    await AppLocalizations.load({ languageCode: 'en' });
    open();
    expect(screen.getByText('May 2026')).toBeVisible();
    expect(weekdays()[0]).toBe('Monday');
    expect(weekdays()[6]).toBe('Sunday');
    expect(initials()).toBe('MTWTFSS');
  });

  it('names months and days in Finnish, from Monday', async () => {
    await AppLocalizations.load({ languageCode: 'fi' });
    open();
    expect(screen.getByText('toukokuu 2026')).toBeVisible();
    expect(initials()).toBe('MTKTPLS');
    expect(weekdays()[0]).toMatch(/^maanantai/);
    expect(screen.getByRole('button', { name: 'Seuraava kuukausi' })).toBeVisible();
    // The Ok button's text is the same in every language.
    expect(ok()).toBeVisible();
  });
});
