// The calendar benchmark's data: 50 weekly availability rules and 500 assignments spread over a
// span of days from a Monday, made the way the backend's answers are read.
import { Assignment } from '../src/models/assignment';
import { AvailabilityRule } from '../src/models/availability_rule';
import { DateTime } from '../src/models/date_time';
import { SerializationService } from '../src/services/serialization_service';
import { addToDateTime } from '../src/utils/date_time_utils';
import { CalendarItem } from '../src/widgets/week_calendar/calendar_item';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const weekdays = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const modes = ['AVAILABLE', 'AVAILABLE', 'UNAVAILABLE', 'ABSENT_SICK', 'VACATION'];
const states: [string, string, { type: string; status: string }[]][] = [
  ['PLANNED', 'ASSIGNED', []],
  ['CONFIRMED', 'ASSIGNED', []],
  ['PLANNED', 'OFFERED', [{ type: 'OFFER', status: 'CREATED' }]],
  ['PLANNED', 'OFFERED', [{ type: 'INQUIRY', status: 'CREATED' }]],
  ['DONE', 'FINISHED', []],
];
const brand = {
  primaryColor: { main: '#1565c0', light: '#6495ed', dark: '#003c8f', contrastText: '#ffffff' },
};

/** The Monday 00:00 local time the data starts at. */
export const benchStart = DateTime.local(2031, 1, 6);

export interface BenchModels {
  rules: AvailabilityRule[];
  assignments: Assignment[];
}

/** 50 weekly rules from `start` (each on one or two weekdays, five of them whole days) and 500 assignments over `days`. */
export function benchModels(start: DateTime, days: number): BenchModels {
  const json = SerializationService.shared;
  const t0 = start.millisecondsSinceEpoch;
  const iso = (ms: number) => new Date(ms).toISOString();
  const rules = Array.from({ length: 50 }, (_, i) => {
    const day = i % 7;
    const wholeDay = i % 10 === 9;
    const from = t0 + day * DAY + (wholeDay ? 0 : (6 + (i % 12)) * HOUR);
    const to = from + (wholeDay ? DAY : (3 + (i % 4)) * HOUR);
    const byDay = i % 3 === 0 ? `${weekdays[day]},${weekdays[(day + 2) % 7]}` : weekdays[day];
    return json.fromJSON(
      {
        id: `rule-${i}`,
        startsAt: iso(from),
        endsAt: iso(to),
        status: modes[i % modes.length],
        recurrence: `RRULE:FREQ=WEEKLY;BYDAY=${byDay}`,
        note: i % 4 === 0 ? undefined : `Rule ${i}`,
        organization: { id: 'org', name: 'Org', brand },
      },
      AvailabilityRule,
    );
  });
  const assignments = Array.from({ length: 500 }, (_, i) => {
    const from = t0 + Math.floor((i * days * 24) / 500) * HOUR;
    const to = from + (i % 25 === 0 ? 50 : 4 + (i % 6)) * HOUR;
    const [status, assigneeStatus, offers] = states[i % states.length]!;
    return json.fromJSON(
      {
        id: `assignment-${i}`,
        startsAt: iso(from),
        endsAt: iso(to),
        name: i % 7 === 0 ? undefined : `Shift ${i}`,
        status,
        assigneeStatus,
        offers,
        organization: { id: 'org', brand },
        recipient: { name: `Customer ${i % 9}` },
      },
      Assignment,
    );
  });
  return { rules, assignments };
}

/** The items the week page builds from the models for a window: rule occurrences, then work. */
export function benchItems(models: BenchModels, from: DateTime, days: number): CalendarItem[] {
  const to = addToDateTime(from, { days });
  const items: CalendarItem[] = [];
  for (const rule of models.rules) {
    items.push(...CalendarItem.expandAvailabilityRule(rule, from, to));
  }
  for (const a of models.assignments) items.push(CalendarItem.fromAssignment(a));
  return items;
}
