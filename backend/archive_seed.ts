// Demo archive and reported work of the demo worker over the last months: archived assignments in
// three work plans (and one without a plan), and accepted work with its hour reports, two of the
// customers sharing one name.
import type { AssignmentRecord, Store } from './store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface ArchivedRecord {
  id: string;
  name?: string;
  startsAt: string;
  endsAt: string;
  status: string;
  assigneeId: string;
  recipientId?: string;
  workPlan?: { id: string; name: string };
}

const archives = new WeakMap<Store, ArchivedRecord[]>();

/** The store's archived assignments (none before it is seeded). */
export function archivedAssignmentsOf(store: Store): ArchivedRecord[] {
  let list = archives.get(store);
  if (!list) archives.set(store, (list = []));
  return list;
}

const plans = {
  spring: { id: 'workplan-spring', name: 'Harbour spring season' },
  banquets: { id: 'workplan-banquets', name: 'City Hotel banquets' },
  nights: { id: 'workplan-nights', name: 'Night reception' },
};

/** [id suffix, name or none, day from today, start hour, length in hours, customer, plan] */
const archived: [
  string,
  string | undefined,
  number,
  number,
  number,
  1 | 2,
  keyof typeof plans | undefined,
][] = [
  ['a1', 'Lunch service', -118, 10, 6, 1, 'spring'],
  ['a2', 'Banquet', -110, 16, 7, 2, 'banquets'],
  ['a3', undefined, -95, 9, 8, 1, 'spring'],
  ['a4', 'Night desk', -80, 22, 8, 2, 'nights'],
  ['a5', 'Lunch service', -66, 10, 5, 1, 'spring'],
  ['a6', 'Gala dinner', -50, 15, 9, 2, 'banquets'],
  ['a7', 'Night desk', -38, 22, 8, 2, 'nights'],
  ['a8', 'Brunch', -24, 9, 4, 1, 'spring'],
  ['a9', 'Wedding', -15, 14, 10, 2, 'banquets'],
  ['a10', 'Extra hands', -9, 8, 6, 1, undefined],
  ['a11', 'Night desk', -4, 22, 8, 2, 'nights'],
  ['a12', 'Lunch service', -2, 10, 6, 1, 'spring'],
];

/** [id suffix, name, day from today, start hour, reports as [day offset, start hour, hours], customer] */
const reported: [string, string, number, number, [number, number, number][], 1 | 2 | 3][] = [
  ['t1', 'Dinner service', -100, 15, [[0, 15, 7]], 1],
  [
    't2',
    'Conference',
    -75,
    8,
    [
      [0, 8, 8],
      [1, 8, 7.5],
    ],
    2,
  ],
  ['t3', 'Terrace bar', -58, 12, [[0, 12, 6]], 3],
  ['t4', 'Breakfast', -40, 6, [[0, 6, 4.25]], 2],
  ['t5', 'Night cleaning', -27, 23, [[0, 23, 2]], 1],
  ['t6', 'Terrace bar', -19, 12, [[0, 12, 5]], 3],
  ['t7', 'Banquet', -11, 16, [[0, 16, 6.5]], 2],
  ['t8', 'Lunch service', -6, 10, [[0, 10, 6]], 1],
  ['t9', 'Breakfast', -3, 6, [[0, 6, 4]], 2],
  ['t10', 'Lunch service', -1, 10, [[0, 10, 5.5]], 1],
];

/** Adds the archive and the reported work to a store seeded with its demo worker and customers. */
export function seedArchive(store: Store, now: number): void {
  const today = new Date(now);
  today.setUTCHours(0, 0, 0, 0);
  const at = (days: number, hours: number) =>
    new Date(today.getTime() + days * DAY + hours * HOUR).toISOString();
  const profileId = store.users.get(store.workerId)!.profiles[0]!.id;

  // A second venue of the same name: its reports stay apart from the first one's.
  const harbour = store.customers.get('customer-1');
  if (harbour) {
    store.customers.set('customer-3', {
      ...harbour,
      id: 'customer-3',
      location: harbour.location && {
        ...harbour.location,
        address: { ...harbour.location.address, street: 'Laivurinkatu 3' },
      },
    });
  }

  const list = archivedAssignmentsOf(store);
  list.length = 0;
  for (const [suffix, name, day, hour, length, customer, plan] of archived) {
    list.push({
      id: `archived-${suffix}`,
      name,
      startsAt: at(day, hour),
      endsAt: at(day, hour + length),
      status: 'ACCEPTED',
      assigneeId: profileId,
      recipientId: `customer-${customer}`,
      workPlan: plan && plans[plan],
    });
  }

  for (const [suffix, name, day, hour, reports, customer] of reported) {
    const id = `totals-${suffix}`;
    const last = reports[reports.length - 1]!;
    const record: AssignmentRecord = {
      id,
      name,
      startsAt: at(day, hour),
      endsAt: at(day + last[0], last[1] + last[2]),
      // Accepted work shows in no list of open work, only in the totals.
      status: 'ACCEPTED',
      assigneeStatus: 'FINISHED',
      assigneeId: profileId,
      organizationId: 'org-1',
      coordinatorId: store.coordinatorId,
      recipientId: `customer-${customer}`,
      // As the demo's other work: a copy of it reads as its source.
      endCustomerIds: ['customer-2'],
      assignmentTypeId: 'type-1',
      compensation: { hourly: 1600, currency: 'EUR' },
      offers: [],
      reports: reports.map(([offset, start, hours], i) => ({
        id: `${id}-report-${i + 1}`,
        startedAt: at(day + offset, start),
        endedAt: at(day + offset, start + hours),
        assignmentReportTypeId: 'report-type-work',
      })),
    };
    store.assignments.set(id, record);
  }
}
