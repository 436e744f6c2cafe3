/*
 * Checks that a picked last day and the midnight ending its period convert into each other, also
 * across month, year and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { endOfDay, lastDayOf } from './period_days';

describe('period days', () => {
  it('ends a period at the midnight after its picked last day, which it shows as last', () => {
    const end = endOfDay(DateTime.local(2030, 3, 15));
    expect(end.equals(DateTime.local(2030, 3, 16))).toBe(true);
    expect(lastDayOf(end).equals(DateTime.local(2030, 3, 15))).toBe(true);
    // Month and year ends, and the night the clocks go forward in Europe.
    expect(endOfDay(DateTime.local(2030, 12, 31)).equals(DateTime.local(2031, 1, 1))).toBe(true);
    // The result is a calendar midnight, not 24 hours added.
    expect(endOfDay(DateTime.local(2030, 3, 30)).equals(DateTime.local(2030, 3, 31))).toBe(true);
  });

  it('takes the day itself as last when the period ends during it', () => {
    // 14:30 is not midnight, so no day is taken off.
    expect(lastDayOf(DateTime.local(2030, 3, 15, 14, 30)).equals(DateTime.local(2030, 3, 15))).toBe(
      true,
    );
  });
});
