/*
 * Models a work assignment as a read-only value, together with the enums and status glyphs that
 * describe its state, and works out which hour report to propose next. The data shape is merged
 * into the class, while the schema handed to `defineModel` at the bottom supplies the builder and
 * the rules for reading and writing. The getters derive what is shown from the fields; of these,
 * only the reportability check also reads the clock. The report proposal picks a span in local
 * time, compares it with the existing reports, moves it on if it is taken, and converts it to UTC
 * when the report is built.
 */
import { AssignmentOffer, OfferType } from './assignment_offer';
import { AssignmentReport } from './assignment_report';
import type { AssignmentReportType } from './assignment_report_type';
import { AssignmentType } from './assignment_type';
import { Brand } from './brand';
import { clock } from './clock';
import type { ImmutableList } from './collections';
import { Compensation } from './compensation';
import { Customer } from './customer';
import { DateTime, Duration } from './date_time';
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types, listOf } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Organization } from './organization';
import { Profile } from './profile';
import { User } from './user';

export class AssignmentStatus extends EnumConstant {
  static readonly DRAFT = new AssignmentStatus('DRAFT');
  static readonly PLANNED = new AssignmentStatus('PLANNED');
  static readonly CONFIRMED = new AssignmentStatus('CONFIRMED');
  static readonly BLOCKED = new AssignmentStatus('BLOCKED');
  static readonly STARTED = new AssignmentStatus('STARTED');
  static readonly DONE = new AssignmentStatus('DONE');
  static readonly REPORTED = new AssignmentStatus('REPORTED');
  static readonly CANCELLED = new AssignmentStatus('CANCELLED');
  static readonly ACCEPTED = new AssignmentStatus('ACCEPTED');
  /**
   * Static fields initialise from top to bottom, so a new constant has to stand above this line;
   * below it, the constant would not exist yet when `enumValues` is called.
   */
  static readonly values = enumValues(AssignmentStatus, 'AssignmentStatus');
  static override valueOf(name: string): AssignmentStatus {
    return enumValueOf(AssignmentStatus, name);
  }
}

export class AssignmentAssigneeStatus extends EnumConstant {
  static readonly PLANNED = new AssignmentAssigneeStatus('PLANNED');
  static readonly ASSIGNED = new AssignmentAssigneeStatus('ASSIGNED');
  static readonly UNASSIGNED = new AssignmentAssigneeStatus('UNASSIGNED');
  static readonly OFFERED = new AssignmentAssigneeStatus('OFFERED');
  static readonly CONFIRMED = new AssignmentAssigneeStatus('CONFIRMED');
  static readonly ABSENT = new AssignmentAssigneeStatus('ABSENT');
  static readonly PRESENT = new AssignmentAssigneeStatus('PRESENT');
  static readonly AWAY = new AssignmentAssigneeStatus('AWAY');
  static readonly FINISHED = new AssignmentAssigneeStatus('FINISHED');
  static readonly CANCEL_REQUESTED = new AssignmentAssigneeStatus('CANCEL_REQUESTED');
  static readonly values = enumValues(AssignmentAssigneeStatus, 'AssignmentAssigneeStatus');
  static override valueOf(name: string): AssignmentAssigneeStatus {
    return enumValueOf(AssignmentAssigneeStatus, name);
  }
}

export class AssignmentOrderStatus extends EnumConstant {
  static readonly PLANNED = new AssignmentOrderStatus('PLANNED');
  static readonly CONFIRMED = new AssignmentOrderStatus('CONFIRMED');
  static readonly CANCEL_REQUESTED = new AssignmentOrderStatus('CANCEL_REQUESTED');
  static readonly values = enumValues(AssignmentOrderStatus, 'AssignmentOrderStatus');
  static override valueOf(name: string): AssignmentOrderStatus {
    return enumValueOf(AssignmentOrderStatus, name);
  }
}

/** A glyph of the app's icon font, by its code point; never mirrored for right-to-left text. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: 'CustomIcons';
  readonly matchTextDirection: false;
}

/**
 * Frozen at run time because `readonly` is checked only by the compiler, and the same glyph object
 * is handed out on each read of `icon`.
 */
const glyph = (codePoint: number): IconGlyph =>
  Object.freeze({ codePoint, fontFamily: 'CustomIcons', matchTextDirection: false });

/** The status glyphs of assignments. */
export const AssignmentIcons = {
  accepted: glyph(0xe82d),
  done: glyph(0xe82a),
  reported: glyph(0xe83a),
  blocked: glyph(0xe83b),
  inquiry: glyph(0xe818),
  offer: glyph(0xe83e),
  assigned: glyph(0xe844),
} as const;

/**
 * Only the two times are mandatory. The other fields may be absent, so code that reads them has to
 * cope with undefined.
 */
