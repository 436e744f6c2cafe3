/*
 * Checks the week calendar's placement arithmetic on plain values, without rendering anything.
 * Long items go through row packing and then bar placement, and `bars` flattens the outcome to one
 * string per bar. Short items go straight to the hour grid and are compared as id, column, top and
 * height. Several cases touch the clock change, where counting elapsed hours instead of calendar
 * days or wall-clock time can give a wrong span or offset.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../models/color';
import { DateTime } from '../../models/date_time';
import { CalendarItem, CalendarItemType } from './calendar_item';
import {
  computeMultiDayRows,
  placeMultiDayItems,
  placeSingleDayItems,
  weekOfPage,
} from './week_calendar_layout';

const local = (m: number, d: number, h = 0, min = 0) => DateTime.local(2030, m, d, h, min);
// The week of Monday 25 March 2030, which holds the change to summer time in Helsinki (31 March).
const week = local(3, 25);

/**
 * The id doubles as the label and is what the expectations name; the colours and icon size only
 * fill the constructor.
 */
function item(
  id: string,
  startsAt: DateTime,
  endsAt: DateTime,
  type = CalendarItemType.unavailability,
) {
  const black = new Color(0xff000000);
  return new CalendarItem({
    type,
    startsAt,
    endsAt,
    color: black,
    iconColor: black,
    decoration: { color: black, borderRadius: CalendarItem.borderRadius },
    iconSize: 15,
    id,
    label: id,
  });
}

const bars = (items: CalendarItem[], start = week) =>
  placeMultiDayItems(computeMultiDayRows(items, start)).map(
    (b) => `${b.item.id} col ${b.column} row ${b.row} span ${b.span}`,
  );

describe('week calendar layout', () => {
  it('counts pages in calendar weeks from the start', () => {
    // Page 100000 is the start week itself, so 100001 lies 7 days on and 99996 lies 4 × 7 = 28
    // days back.
    expect(weekOfPage(week, 100001).equals(local(4, 1))).toBe(true);
    expect(weekOfPage(week, 99996).equals(local(2, 25))).toBe(true);
  });

  it.each([
    [
      '24 hours is a bar over both days',
      [item('a', local(3, 25, 8), local(3, 26, 8))],
      ['a col 0 row 0 span 2'],
    ],
    ['23:59 is no bar', [item('a', local(3, 25, 8), local(3, 26, 7, 59))], []],
    [
      'bars that meet at midnight share a row',
      [item('a', local(3, 25), local(3, 27)), item('b', local(3, 27), local(3, 29))],
      ['a col 0 row 0 span 2', 'b col 2 row 0 span 2'],
    ],
    [
      'bars that overlap at all take two rows',
      [item('a', local(3, 25), local(3, 27, 0, 1)), item('b', local(3, 27), local(3, 29))],
      ['a col 0 row 0 span 3', 'b col 2 row 1 span 2'],
    ],
    [
      'a vacation into the next week is cut at the week’s end, across the clock change',
      [item('v', local(3, 28), local(4, 3))],
      ['v col 3 row 0 span 4'],
    ],
    [
      'a whole week covers all seven days',
      [item('w', local(3, 25), local(4, 1))],
      ['w col 0 row 0 span 7'],
    ],
  ])('%s', (_n, items, expected) => {
    // In the one-minute overlap, a ends at 00:01 on the 27th and is widened to the midnight ending
    // that day, hence span 3; b then starts inside it and drops to row 1.
    expect(bars(items)).toEqual(expected);
  });

  it('shows the rest of a vacation from the Monday of the next week', () => {
    expect(bars([item('v', local(3, 28), local(4, 3))], local(4, 1))).toEqual([
      'v col 0 row 0 span 2',
    ]);
  });

  it('places short items at their wall-clock time, across midnight on both days', () => {
    const dayHeight = 24 * 28;
    const placed = placeSingleDayItems(
      [
        item('nine', local(3, 31, 9), local(3, 31, 10)), // the day of the clock change
        item('night', local(3, 26, 22), local(3, 27, 2)),
        item('short', local(3, 25, 12), local(3, 25, 12, 10)),
      ],
      week,
      dayHeight,
    );
    // Ten minutes are 28 / 6 ≈ 4.67, less 5 gives -0.33. On its second day the night item starts
    // at -2 hours, clamped to 0, which leaves 2 hours.
    expect(
      placed.map((p) => [p.item.id, p.column, p.top, Math.round(p.height * 100) / 100]),
    ).toEqual([
      ['short', 0, 12 * 28, -0.33], // the item view makes it 24 high
      ['night', 1, 22 * 28, 4 * 28 - 5], // cut at the grid's bottom by the layer
      ['night', 2, 0, 2 * 28 - 5],
      ['nine', 6, 9 * 28, 28 - 5],
    ]);
  });
});
