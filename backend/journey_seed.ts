// Two demo workers whose whole day the end-to-end journeys walk through, one in English and one in
// Finnish: offers to answer, a finished shift to report, a message from the coordinator, archived
// work plans and reported work. Days and times are on the demo zone's clock, so that a phone set
// to that zone sees them where the seed puts them, whatever the day. The journeys change this
// data; `restoreJourneyWorker` puts a worker's data back as seeded, relative to the present.
import { archivedAssignmentsOf } from './archive_seed';
import { demoCalendar } from './demo_zone';
import type { AssignmentRecord, OfferRecord, Store } from './store';

const HOUR = 3_600_000;

export interface JourneyWorker {
  readonly key: string;
  readonly userId: string;
  readonly profileId: string;
  readonly phone: string;
  readonly name: string;
}

const worker = (key: string, phone: string, name: string): JourneyWorker => ({
  key,
  userId: `user-${key}`,
  profileId: `profile-${key}`,
  phone,
  name,
});

export const journeyWorkers: readonly JourneyWorker[] = [
  worker('journey-en', '+358403333331', 'Alex Walker'),
  worker('journey-fi', '+358403333332', 'Aino Virtanen'),
];

/** Adds the worker and their data to a store that holds the demo organisation and customers. */
export function seedJourneyWorker(store: Store, now: number, w: JourneyWorker): void {
  const org = store.organizations.get('org-1');
  if (!org) return;
  store.users.set(w.userId, {
    id: w.userId,
    contact: { name: w.name, phone: w.phone, email: `${w.key}@example.invalid` },
    profiles: [
      {
        id: w.profileId,
        name: w.name,
        professions: ['Waiter'],
        preferences: { hours: 100, languages: ['Suomi'] },
        organization: org,
      },
    ],
    devices: [],
  });
  const cal = demoCalendar(now);
  const created = new Date(now - 20 * HOUR).toISOString();
  const offer = (id: string): OfferRecord => ({
    id: `${w.key}-${id}`,
    type: 'OFFER',
    status: 'CREATED',
    compensation: { hourly: 1600, currency: 'EUR' },
    message: 'Can you take this shift?',
    recipientId: w.profileId,
    createdAt: created,
    updatedAt: created,
  });
  /** [id, name, day from today, start hour, end hour, customer, status, assignee status] */
  const shifts: [string, string, number, number, number, 1 | 2, string, string][] = [
    ['market', 'Market breakfast', 1, 7, 13, 1, 'PLANNED', 'OFFERED'],
    ['cleaning', 'Late cleaning', 2, 17, 22, 2, 'PLANNED', 'OFFERED'],
    ['banquet', 'Banquet evening', 3, 15, 22, 2, 'CONFIRMED', 'CONFIRMED'],
    ['breakfast', 'Hotel breakfast', 4, 6, 11, 2, 'CONFIRMED', 'CONFIRMED'],
    ['brunch', 'Harbour brunch', 5, 9, 14, 1, 'CONFIRMED', 'CONFIRMED'],
    ['lunch', 'Harbour lunch', -1, 10, 16, 1, 'DONE', 'FINISHED'],
  ];
  for (const [id, name, day, from, till, customer, status, assigneeStatus] of shifts) {
    const record: AssignmentRecord = {
      id: `${w.key}-${id}`,
      name,
      startsAt: cal.at(day, from),
      endsAt: cal.at(day, till),
      status,
      assigneeStatus,
      assigneeId: w.profileId,
      organizationId: org.id,
      coordinatorId: store.coordinatorId,
      recipientId: `customer-${customer}`,
      endCustomerIds: ['customer-1', 'customer-2'],
      assignmentTypeId: 'type-1',
      compensation: { hourly: 1600, currency: 'EUR' },
      offers: assigneeStatus === 'OFFERED' ? [offer(`${id}-offer`)] : [],
      reports: [],
    };
    store.assignments.set(record.id, record);
  }

  // Work of the last weeks: archived in two work plans, and accepted with its reports.
  const plans = {
    season: { id: `${w.key}-plan-season`, name: 'Harbour season' },
    banquets: { id: `${w.key}-plan-banquets`, name: 'Hotel banquets' },
  };
  const archived: [string, number, number, number, keyof typeof plans][] = [
    ['Lunch service', -12, 10, 16, 'season'],
    ['Gala dinner', -8, 16, 23, 'banquets'],
    ['Brunch', -3, 9, 13, 'season'],
  ];
  const archive = archivedAssignmentsOf(store);
  archived.forEach(([name, day, from, till, plan], i) => {
    archive.push({
      id: `${w.key}-archived-${i + 1}`,
      name,
      startsAt: cal.at(day, from),
      endsAt: cal.at(day, till),
      status: 'ACCEPTED',
      assigneeId: w.profileId,
      recipientId: plan === 'season' ? 'customer-1' : 'customer-2',
      workPlan: plans[plan],
    });
  });
  const accepted: [string, number, number, number, 1 | 2][] = [
    ['Conference coffee', -9, 8, 12, 2],
    ['Terrace bar', -4, 12, 18, 1],
  ];
  accepted.forEach(([name, day, from, till, customer], i) => {
    const id = `${w.key}-reported-${i + 1}`;
    store.assignments.set(id, {
      id,
      name,
      startsAt: cal.at(day, from),
      endsAt: cal.at(day, till),
      status: 'ACCEPTED',
      assigneeStatus: 'FINISHED',
      assigneeId: w.profileId,
      organizationId: org.id,
      coordinatorId: store.coordinatorId,
      recipientId: `customer-${customer}`,
      endCustomerIds: [`customer-${customer}`],
      assignmentTypeId: 'type-1',
      compensation: { hourly: 1600, currency: 'EUR' },
      offers: [],
      reports: [
        {
          id: `${id}-report`,
          startedAt: cal.at(day, from),
          endedAt: cal.at(day, till),
          assignmentReportTypeId: 'report-type-work',
        },
      ],
    });
  });

  const activity = store.coordinatorActivity(w.profileId, now);
  activity('CREATE_OFFER', `${w.key}-market`, 20);
  activity('CREATE_OFFER', `${w.key}-cleaning`, 19);
  activity('FINISH_ASSIGNMENT', `${w.key}-lunch`, 12);
  activity('SEND_MESSAGE', `${w.key}-market`, 2, 'The market gate opens at 6:45.');
}

/**
 * Puts the data of the journey worker with this phone number back as seeded, relative to `now`:
 * everything of theirs goes (their shifts, copies and answers, rules, messages, archive, devices
 * and preferences) and the seed is made again. False when no journey worker has the number.
 */
export function restoreJourneyWorker(store: Store, now: number, phone: string): boolean {
  const w = journeyWorkers.find((j) => j.phone === phone);
  if (!w) return false;
  for (const a of store.assignments.of([w.profileId])) store.assignments.delete(a.id);
  for (const r of store.availability.of([w.profileId])) store.availability.delete(r.id);
  for (const entry of store.activitySince([w.profileId], -Infinity)) store.removeActivity(entry);
  const archive = archivedAssignmentsOf(store);
  archive.splice(0, archive.length, ...archive.filter((a) => a.assigneeId !== w.profileId));
  seedJourneyWorker(store, now, w);
  return true;
}
