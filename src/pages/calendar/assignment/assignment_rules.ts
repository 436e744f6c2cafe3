// The rules of the assignment page's tabs, apart from their views: status texts, the buttons an
// assignment calls for, phone numbers in contact texts, reports and message recipients.
import type { Navigator } from '../../../app/navigator/navigator';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import type { L10n } from '../../../l10n/l10n';
import type { ActivityLogEntry } from '../../../models/activity_log_entry';
import {
  AssignmentAssigneeStatus,
  AssignmentStatus,
  type Assignment,
} from '../../../models/assignment';
import { OfferStatus, OfferType } from '../../../models/assignment_offer';
import type { AssignmentReport } from '../../../models/assignment_report';
import { clock } from '../../../models/clock';
import type { ImmutableList } from '../../../models/collections';
import { Duration } from '../../../models/date_time';
import type { Location } from '../../../models/location';
import type { User } from '../../../models/user';
import { LaunchService } from '../../../services/launch_service';
import type { AssignmentPageActions } from './assignment_page_context';

/** The title: the assignment's name, its recipient's, or the fixed "Tuntematon asiakas". */
export function assignmentTitle(assignment: Assignment): string {
  return assignment.name ?? assignment.recipient?.name ?? 'Tuntematon asiakas';
}

/** A whole phone text that is dialled at once. */
export const phoneRegex = /^\+?[\s0-9\-()]{7,17}$/;
/** The phone numbers inside a free text. */
export const phoneToken = /\+?(\(?[-0-9]\s?\)?){6,16}([0-9]\)?)/g;
/** What is removed from a number before dialling. */
const prunedTokenValues = /[()\-\s]/g;

const pruned = (phone: string) => phone.replace(prunedTokenValues, '');

/** Dials the number, cleaned of brackets, dashes and white space; a failure shows nothing. */
export function handleCall(phone: string | null | undefined): void {
  if (phone == null) {
    console.log('AssignmentPage: Could not open dialler - the phone number is null');
    return;
  }
  LaunchService.instance.launchCall(pruned(phone)).catch((e: unknown) => {
    console.log(`AssignmentPage: Could not open dialler: ${String(e)}`);
  });
}

/** Opens the place in the map when it has a street; a failure shows nothing. */
export function handleOpenMaps(location: Location | undefined): void {
  if (!location?.validate()) {
    console.log('AssignmentPage: Could not open maps - missing location information');
    return;
  }
  LaunchService.instance.launchMaps(location).catch((e: unknown) => {
    console.log(`AssignmentPage: Could not open maps: ${String(e)}`);
  });
}

/** A piece of a contact text: plain, or a number that dials when tapped. */
export type RichTextSpan =
  | { readonly text: string; readonly number?: undefined }
  | { readonly text: string; readonly number: string };

/** Splits a contact text into plain pieces and the phone numbers in it. */
export function parseRichText(text: string): RichTextSpan[] {
  const spans: RichTextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(phoneToken)) {
    const start = match.index;
    spans.push({ text: text.slice(last, start) });
    spans.push({ text: match[0], number: pruned(match[0]) });
    last = start + match[0].length;
  }
  spans.push({ text: text.slice(last) });
  return spans;
}

/** The status text of an assignment. */
export function translateStatus(assignment: Assignment, texts: L10n): string {
  const offer = assignment.latestOffer;
  const kind =
    offer?.offerType === OfferType.INQUIRY ? texts.calendarInquired : texts.calendarOffered;
  const assignee = assignment.assigneeStatus;
  switch (assignment.status) {
    case AssignmentStatus.PLANNED:
      if (assignee === AssignmentAssigneeStatus.OFFERED) {
        // Without any offer there is nothing to answer yet: shown as a fresh one.
        switch (offer?.status ?? OfferStatus.CREATED) {
          case OfferStatus.CREATED:
            return kind;
          case OfferStatus.ACCEPTED:
            return `${kind}, ${texts.availabilityAvailable.toLowerCase()}`;
          case OfferStatus.REJECTED:
            return `${kind}, ${texts.availabilityUnavailable.toLowerCase()}`;
          default:
            return texts.calendarUnknownState;
        }
      }
      return assignee === AssignmentAssigneeStatus.ASSIGNED
        ? texts.calendarAssigned
        : texts.calendarUnknownState;
    case AssignmentStatus.CANCELLED:
      return texts.calendarCancelled;
    case AssignmentStatus.REPORTED:
      return texts.calendarReported;
    case AssignmentStatus.DONE:
      return texts.calendarDone;
    case AssignmentStatus.CONFIRMED:
      return assignee === AssignmentAssigneeStatus.PRESENT
        ? `${texts.calendarConfirmed}, ${texts.calendarPresent}`
        : texts.calendarConfirmed;
    case AssignmentStatus.STARTED:
      switch (assignee) {
        case AssignmentAssigneeStatus.PRESENT:
          return `${texts.calendarStarted}, ${texts.calendarPresent}`;
        case AssignmentAssigneeStatus.AWAY:
          return `${texts.calendarStarted}, ${texts.calendarAway}`;
        case AssignmentAssigneeStatus.FINISHED:
          return `${texts.calendarStarted}, ${texts.calendarFinished}`;
        default:
          return texts.calendarStarted;
      }
    case AssignmentStatus.BLOCKED:
      return assignee === AssignmentAssigneeStatus.ABSENT
        ? texts.calendarBlockedAbsent
        : texts.calendarUnknownState;
    case AssignmentStatus.ACCEPTED:
      return texts.calendarAccepted;
    default:
      return texts.calendarUnknownState;
  }
}

