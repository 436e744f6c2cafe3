// A second demo worker who has never used the app: the end-to-end test of the first start signs
// in as this worker, so it shares no PIN with the tests of the first demo worker. A few shifts
// over the coming days (and one beyond the home page's week) and two unread activity entries.
import type { AssignmentRecord, Store } from './store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const newWorker = {
  id: 'user-new-worker',
  phone: '+358402222222',
  profileId: 'profile-new-worker',
} as const;

export function seedNewWorker(store: Store, now: number): void {
  const org = store.organizations.get('org-1');
  if (!org) return;
  store.users.set(newWorker.id, {
    id: newWorker.id,
    contact: { name: 'Nora Newcomer', phone: newWorker.phone, email: 'nora@example.invalid' },
    profiles: [
      {
        id: newWorker.profileId,
        name: 'Nora Newcomer',
        professions: ['Waiter'],
        preferences: {},
        organization: org,
      },
    ],
    devices: [],
  });
  const today = new Date(now);
  today.setUTCHours(0, 0, 0, 0);
  const at = (days: number, hours: number) =>
    new Date(today.getTime() + days * DAY + hours * HOUR).toISOString();
  const created = new Date(now - DAY).toISOString();
  const shift = (
    id: string,
    name: string,
    day: number,
    status: string,
    assigneeStatus: string,
    offerType?: 'OFFER' | 'INQUIRY',
  ): AssignmentRecord => ({
    id: `new-${id}`,
    name,
    startsAt: at(day, 9),
    endsAt: at(day, 15),
    status,
    assigneeStatus,
    assigneeId: newWorker.profileId,
    organizationId: org.id,
    coordinatorId: store.coordinatorId,
    recipientId: 'customer-1',
    endCustomerIds: [],
    assignmentTypeId: 'type-1',
    compensation: { hourly: 1500, currency: 'EUR' },
    offers: offerType
      ? [
          {
            id: `new-${id}-offer`,
            type: offerType,
            status: 'CREATED',
            compensation: { hourly: 1500, currency: 'EUR' },
            message: 'Would you take this shift?',
            recipientId: newWorker.profileId,
            createdAt: created,
            updatedAt: created,
          },
        ]
      : [],
    reports: [],
  });
  for (const a of [
    shift('confirmed', 'Cafe morning', 1, 'CONFIRMED', 'ASSIGNED'),
    shift('offer', 'Lunch rush', 2, 'PLANNED', 'OFFERED', 'OFFER'),
    shift('inquiry', 'Evening event', 3, 'PLANNED', 'OFFERED', 'INQUIRY'),
    shift('assigned', 'Weekend brunch', 4, 'PLANNED', 'ASSIGNED'),
    shift('later', 'Next month', 20, 'CONFIRMED', 'ASSIGNED'),
  ]) {
    store.assignments.set(a.id, a);
  }
  for (const [semantics, assignmentId] of [
    ['CREATE_OFFER', 'new-offer'],
    ['CREATE_INQUIRY', 'new-inquiry'],
  ] as const) {
    store.addActivity({
      createdById: store.coordinatorId,
      semantics,
      assignmentIds: [assignmentId],
      offerIds: [],
      customerIds: [],
      profileIds: [newWorker.profileId],
      createdAt: created,
    });
  }
}
