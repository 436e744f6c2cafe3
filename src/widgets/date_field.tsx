// Read-only date fields that open the standard date-picker dialog when tapped. DateField hands
// the picked day to its caller, which shows it; DateFormField keeps it until its form saves.
import { useNavigator } from '../app/navigator/navigator_context';
import type { DateFormat } from '../l10n/date_formats';
import { useAppLocalizations } from '../localizations';
import type { DateTime } from '../models/date_time';
import { formatDate } from '../utils/date_time_utils';
import { sharedDateFormats } from '../l10n/date_formats';
import { useFormField, type FieldValidator } from './form_controller';
import { PickerFieldBox, type FieldDecoration } from './picker_field_box';
import { showDatePickerDialog } from './show_dialogs';

export interface DateFieldProps {
  /** The underline's colour. */
  readonly color: string;
  readonly onChanged: (date: DateTime) => void;
  readonly decoration?: FieldDecoration;
  /** The date shown. */
  readonly value: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
}

export function DateField({
  color,
  onChanged,
  decoration,
  value,
  firstDate,
  lastDate,
}: DateFieldProps) {
  useAppLocalizations();
  const navigator = useNavigator();
  const tap = async () => {
    const picked = await showDatePickerDialog(navigator, {
      initialDate: value,
      firstDate,
      lastDate,
      title: decoration?.labelText,
    });
    if (picked) onChanged(picked);
  };
  return (
    <PickerFieldBox
      decoration={decoration}
      text={formatDate(value)}
      variant="h6"
      width={140}
      underline={color}
      onTap={() => void tap()}
    />
  );
}

export interface DateFormFieldProps {
  readonly color: string;
  readonly decoration?: FieldDecoration;
  readonly initialValue: DateTime;
  readonly lastDate: DateTime;
  readonly firstDate: DateTime;
  readonly onSaved: (date: DateTime) => void;
  readonly autovalidate?: boolean;
  /** The date's format; the shared "E d.M." when not given. */
  readonly formatter?: DateFormat;
  readonly validator?: FieldValidator<DateTime>;
  readonly width?: number;
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function DateFormField({
  color,
  decoration,
  initialValue,
  lastDate,
  firstDate,
  onSaved,
  autovalidate,
  formatter,
  validator,
  width = 140,
}: DateFormFieldProps) {
  useAppLocalizations();
  const navigator = useNavigator();
  const field = useFormField({ initialValue, onSaved, validator, autovalidate });
  const tap = async () => {
    // The picker opens at the date the field was made with, not the one it shows.
    const picked = await showDatePickerDialog(navigator, {
      initialDate: initialValue,
      firstDate,
      lastDate,
      title: decoration?.labelText,
    });
    if (picked && !picked.equals(field.value)) field.setValue(picked);
  };
  const format = formatter ?? sharedDateFormats.dateFormat;
  return (
    <PickerFieldBox
      decoration={decoration}
      text={capitalized(format.format(field.value.toLocal()))}
      variant="h6"
      width={width}
      underline={color}
      errorText={field.errorText}
      onTap={() => void tap()}
    />
  );
}
