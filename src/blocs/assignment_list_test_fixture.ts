// A small assignment set for the list tests: the demo worker's work in each state, another
// worker's, and work shared between the two, placed relative to a base day.
import type { AssignmentRecord, OfferRecord, Store } from '../../backend/store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const otherProfileId = 'profile-other';

export interface FixtureOptions {
  /** Local or UTC instant the days count from. */
  base: number;
}

/** Replaces the store's assignments by the fixture; returns the worker's profile id. */
export function useListFixture(store: Store, { base }: FixtureOptions): string {
  const worker = store.users.get(store.workerId)!;
  const profileId = worker.profiles[0]!.id;
  if (!store.users.has('user-other')) {
    store.users.set('user-other', {
      id: 'user-other',
      contact: { name: 'Other Worker', phone: '+358400000001' },
      profiles: [{ ...worker.profiles[0]!, id: otherProfileId, name: 'Other Worker' }],
      devices: [],
    });
  }
  const at = (days: number, hours: number) =>
    new Date(base + days * DAY + hours * HOUR).toISOString();
  const offer = (
    id: string,
    type: OfferRecord['type'],
    status: OfferRecord['status'],
    recipientId = profileId,
  ): OfferRecord => ({
    id,
    type,
    status,
    message: `message of ${id}`,
    recipientId,
    createdAt: at(-10, 0),
    updatedAt: at(-10, 0),
  });
  const make = (
    id: string,
    day: number,
    status: string,
    assigneeStatus: string,
    offers: OfferRecord[] = [],
    assigneeId = profileId,
  ): AssignmentRecord => ({
    id,
    name: `Work ${id}`,
    message: `message of ${id}`,
    startsAt: at(day, 8),
    endsAt: at(day, 16),
    status,
    assigneeStatus,
    assigneeId,
    organizationId: 'org-1',
    coordinatorId: store.coordinatorId,
    recipientId: 'customer-1',
    endCustomerIds: [],
    assignmentTypeId: 'type-1',
    offers,
    reports: [],
  });
  store.assignments.clear();
  for (const a of [
    make('p1', 1, 'PLANNED', 'ASSIGNED'),
    make('o1', 2, 'PLANNED', 'OFFERED', [offer('o1-offer', 'OFFER', 'CREATED')]),
    make('i1', 3, 'PLANNED', 'OFFERED', [offer('i1-offer', 'INQUIRY', 'CREATED')]),
    make('i2', 4, 'PLANNED', 'OFFERED', [offer('i2-offer', 'INQUIRY', 'REJECTED')]),
    make('c1', 5, 'CONFIRMED', 'ASSIGNED', [offer('c1-offer', 'OFFER', 'ACCEPTED')]),
    make('d1', -2, 'DONE', 'FINISHED'),
    make('far', 60, 'PLANNED', 'ASSIGNED'),
    make('theirs', 1, 'PLANNED', 'ASSIGNED', [], otherProfileId),
    // Offered to both; the worker sees only their own offer.
    make(
      'shared',
      6,
      'PLANNED',
      'OFFERED',
      [
        offer('shared-mine', 'OFFER', 'CREATED'),
        offer('shared-theirs', 'OFFER', 'CREATED', otherProfileId),
      ],
      otherProfileId,
    ),
  ]) {
    store.assignments.set(a.id, a);
  }
  return profileId;
}
