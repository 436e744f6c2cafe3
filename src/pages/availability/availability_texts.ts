// Texts and colours that the availability list and editor share.
import type { AppLocalizations } from '../../localizations';
import { AvailabilityMode, type AvailabilityRule } from '../../models/availability_rule';
import { BrandColorScheme } from '../../models/brand_color_scheme';
import type { Brand } from '../../models/brand';
import { formatDate, formatTime, formatWeekday } from '../../utils/date_time_utils';

/** The title of a mode: "Available", "Unavailable", "Sick leave", "Vacation". */
export function pickModeText(texts: AppLocalizations, mode: AvailabilityMode): string {
  switch (mode) {
    case AvailabilityMode.AVAILABLE:
      return texts.availabilityAvailable;
    case AvailabilityMode.UNAVAILABLE:
      return texts.availabilityUnavailable;
    case AvailabilityMode.ABSENT_SICK:
      return texts.availabilityAbsentSick;
    default:
      return texts.availabilityVacation;
  }
}

/** The colours of a mode: the brand's primary scheme when available, else the grey one. */
export function modeColorScheme(mode: AvailabilityMode, brand: Brand): BrandColorScheme {
  return mode === AvailabilityMode.AVAILABLE
    ? (brand.primaryColor ?? BrandColorScheme.defaultPrimary)
    : BrandColorScheme.unavailable;
}

/** The last instant of a rule's validity: its recurrence's UNTIL, or its end. */
export function validityEnd(rule: AvailabilityRule) {
  return rule.rrule?.until ?? rule.endsAt;
}

/** "8.00 - 16.00 (Ma, Ke, Pe)"; a rule without weekdays ends with a blank. */
export function availabilityItemTitle(rule: AvailabilityRule): string {
  const days = rule.rrule?.byDay;
  const weekdays =
    days && days.length > 0
      ? `(${[...days].map((d) => formatWeekday(d.weekday.weekdayOf)).join(', ')})`
      : '';
  return `${formatTime(rule.startsAt)} - ${formatTime(rule.endsAt, true)} ${weekdays}`;
}

/** "Ma 7.6. - Pe 18.6. note"; the end is the recurrence's last day, or the rule's end. */
export function availabilityItemSubtitle(rule: AvailabilityRule): string {
  return `${formatDate(rule.startsAt)} - ${formatDate(validityEnd(rule), true)} ${rule.note ?? ''}`;
}

/** The rules sorted by start, grouped by mode in the order of each mode's earliest rule. */
export function groupByAvailabilityTypes(
  rules: readonly AvailabilityRule[],
): [AvailabilityMode, AvailabilityRule[]][] {
  const sorted = [...rules].sort((a, b) => a.startsAt.compareTo(b.startsAt));
  const groups = new Map<AvailabilityMode, AvailabilityRule[]>();
  for (const rule of sorted) {
    const group = groups.get(rule.mode);
    if (group) group.push(rule);
    else groups.set(rule.mode, [rule]);
  }
  return [...groups];
}
