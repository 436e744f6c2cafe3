// How the archive and the reported work totals group and count what they list.
import type { ArchivedAssignment } from '../../../models/archived_assignment';
import type { Assignment } from '../../../models/assignment';
import type { AssignmentReport } from '../../../models/assignment_report';
import type { DateTime } from '../../../models/date_time';
import { totalMinutes } from '../../../utils/minutes_text';
import { unknownCustomer } from '../../../widgets/period_totals';

/** Groups in the order their key first occurs; the items keep their order. */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): T[][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(item);
  }
  return [...groups.values()];
}

const byStart = <T extends { startsAt: DateTime }>(items: Iterable<T>): T[] =>
  [...items].sort((a, b) => a.startsAt.compareTo(b.startsAt));

/**
 * The archive by work plan, earliest first: a plan's section stands where its earliest
 * assignment does. Plans are the same when id and name are; assignments without a plan form one
 * group of their own.
 */
export function groupByWorkPlan(list: Iterable<ArchivedAssignment>): ArchivedAssignment[][] {
  return groupBy(byStart(list), (a) =>
    a.workPlan ? JSON.stringify(['plan', a.workPlan.id ?? null, a.workPlan.name ?? null]) : 'none',
  );
}

/** The whole minutes of the archived assignments. */
export function archiveTotal(list: Iterable<ArchivedAssignment>): number {
  return totalMinutes(list, (a) => [a.startsAt, a.endsAt]);
}

/** A report with the assignment it belongs to: a row opens that very assignment. */
export interface ReportRow {
  readonly assignment: Assignment;
  readonly report: AssignmentReport;
}

/**
 * The reports inside the window, both bounds included, in the order of the assignments and then
 * of their reports; each with its own assignment.
 */
export function filterAndExpandReports(
  assignments: Iterable<Assignment>,
  startsAt: DateTime,
  endsAt: DateTime,
): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const assignment of assignments) {
    for (const report of assignment.reports ?? []) {
      if (!report.startedAt.isBefore(startsAt) && !report.endedAt.isAfter(endsAt)) {
        rows.push({ assignment, report });
      }
    }
  }
  return rows;
}

/** The whole minutes of the reports. */
export function reportsTotal(rows: Iterable<ReportRow>): number {
  return totalMinutes(rows, ({ report }) => [report.startedAt, report.endedAt]);
}

/**
 * The assignments by recipient, earliest first. A recipient is known by its id, so two
 * customers of the same name stay apart; one without an id by its name, and assignments without
 * a recipient form one group.
 */
export function groupByRecipients(list: Iterable<Assignment>): Assignment[][] {
  return groupBy(byStart(list), ({ recipient }) => {
    if (!recipient) return 'none';
    if (recipient.id !== undefined) return JSON.stringify(['id', recipient.id]);
    return JSON.stringify(['name', recipient.name ?? null]);
  });
}

/** What a recipient's section is headed with: its first assignment's name, else the customer's. */
export function recipientTitle(first: Assignment | undefined): string {
  return first?.name ?? first?.recipient?.name ?? unknownCustomer;
}

/** What an archived row is called: its name, else its customer's. */
export function archivedTitle(a: ArchivedAssignment): string {
  return a.name ?? a.recipient?.name ?? unknownCustomer;
}
