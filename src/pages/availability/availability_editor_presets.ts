// The editor's time presets and the dates of its validity presets.
import type { AvailabilityEditorBloc } from '../../blocs/availability_editor_bloc';
import { Preset } from '../../blocs/availability_editor_bloc';
import type { AppLocalizations } from '../../localizations';
import { clock } from '../../models/clock';
import { DateTime } from '../../models/date_time';
import { addToDateTime, dayOfWeek, isMidnight } from '../../utils/date_time_utils';
import type { TimeOfDay } from '../../utils/time_of_day';

const at = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });

/** The start and end time that a preset writes. */
export function presetTimes(preset: Preset, now: DateTime = clock.now()): [TimeOfDay, TimeOfDay] {
  switch (preset) {
    case Preset.now: {
      const local = now.toLocal();
      return [at(local.hour, local.minute), at((local.hour + 3) % 24)];
    }
    case Preset.morning:
      return [at(8), at(12)];
    case Preset.afternoon:
      return [at(12), at(16)];
    case Preset.evening:
      return [at(16), at(22)];
    case Preset.night:
      return [at(22), at(6)];
    case Preset.wholeday:
      return [at(0), at(24)];
    default:
      return [at(8), at(16)];
  }
}

/** Local midnight of the time's local day; with `endOfDay`, a local midnight gives the day before. */
export function toLocalDatePart(time: DateTime, endOfDay = false): DateTime {
  let local = time.toLocal();
  if (endOfDay && isMidnight(local)) local = addToDateTime(local, { days: -1 });
  return DateTime.local(local.year, local.month, local.day);
}

const firstOfMonth = (time: DateTime) => {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, 1);
};

/** The last day of the month `months` after the time's month (0: its own month). */
const monthEnd = (time: DateTime, months: number) =>
  addToDateTime(firstOfMonth(time), { months: months + 1, days: -1 });

/** "This week", "Next week", "Next month" of "Valid from", each on a chosen weekday. */
export function validFromPresets(
  texts: AppLocalizations,
  bloc: AvailabilityEditorBloc,
  now: DateTime = clock.now(),
): Map<string, DateTime> {
  const monday = dayOfWeek(1, now);
  return new Map([
    [texts.availabilityDatePickerThisWeek, bloc.clampByDay(monday)],
    [texts.availabilityDatePickerNextWeek, bloc.clampByDay(addToDateTime(monday, { days: 7 }))],
    [
      texts.availabilityDatePickerNextMonth,
      bloc.clampByDay(addToDateTime(firstOfMonth(now), { months: 1 })),
    ],
  ]);
}

/**
 * The presets of "Valid until", each moved onto a chosen weekday; those before `minValue`
 * (the first day of validity) are left out.
 */
export function validUntilPresets(
  texts: AppLocalizations,
  bloc: AvailabilityEditorBloc,
  minValue: DateTime,
  now: DateTime = clock.now(),
): Map<string, DateTime> {
  const sunday = dayOfWeek(7, now);
  const start = bloc.startsAt.valueOrUndefined ?? now;
  const dates: [string, DateTime][] = [
    [texts.availabilityDatePickerThisWeek, sunday],
    [texts.availabilityDatePickerNextWeek, addToDateTime(sunday, { days: 7 })],
    [texts.availabilityDatePickerThisMonth, monthEnd(now, 0)],
    [texts.availabilityDatePickerNextMonth, monthEnd(now, 1)],
    [texts.availabilityDatePickerThreeMon, monthEnd(start, 3)],
    [texts.availabilityDatePickerSixMon, monthEnd(start, 6)],
  ];
  return new Map(
    dates
      .map(([label, date]) => [label, bloc.clampByDay(date, true)] as [string, DateTime])
      .filter(([, date]) => !date.isBefore(minValue)),
  );
}