/** "Offers: 2 Assignments: 1": the overlapping offers and the other overlapping work. */
export function overlapCounts(assignment: Assignment, texts: L10n): string {
  const overlaps = assignment.overlappingAssignments?.asArray() ?? [];
  const offers = overlaps.filter((a) => a.assigneeStatus === AssignmentAssigneeStatus.OFFERED);
  const others = overlaps.length - offers.length;
  let text = '';
  if (offers.length > 0) text += `${texts.calendarOverlappingOffersCount}: ${offers.length} `;
  if (others > 0) text += `${texts.calendarOverlappingAssignmentCount}: ${others}`;
  return text;
}

/** The edit tile's rule: both ids known and equal (two missing ids are not a match). */
export function isCoordinator(user: User | null | undefined, assignment: Assignment): boolean {
  const userId = user?.id;
  return userId !== undefined && userId === assignment.coordinator?.id;
}

/** Whether one of the user's profiles is the assignee. */
export function isAssignee(user: User | null | undefined, assignment: Assignment): boolean {
  const assigneeId = assignment.assignee?.id;
  if (assigneeId === undefined) return false;
  return (user?.profiles?.asArray() ?? []).some((p) => p.id === assigneeId);
}

/**
 * Runs one bloc operation with its messages: "Processing...", then "Saved!" or the failure's
 * text for 10 seconds. Gives whether it succeeded. A tap while another action runs sends nothing.
 */
async function runOperation(
  page: AssignmentPageActions,
  texts: L10n,
  operation: () => Promise<void>,
  after?: (saved: { closed: Promise<void> }) => Promise<void> | void,
): Promise<void> {
  await page.runExclusive(async () => {
    page.notifyChange(texts.calendarOperationProcessing);
    try {
      await operation();
      const saved = page.notifyChange(texts.calendarOperationCompleted);
      await after?.(saved);
    } catch (e) {
      page.notifyFailure(e);
    }
  });
}

export interface DetailsHandlers {
  acceptOffer(reply: string | null): Promise<void>;
  rejectOffer(reply: string | null): Promise<void>;
  confirmAssignment(assignmentId: string | undefined, reply: string | null): Promise<void>;
  setPresent(assignmentId: string | undefined): Promise<void>;
  setAway(assignmentId: string | undefined): Promise<void>;
}

export function detailsHandlers(
  page: AssignmentPageActions,
  bloc: AssignmentBloc,
  texts: L10n,
): DetailsHandlers {
  return {
    acceptOffer: (reply) => runOperation(page, texts, () => bloc.acceptOffer(reply)),
    rejectOffer: (reply) =>
      runOperation(
        page,
        texts,
        () => bloc.rejectOffer(reply),
        async (saved) => {
          await saved.closed;
          page.closePage();
        },
      ),
    confirmAssignment: (id, reply) =>
      runOperation(page, texts, () => bloc.confirmAssignment(id, reply)),
    setPresent: (id) => runOperation(page, texts, () => bloc.setPresent(id)),
    setAway: (id) => runOperation(page, texts, () => bloc.setAway(id)),
  };
}

interface ActionSpec {
  readonly analyticsName: string;
  readonly text: string;
  readonly run: () => Promise<void>;
}

