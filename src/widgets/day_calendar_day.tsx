import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DateTime } from '../models/date_time';
import { formatDate, formatDay, formatMonth } from '../utils/date_time_utils';
import { CustomIcons } from './custom_icons';
import { showsPeriodIcon, type DayRow } from './day_calendar_texts';

export interface DayCalendarDayProps {
  /** The date of the group. */
  date: DateTime;
  /** Row `index` of the date; the pages return a DayCalendarItem. */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** The month's name above the date. */
  showMonth?: boolean;
  /** The rows of the date, in display order. */
  selections: readonly DayRow[];
}

/**
 * One date of a day list: the date column stays at the top of the view while the date's rows
 * scroll beside it.
 */
export function DayCalendarDay({
  date,
  itemBuilder,
  itemCount,
  showMonth = false,
  selections,
}: DayCalendarDayProps) {
  const local = date.toLocal();
  const period = showsPeriodIcon(selections);
  return (
    <Box component="section" aria-label={formatDate(local)}>
      {showMonth && (
        <Typography variant="body1" sx={{ ml: '60px', mt: '20px' }}>
          {formatMonth(local)}
        </Typography>
      )}
      {/* The date column and the rows share the section's one grid row: the column lies in the
          rows' left margin and sticks at the top with its own height, so the next date's section
          pushes it out instead of drawing over it. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: '40px minmax(0, 1fr)', my: '5px' }}>
        <Box
          aria-hidden
          sx={{
            gridArea: '1 / 1',
            alignSelf: 'start',
            position: 'sticky',
            top: 0,
            zIndex: 1,
            pt: period ? '10px' : '6px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            pl: '4px',
          }}
        >
          {period ? (
            <CustomIcons codePoint={0xe831} size={18} />
          ) : (
            <>
              <Typography variant="h6" component="span" sx={{ lineHeight: 1.2 }}>
                {local.day}
              </Typography>
              <Typography variant="caption" component="span">
                {formatDay(local)}
              </Typography>
            </>
          )}
        </Box>
        <Box sx={{ gridArea: '1 / 2', minWidth: 0 }}>
          {Array.from({ length: itemCount }, (_, i) => (
            <Box key={selections[i]?.item.id ?? i}>{itemBuilder(i)}</Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
