import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { AssignmentAssigneeStatus, AssignmentStatus, type Assignment } from '../models/assignment';
import { OfferStatus, OfferType } from '../models/assignment_offer';
import { Brand } from '../models/brand';
import { BrandColorScheme } from '../models/brand_color_scheme';
import { formatInterval } from '../utils/date_time_utils';

/** The customer of an assignment that names none. */
export const unknownCustomer = 'Tuntematon asiakas';

/**
 * The row's first line: the time span (times only within a day, dates only for long periods)
 * and, below 48 whole hours, its length ("(7h 30min)", "(8h)").
 */
export function dayCalendarItemTitle(assignment: Assignment): string {
  const { startsAt, endsAt } = assignment;
  let title = formatInterval(startsAt, endsAt, true, true);
  const length = endsAt.difference(startsAt);
  const hours = length.inHours;
  if (hours < 48) {
    const minutes = length.inMinutes - 60 * hours;
    title += ` (${hours}h${minutes > 0 ? ` ${minutes}min` : ''})`;
  }
  return title;
}

/**
 * The customer, and for planned work its pay and message: those of the latest offer while the
 * work is offered to the worker, else the assignment's own.
 */
export function dayCalendarItemSubtitle(assignment: Assignment): string {
  let subtitle = assignment.name ?? assignment.recipient?.name ?? unknownCustomer;
  if (assignment.status !== AssignmentStatus.PLANNED) return subtitle;
  const offer = assignment.latestOffer;
  const fromOffer =
    assignment.assigneeStatus === AssignmentAssigneeStatus.OFFERED && offer !== undefined;
  const compensation = fromOffer ? offer.compensation : assignment.compensation;
  const message = fromOffer ? offer.message : assignment.message;
  if (compensation) subtitle += `\n${compensation.toString()}`;
  if (message) subtitle += `\n\n${message}`;
  return subtitle;
}

/** The colours of a row, from the state of the work and its organisation's brand. */
export interface DayCalendarItemColors {
  /** Text and icons. */
  readonly color: string;
  /** The outer box, showing as a strip on the left. */
  readonly border: string;
  /** The inner box. */
  readonly background: string;
  /** The inner frame, 2 wide, in the text colour. */
  readonly framed: boolean;
  readonly hatched: boolean;
}

export function dayCalendarItemColors(assignment: Assignment): DayCalendarItemColors {
  const primary = assignment.brand.primaryColor ?? BrandColorScheme.defaultPrimary;
  const unavailable = BrandColorScheme.unavailable;
  const offer = assignment.latestOffer;
  const inquiry =
    assignment.status === AssignmentStatus.PLANNED &&
    assignment.assigneeStatus === AssignmentAssigneeStatus.OFFERED &&
    offer?.offerType === OfferType.INQUIRY;
  if (inquiry && offer.status === OfferStatus.REJECTED) {
    return {
      color: unavailable.main.css,
      border: unavailable.main.css,
      background: primary.contrastText.css,
      framed: true,
      hatched: false,
    };
  }
  if (inquiry) {
    return {
      color: primary.main.css,
      border: primary.main.css,
      background: primary.contrastText.css,
      framed: true,
      hatched: offer.status === OfferStatus.CREATED,
    };
  }
  return {
    color: primary.contrastText.css,
    border: primary.main.css,
    background: primary.main.css,
    framed: false,
    hatched:
      assignment.status === AssignmentStatus.PLANNED || assignment.status === AssignmentStatus.DONE,
  };
}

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
  margin?: SxProps<Theme>;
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
      sx={[
        {
          my: '6px',
          borderRadius: '4px',
          bgcolor: colors.border,
          backgroundImage: colors.hatched ? hatching : 'none',
        },
        ...(Array.isArray(margin) ? margin : margin ? [margin] : []),
      ]}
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
          overflow: 'hidden',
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
  margin?: SxProps<Theme>;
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