/** The buttons an assignment calls for, left to right. */
export function detailsActions(
  assignment: Assignment,
  gateOpen: boolean,
  texts: L10n,
  handlers: DetailsHandlers,
  reply: () => string | null,
): ActionSpec[] {
  const status = assignment.status;
  if (
    status !== AssignmentStatus.PLANNED &&
    status !== AssignmentStatus.CONFIRMED &&
    status !== AssignmentStatus.STARTED
  ) {
    return [];
  }
  const id = assignment.id;
  const assignee = assignment.assigneeStatus;
  const actions: ActionSpec[] = [];
  if (assignee === AssignmentAssigneeStatus.OFFERED) {
    // Without any offer the kind is unknown: answered as a plain offer.
    const inquiry = assignment.latestOffer?.offerType === OfferType.INQUIRY;
    actions.push(
      {
        analyticsName: 'reject',
        text: inquiry ? texts.calendarInquiryReject : texts.calendarOfferReject,
        run: () => handlers.rejectOffer(reply()),
      },
      {
        analyticsName: 'accept',
        text: inquiry ? texts.calendarInquiryAccept : texts.calendarOfferAccept,
        run: () => handlers.acceptOffer(reply()),
      },
    );
  }
  if (assignee === AssignmentAssigneeStatus.ASSIGNED) {
    actions.push({
      analyticsName: 'confirm',
      text: texts.calendarConfirmReceivedBtn,
      run: () => handlers.confirmAssignment(id, reply()),
    });
  }
  if (gateOpen && (status === AssignmentStatus.CONFIRMED || status === AssignmentStatus.STARTED)) {
    actions.push(
      assignee === AssignmentAssigneeStatus.PRESENT
        ? {
            analyticsName: 'setAway',
            text: texts.calendarSetAway,
            run: () => handlers.setAway(id),
          }
        : {
            analyticsName: 'setPresent',
            text: texts.calendarSetPresent,
            run: () => handlers.setPresent(id),
          },
    );
  }
  return actions;
}

/** A report's length. */
export const reportLength = (r: AssignmentReport) => r.endedAt.difference(r.startedAt);

/** The reports newest first, and their total. */
export function reportRows(assignment: Assignment): {
  rows: AssignmentReport[];
  total: Duration;
} {
  const rows = [...(assignment.reports?.asArray() ?? [])].sort((a, b) =>
    b.startedAt.compareTo(a.startedAt),
  );
  const total = rows.reduce((sum, r) => sum.plus(reportLength(r)), Duration.zero);
  return { rows, total };
}

/** Whether hours may be reported: confirmed, done or reported, and started. */
export function canReport(assignment: Assignment): boolean {
  const s = assignment.status;
  return (
    (s === AssignmentStatus.CONFIRMED ||
      s === AssignmentStatus.DONE ||
      s === AssignmentStatus.REPORTED) &&
    assignment.startsAt.toUtc().isBefore(clock.now().toUtc())
  );
}

/** Opens the hour-report editor and reloads the assignment when it closes, saved or not. */
export async function navigateReport(
  navigator: Navigator,
  bloc: AssignmentBloc,
  assignmentId: string | undefined,
  reportId?: string,
): Promise<void> {
  if (assignmentId === undefined) return;
  const route = `/calendar/assignments/${assignmentId}/reports/${reportId ?? ''}`;
  await navigator.push(route);
  if (!bloc.disposed) bloc.reload();
}

/** The entries about the assignment, in their order. */
export function filterByCurrentAssignment(
  entries: ImmutableList<ActivityLogEntry> | readonly ActivityLogEntry[],
  assignmentId: string | undefined,
): ActivityLogEntry[] {
  const list = Array.isArray(entries)
    ? (entries as readonly ActivityLogEntry[])
    : (entries as ImmutableList<ActivityLogEntry>).asArray();
  if (assignmentId === undefined) return [];
  return list.filter((e) => e.assignmentIds?.asArray().includes(assignmentId) ?? false);
}

/** Whom a message about the assignment goes to. */
export function messageRecipients(assignment: Assignment): {
  assignmentIds: string[];
  customerIds: string[];
  offerIds: string[];
  profileIds: string[];
} {
  const offer = assignment.latestOffer;
  const only = (id: string | undefined) => (id === undefined ? [] : [id]);
  return {
    assignmentIds: only(assignment.id),
    customerIds: only(assignment.recipient?.id),
    offerIds: only(offer?.id),
    profileIds: only(assignment.assignee?.id ?? offer?.recipient?.id),
  };
}
