// The toolkit's standard date-picker dialog between two dates; its Ok gives the picked day
// (local midnight), its cancel and any other close give nothing.
import Dialog from '@mui/material/Dialog';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useEffect, useRef } from 'react';
import { DateTime } from '../models/date_time';
import { pickerLanguage } from './picker_language';
import { PickerLocalization } from './picker_localization';

export interface DatePickerDialogProps {
  readonly open: boolean;
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** The dialog's name for screen readers; the picker's own title when not given. */
  readonly title?: string;
  /** Called once when the dialog closes: the picked day on Ok, undefined on any other close. */
  readonly onClose: (result: DateTime | undefined) => void;
}

const localDay = (date: Date) =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

export function DatePickerDialog({
  open,
  initialDate,
  firstDate,
  lastDate,
  title,
  onClose,
}: DatePickerDialogProps) {
  const closed = useRef(false);
  useEffect(() => {
    if (open) closed.current = false;
  }, [open]);
  const close = (result: DateTime | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  return (
    <Dialog
      open={open}
      onClose={() => close(undefined)}
      slotProps={{
        paper: {
          'aria-label': title ?? pickerLanguage().texts.datePickerToolbarTitle,
          sx: { m: 0 },
        },
      }}
    >
      {open && (
        <PickerLocalization>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={initialDate.toLocal().toDate()}
            minDate={firstDate.toLocal().toDate()}
            maxDate={lastDate.toLocal().toDate()}
            onAccept={(date: Date | null) => close(date ? localDay(date) : undefined)}
            onClose={() => close(undefined)}
            slotProps={{
              actionBar: { actions: ['cancel', 'accept'] },
              toolbar: { toolbarFormat: pickerLanguage().toolbarFormat },
            }}
          />
        </PickerLocalization>
      )}
    </Dialog>
  );
}