export interface AssignmentData {
  id?: string;
  assigneeStatus?: AssignmentAssigneeStatus;
  compensation?: Compensation;
  endsAt: DateTime;
  note?: string;
  orderStatus?: AssignmentOrderStatus;
  startsAt: DateTime;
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
  offers?: ImmutableList<AssignmentOffer>;
  overlappingAssignments?: ImmutableList<Assignment>;
  orderedBy?: Customer;
  recipient?: Customer;
  reply?: string;
  reports?: ImmutableList<AssignmentReport>;
}

const DAY = Duration.of({ hours: 24 });
const EXTENSION = Duration.of({ minutes: 15 });
const FRIDAY = 5;

/** The same local clock time `days` calendar days later, whatever daylight-saving change lies between. */
function addLocalDays(t: DateTime, days: number): DateTime {
  // Adding 24 hours instead would turn 08:00 into 09:00 across a spring clock change. The day may
  // run past the month's end, such as 31 + 1, so this relies on `DateTime.local` carrying it into
  // the next month.
  return DateTime.local(
    t.year,
    t.month,
    t.day + days,
    t.hour,
    t.minute,
    t.second,
    t.millisecond,
    t.microsecond,
  );
}

function sameSpan(r: AssignmentReport, start: DateTime, end: DateTime): boolean {
  // Candidate spans are in local time while reports may hold UTC times, so moments are compared
  // rather than clock fields.
  return r.startedAt.isAtSameMomentAs(start) && r.endedAt.isAtSameMomentAs(end);
}

/** Whether a report shares time with the span. */
function overlaps(r: AssignmentReport, start: DateTime, end: DateTime): boolean {
  // Both comparisons are strict, so spans that merely touch do not overlap: a report ending at
  // 12:00 leaves 12:00 to 16:00 free.
  return r.startedAt.isBefore(end) && r.endedAt.isAfter(start);
}

/**
 * Merges with the class of the same name and gives it the typed fields, which is why the class
 * body declares none.
 */
export interface Assignment extends Readonly<AssignmentData> {}

/** One shift of work offered, planned or done for the worker. */
export class Assignment extends ModelValue<AssignmentData, AssignmentBuilder> {
  /** The last of the offers, if any. */
  get latestOffer(): AssignmentOffer | undefined {
    // Latest by position in the list; the offers' own timestamps are not consulted.
    return this.offers?.last;
  }

  /** The status glyph, or none. */
  get icon(): IconGlyph | undefined {
    // Cases match by identity, so the status has to be one of the static constants, not merely an
    // object with an equal name.
    switch (this.status) {
      case AssignmentStatus.ACCEPTED:
        return AssignmentIcons.accepted;
      case AssignmentStatus.DONE:
        return AssignmentIcons.done;
      case AssignmentStatus.REPORTED:
        return AssignmentIcons.reported;
      case AssignmentStatus.BLOCKED:
        return AssignmentIcons.blocked;
      case AssignmentStatus.PLANNED:
        if (this.assigneeStatus === AssignmentAssigneeStatus.OFFERED) {
          // Without any offer the kind is unknown: it is shown as a plain offer.
          return this.latestOffer?.offerType === OfferType.INQUIRY
            ? AssignmentIcons.inquiry
            : AssignmentIcons.offer;
        }
        return this.assigneeStatus === AssignmentAssigneeStatus.ASSIGNED
          ? AssignmentIcons.assigned
          : undefined;
      // Reached by DRAFT, CONFIRMED, STARTED and CANCELLED, and by an assignment without a status.
      default:
        return undefined;
    }
  }

  /** Whether hours may be reported now: it has started and is confirmed, reported or done. */
  get isReportable(): boolean {
    const s = this.status;
    // A start exactly equal to the current time already counts. The end plays no part, so hours
    // stay reportable after the shift is over.
    return (
      (s === AssignmentStatus.CONFIRMED ||
        s === AssignmentStatus.REPORTED ||
        s === AssignmentStatus.DONE) &&
      !this.startsAt.isAfter(clock.now())
    );
  }

  /** The organization's brand, or the default brand. */
  get brand(): Brand {
    return this.organization?.brand ?? Brand.defaultBrand;
  }

