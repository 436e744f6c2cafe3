// One drawable entry of the week calendar: an assignment, an offer of one, or one occurrence of
// an availability rule, reduced to what the calendar paints.
import { Assignment, AssignmentAssigneeStatus, AssignmentStatus } from '../../models/assignment';
import { OfferStatus, OfferType, type AssignmentOffer } from '../../models/assignment_offer';
import { AvailabilityMode, type AvailabilityRule } from '../../models/availability_rule';
import { BrandColorScheme } from '../../models/brand_color_scheme';
import { Color } from '../../models/color';
import { DateTime } from '../../models/date_time';
import { RRuleIterable } from '../../models/rrule_iterable';
import { epochDay } from '../../utils/calendar';
import { addToDateTime, setToDateTime } from '../../utils/date_time_utils';

/** The kind of an item. */
export class CalendarItemType {
  static readonly availability = new CalendarItemType('availability', 0);
  static readonly assignment = new CalendarItemType('assignment', 3);
  static readonly unavailability = new CalendarItemType('unavailability', 2);
  static readonly absentSick = new CalendarItemType('absentSick', 1);
  static readonly values: readonly CalendarItemType[] = [
    CalendarItemType.availability,
    CalendarItemType.assignment,
    CalendarItemType.unavailability,
    CalendarItemType.absentSick,
  ];

  private constructor(
    readonly name: string,
    /** Where the kind sorts: availability first, assignments last. */
    readonly rank: number,
  ) {}

  toString(): string {
    return `CalendarItemType.${this.name}`;
  }
}

/** The hatch pictures laid over an item's body, by asset name. */
export const Hatch = {
  white: 'assets/images/crosshatch-white-stripe-alpha50-4px.png',
  black: 'assets/images/crosshatch-black-stripe-alpha5-4px.png',
} as const;
export type Hatch = (typeof Hatch)[keyof typeof Hatch];

/** The corners of every item: square at the top, rounded 3 at the bottom. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** The body of an item: fill, an optional repeated hatch, an optional border, corners. */
export interface BoxDecoration {
  readonly color: Color;
  readonly image?: Hatch;
  readonly border?: { readonly color: Color; readonly width: number };
  readonly borderRadius: BorderRadius;
}

/** A glyph of the app's icon set by code point, or a Material icon by name. */
export type CalendarIcon =
  | { readonly fontFamily: 'CustomIcons'; readonly codePoint: number }
  | { readonly fontFamily: 'MaterialIcons'; readonly name: 'beach_access' };

export interface CalendarItemData {
  readonly type: CalendarItemType;
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
  readonly color: Color;
  readonly decoration: BoxDecoration;
  readonly icon?: CalendarIcon;
  readonly iconColor: Color;
  readonly iconSize: number;
  readonly id: string;
  readonly label: string;
}

const WHITE = new Color(0xffffffff);
const UNKNOWN_CUSTOMER = 'Tuntematon asiakas';

const custom = (codePoint: number): CalendarIcon => ({ fontFamily: 'CustomIcons', codePoint });

function primaryOf(assignment: Assignment): BrandColorScheme {
  return assignment.brand.primaryColor ?? BrandColorScheme.defaultPrimary;
}

function labelOf(assignment: Assignment): string {
  return assignment.name ?? assignment.recipient?.name ?? UNKNOWN_CUSTOMER;
}

function assignmentItem(
  assignment: Assignment,
  scheme: BrandColorScheme,
  decoration: Omit<BoxDecoration, 'borderRadius'>,
): CalendarItem {
  const glyph = assignment.icon;
  return new CalendarItem({
    type: CalendarItemType.assignment,
    startsAt: assignment.startsAt.toLocal(),
    endsAt: assignment.endsAt.toLocal(),
    color: scheme.main,
    iconColor: scheme.main,
    decoration: { ...decoration, borderRadius: CalendarItem.borderRadius },
    icon: glyph ? custom(glyph.codePoint) : undefined,
    iconSize: 14,
    id: assignment.id ?? '',
    label: labelOf(assignment),
  });
}

/** The look of an availability rule by its mode. */
function ruleLook(rule: AvailabilityRule): {
  type: CalendarItemType;
  color: Color;
  icon: CalendarIcon;
} {
  switch (rule.mode) {
    case AvailabilityMode.VACATION:
      return {
        type: CalendarItemType.unavailability,
        color: BrandColorScheme.unavailable.main,
        icon: { fontFamily: 'MaterialIcons', name: 'beach_access' },
      };
    case AvailabilityMode.UNAVAILABLE:
      return {
        type: CalendarItemType.unavailability,
        color: BrandColorScheme.unavailable.main,
        icon: custom(0xe845),
      };
    case AvailabilityMode.ABSENT_SICK:
      return {
        type: CalendarItemType.absentSick,
        color: BrandColorScheme.warning.main,
        icon: custom(0xe843),
      };
    default:
      return {
        type: CalendarItemType.availability,
        color: (rule.brand.primaryColor ?? BrandColorScheme.defaultPrimary).main,
        icon: custom(0xe85f),
      };
  }
}

/** Local calendar days from the day of `from` to the day of `to`. */
function calendarDays(from: DateTime, to: DateTime): number {
  const a = from.toLocal();
  const b = to.toLocal();
  return epochDay(b.year, b.month, b.day) - epochDay(a.year, a.month, a.day);
}

