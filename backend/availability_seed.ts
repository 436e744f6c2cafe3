// Demo availability of the worker: weekly rules, a vacation and a day off, relative to the
// seeding "now", each stored as the app's editor makes it on a phone in the demo's zone.
import { demoCalendar, type DemoCalendar } from './demo_zone';
import type { AvailabilityRecord, Store } from './store';

const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
type Weekday = (typeof WEEKDAYS)[number];

/** "20210531T210000Z", the UNTIL form of RRULE text. */
function untilText(iso: string): string {
  return iso.replace(/[-:]/g, '').replace(/\.\d+/, '');
}

interface RuleInput {
  id: string;
  status: AvailabilityRecord['status'];
  /** First and last day of validity, in days from today. */
  from: number;
  until: number;
  /** Start and end on the clock, [hour, minute]; 24:00 is the end of the day. */
  times: [[number, number], [number, number]];
  /** The weekdays of a weekly rule; none for a rule that does not repeat. */
  weekly?: Weekday[];
  note?: string;
}

/**
 * The rule the editor derives from its inputs: a weekly rule is its first occurrence with UNTIL
 * at the end of the validity and BYDAY holding its first and last weekday; one that does not
 * repeat is one span.
 */
function editorRule(cal: DemoCalendar, profileId: string, input: RuleInput): AvailabilityRecord {
  const [[fh, fm], [th, tm]] = input.times;
  const from = fh * 60 + fm;
  let till = th * 60 + tm;
  if (till <= from) till += 24 * 60;
  const startsAt = cal.at(input.from, fh, fm);
  let end = cal.at(input.until, th, tm);
  let endDay = input.until + (th === 24 ? 1 : 0);
  if (Date.parse(end) <= Date.parse(startsAt)) {
    end = cal.at(input.until + 1, th, tm);
    endDay += 1;
  }
  const record: AvailabilityRecord = {
    id: input.id,
    profileId,
    startsAt,
    endsAt: input.weekly ? cal.at(input.from, 0, till) : end,
    status: input.status,
    ...(input.note !== undefined ? { note: input.note } : {}),
  };
  if (input.weekly) {
    const lastDay = till === 24 * 60 ? endDay - 1 : input.until;
    const days = new Set<Weekday>(input.weekly);
    days.add(WEEKDAYS[cal.weekday(input.from) - 1]!);
    days.add(WEEKDAYS[cal.weekday(lastDay) - 1]!);
    const byDay = WEEKDAYS.filter((d) => days.has(d)).join(',');
    record.recurrence = `RRULE:FREQ=WEEKLY;UNTIL=${untilText(end)};BYDAY=${byDay}`;
  }
  return record;
}

/** Adds the demo rules. */
export function seedAvailability(store: Store, profileId: string, now: number): void {
  const cal = demoCalendar(now);
  /** The first day from `day` on, or with `back` the last up to it, on one of `weekdays`. */
  const on = (day: number, weekdays: Weekday[], back = false): number => {
    let d = day;
    while (!weekdays.includes(WEEKDAYS[cal.weekday(d) - 1]!)) d += back ? -1 : 1;
    return d;
  };
  const mornings: Weekday[] = ['MO', 'TU', 'WE'];
  const evenings: Weekday[] = ['TU', 'TH'];
  const weekends: Weekday[] = ['SA', 'SU'];
  const inputs: RuleInput[] = [
    {
      id: 'availability-1',
      status: 'AVAILABLE',
      from: on(0, mornings),
      until: on(60, mornings, true),
      times: [
        [8, 0],
        [16, 0],
      ],
      weekly: mornings,
      note: 'Weekday mornings',
    },
    {
      id: 'availability-2',
      status: 'VACATION',
      from: 10,
      until: 16,
      times: [
        [0, 0],
        [24, 0],
      ],
    },
    {
      id: 'availability-evenings',
      status: 'AVAILABLE',
      from: on(1, evenings),
      until: on(43, evenings, true),
      times: [
        [17, 0],
        [22, 0],
      ],
      weekly: evenings,
      note: 'Evenings',
    },
    {
      id: 'availability-weekends',
      status: 'AVAILABLE',
      from: on(3, weekends),
      until: on(90, weekends, true),
      times: [
        [10, 0],
        [20, 0],
      ],
      weekly: weekends,
    },
    {
      id: 'availability-no-nights',
      status: 'UNAVAILABLE',
      from: 0,
      until: 28,
      times: [
        [22, 0],
        [6, 0],
      ],
      weekly: [...WEEKDAYS],
      note: 'No night shifts',
    },
    {
      id: 'availability-day-off',
      status: 'UNAVAILABLE',
      from: 6,
      until: 6,
      times: [
        [0, 0],
        [24, 0],
      ],
      note: 'Day off',
    },
  ];
  for (const input of inputs) {
    const record = editorRule(cal, profileId, input);
    store.availability.set(record.id, record);
  }
}
