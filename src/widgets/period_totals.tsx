// The parts shared by the archive and the reported work totals: the period's two fields, the
// total row and the sections whose header stays on top while their rows scroll under it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GestureTracker } from '../analytics/gesture_tracker';
import { useNavigator } from '../app/navigator/navigator_context';
import { useAppLocalizations } from '../localizations';
import type { DateTime } from '../models/date_time';
import { formatDate } from '../utils/date_time_utils';
import { endOfDay, lastDayOf } from '../utils/period_days';
import { formatMinutes } from '../utils/minutes_text';
import { PickerFieldBox } from './picker_field_box';
import { showValidityDialog } from './show_dialogs';

/** The fixed text of an assignment whose customer has no name. */
export const unknownCustomer = 'Tuntematon asiakas';

export interface PeriodFieldsProps {
  readonly path: string;
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
  /** Only a day other than the current start is reported. */
  readonly onStartsAt: (start: DateTime) => void;
  /** Every Ok is reported, the same end too: it queries again. */
  readonly onEndsAt: (end: DateTime) => void;
}

/**
 * The start and end of a period side by side. The end field shows the period's last day and
 * the end dialog opens on it; the day picked there is included, so the period ends at the
 * midnight after it.
 */
export function PeriodFields({ path, startsAt, endsAt, onStartsAt, onEndsAt }: PeriodFieldsProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const pickStart = async () => {
    const day = await showValidityDialog(navigator, {
      initialValue: startsAt,
      title: texts.generalStarts,
    });
    if (day && !day.isAtSameMomentAs(startsAt)) onStartsAt(day);
  };
  const pickEnd = async () => {
    const day = await showValidityDialog(navigator, {
      initialValue: lastDayOf(endsAt),
      title: texts.generalEnds,
    });
    if (day) onEndsAt(endOfDay(day));
  };
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: '30px', mb: '10px' }}>
      <Box sx={{ flex: '1 1 50%', minWidth: 0 }}>
        <GestureTracker path={path} analyticsName="startsAt">
          <PickerFieldBox
            decoration={{ labelText: texts.generalStarts }}
            text={formatDate(startsAt)}
            variant="subtitle1"
            width="100%"
            underline="#9e9e9e"
            onTap={() => void pickStart()}
          />
        </GestureTracker>
      </Box>
      <Box sx={{ flex: '1 1 50%', minWidth: 0 }}>
        <GestureTracker path={path} analyticsName="endsAt">
          <PickerFieldBox
            decoration={{ labelText: texts.generalEnds }}
            text={formatDate(endsAt, true)}
            variant="subtitle1"
            width="100%"
            underline="#9e9e9e"
            onTap={() => void pickEnd()}
          />
        </GestureTracker>
      </Box>
    </Box>
  );
}

const totalStyle = { fontWeight: 600 } as const;

/** "Total" and the period's time. */
export function TotalRow({ minutes }: { minutes: number }) {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: '10px' }}
      role="group"
      aria-label={`${texts.calendarTotal} ${formatMinutes(minutes)}`}
    >
      <Typography variant="subtitle1" component="span" sx={totalStyle}>
        {texts.calendarTotal}
      </Typography>
      <Typography variant="subtitle1" component="span" sx={totalStyle}>
        {formatMinutes(minutes)}
      </Typography>
    </Box>
  );
}

/** A group of rows under a header that stays on top while they scroll under it. */
export function TotalsSection({
  title,
  minutes,
  children,
}: {
  title: string;
  minutes: number;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title}>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          bgcolor: '#fff',
          borderBottom: '0.5px solid #000',
          pt: '20px',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Typography
          variant="subtitle1"
          component="h3"
          sx={{ ...totalStyle, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography variant="subtitle1" component="span" sx={{ ...totalStyle, flex: '0 0 auto' }}>
          {formatMinutes(minutes)}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The page's title above its fields. */
export function TotalsTitle({ title }: { title: string }) {
  return (
    <Typography variant="h5" component="h1" sx={{ pt: 2, fontWeight: 600 }}>
      {title}
    </Typography>
  );
}
