// @vitest-environment jsdom
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator/navigator';
import { NavigatorView } from '../app/navigator/navigator_view';
import { setCurrentLocale } from '../l10n/current_locale';
import { DateTime } from '../models/date_time';
import type { TimeOfDay } from '../utils/time_of_day';
import { DateField, DateFormField } from './date_field';
import { DatePickerDialog } from './date_picker_dialog';
import { FormContext, FormController } from './form_controller';
import { TimeField, TimeFormField } from './time_field';

afterEach(cleanup);

// The toolkit's pickers render slowly in jsdom, more so while other suites run beside these.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 30_000 });

const local = DateTime.local;
const t = (hour: number, minute: number): TimeOfDay => ({ hour, minute });

/** Renders the view as the page of a route, so that its dialogs open above it. */
function onPage(view: ReactNode) {
  const navigator = new Navigator(() => ({ build: () => view }));
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push('/page/'));
  return { navigator, user: userEvent.setup() };
}

const dialog = () => screen.findByRole('dialog');
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('DateField', () => {
  function Host({ onChanged }: { onChanged: (d: DateTime) => void }) {
    const [value, setValue] = useState(local(2026, 5, 13));
    return (
      <DateField
        color="#000"
        decoration={{ labelText: 'Date' }}
        value={value}
        firstDate={local(2026, 1, 1)}
        lastDate={local(2026, 12, 31)}
        onChanged={(d) => {
          onChanged(d);
          setValue(d);
        }}
      />
    );
  }

  it('hands a picked day over, and nothing on cancel', async () => {
    const onChanged = vi.fn<(d: DateTime) => void>();
    const { user } = onPage(<Host onChanged={onChanged} />);
    expect(button('Date Wed 13.5.')).toBeVisible();

    await user.click(button('Date Wed 13.5.'));
    await dialog();
    await user.click(screen.getByRole('gridcell', { name: '20' }));
    await user.click(button('Cancel'));
    await noDialog();
    expect(onChanged).not.toHaveBeenCalled();
    expect(button('Date Wed 13.5.')).toBeVisible();

    await user.click(button('Date Wed 13.5.'));
    await dialog();
    await user.click(screen.getByRole('gridcell', { name: '20' }));
    await user.click(button('OK'));
    await noDialog();
    expect(onChanged).toHaveBeenCalledOnce();
    expect(onChanged.mock.calls[0]![0].equals(local(2026, 5, 20))).toBe(true);
    expect(button('Date Wed 20.5.')).toBeVisible();
  });
});

describe('DatePickerDialog', () => {
  afterEach(() => setCurrentLocale('en'));

  // A Finnish day of the month is an ordinal: without its point "25 joulukuuta" reads wrong.
  it.each([
    ['en', 'Fri, Dec 25'],
    ['fi', '25. joulukuuta'],
  ])('heads the picked day as the language writes it (%s)', async (language, header) => {
    setCurrentLocale(language);
    render(
      <DatePickerDialog
        open
        initialDate={local(2026, 12, 25)}
        firstDate={local(2026, 1, 1)}
        lastDate={local(2027, 12, 31)}
        onClose={() => {}}
      />,
    );
    expect(await screen.findByRole('heading', { name: header })).toBeVisible();
  });
});

describe('DateFormField', () => {
  it('shows another picked date at once, opens again at the first date, and saves the value', async () => {
    const form = new FormController();
    const onSaved = vi.fn<(d: DateTime) => void>();
    const { user } = onPage(
      <FormContext.Provider value={form}>
        <DateFormField
          color="#000"
          decoration={{ labelText: 'Date' }}
          initialValue={local(2026, 5, 13)}
          firstDate={local(2026, 1, 1)}
          lastDate={local(2026, 12, 31)}
          onSaved={onSaved}
        />
      </FormContext.Provider>,
    );
    await user.click(button('Date Wed 13.5.'));
    await dialog();
    await user.click(screen.getByRole('gridcell', { name: '14' }));
    await user.click(button('OK'));
    await noDialog();
    expect(button('Date Thu 14.5.')).toBeVisible();

    await user.click(button('Date Thu 14.5.'));
    await dialog();
    // The picker starts from the date the field was made with.
    expect(screen.getByRole('gridcell', { name: '13' })).toHaveAttribute('aria-selected', 'true');
    await user.click(button('Cancel'));
    await noDialog();

    act(() => form.save());
    expect(onSaved).toHaveBeenCalledOnce();
    expect(onSaved.mock.calls[0]![0].equals(local(2026, 5, 14))).toBe(true);
  });
});

describe('TimeField', () => {
  it('hands Ok’s time to onSaved, and nothing when the validator rejects the text', async () => {
    const onSaved = vi.fn<(time: TimeOfDay) => void>();
    const validator = (text: string) => (text > '18:00' ? 'Outside the shift' : undefined);
    const { user } = onPage(
      <TimeField
        initialValue={t(17, 0)}
        labelText="Ends"
        decoration={{ labelText: 'Ends' }}
        onSaved={onSaved}
        validator={validator}
      />,
    );
    await user.click(button('Ends 17:00'));
    await dialog();
    await user.click(button('+ 1 tunti'));
    await user.click(button('Ok'));
    await noDialog();
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(t(18, 0));

    await user.click(button('Ends 17:00'));
    await dialog();
    await user.click(button('+ 1 tunti'));
    await user.click(button('+ 15min'));
    expect(screen.getByText('Outside the shift')).toBeVisible();
    await user.click(button('Ok'));
    await noDialog();
    expect(onSaved).toHaveBeenCalledOnce();
  });
});

describe('TimeFormField', () => {
  it.each([
    [true, t(0, 0), '24:00'],
    [false, t(0, 0), '00:00'],
    [true, t(24, 0), '24:00'],
    [false, t(9, 30), '09:30'],
  ])('with isEndTime %s shows %j as %s', (isEndTime, value, text) => {
    onPage(
      <TimeFormField
        initialValue={value}
        labelText="Ends"
        decoration={{ labelText: 'Ends' }}
        isEndTime={isEndTime}
        onSaved={() => {}}
      />,
    );
    expect(button(`Ends ${text}`)).toBeVisible();
  });

  it('keeps an end of 24:00 through the dialog and saves the picked time', async () => {
    const form = new FormController();
    const onSaved = vi.fn<(time: TimeOfDay | undefined) => void>();
    const { user } = onPage(
      <FormContext.Provider value={form}>
        <TimeFormField
          initialValue={t(24, 0)}
          labelText="Ends"
          decoration={{ labelText: 'Ends' }}
          isEndTime
          onSaved={onSaved}
        />
      </FormContext.Provider>,
    );
    await user.click(button('Ends 24:00'));
    await dialog();
    expect(screen.getByRole('textbox', { name: 'Ends' })).toHaveValue('24:00');
    await user.click(button('Ok'));
    await noDialog();
    act(() => form.save());
    expect(onSaved).toHaveBeenLastCalledWith(t(24, 0));

    await user.click(button('Ends 24:00'));
    await dialog();
    await user.click(button('- 1 tunti'));
    await user.click(button('Ok'));
    await noDialog();
    expect(button('Ends 23:00')).toBeVisible();
    act(() => form.save());
    expect(onSaved).toHaveBeenLastCalledWith(t(23, 0));
  });

  it('shows the error of a failed validation', () => {
    const form = new FormController();
    onPage(
      <FormContext.Provider value={form}>
        <TimeFormField
          labelText="Starts"
          onSaved={() => {}}
          validator={(v) => (v ? undefined : 'Required')}
        />
      </FormContext.Provider>,
    );
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Required')).toBeVisible();
  });
});
