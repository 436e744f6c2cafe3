// The CSS of item bodies and the texts of the day header.
import type { CSSProperties } from 'react';
import { Color } from '../../models/color';
import type { DateTime } from '../../models/date_time';
import { blend, readableOn } from '../../utils/contrast';
import { addToDateTime, formatDay } from '../../utils/date_time_utils';
import { Hatch, type BoxDecoration } from './calendar_item';

/** The repeated hatch pictures, drawn as stripes of 4 pixels. */
const hatchImages: Record<Hatch, string> = {
  [Hatch.white]:
    'repeating-linear-gradient(45deg, rgba(255,255,255,0.5) 0 1px, transparent 1px 4px), repeating-linear-gradient(-45deg, rgba(255,255,255,0.5) 0 1px, transparent 1px 4px)',
  [Hatch.black]:
    'repeating-linear-gradient(45deg, rgba(0,0,0,0.05) 0 1px, transparent 1px 4px), repeating-linear-gradient(-45deg, rgba(0,0,0,0.05) 0 1px, transparent 1px 4px)',
};

/** The strongest colour of each hatch's stripes and its opacity. */
const hatchStripes: Record<Hatch, { color: Color; alpha: number }> = {
  [Hatch.white]: { color: new Color(0xffffffff), alpha: 0.5 },
  [Hatch.black]: { color: new Color(0xff000000), alpha: 0.05 },
};

/**
 * The colour of an item's label: the item's colour where it reads on the body (and on the
 * body's hatch stripes), else the nearest shade of its hue that does.
 */
export function labelColor(color: Color, d: BoxDecoration): Color {
  const stripes = d.image ? hatchStripes[d.image] : undefined;
  const backgrounds = stripes ? [d.color, blend(stripes.color, d.color, stripes.alpha)] : [d.color];
  return readableOn(color, backgrounds);
}

/** The CSS of an item's body. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  const r = d.borderRadius;
  return {
    backgroundColor: d.color.css,
    backgroundImage: d.image ? hatchImages[d.image] : undefined,
    border: d.border ? `${d.border.width}px solid ${d.border.color.css}` : undefined,
    borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
    boxSizing: 'border-box',
  };
}

/** The weekday abbreviations and days of the month of the seven days from `start`. */
export function dateTuples(start: DateTime): { day: number; label: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = addToDateTime(start.toLocal(), { days: i });
    return { day: date.day, label: formatDay(date) };
  });
}
