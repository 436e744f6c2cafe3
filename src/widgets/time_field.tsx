// Read-only clock-time fields that open the time dialog when tapped. TimeField hands Ok's time
// to its caller, which shows it; TimeFormField keeps it until its form saves.
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../app/navigator/navigator_context';
import { formatTimeOfDay, type TimeOfDay } from '../utils/time_of_day';
import { useFormField, type FieldValidator } from './form_controller';
import { PickerFieldBox, type FieldDecoration } from './picker_field_box';
import { showTimePickerDialog } from './show_dialogs';
import { TimePickerDialogMode, type TextValidator } from './time_picker_dialog_mode';

export interface TimeFieldProps {
  readonly decoration?: FieldDecoration;
  /**
   * Also the time on show: this field holds no state, so a picked time appears only once the
   * caller passes it back here.
   */
  readonly initialValue: TimeOfDay;
  /** The dialog's title. */
  readonly labelText: string;
  /**
   * Called only when the dialog gives a time; a cancelled dialog leaves the caller uninformed.
   */
  readonly onSaved: (time: TimeOfDay) => void;
  /** Checks the typed text in the dialog; a rejected text gives nothing on Ok. */
  readonly validator?: TextValidator;
  /** Shows 00:00 and 24:00 as 24:00. */
  readonly isEndTime?: boolean;
}

export function TimeField({
  decoration,
  initialValue,
  labelText,
  onSaved,
  validator,
  isEndTime = false,
}: TimeFieldProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const tap = async () => {
    const time = await showTimePickerDialog(navigator, {
      initialValue,
      mode: TimePickerDialogMode.end,
      title: labelText,
      validator,
    });
    // A time is an object, so midnight, `{ hour: 0, minute: 0 }`, passes this check; only
    // undefined is stopped.
    if (time) onSaved(time);
  };
  return (
    <PickerFieldBox
      decoration={decoration}
      text={formatTimeOfDay(initialValue, isEndTime)}
      variant="h3"
      width={140}
      underline={theme.palette.primary.main}
      onTap={() => void tap()}
    />
  );
}

export interface TimeFormFieldProps {
  readonly decoration?: FieldDecoration;
  /**
   * Left out, the field shows an empty text and the dialog starts at the current local time.
   */
  readonly initialValue?: TimeOfDay;
  readonly labelText: string;
  /**
   * Undefined stands for a field that holds no time.
   */
  readonly onSaved: (time: TimeOfDay | undefined) => void;
  readonly autovalidate?: boolean;
  readonly isEndTime?: boolean;
  /**
   * Checks the time held by the field, not the text typed in the dialog; unlike in `TimeField`, it
   * isn't passed on to the dialog.
   */
  readonly validator?: FieldValidator<TimeOfDay | undefined>;
}

export function TimeFormField({
  decoration,
  initialValue,
  labelText,
  onSaved,
  autovalidate,
  isEndTime = false,
  validator,
}: TimeFormFieldProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The picked time lives in this form field, so a later `initialValue` is not what the box or the
  // dialog reads; both use `field.value`.
  const field = useFormField({ initialValue, onSaved, validator, autovalidate });
  const tap = async () => {
    const time = await showTimePickerDialog(navigator, {
      initialValue: field.value,
      mode: TimePickerDialogMode.end,
      title: labelText,
    });
    // Closing without a time keeps the earlier value, so the dialog can replace a time but can't
    // empty the field.
    if (time) field.setValue(time);
  };
  return (
    <PickerFieldBox
      decoration={decoration}
      text={field.value ? formatTimeOfDay(field.value, isEndTime) : ''}
      variant="h3"
      width="100%"
      underline={theme.palette.primary.main}
      errorText={field.errorText}
      onTap={() => void tap()}
    />
  );
}
