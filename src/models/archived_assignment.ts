/*
 * Defines the assignment as the archive holds it: a read-only model with its own field table,
 * sharing the status enumerations of the current assignment. It has no fields for offers, overlaps
 * or reports, so such keys in the input are skipped without being read. Nested records and
 * enumerations are read by the types named in the table.
 */
import { AssignmentAssigneeStatus, AssignmentOrderStatus, AssignmentStatus } from './assignment';
import { AssignmentType } from './assignment_type';
import type { ImmutableList } from './collections';
import { Compensation } from './compensation';
import { Customer } from './customer';
import type { DateTime } from './date_time';
import { Types, listOf } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Organization } from './organization';
import { Profile } from './profile';
import { User } from './user';
import { WorkPlan } from './work_plan';

export interface ArchivedAssignmentData {
  id?: string;
  assigneeStatus?: AssignmentAssigneeStatus;
  compensation?: Compensation;
  /**
   * This and startsAt are the required fields: a read without either of them fails, and so does
   * the list it is part of.
   */
  endsAt: DateTime;
  note?: string;
  orderStatus?: AssignmentOrderStatus;
  startsAt: DateTime;
  /**
   * A name outside the enumeration, such as "ARCHIVED", fails the read; there is no fallback
   * constant.
   */
  status?: AssignmentStatus;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  assignmentType?: AssignmentType;
  assignee?: Profile;
  organization?: Organization;
  coordinator?: User;
  endCustomers?: ImmutableList<Customer>;
  message?: string;
  name?: string;
  orderedBy?: Customer;
  recipient?: Customer;
  reply?: string;
  workPlan?: WorkPlan;
}

/**
 * Merges with the class below, so that the fields are typed on its instances without being
 * declared there.
 */
export interface ArchivedAssignment extends Readonly<ArchivedAssignmentData> {}

/** A past assignment as the archive lists it, with the work plan it belonged to. */
export class ArchivedAssignment extends ModelValue<
  ArchivedAssignmentData,
  ArchivedAssignmentBuilder
> {}

export type ArchivedAssignmentBuilder = BuilderOf<ArchivedAssignmentData, ArchivedAssignment>;
/**
 * Moving a row changes the written JSON: endsAt and startsAt come first as required fields, then
 * the optional ones in this order, such as id, status, assignee.
 */
export const ArchivedAssignmentBuilder = defineModel<ArchivedAssignmentData, ArchivedAssignment>(
  ArchivedAssignment,
  'ArchivedAssignment',
  {
    id: { type: Types.string },
    assigneeStatus: { type: () => AssignmentAssigneeStatus },
    compensation: { type: () => Compensation },
    endsAt: { type: Types.dateTime, required: true },
    note: { type: Types.string },
    orderStatus: { type: () => AssignmentOrderStatus },
    startsAt: { type: Types.dateTime, required: true },
    status: { type: () => AssignmentStatus },
    createdAt: { type: Types.dateTime },
    updatedAt: { type: Types.dateTime },
    assignmentType: { type: () => AssignmentType },
    assignee: { type: () => Profile },
    organization: { type: () => Organization },
    coordinator: { type: () => User },
    endCustomers: { type: listOf(() => Customer) },
    message: { type: Types.string },
    name: { type: Types.string },
    orderedBy: { type: () => Customer },
    recipient: { type: () => Customer },
    reply: { type: Types.string },
    workPlan: { type: () => WorkPlan },
  },
);
