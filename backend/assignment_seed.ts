// Demo assignments beyond the first seed: one in each state the assignment pages show, with and
// without reports and end customers, overlapping work, a shift of several days, and one of
// another worker that the demo worker may not see.
import type { AssignmentRecord, OfferRecord, Store } from './store';

const HOUR = 3_600_000;
/**
 * Adding multiples of this fixed length to a UTC midnight lands on another UTC midnight, because
 * UTC has no daylight saving shift.
 */
const DAY = 24 * HOUR;

/**
 * Needs the demo worker already in the store with at least one profile, since that profile
 * supplies the assignee and the organization of the records built here. `now` is in epoch
 * milliseconds. Some shifts hang on `now` itself, so they are under way at seeding time; the
 * others hang on UTC midnight of that day, so they keep round clock times.
 */
export function seedAssignments(store: Store, now: number): void {
  const today = new Date(now);
  // Changes `today` in place, and `at` reads it on each call, so this must run before the first
  // use of `at`.
  today.setUTCHours(0, 0, 0, 0);
  // Days count from today's UTC midnight and may be negative. With `now` at 2021-05-31 09:00 UTC,
  // at(1, 8) gives 2021-06-01T08:00:00.000Z and at(-12, 6) gives 2021-05-19T06:00:00.000Z.
  const at = (days: number, hours: number) =>
    new Date(today.getTime() + days * DAY + hours * HOUR).toISOString();

  const worker = store.users.get(store.workerId)!;
  const profile = worker.profiles[0]!;
  // The organization is the same object as the demo worker's, not a copy, so both workers belong
  // to one organization and a change made through one profile shows in the other.
  const other = {
    id: 'profile-other',
    name: 'Other Worker',
    professions: ['Cook'],
    preferences: {},
    organization: profile.organization,
  };
  // The user holds the profile that 'assignment-other' and the shifts of seedOtherWorker name as
  // assignee; without this entry no user would own them.
  store.users.set('user-other', {
    id: 'user-other',
    contact: { name: 'Other Worker', phone: '+358401111111' },
    profiles: [other],
    devices: [],
  });

  // Spread first into each record, so a field written after it wins, as the empty endCustomerIds
  // of 'assignment-no-end-customer' does. The spread is shallow: the records that don't override
  // them share one endCustomerIds array and one compensation object, so replace these on a record
  // rather than changing them in place.
  const base = {
    assigneeId: profile.id,
    organizationId: profile.organization.id,
    coordinatorId: store.coordinatorId,
    endCustomerIds: ['customer-1', 'customer-2'],
    assignmentTypeId: 'type-1',
    compensation: { hourly: 1650, currency: 'EUR' },
  };
  // The status pairs decide which mutations a record accepts. 'assignment-started' is PRESENT, so
  // departure can be reported at once. 'assignment-offer-overlap' is OFFERED and its offer names
  // the demo profile, so that worker can answer it. The reports of 'assignment-long' use end
  // customers from the base list, as the check on created and updated reports demands.
  // 'assignment-other' replaces the assignee and has no offers, so nothing in it names the demo
  // worker's profile.
  const assignments: AssignmentRecord[] = [
    {
      ...base,
      id: 'assignment-started',
      name: 'Day shift',
      startsAt: new Date(now - 2 * HOUR).toISOString(),
      endsAt: new Date(now + 4 * HOUR).toISOString(),
      status: 'STARTED',
      assigneeStatus: 'PRESENT',
      recipientId: 'customer-2',
      offers: [],
      reports: [],
      note: 'Ask for the shift manager at the door.',
    },
    {
      // Overlaps the assigned breakfast shift.
      ...base,
      id: 'assignment-offer-overlap',
      name: 'Morning coffee',
      startsAt: at(1, 8),
      endsAt: at(1, 12),
      status: 'PLANNED',
      assigneeStatus: 'OFFERED',
      recipientId: 'customer-1',
      reports: [],
      message: 'Short notice, sorry!',
      offers: [
        {
          id: 'offer-overlap',
          type: 'OFFER',
          status: 'CREATED',
          compensation: { hourly: 1800, currency: 'EUR' },
          message: 'Could you come in early?',
          recipientId: profile.id,
          createdAt: new Date(now - 3 * HOUR).toISOString(),
          updatedAt: new Date(now - 3 * HOUR).toISOString(),
        },
      ],
    },
    {
      // Several days, reported day by day; the first report runs past a day.
      ...base,
      id: 'assignment-long',
      name: 'Trade fair',
      startsAt: at(-12, 6),
      endsAt: at(-8, 16),
      status: 'CONFIRMED',
      assigneeStatus: 'CONFIRMED',
      recipientId: 'customer-2',
      offers: [],
      reports: [
        {
          id: 'report-long-1',
          // Through the night into the next day.
          startedAt: at(-12, 6),
          endedAt: at(-11, 8),
          assignmentReportTypeId: 'report-type-work',
          endCustomerId: 'customer-1',
        },
        {
          id: 'report-long-2',
          startedAt: at(-10, 6),
          endedAt: at(-10, 15),
          note: 'Stayed an hour longer',
          assignmentReportTypeId: 'report-type-evening',
          endCustomerId: 'customer-2',
        },
      ],
    },
    {
      ...base,
      id: 'assignment-no-end-customer',
      name: 'Kitchen help',
      startsAt: at(-1, 11),
      endsAt: at(-1, 17),
      status: 'DONE',
      assigneeStatus: 'FINISHED',
      recipientId: 'customer-1',
      endCustomerIds: [],
      offers: [],
      reports: [],
    },
    {
      ...base,
      id: 'assignment-other',
      name: 'Night shift',
      startsAt: at(1, 20),
      endsAt: at(2, 4),
      status: 'CONFIRMED',
      assigneeStatus: 'CONFIRMED',
      assigneeId: other.id,
      recipientId: 'customer-1',
      offers: [],
      reports: [],
    },
  ];
  for (const a of assignments) store.assignments.set(a.id, a);
  // Passing `at` on keeps both sets of shifts on the same midnight. The assignee is overridden
  // here, once, so the shifts of the second worker need not repeat it.
  seedOtherWorker(store, now, at, { ...base, assigneeId: other.id });
}