  /**
   * The next hour report to propose: the rest of a short assignment after the last report of
   * the type, or in a long one the latest report's hours on the next working day. Never a span
   * that an existing report already has.
   */
  suggestNextReport(type?: AssignmentReportType | null): AssignmentReport {
    const assignmentType = this.assignmentType;
    // An explicit type wins, then the assignment type's default, then the first in its list. If
    // none of them exists, the proposal carries no type.
    const reportType =
      type ??
      assignmentType?.defaultAssignmentReportType ??
      assignmentType?.assignmentReportTypes?.first;
    // Sorting works in place, so it runs on a copy. The last entry is then the report that ends
    // latest, which the steps below rely on; a missing list counts as empty.
    const sorted = [...(this.reports ?? [])].sort((a, b) => a.endedAt.compareTo(b.endedAt));
    const start = this.startsAt.toLocal();
    const end = this.endsAt.toLocal();
    let from: DateTime;
    let to: DateTime;

    // Measured in elapsed time, and exactly 24 hours still counts as short.
    if (this.endsAt.difference(this.startsAt).compareTo(DAY) <= 0) {
      // Matches on the argument, not on the fallback type chosen above: without an argument, only
      // reports that carry no type are considered.
      const last = sorted.findLast((r) =>
        type ? type.equals(r.assignmentReportType) : r.assignmentReportType === undefined,
      );
      if (!last) {
        from = start;
        to = end;
      } else {
        from = last.endedAt.toLocal();
        // In a shift from 08:00 to 16:00, a last report ending at 12:00 gives 12:00 to 16:00, and
        // one ending at 16:00 gives 16:00 to 16:15.
        to = from.isBefore(end) ? end : from.add(EXTENSION);
      }
    } else if (sorted.length === 0) {
      // The first proposal of a long assignment is 08:00 to 16:00 on its first local day, whatever
      // clock time the assignment starts at.
      from = DateTime.local(start.year, start.month, start.day, 8);
      to = DateTime.local(start.year, start.month, start.day, 16);
    } else {
      const latest = sorted[sorted.length - 1]!;
      const latestStart = latest.startedAt.toLocal();
      const latestEnd = latest.endedAt.toLocal();
      // A Friday report moves on to Monday, but only if Saturday at the same time is still before
      // the end; otherwise it moves by one day, as on other weekdays.
      let days =
        latestStart.weekday === FRIDAY && addLocalDays(latestStart, 1).isBefore(end) ? 3 : 1;
      from = addLocalDays(latestStart, days);
      to = addLocalDays(latestEnd, days);
      // A report of more than a day, moved by a day, would start inside itself: the next day
      // that no report covers.
      while (!from.isAfter(end) && sorted.some((r) => overlaps(r, from, to))) {
        days += 1;
        from = addLocalDays(latestStart, days);
        to = addLocalDays(latestEnd, days);
      }
      // Falling back to the latest report's own span makes the check below find it taken and try
      // the following day. With a Friday report from 08:00 to 16:00 and an end on Sunday at 18:00,
      // Monday is too late, and Saturday from 08:00 to 16:00 is proposed.
      if (from.isAfter(end)) {
        from = latestStart;
        to = latestEnd;
      }
    }

    // Also reached in short assignments, for instance when a report of another type already covers
    // the whole shift. A match means there is at least one report, so the latest one exists.
    if (sorted.some((r) => sameSpan(r, from, to))) {
      const latest = sorted[sorted.length - 1]!;
      // The latest report's hours on the next day, when that day is still inside the assignment.
      const nextFrom = addLocalDays(latest.startedAt.toLocal(), 1);
      const nextTo = addLocalDays(latest.endedAt.toLocal(), 1);
      const nextInside =
        !nextFrom.isBefore(start) &&
        !nextTo.isAfter(end) &&
        !sorted.some((r) => sameSpan(r, nextFrom, nextTo));
      if (nextInside) {
        return this.suggestion(nextFrom, nextTo, reportType);
      }
      // Otherwise continue after the latest report, as long as it was, up to the end.
      const length = latest.endedAt.difference(latest.startedAt);
      from = latest.endedAt.toLocal();
      // A report without a positive length cannot be repeated, as the new span would be empty or
      // run backwards; it gets the fixed extension instead.
      if (from.isBefore(end) && !length.isNegative && length.inMicroseconds > 0) {
        const next = from.add(length);
        // After a report from 08:00 to 13:00 in an assignment ending at 16:00, this gives 13:00 to
        // 16:00 rather than 18:00. The new end lies after the latest report's end, so no existing
        // report can have the same span.
        to = next.isAfter(end) ? end : next;
      } else {
        to = from.add(EXTENSION);
      }
    }

    return this.suggestion(from, to, reportType);
  }

  private suggestion(
    from: DateTime,
    to: DateTime,
    reportType: AssignmentReportType | undefined,
  ): AssignmentReport {
    // Starts from the planned span because a report cannot be built without both times, then
    // overwrites them with the chosen ones, turned from local time back to UTC.
    return AssignmentReport.fromAssignment(this).rebuild((b) => {
      b.startedAt = from.toUtc();
      b.endedAt = to.toUtc();
      if (reportType) b.assignmentReportType.replace(reportType);
    });
  }
}

export type AssignmentBuilder = BuilderOf<AssignmentData, Assignment>;
/**
 * Classes are wrapped in functions because this module and those of the offer and the report
 * import one another, so a class may not be initialised yet when the schema is created. The order
 * of the entries sets the order of the written keys.
 */
export const AssignmentBuilder = defineModel<AssignmentData, Assignment>(Assignment, 'Assignment', {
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
  offers: { type: listOf(() => AssignmentOffer) },
  overlappingAssignments: { type: listOf(() => Assignment) },
  orderedBy: { type: () => Customer },
  recipient: { type: () => Customer },
  reply: { type: Types.string },
  reports: { type: listOf(() => AssignmentReport) },
});
