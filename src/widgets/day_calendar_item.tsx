import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Assignment } from '../models/assignment';
import { Brand } from '../models/brand';
import {
  dayCalendarItemColors,
  dayCalendarItemSubtitle,
  dayCalendarItemTitle,
} from './day_calendar_texts';

// A crosshatch of white stripes at half opacity, 4 pixels apart, from the top left corner.
const stripe = 'rgba(255, 255, 255, 0.5)';
const hatching = [45, -45]
  .map((a) => `repeating-linear-gradient(${a}deg, ${stripe} 0 1px, transparent 1px 4px)`)
  .join(', ');

export interface DayCalendarItemProps {
  assignment: Assignment;
  title: string;
  subtitle: string;
  /** The logo; the default brand's when none. */
  iconUrl?: string;
  selected: boolean;
  showSelection: boolean;
  /** When given, the row shows an arrow and a tap on it calls this. */
  onNavigationTap?: (assignment: Assignment) => void;
  onTap?: (assignment: Assignment) => void;
  /** The card's outer margin (CSS shorthand); 6 above and below by default. */
  margin?: string;
}

/** The organisation's logo, 28 square with 24 of space on its right; an image, never inlined. */
function BrandIcon({ iconUrl }: { iconUrl?: string }) {
  return (
    <Box
      component="img"
      src={iconUrl ?? Brand.defaultBrand.logoUrl}
      alt=""
      draggable={false}
      sx={{ width: 28, height: 28, mr: '24px', objectFit: 'contain', display: 'block' }}
    />
  );
}

/** One assignment as a coloured card of a day list. */
export function DayCalendarItem({
  assignment,
  title,
  subtitle,
  iconUrl,
  selected,
  showSelection,
  onNavigationTap,
  onTap,
  margin,
}: DayCalendarItemProps) {
  const colors = dayCalendarItemColors(assignment);
  const handleTap = () => onTap?.(assignment);
  const handleRowTap = () => (onNavigationTap ? onNavigationTap(assignment) : handleTap());
  return (
    <Box
      data-testid="day-calendar-item"
      data-hatched={colors.hatched ? 'true' : 'false'}
      sx={{
        margin: margin ?? '6px 0',
        borderRadius: '4px',
        bgcolor: colors.border,
        backgroundImage: colors.hatched ? hatching : 'none',
      }}
    >
      <Box
        sx={{
          ml: '12px',
          borderRadius: '4px',
          bgcolor: colors.background,
          border: colors.framed ? `2px solid ${colors.color}` : 'none',
          color: colors.color,
          display: 'flex',
          alignItems: 'stretch',
          // Clipped without becoming a scroll container: a swipe on the card scrolls the list.
          overflow: 'clip',
        }}
      >
        {showSelection && (
          <IconButton
            onClick={handleTap}
            role="checkbox"
            aria-checked={selected}
            aria-label={title}
            sx={{
              color: colors.color,
              alignSelf: 'center',
              ml: '5px',
              // Its hit area reaches over the edge of the row beside it.
              zIndex: 1,
              '&:hover, &:focus-visible, &:active': { color: colors.color },
            }}
          >
            {selected ? <CheckBox /> : <CheckBoxOutlineBlank />}
          </IconButton>
        )}
        <ButtonBase
          onClick={handleRowTap}
          focusRipple
          TouchRippleProps={{ timeout: 200 } as never}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'start',
            py: '5px',
            pl: showSelection ? '5px' : '15px',
            pr: 0,
            color: 'inherit',
            '&:focus-visible': { outline: `2px solid ${colors.color}`, outlineOffset: -4 },
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
            <Typography variant="body1" sx={{ color: colors.color }}>
              {title}
            </Typography>
            <Typography variant="body2" sx={{ color: colors.color, whiteSpace: 'pre-line' }}>
              {subtitle}
            </Typography>
          </Box>
          {onNavigationTap ? (
            <Box sx={{ width: 30, display: 'flex', justifyContent: 'flex-end', pr: '5px' }}>
              <NavigateNext sx={{ color: colors.color }} />
            </Box>
          ) : (
            <Box sx={{ width: 54, display: 'flex', justifyContent: 'flex-end' }}>
              <BrandIcon iconUrl={iconUrl} />
            </Box>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

export interface FromAssignmentOptions {
  key?: string;
  /** The card's outer margin (CSS shorthand); 6 above and below by default. */
  margin?: string;
  onNavigationTap?: (assignment: Assignment) => void;
}

/** The card of an assignment, its texts computed from it. */
DayCalendarItem.fromAssignment = function fromAssignment(
  assignment: Assignment,
  iconUrl: string | undefined,
  onTap: ((assignment: Assignment) => void) | undefined,
  selected: boolean,
  showSelection: boolean,
  { key, margin, onNavigationTap }: FromAssignmentOptions = {},
) {
  return (
    <DayCalendarItem
      key={key}
      assignment={assignment}
      title={dayCalendarItemTitle(assignment)}
      subtitle={dayCalendarItemSubtitle(assignment)}
      iconUrl={iconUrl}
      onTap={onTap}
      selected={selected}
      showSelection={showSelection}
      onNavigationTap={onNavigationTap}
      margin={margin}
    />
  );
};