/** An immutable calendar entry; the view copies it (`copyWith`) when it clips it to a week. */
export class CalendarItem implements CalendarItemData {
  static readonly borderRadius: BorderRadius = Object.freeze({
    topLeft: 0,
    topRight: 0,
    bottomLeft: 3,
    bottomRight: 3,
  });

  readonly type: CalendarItemType;
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
  readonly color: Color;
  readonly decoration: BoxDecoration;
  readonly icon?: CalendarIcon;
  readonly iconColor: Color;
  readonly iconSize: number;
  readonly id: string;
  readonly label: string;

  constructor(data: CalendarItemData) {
    this.type = data.type;
    this.startsAt = data.startsAt;
    this.endsAt = data.endsAt;
    this.color = data.color;
    this.decoration = data.decoration;
    this.icon = data.icon;
    this.iconColor = data.iconColor;
    this.iconSize = data.iconSize;
    this.id = data.id;
    this.label = data.label;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CalendarItemData>): CalendarItem {
    return new CalendarItem({ ...this, ...changes });
  }

  /** The item of an assignment; an offered one with offers is drawn as its latest offer. */
  static fromAssignment(assignment: Assignment): CalendarItem {
    const offer = assignment.latestOffer;
    if (assignment.assigneeStatus === AssignmentAssigneeStatus.OFFERED && offer) {
      return CalendarItem.fromOffer(assignment, offer);
    }
    const scheme = primaryOf(assignment);
    const hatched =
      assignment.status === AssignmentStatus.DONE || assignment.status === AssignmentStatus.PLANNED;
    return assignmentItem(assignment, scheme, {
      color: scheme.light,
      image: hatched ? Hatch.white : undefined,
    });
  }

  /** The item of an assignment offered to the worker: an inquiry is outlined, an offer hatched. */
  static fromOffer(assignment: Assignment, offer: AssignmentOffer): CalendarItem {
    const scheme = primaryOf(assignment);
    if (offer.offerType === OfferType.INQUIRY) {
      return assignmentItem(assignment, scheme, {
        color: WHITE,
        border: { color: scheme.main, width: 1 },
        // Hatched while it waits for the worker's answer.
        image: offer.status === OfferStatus.CREATED ? Hatch.black : undefined,
      });
    }
    return assignmentItem(assignment, scheme, { color: scheme.light, image: Hatch.white });
  }

  /** The item of one occurrence of a rule, from `startsAt` to `endsAt`. */
  static fromAvailabilityRule(
    rule: AvailabilityRule,
    startsAt: DateTime,
    endsAt: DateTime,
  ): CalendarItem {
    const { type, color, icon } = ruleLook(rule);
    return new CalendarItem({
      type,
      startsAt,
      endsAt,
      color,
      iconColor: color,
      decoration: {
        color: WHITE,
        border: { color, width: 1 },
        borderRadius: CalendarItem.borderRadius,
      },
      icon,
      iconSize: 15,
      id: rule.id ?? '',
      label: rule.note ?? '',
    });
  }

  /**
   * The items of a rule that touch [windowStart, windowEnd): for a rule that does not repeat its
   * one item, wherever it lies; for a recurring one each occurrence with the rule's local clock
   * times, up to the rule's UNTIL and never past the window's end.
   */
  static expandAvailabilityRule(
    rule: AvailabilityRule,
    windowStart: DateTime,
    windowEnd: DateTime,
  ): CalendarItem[] {
    if (!rule.rrule) {
      return [
        CalendarItem.fromAvailabilityRule(rule, rule.startsAt.toLocal(), rule.endsAt.toLocal()),
      ];
    }
    const start = rule.startsAt.toLocal();
    const end = rule.endsAt.toLocal();
    // Counted on the calendar, not in 24-hour steps: a first occurrence across a change of
    // daylight-saving time is an hour short or long, and still ends on the same later day.
    const days = calendarDays(start, end);
    // Without an UNTIL the rule repeats for good, and only the window's end bounds it.
    const until = rule.rrule.until;
    const items: CalendarItem[] = [];
    // An occurrence that starts more than its length before the window cannot touch it.
    const from = addToDateTime(windowStart, { days: -(Math.max(0, days) + 1) });
    for (const occurrence of RRuleIterable.window(rule.rrule, rule.startsAt, from)) {
      const local = occurrence.toLocal();
      const itemStart = setToDateTime(local, { hours: start.hour, minutes: start.minute });
      // Occurrences come in ascending order: none after this one can touch the window.
      if (!itemStart.isBefore(windowEnd)) break;
      const itemEnd = addToDateTime(
        setToDateTime(local, { hours: end.hour, minutes: end.minute }),
        { days },
      );
      if (until && itemEnd.isAfter(until)) continue;
      if (itemEnd.isAfter(windowStart)) {
        items.push(CalendarItem.fromAvailabilityRule(rule, itemStart, itemEnd));
      }
    }
    return items;
  }

  /** Availability first, then sick leave, unavailability and assignments; each by start. */
  compareTo(other: CalendarItem): number {
    const byRank = this.type.rank - other.type.rank;
    return byRank !== 0 ? byRank : this.startsAt.compareTo(other.startsAt);
  }
}
