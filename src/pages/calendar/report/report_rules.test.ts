// The typed-time checks of the report editor, and the copy page's picker dates and the pages
// that leave with a removed shift.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { copyDateRange, isRouteOf } from './copy_rules';
import { validateEndTime, validateStartTime } from './report_time_validators';

const texts = {
  calendarReportTimeIncorrect: 'Time incorrect',
  calendarReportTooEarly: 'Too early',
  calendarReportTooLate: 'Too late',
};
const at = (day: number, hour: number, minute = 0) => DateTime.local(2026, 3, day, hour, minute);

describe('report time validators', () => {
  // A shift of 10 March 08:00 to 16:00, the report starting at its start.
  const day = { startsAt: at(10, 8), endsAt: at(10, 16), startedAt: at(10, 8) };

  it.each([
    ['7:5', undefined],
    ['', undefined],
    ['7:59', 'Too early'],
    ['07:59', 'Too early'],
    ['08:00', undefined],
    ['16:00', undefined],
    ['16:01', 'Too late'],
    ['9:30', undefined],
    ['25:00', 'Time incorrect'],
    ['12:60', 'Time incorrect'],
  ])('start %j gives %j', (text, error) => {
    expect(validateStartTime(text, day, texts)).toBe(error);
  });

  it.each([
    // An end before the report's start is on the next day, so it is never too early there.
    ['06:00', day, undefined],
    ['23:59', day, undefined],
    ['25:00', day, 'Time incorrect'],
    ['7:5', day, undefined],
    // A report that starts before the shift: an end after its start but before the shift's.
    ['07:30', { ...day, startedAt: at(10, 7) }, 'Too early'],
    ['7:30', { ...day, startedAt: at(10, 7) }, 'Too early'],
    ['08:00', { ...day, startedAt: at(10, 7) }, undefined],
  ])('end %j gives %j', (text, span, error) => {
    expect(validateEndTime(text, span, texts)).toBe(error);
  });

  it('places a night shift end on the next day', () => {
    const night = { startsAt: at(10, 22), endsAt: at(11, 6), startedAt: at(10, 22) };
    expect(validateEndTime('06:00', night, texts)).toBeUndefined();
    expect(validateStartTime('06:00', night, texts)).toBe('Too early');
  });
});

describe('copy page', () => {
  const dates = (start: DateTime, end: DateTime, now: DateTime) => {
    const { firstDate, lastDate } = copyDateRange(start, end, now);
    return [firstDate.day, firstDate.month, lastDate.day, lastDate.month];
  };

  it('offers from the earlier of start and now to the later of end and two months on', () => {
    const now = at(1, 12);
    expect(dates(at(10, 8), at(10, 16), now)).toEqual([1, 3, 1, 5]);
    expect(dates(DateTime.local(2026, 6, 10, 8), DateTime.local(2026, 6, 12, 16), now)).toEqual([
      1, 3, 12, 6,
    ]);
    expect(dates(DateTime.local(2026, 2, 20, 8), DateTime.local(2026, 2, 20, 16), now)).toEqual([
      20, 2, 20, 4,
    ]);
  });

  it.each([
    ['/calendar/assignments/a-1', true],
    ['/calendar/assignments/a-1#tab=details', true],
    ['/calendar/assignments/a-1/reports/', true],
    ['/calendar/assignments/#editId=a-1', true],
    ['/calendar/assignments/a-10', false],
    ['/calendar/assignments/#editId=a-10', false],
    ['/calendar/', false],
    ['/home/', false],
  ])('%s is a page of the removed a-1: %s', (name, expected) => {
    expect(isRouteOf(name, 'a-1')).toBe(expected);
  });
});
