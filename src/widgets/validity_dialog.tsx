// The date-choice dialog: a month grid between a lower bound and one year after the initial
// date, and preset chips that jump to a date. Only Ok hands the date over.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useId, useMemo, useState } from 'react';
import { DateTime } from '../models/date_time';
import { addToDateTime } from '../utils/date_time_utils';
import { PrimaryButton } from './buttons';
import { PickerLocalization } from './picker_localization';
import { onHover } from '../models/control_states';

export interface ValidityDialogProps {
  readonly open: boolean;
  /** The date first selected and the month first shown. */
  readonly initialValue: DateTime;
  readonly title: string;
  /** The earliest day that can be chosen; the epoch instant when not given. */
  readonly minValue?: DateTime;
  /** Labels and their dates, shown as chips in this order. */
  readonly presets?: ReadonlyMap<string, DateTime>;
  /** Given by some callers; it changes nothing. */
  readonly days?: number;
  /** Called once when the dialog closes: the chosen date on Ok, undefined on any other close. */
  readonly onClose: (result: DateTime | undefined) => void;
}

const epoch = DateTime.fromMillisecondsSinceEpoch(0, true);
const noPresets: ReadonlyMap<string, DateTime> = new Map();

export function ValidityDialog({ open, onClose, ...props }: ValidityDialogProps) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      fullWidth
      slotProps={{ paper: { sx: { m: 0, width: '100%', maxWidth: 480 } } }}
    >
      {open && <ValidityBody {...props} titleId={titleId} onClose={onClose} />}
    </Dialog>
  );
}

/** Local midnight of a day of the grid. */
function dayOf(date: Date): DateTime {
  return DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function ValidityBody({
  initialValue,
  title,
  minValue = epoch,
  presets = noPresets,
  titleId,
  onClose,
}: Omit<ValidityDialogProps, 'open' | 'days'> & { titleId: string }) {
  // A fresh object for every pick, so that picking the shown date again still moves the grid.
  const [picked, setPicked] = useState(() => ({ date: initialValue }));
  const lastValue = useMemo(() => addToDateTime(initialValue, { years: 1 }), [initialValue]);
  const gridValue = useMemo(() => picked.date.toLocal().toDate(), [picked]);
  const isOutside = (day: Date) => {
    const midnight = dayOf(day);
    return midnight.isBefore(minValue) || midnight.isAfter(lastValue);
  };

  return (
    <Box sx={{ m: '5px' }}>
      <Typography
        id={titleId}
        variant="subtitle2"
        component="h2"
        sx={{ pl: '15px', pt: '15px', pb: '10px' }}
      >
        {title}
      </Typography>
      <PickerLocalization>
        <DateCalendar
          views={['day']}
          value={gridValue}
          onChange={(day: Date | null) => {
            if (day) setPicked({ date: dayOf(day) });
          }}
          shouldDisableDate={isOutside}
          // As high as the month needs: a month can span six weeks. The dialog scrolls inside
          // where the screen is lower than that.
          sx={{ width: '100%', height: 'auto', maxHeight: 'none', bgcolor: '#fff' }}
        />
      </PickerLocalization>
      {presets.size > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
          {[...presets].map(([label, date]) => (
            <ButtonBase
              key={label}
              onClick={() => setPicked({ date })}
              sx={{
                width: 'calc(50vw - 70px)',
                maxWidth: 170,
                minWidth: 96,
                height: 32,
                mr: '10px',
                mb: '10px',
                justifyContent: 'flex-start',
                pl: '10px',
                typography: 'caption',
                lineHeight: 1,
                color: 'text.primary',
                bgcolor: '#fff',
                border: '1px solid',
                borderColor: 'grey.500',
                borderRadius: '3px',
                ...onHover({ bgcolor: 'grey.100' }),
                '&:active': { bgcolor: 'grey.200' },
                '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 1 },
              }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '15px', pb: '10px' }}>
        {/* The same text in every language. */}
        <PrimaryButton onClick={() => onClose(picked.date)}>Ok</PrimaryButton>
      </Box>
    </Box>
  );
}
