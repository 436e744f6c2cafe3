// The app's dialogs shown as overlay entries of the navigator: each gives its result on Ok,
// undefined on any other close.
import { createElement } from 'react';
import type { Navigator } from '../app/navigator/navigator';
import type { DateTime } from '../models/date_time';
import type { TimeOfDay } from '../utils/time_of_day';
import { DatePickerDialog, type DatePickerDialogProps } from './date_picker_dialog';
import { showDialogRoute } from './dialog_route';
import { TimePickerDialog, type TimePickerDialogProps } from './time_picker_dialog';
import { ValidityDialog, type ValidityDialogProps } from './validity_dialog';

/**
 * The props leave out `open` and `onClose` because they are set here, after the spread. `close`
 * comes from the dialog route and becomes `onClose`, so whatever the dialog closes with is what
 * the promise gives.
 */
export function showTimePickerDialog(
  navigator: Navigator,
  props: Omit<TimePickerDialogProps, 'open' | 'onClose'>,
): Promise<TimeOfDay | undefined> {
  return showDialogRoute<TimeOfDay>(navigator, (close) =>
    createElement(TimePickerDialog, { ...props, open: true, onClose: close }),
  );
}

/**
 * Works like the time dialog, but the promise gives a `DateTime`.
 */
export function showValidityDialog(
  navigator: Navigator,
  props: Omit<ValidityDialogProps, 'open' | 'onClose'>,
): Promise<DateTime | undefined> {
  return showDialogRoute<DateTime>(navigator, (close) =>
    createElement(ValidityDialog, { ...props, open: true, onClose: close }),
  );
}

/**
 * A caller has to check for undefined before using the date, since closing without Ok resolves the
 * promise too and doesn't reject it.
 */
export function showDatePickerDialog(
  navigator: Navigator,
  props: Omit<DatePickerDialogProps, 'open' | 'onClose'>,
): Promise<DateTime | undefined> {
  return showDialogRoute<DateTime>(navigator, (close) =>
    createElement(DatePickerDialog, { ...props, open: true, onClose: close }),
  );
}
