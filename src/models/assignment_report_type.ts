/*
 * Defines an immutable model value from three parts: a data interface, a class that gains its
 * read-only fields by merging with that interface, and a builder that defineModel makes from a
 * table of field types. This model and AssignmentType import each other, so the table names
 * AssignmentType through a function.
 */
import { AssignmentType } from './assignment_type';
import type { DateTime } from './date_time';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface AssignmentReportTypeData {
  id: string;
  name: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  assignmentType?: AssignmentType;
}

export interface AssignmentReportType extends Readonly<AssignmentReportTypeData> {}

/** A kind of hour report that can be made under an assignment type. */
export class AssignmentReportType extends ModelValue<
  AssignmentReportTypeData,
  AssignmentReportTypeBuilder
> {}

export type AssignmentReportTypeBuilder = BuilderOf<AssignmentReportTypeData, AssignmentReportType>;
/**
 * The function around AssignmentType puts off the lookup; a bare reference could be evaluated
 * before the circular import has set the class.
 */
export const AssignmentReportTypeBuilder = defineModel<
  AssignmentReportTypeData,
  AssignmentReportType
>(AssignmentReportType, 'AssignmentReportType', {
  id: { type: Types.string, required: true },
  name: { type: Types.string, required: true },
  createdAt: { type: Types.dateTime },
  updatedAt: { type: Types.dateTime },
  assignmentType: { type: () => AssignmentType },
});
