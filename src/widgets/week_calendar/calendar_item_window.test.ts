// Rules stored in shapes no editor makes still give a calendar window in bounded time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvailabilityRule } from '../../models/availability_rule';
import { DateTime } from '../../models/date_time';
import { RRuleIterable } from '../../models/rrule_iterable';
import { SerializationService } from '../../services/serialization_service';
import { addToDateTime } from '../../utils/date_time_utils';
import { CalendarItem } from './calendar_item';

/**
 * The rule's JSON carries UTC instants, so it starts at the same moment as the local time given,
 * whatever zone the machine runs in.
 */
const wire = (t: DateTime) => t.toUtc().toIso8601String();
const from = DateTime.local(2030, 3, 1);
const to = DateTime.local(2030, 4, 1);

afterEach(() => vi.restoreAllMocks());

describe('CalendarItem.expandAvailabilityRule on a rule of high frequency', () => {
  it.each([
    [
      'every second, a million times',
      'RRULE:FREQ=SECONDLY;COUNT=999999',
      DateTime.local(2030, 3, 2, 6),
    ],
    [
      'every minute, a million times, from a year back',
      'RRULE:FREQ=MINUTELY;COUNT=999999',
      DateTime.local(2029, 3, 1, 6),
    ],
  ])('gives a bounded number of items: %s', (_name, recurrence, start) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const rule = SerializationService.shared.fromJSON(
      {
        id: 'r1',
        startsAt: wire(start),
        endsAt: wire(addToDateTime(start, { hours: 1 })),
        status: 'AVAILABLE',
        recurrence,
      },
      AvailabilityRule,
    );
    // Both series have occurrences inside March 2030: 999999 seconds last about 11.6 days from 2
    // March, and 999999 minutes about 694 days from March 2029, which runs past the window's end.
    const items = CalendarItem.expandAvailabilityRule(rule, from, to);
    // An empty list would satisfy the upper bound as well, so this check is what gives that one
    // meaning.
    expect(items.length).toBeGreaterThan(0);
    // One occurrence yields at most one item, so a cap on the steps walked caps the items too.
    expect(items.length).toBeLessThanOrEqual(RRuleIterable.windowSteps);
  });
});
