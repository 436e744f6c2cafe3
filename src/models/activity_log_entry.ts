/*
 * Defines the entries of the activity log and the kinds they can have. The kinds are constants
 * looked up by name, with UNKNOWN as the fallback, so an entry of a newer kind still reads. The
 * entry's fields are all optional, and its field table ties each one to the type that reads and
 * writes it.
 */
import { Assignment } from './assignment';
import { AssignmentOffer } from './assignment_offer';
import { ImmutableSet, type ImmutableList } from './collections';
import type { DateTime } from './date_time';
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types, listOf } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { User } from './user';

/** The kind of an activity-log entry; names this app does not know read as UNKNOWN. */
export class ActivitySemantics extends EnumConstant {
  static readonly UNKNOWN = new ActivitySemantics('UNKNOWN');
  static readonly CREATE_OFFER = new ActivitySemantics('CREATE_OFFER');
  static readonly CREATE_INQUIRY = new ActivitySemantics('CREATE_INQUIRY');
  static readonly ASSIGN_ASSIGNMENT = new ActivitySemantics('ASSIGN_ASSIGNMENT');
  static readonly SEND_MESSAGE = new ActivitySemantics('SEND_MESSAGE');
  static readonly FINISH_ASSIGNMENT = new ActivitySemantics('FINISH_ASSIGNMENT');
  /**
   * Must stay below the constants: static fields are set in textual order, so a constant declared
   * further down would not exist yet when this runs. With the fallback, "LATER_KIND" gives UNKNOWN
   * instead of an error.
   */
  static readonly values = enumValues(ActivitySemantics, 'ActivitySemantics', {
    fallback: 'UNKNOWN',
  });
  static override valueOf(name: string): ActivitySemantics {
    return enumValueOf(ActivitySemantics, name);
  }

  /** Every kind but UNKNOWN, in declaration order: the kinds asked of the backend. */
  static get supportedSemantics(): ImmutableSet<ActivitySemantics> {
    return ImmutableSet.from(
      ActivitySemantics.values.asArray().filter((s) => s !== ActivitySemantics.UNKNOWN),
    );
  }
}

export interface ActivityLogEntryData {
  id?: string;
  createdById?: string;
  semantics?: ActivitySemantics;
  note?: string;
  assignmentIds?: ImmutableList<string>;
  offerIds?: ImmutableList<string>;
  assignments?: ImmutableList<Assignment>;
  offers?: ImmutableList<AssignmentOffer>;
  createdBy?: User;
  createdAt?: DateTime;
}

/**
 * Merges with the class of the same name, which gives its instances typed fields without declaring
 * them in the class body.
 */
export interface ActivityLogEntry extends Readonly<ActivityLogEntryData> {}

/** One event of the backend's activity log that concerns the worker. */
export class ActivityLogEntry extends ModelValue<ActivityLogEntryData, ActivityLogEntryBuilder> {}

export type ActivityLogEntryBuilder = BuilderOf<ActivityLogEntryData, ActivityLogEntry>;
/**
 * The order of this table is the order in which an entry's JSON is written. Model classes are
 * given as functions, so they are not read while the table is built.
 */
export const ActivityLogEntryBuilder = defineModel<ActivityLogEntryData, ActivityLogEntry>(
  ActivityLogEntry,
  'ActivityLogEntry',
  {
    id: { type: Types.string },
    createdById: { type: Types.string },
    semantics: { type: () => ActivitySemantics },
    note: { type: Types.string },
    assignmentIds: { type: listOf(Types.string) },
    offerIds: { type: listOf(Types.string) },
    assignments: { type: listOf(() => Assignment) },
    offers: { type: listOf(() => AssignmentOffer) },
    createdBy: { type: () => User },
    createdAt: { type: Types.dateTime },
  },
);
