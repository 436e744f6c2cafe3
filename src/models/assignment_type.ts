/*
 * Defines the immutable assignment type and the builder that makes it, with a field table that
 * tells how its values are typed. It points back to AssignmentReportType twice, once as a list and
 * once as a single default, while that model points here.
 */
import { AssignmentReportType } from './assignment_report_type';
import type { ImmutableList } from './collections';
import type { DateTime } from './date_time';
import { Types, listOf } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface AssignmentTypeData {
  id: string;
  name: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  assignmentReportTypes?: ImmutableList<AssignmentReportType>;
  defaultAssignmentReportType?: AssignmentReportType;
}

export interface AssignmentType extends Readonly<AssignmentTypeData> {}

/** The kind of an assignment, with the report types that can be reported under it. */
export class AssignmentType extends ModelValue<AssignmentTypeData, AssignmentTypeBuilder> {}

export type AssignmentTypeBuilder = BuilderOf<AssignmentTypeData, AssignmentType>;
/**
 * Both references to AssignmentReportType are wrapped in functions because of the circular import.
 * Nothing in this table ties the default report type to the list, so a reader can't assume that
 * the list contains it.
 */
export const AssignmentTypeBuilder = defineModel<AssignmentTypeData, AssignmentType>(
  AssignmentType,
  'AssignmentType',
  {
    id: { type: Types.string, required: true },
    name: { type: Types.string, required: true },
    createdAt: { type: Types.dateTime },
    updatedAt: { type: Types.dateTime },
    assignmentReportTypes: { type: listOf(() => AssignmentReportType) },
    defaultAssignmentReportType: { type: () => AssignmentReportType },
  },
);
