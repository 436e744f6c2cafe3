/*
 * Checks how minutes are shown, cut and summed, with negative and sub-minute spans as the edge
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { formatMinutes, totalMinutes, wholeMinutes } from './minutes_text';

describe('minutes text', () => {
  it.each([
    [135, '2h 15min'],
    [0, '0h 0min'],
    [60, '1h 0min'],
    [59, '0h 59min'],
    [-30, '-1h 30min'],
    [-60, '-1h 0min'],
  ])('shows %i minutes as %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it('cuts each span to whole minutes before summing, across midnight too', () => {
    const at = (d: number, h: number, m = 0, s = 0) => DateTime.utc(2030, 3, d, h, m, s);
    expect(wholeMinutes(at(1, 22), at(2, 6))).toBe(480);
    expect(wholeMinutes(at(1, 8), at(1, 8, 59, 59))).toBe(59);
    // `toBe` tells -0 from 0, so this fails if the truncated -0.5 is passed on as it is.
    expect(wholeMinutes(at(1, 8, 0, 30), at(1, 8))).toBe(0);
    const spans: [DateTime, DateTime][] = [
      [at(1, 8), at(1, 8, 0, 40)],
      [at(1, 9), at(1, 9, 0, 40)],
    ];
    // Summed first, the two 40-second spans would make 80 seconds and count as 1.
    expect(totalMinutes(spans, (s) => s)).toBe(0);
    expect(totalMinutes([], (s: [DateTime, DateTime]) => s)).toBe(0);
  });
});
