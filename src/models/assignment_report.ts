/*
 * Defines a report of worked hours as a read-only value and creates one from an assignment's
 * planned times. The schema passed to `defineModel` supplies the builder and the JSON form, in
 * which only the two times are required.
 */
import { Assignment } from './assignment';
import { AssignmentReportType } from './assignment_report_type';
import { Customer } from './customer';
import type { DateTime } from './date_time';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Profile } from './profile';

export interface AssignmentReportData {
  id?: string;
  endedAt: DateTime;
  note?: string;
  startedAt: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  assignment?: Assignment;
  endCustomer?: Customer;
  assignmentReportType?: AssignmentReportType;
  profile?: Profile;
}

export interface AssignmentReport extends Readonly<AssignmentReportData> {}

/** One hour report: a span of worked time reported against an assignment. */
export class AssignmentReport extends ModelValue<AssignmentReportData, AssignmentReportBuilder> {
  /** A new report over the assignment's planned span, with nothing else set. */
  static fromAssignment(assignment: Assignment): AssignmentReport {
    // Both times are set inside the builder callback because the build fails if either is missing.
    // The report does not link back to the assignment; a caller that needs the link has to set it.
    return new AssignmentReport((b) => {
      b.startedAt = assignment.startsAt;
      b.endedAt = assignment.endsAt;
    });
  }
}

export type AssignmentReportBuilder = BuilderOf<AssignmentReportData, AssignmentReport>;
/**
 * The end is declared before the start, and this order decides both the written keys and which
 * missing time an error names first.
 */
export const AssignmentReportBuilder = defineModel<AssignmentReportData, AssignmentReport>(
  AssignmentReport,
  'AssignmentReport',
  {
    id: { type: Types.string },
    endedAt: { type: Types.dateTime, required: true },
    note: { type: Types.string },
    startedAt: { type: Types.dateTime, required: true },
    createdAt: { type: Types.dateTime },
    updatedAt: { type: Types.dateTime },
    assignment: { type: () => Assignment },
    endCustomer: { type: () => Customer },
    assignmentReportType: { type: () => AssignmentReportType },
    profile: { type: () => Profile },
  },
);
