// Demo assignments for every list: offers, inquiries in each answer state, new assignments to
// confirm, work to report, reported work and overlapping work, spread over the weeks around now.
import type { AssignmentRecord, OfferRecord, Store } from './store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The kind decides the status, the assignee's state, and the offers or reports a row gets in the
 * switch of seedAssignmentLists.
 */
type Kind =
  | 'offer'
  | 'inquiry'
  | 'inquiry-accepted'
  | 'inquiry-rejected'
  | 'assigned'
  | 'confirmed'
  | 'done'
  | 'reported';

/** [id suffix, kind, name, day from today, start hour, length in hours, customer] */
const demo: [string, Kind, string, number, number, number, 1 | 2][] = [
  ['offer-a', 'offer', 'Lunch buffet', 6, 10, 6, 1],
  ['offer-b', 'offer', 'Conference coffee', 9, 7, 5, 2],
  ['offer-c', 'offer', 'Wedding dinner', 13, 15, 8, 1],
  ['offer-d', 'offer', 'Brunch', 20, 9, 5, 2],
  ['offer-overlap', 'offer', 'Evening bar', 12, 12, 8, 1],
  ['inquiry-a', 'inquiry', 'Christmas party', 7, 17, 7, 2],
  ['inquiry-b', 'inquiry', 'Room service', 11, 6, 8, 2],
  ['inquiry-c', 'inquiry', 'Catering', 24, 10, 6, 1],
  ['inquiry-yes', 'inquiry-accepted', 'Gala', 15, 16, 8, 2],
  ['inquiry-no', 'inquiry-rejected', 'Kitchen help', 18, 8, 8, 1],
  ['assigned-a', 'assigned', 'Morning kitchen', 3, 6, 6, 1],
  ['assigned-b', 'assigned', 'Dishwashing', 8, 14, 6, 2],
  ['assigned-c', 'assigned', 'Reception', 16, 9, 8, 2],
  ['confirmed-a', 'confirmed', 'Dinner service', 5, 15, 7, 1],
  ['confirmed-overlap', 'confirmed', 'Day shift', 12, 8, 8, 2],
  ['past-a', 'confirmed', 'Lunch service', -1, 10, 6, 1],
  ['past-b', 'done', 'Evening shift', -3, 15, 7, 2],
  ['past-c', 'confirmed', 'Breakfast', -9, 6, 5, 2],
  ['past-d', 'done', 'Banquet', -20, 16, 7, 1],
  ['past-reported', 'reported', 'Morning shift', -12, 7, 8, 1],
];

/** Adds the list demo to a store seeded with its demo worker, organisation and customers. */
export function seedAssignmentLists(store: Store, now: number): void {
  // Days count from midnight UTC, so rows land on the same hours whatever time of day the seeding
  // runs. The last past row is on day -1 and the first coming one on day 3, so none is under way
  // at the time of seeding.
  const today = new Date(now);
  today.setUTCHours(0, 0, 0, 0);
  // Hours may reach past the day: 'inquiry-a' starts at 17 on day 7 and lasts 7 hours, so its end
  // is at(7, 24), which is midnight at the start of day 8.
  const at = (days: number, hours: number) =>
    new Date(today.getTime() + days * DAY + hours * HOUR).toISOString();
  // The demo worker must already be in the store with at least one profile, otherwise this throws.
  const profileId = store.users.get(store.workerId)!.profiles[0]!.id;
  const created = new Date(now - 2 * DAY).toISOString();
  const offer = (
    id: string,
    type: OfferRecord['type'],
    status: OfferRecord['status'],
  ): OfferRecord => ({
    id,
    type,
    status,
    compensation: { hourly: 1600, currency: 'EUR' },
    message: type === 'OFFER' ? 'Would you take this shift?' : 'Are you available?',
    recipientId: profileId,
    createdAt: created,
    updatedAt: created,
  });

  // The two '-overlap' rows share day 12, one from 8 to 16 and the other from 12 to 20, so they
  // collide for four hours.
  for (const [suffix, kind, name, day, hour, length, customer] of demo) {
    const id = `list-${suffix}`;
    const startsAt = at(day, hour);
    const endsAt = at(day, hour + length);
    // These defaults already describe the 'assigned' kind, and the switch changes only what
    // differs. The offers and reports lists are new for each row, so no two records share one.
    const record: AssignmentRecord = {
      id,
      name,
      startsAt,
      endsAt,
      status: 'PLANNED',
      assigneeStatus: 'ASSIGNED',
      assigneeId: profileId,
      organizationId: 'org-1',
      coordinatorId: store.coordinatorId,
      recipientId: `customer-${customer}`,
      endCustomerIds: ['customer-2'],
      assignmentTypeId: 'type-1',
      compensation: { hourly: 1600, currency: 'EUR' },
      offers: [],
      reports: [],
    };
    switch (kind) {
      // The status stays PLANNED. OFFERED is what keeps the work out of the worker's assigned
      // hours.
      case 'offer':
        record.assigneeStatus = 'OFFERED';
        record.message = 'Extra hands needed.';
        record.offers = [offer(`${id}-offer`, 'OFFER', 'CREATED')];
        break;
      case 'inquiry':
      case 'inquiry-accepted':
      case 'inquiry-rejected':
        // An accepted inquiry stays OFFERED too, since only its offer records the answer and the
        // work is not yet assigned.
        record.assigneeStatus = 'OFFERED';
        record.offers = [
          offer(
            `${id}-offer`,
            'INQUIRY',
            kind === 'inquiry' ? 'CREATED' : kind === 'inquiry-accepted' ? 'ACCEPTED' : 'REJECTED',
          ),
        ];
        break;
      case 'assigned':
        record.message = 'Please confirm.';
        break;
      // Also used for past days: confirmed work that has ended still waits for its hours.
      case 'confirmed':
        record.status = 'CONFIRMED';
        break;
      case 'done':
        record.status = 'DONE';
        record.assigneeStatus = 'FINISHED';
        break;
      case 'reported':
        record.status = 'REPORTED';
        record.assigneeStatus = 'FINISHED';
        // The report spans the planned time exactly, so reported and assigned hours agree for this
        // row, 8 each.
        record.reports = [
          {
            id: `${id}-report`,
            startedAt: startsAt,
            endedAt: endsAt,
            assignmentReportTypeId: 'report-type-work',
            endCustomerId: 'customer-2',
          },
        ];
        break;
    }
    store.assignments.set(id, record);
  }
}