/**
 * The second worker's own shifts, one for each answer of the assignment page, so that
 * end-to-end runs can answer them while other runs use the demo worker's.
 */
function seedOtherWorker(
  store: Store,
  now: number,
  at: (days: number, hours: number) => string,
  base: Omit<
    AssignmentRecord,
    | 'id'
    | 'name'
    | 'startsAt'
    | 'endsAt'
    | 'status'
    | 'assigneeStatus'
    | 'recipientId'
    | 'offers'
    | 'reports'
  >,
): void {
  // Builds a fresh record per call, so answering one offer leaves the other alone. The recipient
  // must equal the id of the second worker's profile, or answering would be refused. The type
  // decides what accepting does: an OFFER assigns the worker, while an INQUIRY stays offered and
  // only its own status changes.
  const offer = (id: string, type: 'OFFER' | 'INQUIRY'): OfferRecord => ({
    id,
    type,
    status: 'CREATED',
    compensation: { hourly: 1700, currency: 'EUR' },
    message: 'Can you take this shift?',
    recipientId: 'profile-other',
    createdAt: new Date(now - DAY).toISOString(),
    updatedAt: new Date(now - DAY).toISOString(),
  });
  // 'other-assigned' can be confirmed, and 'other-confirmed' can take an arrival report, having
  // begun an hour before `now` with five hours left. The two reports of 'other-reported' meet at
  // 10:00 and together fill the shift from 6:00 to 14:00, leaving one to edit and one to delete.
  const shifts: AssignmentRecord[] = [
    {
      ...base,
      id: 'other-offer',
      name: 'Harbour lunch',
      startsAt: at(3, 9),
      endsAt: at(3, 15),
      status: 'PLANNED',
      assigneeStatus: 'OFFERED',
      recipientId: 'customer-1',
      offers: [offer('other-offer-1', 'OFFER')],
      reports: [],
    },
    {
      ...base,
      id: 'other-inquiry',
      name: 'Hotel banquet',
      startsAt: at(5, 15),
      endsAt: at(5, 23),
      status: 'PLANNED',
      assigneeStatus: 'OFFERED',
      recipientId: 'customer-2',
      offers: [offer('other-inquiry-1', 'INQUIRY')],
      reports: [],
    },
    {
      ...base,
      id: 'other-assigned',
      name: 'Hotel breakfast',
      startsAt: at(2, 5),
      endsAt: at(2, 10),
      status: 'PLANNED',
      assigneeStatus: 'ASSIGNED',
      recipientId: 'customer-2',
      offers: [],
      reports: [],
    },
    {
      ...base,
      id: 'other-confirmed',
      name: 'Harbour dinner',
      startsAt: new Date(now - HOUR).toISOString(),
      endsAt: new Date(now + 5 * HOUR).toISOString(),
      status: 'CONFIRMED',
      assigneeStatus: 'CONFIRMED',
      recipientId: 'customer-1',
      offers: [],
      reports: [],
    },
    {
      ...base,
      id: 'other-reported',
      name: 'Hotel cleaning',
      startsAt: at(-3, 6),
      endsAt: at(-3, 14),
      status: 'REPORTED',
      assigneeStatus: 'FINISHED',
      recipientId: 'customer-2',
      offers: [],
      reports: [
        {
          id: 'other-report-1',
          startedAt: at(-3, 6),
          endedAt: at(-3, 10),
          assignmentReportTypeId: 'report-type-work',
          endCustomerId: 'customer-1',
        },
        {
          id: 'other-report-2',
          startedAt: at(-3, 10),
          endedAt: at(-3, 14),
          assignmentReportTypeId: 'report-type-evening',
          endCustomerId: 'customer-2',
        },
      ],
    },
  ];
  for (const a of shifts) store.assignments.set(a.id, a);
  // The first call fixes the profile and the time, and the function it returns takes the activity
  // itself. The message names 'other-confirmed', so that id must stay equal to the one seeded
  // above.
  store.coordinatorActivity('profile-other', now)(
    'SEND_MESSAGE',
    'other-confirmed',
    3,
    'The back door is open from 8.',
  );
}
