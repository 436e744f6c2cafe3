// The checks of a typed report time against the assignment's span, in local time.
import { DateTime } from '../../../models/date_time';
import { addToDateTime, parseTimeOfDay, setToDateTime } from '../../../utils/date_time_utils';
import type { TimeOfDay } from '../../../utils/time_of_day';

export interface ReportTimeTexts {
  readonly calendarReportTimeIncorrect: string;
  readonly calendarReportTooEarly: string;
  readonly calendarReportTooLate: string;
}

export interface ReportSpan {
  /** The assignment's start and end. */
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
  /** The edited report's start. */
  readonly startedAt: DateTime;
}

// A short text such as "7:59" is a time too: checked like "07:59", it cannot slip past.
const shortTime = /^(\d):(\d\d)$/;

/** A typed time: "HH:MM", or "H:MM"; undefined for a text that is not (yet) one. */
function readTime(text: string): TimeOfDay | undefined {
  const short = shortTime.exec(text);
  return parseTimeOfDay(short ? `0${short[1]}:${short[2]}` : text);
}

/** The time placed on the local calendar date of the report's start. */
function onStartDate(span: ReportSpan, time: TimeOfDay): DateTime {
  return setToDateTime(span.startedAt.toLocal(), { hours: time.hour, minutes: time.minute });
}

/** The error of a typed start time, or undefined. */
export function validateStartTime(
  text: string,
  span: ReportSpan,
  texts: ReportTimeTexts,
): string | undefined {
  const time = readTime(text);
  if (!time) return text.length < 5 ? undefined : texts.calendarReportTimeIncorrect;
  const start = onStartDate(span, time);
  if (start.isBefore(span.startsAt)) return texts.calendarReportTooEarly;
  if (start.isAfter(span.endsAt)) return texts.calendarReportTooLate;
  return undefined;
}

/** The error of a typed end time, or undefined; an end before the start is on the next day. */
export function validateEndTime(
  text: string,
  span: ReportSpan,
  texts: ReportTimeTexts,
): string | undefined {
  const time = readTime(text);
  if (!time) return text.length < 5 ? undefined : texts.calendarReportTimeIncorrect;
  let end = onStartDate(span, time);
  if (end.isBefore(span.startedAt)) end = addToDateTime(end, { days: 1 });
  if (end.isBefore(span.startsAt)) return texts.calendarReportTooEarly;
  return undefined;
}
