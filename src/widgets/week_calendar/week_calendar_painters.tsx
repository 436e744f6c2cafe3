// The drawn parts of the week calendar: the day header, the hour labels, the line grid, and the
// two item views (shorter than a day, and a day or more).
import BeachAccess from '@mui/icons-material/BeachAccess';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type CSSProperties } from 'react';
import type { Color } from '../../models/color';
import type { DateTime } from '../../models/date_time';
import { CustomIcons } from '../custom_icons';
import type { BoxDecoration, CalendarIcon } from './calendar_item';
import { dateTuples, decorationStyle, labelColor } from './week_calendar_styles';

const BLACK = '#000000';

/** The day header of a week: a column per day, the weekday above the day of the month. */
export const GridDays = memo(function GridDays({ start }: { start: DateTime }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'flex-end' }}>
      {dateTuples(start).map((t, i) => (
        <div key={i} style={{ flex: '1 1 0', minWidth: 0, color: BLACK, textAlign: 'left' }}>
          <div style={{ fontSize: 12, lineHeight: 2 }}>{t.label}</div>
          <div style={{ fontSize: 18, lineHeight: 1.2 }}>{t.day}</div>
        </div>
      ))}
    </div>
  );
});

const HOUR_LABEL_LINE = 14;

/** The hour labels at the left: every hour full size, every fourth in the compact look. */
export const GridHours = memo(function GridHours({
  labelWidth,
  gridTop,
  cellHeight,
  compactMode,
}: {
  labelWidth: number;
  gridTop: number;
  cellHeight: number;
  compactMode: boolean;
}) {
  const step = compactMode ? 4 : 1;
  const hours: number[] = [];
  for (let n = 0; n <= 24; n += step) hours.push(n);
  return (
    <div
      aria-hidden
      data-grid-hours
      style={{ position: 'relative', width: labelWidth, height: '100%' }}
    >
      {hours.map((n) => (
        <div
          key={n}
          style={{
            position: 'absolute',
            left: -HOUR_LABEL_LINE / 2,
            top: gridTop + cellHeight * n - HOUR_LABEL_LINE / 2,
            width: labelWidth,
            textAlign: 'right',
            fontFamily: 'AktivGrotesk_A_Rg, sans-serif',
            fontSize: 12,
            lineHeight: `${HOUR_LABEL_LINE}px`,
            color: BLACK,
          }}
        >
          {n}
        </div>
      ))}
    </div>
  );
});

/** Seven day columns and 24 hour rows of lines; the day lines `lineWidth` wide. */
export const RectGridPaper = memo(function RectGridPaper({
  verticalColor,
  horizontalColor,
  lineWidth,
}: {
  verticalColor: Color;
  horizontalColor: Color;
  lineWidth: number;
}) {
  const v = verticalColor.css;
  const h = horizontalColor.css;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `linear-gradient(to right, ${v} ${lineWidth}px, transparent ${lineWidth}px), linear-gradient(to bottom, ${h} 1px, transparent 1px)`,
        backgroundSize: `calc(100% / 7) 100%, 100% calc(100% / 24)`,
      }}
    />
  );
});

interface ItemViewProps {
  width: number;
  height: number;
  decoration: BoxDecoration;
  color: Color;
  icon?: CalendarIcon;
  iconColor: Color;
  iconSize: number;
  label: string;
  /** What a screen reader reads: the label with the item's time. */
  accessibleName?: string;
  onItemTapped: () => void;
}

function ItemIcon({ icon, color, size }: { icon: CalendarIcon; color: Color; size: number }) {
  const style = { color: color.css, fontSize: size, width: size, height: size, display: 'block' };
  return icon.fontFamily === 'CustomIcons' ? (
    <CustomIcons codePoint={icon.codePoint} size={size} style={style} />
  ) : (
    <BeachAccess style={style} />
  );
}

const LABEL_FONT_SIZE = 12;
const LABEL_LINE_HEIGHT = 0.9;

const labelStyle = (color: Color, decoration: BoxDecoration): CSSProperties => ({
  color: labelColor(color, decoration).css,
  fontSize: LABEL_FONT_SIZE,
  lineHeight: LABEL_LINE_HEIGHT,
});

/**
 * A label of several lines, broken between words (hyphenated in the page's language where the
 * browser can), as many lines as the body holds below its icon; the last one shown ends with
 * an ellipsis where the label goes on, and so does a word wider than the item.
 */
function wrappedLabelStyle(room: number): CSSProperties {
  const lines = Math.max(1, Math.floor(room / (LABEL_FONT_SIZE * LABEL_LINE_HEIGHT)));
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'normal',
    hyphens: 'auto',
  };
}

/** An item shorter than a day: a strip of its colour along the top over its body. */
export function WeekCalendarItem(props: ItemViewProps) {
  const width = Math.max(0, props.width);
  const height = Math.max(24, props.height);
  return (
    <div
      style={{
        position: 'relative',
        width,
        height: height + 3,
        backgroundColor: props.color.css,
        borderRadius: 3,
      }}
    >
      <ButtonBase
        // A div: a button element centres its content vertically, and the content starts at the top.
        component="div"
        onClick={props.onItemTapped}
        aria-label={props.accessibleName ?? props.label}
        style={{
          ...decorationStyle(props.decoration),
          position: 'absolute',
          top: 3,
          left: 0,
          width,
          height,
          overflow: 'hidden',
          display: 'block',
          textAlign: 'left',
          paddingLeft: 5,
        }}
      >
        {props.icon ? (
          <div style={{ paddingTop: 4, paddingBottom: 3 }}>
            <ItemIcon icon={props.icon} color={props.iconColor} size={props.iconSize} />
          </div>
        ) : (
          <div style={{ height: 2 }} />
        )}
        <div
          style={{
            ...labelStyle(props.color, props.decoration),
            ...wrappedLabelStyle(
              height -
                2 * (props.decoration.border?.width ?? 0) -
                (props.icon ? 7 + props.iconSize : 2),
            ),
          }}
        >
          {props.label}
        </div>
      </ButtonBase>
    </div>
  );
}

/** An item of a day or more: a bar 24 high, 2 narrower than its days so bars keep a gap. */
export function WeekCalendarHorizItem(props: ItemViewProps) {
  return (
    <ButtonBase
      onClick={props.onItemTapped}
      aria-label={props.accessibleName ?? props.label}
      style={{
        ...decorationStyle(props.decoration),
        width: Math.max(0, props.width - 2),
        height: 24,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        paddingLeft: 5,
      }}
    >
      {props.icon ? (
        <span style={{ marginLeft: 4, marginRight: 3, flex: 'none' }}>
          <ItemIcon icon={props.icon} color={props.iconColor} size={props.iconSize} />
        </span>
      ) : (
        <span style={{ width: 2, flex: 'none' }} />
      )}
      <span
        style={{
          ...labelStyle(props.color, props.decoration),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {props.label}
      </span>
    </ButtonBase>
  );
}
