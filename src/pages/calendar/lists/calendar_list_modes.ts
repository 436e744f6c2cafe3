// The modes of the calendar's assignment list: each mode's window, filters, title and actions.
import {
  AcceptOffersMutation,
  AssignmentReportsMutation,
  ConfirmAssignmentsMutation,
  RejectOffersMutation,
  type MultiAssignmentsMutation,
} from '../../../blocs/multi_assignments_mutation';
import { monthWindow } from '../../../blocs/period_window';
import type { L10nKey } from '../../../l10n/l10n';
import {
  AssignmentAssigneeStatus,
  AssignmentStatus,
  type Assignment,
} from '../../../models/assignment';
import { OfferStatus, OfferType } from '../../../models/assignment_offer';
import { DateTime } from '../../../models/date_time';
import { addToDateTime } from '../../../utils/date_time_utils';
import { hashMap } from '../calendar_route_names';

export type BatchFactory = (assignments: Iterable<Assignment>) => MultiAssignmentsMutation;

/** What the list bloc of a mode asks for: the constructor's arguments. */
export interface ListQuery {
  /** Absent: the bloc's own default. */
  readonly end?: DateTime;
  readonly start?: DateTime;
  readonly statuses: readonly AssignmentStatus[];
  readonly assigneeStatuses?: readonly AssignmentAssigneeStatus[];
  readonly offerStatuses?: readonly OfferStatus[];
  readonly offerTypes?: readonly OfferType[];
}

/** How the list page shows a mode. */
export interface ListPageOptions {
  readonly title: L10nKey;
  readonly primaryMutation?: BatchFactory;
  readonly secondaryMutation?: BatchFactory;
  readonly selectable: boolean;
  /** Newest date first. */
  readonly descending: boolean;
  readonly jumpToToday: boolean;
  /** Target and current hours above the rows; the route makes the hour statistics for it. */
  readonly showTotals: boolean;
}

export interface ListMode {
  /** The mode's name as the hash gives it; null for the plain schedule. */
  readonly mode: string | null;
  readonly query: ListQuery;
  readonly page: ListPageOptions;
}

const confirm: BatchFactory = (a) => new ConfirmAssignmentsMutation(a);
const report: BatchFactory = (a) => new AssignmentReportsMutation(a);
const accept: BatchFactory = (a) => new AcceptOffersMutation(a);
const reject: BatchFactory = (a) => new RejectOffersMutation(a);

/** A date-time of the hash; absent when the key is missing or its text is not ISO-8601. */
function hashTime(keys: Map<string, string | null>, key: string): DateTime | undefined {
  const text = keys.get(key);
  return text ? DateTime.tryParse(text) : undefined;
}

/** STARTED is asked for only outside the production and QA backends. */
function withStarted(
  productionOrQa: boolean,
  before: readonly AssignmentStatus[],
  after: readonly AssignmentStatus[],
): AssignmentStatus[] {
  return [...before, ...(productionOrQa ? [] : [AssignmentStatus.STARTED]), ...after];
}

const plain = { selectable: false, descending: false, jumpToToday: false, showTotals: false };

/**
 * The mode of the list route with `hash` (its "#" included), at `now`. The hour totals are
 * shown only for the hash "#mode=offers" exactly.
 */
export function listModeOf(
  hash: string | undefined,
  now: DateTime,
  productionOrQa: boolean,
): ListMode {
  const keys = hashMap(hash);
  const mode = keys.get('mode') ?? null;
  const local = now.toLocal();
  const start = monthWindow(local).startsAt;
  const yearAhead = addToDateTime(local, { years: 1 });
  const { CONFIRMED, PLANNED, DONE, BLOCKED, REPORTED, ACCEPTED } = AssignmentStatus;
  switch (mode) {
    case 'hourReporting':
      return {
        mode,
        query: {
          end: local,
          start: addToDateTime(start, { months: -2 }),
          statuses: withStarted(productionOrQa, [CONFIRMED], [DONE]),
        },
        page: {
          ...plain,
          title: 'calendarMenuReporting',
          primaryMutation: report,
          selectable: true,
          descending: true,
        },
      };
    case 'assignments':
      return {
        mode,
        query: {
          end: yearAhead,
          start: local,
          statuses: [PLANNED],
          assigneeStatuses: [AssignmentAssigneeStatus.ASSIGNED],
        },
        page: {
          ...plain,
          title: 'calendarMenuNewAssignments',
          primaryMutation: confirm,
          selectable: true,
        },
      };
    case 'inquiries':
      return {
        mode,
        query: {
          end: yearAhead,
          start: local,
          statuses: [PLANNED],
          assigneeStatuses: [AssignmentAssigneeStatus.OFFERED],
          offerStatuses: [OfferStatus.ACCEPTED, OfferStatus.CREATED, OfferStatus.REJECTED],
          offerTypes: [OfferType.INQUIRY],
        },
        page: {
          ...plain,
          title: 'calendarMenuInquiries',
          primaryMutation: accept,
          secondaryMutation: reject,
          selectable: true,
        },
      };
    case 'offers':
      return {
        mode,
        query: {
          end: yearAhead,
          start: local,
          statuses: [PLANNED],
          assigneeStatuses: [AssignmentAssigneeStatus.OFFERED],
          offerStatuses: [OfferStatus.CREATED],
          offerTypes: [OfferType.OFFER],
        },
        page: {
          ...plain,
          title: 'calendarMenuOffers',
          primaryMutation: accept,
          secondaryMutation: reject,
          selectable: true,
          showTotals: hash === '#mode=offers',
        },
      };
    case 'overlap': {
      const end = hashTime(keys, 'endsAt');
      const begin = hashTime(keys, 'startsAt');
      return {
        mode,
        query: {
          ...(end ? { end } : {}),
          ...(begin ? { start: begin } : {}),
          statuses: withStarted(
            productionOrQa,
            [PLANNED, CONFIRMED],
            [REPORTED, BLOCKED, ACCEPTED],
          ),
          offerStatuses: [OfferStatus.ACCEPTED, OfferStatus.CREATED],
          offerTypes: [OfferType.OFFER, OfferType.INQUIRY],
        },
        page: { ...plain, title: 'calendarMenuOverlapping' },
      };
    }
    default:
      return {
        mode: null,
        query: {
          end: hashTime(keys, 'endsAt') ?? addToDateTime(start, { months: 2, days: 1 }),
          start: hashTime(keys, 'startsAt') ?? addToDateTime(start, { months: -2 }),
          statuses: withStarted(productionOrQa, [PLANNED, CONFIRMED], [BLOCKED, DONE, REPORTED]),
        },
        page: { ...plain, title: 'calendarMenuSchedule', jumpToToday: true },
      };
  }
}

/** The reported-work totals of this calendar month. */
export function totalsQuery(now: DateTime): ListQuery {
  const { startsAt, endsAt } = monthWindow(now);
  return {
    end: endsAt,
    start: startsAt,
    statuses: [AssignmentStatus.DONE, AssignmentStatus.REPORTED, AssignmentStatus.ACCEPTED],
  };
}
