// The texts and colours of the day list rows, worked out from the assignment.
import { AssignmentAssigneeStatus, AssignmentStatus, type Assignment } from '../models/assignment';
import { OfferStatus, OfferType } from '../models/assignment_offer';
import { BrandColorScheme } from '../models/brand_color_scheme';
import { formatInterval, isPeriod } from '../utils/date_time_utils';

/** The customer of an assignment that names none. */
export const unknownCustomer = 'Tuntematon asiakas';

/**
 * The row's first line: the time span (times only within a day, dates only for long periods)
 * and, below 48 whole hours, its length ("(7h 30min)", "(8h)").
 */
export function dayCalendarItemTitle(assignment: Assignment): string {
  const { startsAt, endsAt } = assignment;
  let title = formatInterval(startsAt, endsAt, true, true);
  const length = endsAt.difference(startsAt);
  const hours = length.inHours;
  if (hours < 48) {
    const minutes = length.inMinutes - 60 * hours;
    title += ` (${hours}h${minutes > 0 ? ` ${minutes}min` : ''})`;
  }
  return title;
}

/**
 * The customer, and for planned work its pay and message: those of the latest offer while the
 * work is offered to the worker, else the assignment's own.
 */
export function dayCalendarItemSubtitle(assignment: Assignment): string {
  let subtitle = assignment.name ?? assignment.recipient?.name ?? unknownCustomer;
  if (assignment.status !== AssignmentStatus.PLANNED) return subtitle;
  const offer = assignment.latestOffer;
  const fromOffer =
    assignment.assigneeStatus === AssignmentAssigneeStatus.OFFERED && offer !== undefined;
  const compensation = fromOffer ? offer.compensation : assignment.compensation;
  const message = fromOffer ? offer.message : assignment.message;
  if (compensation) subtitle += `\n${compensation.toString()}`;
  if (message) subtitle += `\n\n${message}`;
  return subtitle;
}

/** The colours of a row, from the state of the work and its organisation's brand. */
export interface DayCalendarItemColors {
  /** Text and icons. */
  readonly color: string;
  /** The outer box, showing as a strip on the left. */
  readonly border: string;
  /** The inner box. */
  readonly background: string;
  /** The inner frame, 2 wide, in the text colour. */
  readonly framed: boolean;
  readonly hatched: boolean;
}

export function dayCalendarItemColors(assignment: Assignment): DayCalendarItemColors {
  const primary = assignment.brand.primaryColor ?? BrandColorScheme.defaultPrimary;
  const unavailable = BrandColorScheme.unavailable;
  const offer = assignment.latestOffer;
  const inquiry =
    assignment.status === AssignmentStatus.PLANNED &&
    assignment.assigneeStatus === AssignmentAssigneeStatus.OFFERED &&
    offer?.offerType === OfferType.INQUIRY;
  if (inquiry && offer.status === OfferStatus.REJECTED) {
    return {
      color: unavailable.main.css,
      border: unavailable.main.css,
      background: primary.contrastText.css,
      framed: true,
      hatched: false,
    };
  }
  if (inquiry) {
    return {
      color: primary.main.css,
      border: primary.main.css,
      background: primary.contrastText.css,
      framed: true,
      hatched: offer.status === OfferStatus.CREATED,
    };
  }
  return {
    color: primary.contrastText.css,
    border: primary.main.css,
    background: primary.main.css,
    framed: false,
    hatched:
      assignment.status === AssignmentStatus.PLANNED || assignment.status === AssignmentStatus.DONE,
  };
}

/** A row of a day list: the assignment and whether it is ticked (the lists' Selection). */
export interface DayRow {
  readonly item: Assignment;
  readonly selected: boolean;
}

/** Whether a date shows the period icon: its only row is work of more than 48 whole hours. */
export function showsPeriodIcon(selections: readonly DayRow[]): boolean {
  const only = selections.length === 1 ? selections[0]!.item : undefined;
  return only !== undefined && isPeriod(only.startsAt, only.endsAt);
}
