// The clock-time dialog: one large typed field and four fixed steps. Only Ok hands a time
// over; Cancel, Escape, a tap outside and the back button leave the caller's value as it was.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { GestureTracker } from '../analytics/gesture_tracker';
import { useAppLocalizations } from '../localizations';
import { clock } from '../models/clock';
import {
  formatTimeOfDay,
  readTypedTimeOfDay,
  stepTimeOfDay,
  timeOfDayOf,
  type TimeOfDay,
} from '../utils/time_of_day';
import { PrimaryButton } from './buttons';
import { filterTimeEdit, type TextEditingValue } from './numeric_text_formatter';
import type { TextValidator, TimePickerDialogMode } from './time_picker_dialog_mode';
import { onHover } from '../models/control_states';

export interface TimePickerDialogProps {
  readonly open: boolean;
  /** The time first shown; the current local time when absent. */
  readonly initialValue?: TimeOfDay;
  readonly mode: TimePickerDialogMode;
  readonly title: string;
  readonly isEndTime?: boolean;
  /**
   * Asked on render, after an edit and again on Ok. Without a validator no text is refused, and Ok
   * then depends on whether the text could be read as a time.
   */
  readonly validator?: TextValidator;
  /** Called once when the dialog closes: the time on Ok, undefined on any other close. */
  readonly onClose: (result: TimeOfDay | undefined) => void;
}

// The fixed steps, the same in every language.
const presets: readonly (readonly [label: string, minutes: number])[] = [
  ['+ 15min', 15],
  ['- 15min', -15],
  ['+ 1 tunti', 60],
  ['- 1 tunti', -60],
];

const caretAt = (text: string): TextEditingValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

/**
 * Mounts the body only while open is true, so the typed text and time are dropped at closing and
 * the next opening reads initialValue afresh. Without the condition, a reopening during the
 * closing transition could find the old state.
 */
export function TimePickerDialog({ open, onClose, ...props }: TimePickerDialogProps) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 0, maxWidth: 'calc(100vw - 32px)' } } }}
    >
      {open && <TimePickerBody {...props} titleId={titleId} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * Keeps the shown text and the time apart. The text follows the typing, refused or not; the time
 * is what the steps count from and what Ok hands over, and it lags behind while the validator
 * refuses the text.
 */
function TimePickerBody({
  initialValue,
  title,
  validator,
  titleId,
  onClose,
}: Omit<TimePickerDialogProps, 'open' | 'mode' | 'isEndTime'> & { titleId: string }) {
  const texts = useAppLocalizations();
  // A 24:00 end stays 24:00: made 00:00 it would shorten the span it ends by a day.
  const [start] = useState<TimeOfDay>(() => initialValue ?? timeOfDayOf(clock.now().toLocal()));
  // Undefined once an accepted text could not be read as a time; the steps then do nothing and Ok
  // closes with undefined until a readable text is typed.
  const [time, setTime] = useState<TimeOfDay | undefined>(start);
  // The wrapper object is new on each edit, so the caret effect runs even if the filter hands back
  // the value already shown; with a bare value React could skip that update and leave the caret
  // misplaced.
  const [edit, setEdit] = useState(() => ({ value: caretAt(formatTimeOfDay(start)) }));
  const inputRef = useRef<HTMLInputElement>(null);
  const text = edit.value.text;
  // Worked out from the text on each render, so an initial time the validator refuses shows its
  // error before anything is typed.
  const error = validator?.(text);

  // The filters place the caret; the browser's own would be wrong after a colon went in or out.
  useLayoutEffect(() => {
    // As a layout effect this runs after React has written the new text and before the browser
    // paints, so a wrong position is not seen. An unfocused field is left alone, because setting a
    // selection can pull the focus to it in some browsers.
    const input = inputRef.current;
    if (input && document.activeElement === input) {
      input.setSelectionRange(edit.value.selectionStart, edit.value.selectionEnd);
    }
  }, [edit]);

  // The text is stored before the check, so a refused entry stays visible beside its error. The
  // early return then keeps the last accepted time.
  const showText = (value: TextEditingValue) => {
    setEdit({ value });
    if (validator?.(value.text) !== undefined) return;
    setTime(readTypedTimeOfDay(value.text));
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const typed: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    showText(filterTimeEdit(edit.value, typed));
  };

  // Counts from the last accepted time, not from the text: with 08:15 accepted and a refused text
  // in the field, a step of 15 minutes asks for 08:30 and overwrites that text. The validator is
  // not asked here; the next render and Ok check the new text.
  const step = (minutes: number) => {
    if (time === undefined) return;
    const next = stepTimeOfDay(time, minutes);
    setTime(next);
    setEdit({ value: caretAt(formatTimeOfDay(next)) });
  };

  // Serves the Ok button and Enter in the field, both through the form's submit event;
  // preventDefault keeps the browser from sending the form and reloading the page.
  const ok = (event?: FormEvent) => {
    event?.preventDefault();
    // The time alone is not enough: after a refused edit it still holds the earlier 08:15, and Ok
    // would hand that over while the field shows something else.
    if (validator?.(text) !== undefined || time === undefined) onClose(undefined);
    else onClose(time);
  };

  return (
    <Box component="form" onSubmit={ok} noValidate sx={{ m: '20px' }}>
      <Typography id={titleId} variant="h6" component="h2">
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', my: '20px' }}>
        {presets.map(([label, minutes]) => (
          <GestureTracker key={label} analyticsName="timePreset" path="TimePickerDialog">
            <ButtonBase
              type="button"
              onClick={() => step(minutes)}
              sx={{
                width: 'calc(50vw - 70px)',
                maxWidth: 160,
                minWidth: 96,
                height: 50,
                mt: '10px',
                mr: '10px',
                justifyContent: 'flex-start',
                pl: '10px',
                typography: 'body1',
                color: 'text.primary',
                bgcolor: '#fff',
                border: '1px solid',
                borderColor: 'grey.500',
                borderRadius: 1,
                ...onHover({ bgcolor: 'grey.100' }),
                '&:active': { bgcolor: 'grey.200' },
                '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 1 },
              }}
            >
              {label}
            </ButtonBase>
          </GestureTracker>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: '20px' }}>
        <TextField
          variant="standard"
          value={text}
          onChange={onChange}
          error={error !== undefined}
          helperText={error}
          autoComplete="off"
          // The dialog is there to type a time: it opens with the caret in the field.
          autoFocus
          sx={{
            width: 160,
            '& .MuiInput-underline:before': { borderBottom: '1px solid', borderColor: 'grey.500' },
            '@media (hover: hover)': {
              '& .MuiInput-underline:hover:not(.Mui-disabled):before': {
                borderBottom: '1px solid',
                borderColor: 'grey.700',
              },
            },
            '& .MuiInput-underline:after': { borderBottom: '2px solid #000' },
            '& .MuiInput-root': { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          }}
          slotProps={{
            htmlInput: {
              ref: inputRef,
              inputMode: 'numeric',
              'aria-label': title,
              style: { textAlign: 'center', caretColor: '#9e9e9e' },
            },
            input: { sx: { typography: 'h3' } },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <PrimaryButton type="button" onClick={() => onClose(undefined)}>
          {texts.generalCancel}
        </PrimaryButton>
        <PrimaryButton type="submit">{texts.generalOk}</PrimaryButton>
      </Box>
    </Box>
  );
}
