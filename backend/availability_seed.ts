// Demo availability of the worker: weekly rules and a day off, relative to the seeding "now".
import type { AvailabilityRecord, Store } from './store';

/** "20210531T210000Z", the UNTIL form of RRULE text. */
function untilText(iso: string): string {
  return iso.replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/** Adds the demo rules; `at(days, hours)` is a UTC time relative to today's UTC midnight. */
export function seedAvailability(
  store: Store,
  profileId: string,
  at: (days: number, hours: number) => string,
): void {
  const rules: AvailabilityRecord[] = [
    {
      id: 'availability-evenings',
      profileId,
      startsAt: at(1, 15),
      endsAt: at(1, 20),
      status: 'AVAILABLE',
      recurrence: `RRULE:FREQ=WEEKLY;UNTIL=${untilText(at(43, 20))};BYDAY=TU,TH`,
      note: 'Evenings',
    },
    {
      id: 'availability-weekends',
      profileId,
      startsAt: at(3, 8),
      endsAt: at(3, 18),
      status: 'AVAILABLE',
      recurrence: `RRULE:FREQ=WEEKLY;UNTIL=${untilText(at(90, 18))};BYDAY=SA,SU`,
    },
    {
      id: 'availability-no-nights',
      profileId,
      startsAt: at(0, 22),
      endsAt: at(1, 4),
      status: 'UNAVAILABLE',
      recurrence: `RRULE:FREQ=WEEKLY;UNTIL=${untilText(at(29, 4))};BYDAY=MO,TU,WE,TH,FR,SA,SU`,
      note: 'No night shifts',
    },
    {
      id: 'availability-day-off',
      profileId,
      startsAt: at(6, 0),
      endsAt: at(7, 0),
      status: 'UNAVAILABLE',
      note: 'Day off',
    },
  ];
  for (const r of rules) store.availability.set(r.id, r);
}
