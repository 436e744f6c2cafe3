// Our occurrences against those of the rrule package, for the weekly and daily rules whose
// meaning both agree on. The package reads its times as UTC, so the cases run under TZ=UTC only.
import rrule from 'rrule';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { RRuleIterable } from './rrule_iterable';
import { RRuleSerializer } from './rrule_serializer';

/**
 * The new name keeps the package's class apart from the model class that is also called RRule.
 */
const { RRule: PeerRRule } = rrule;

/**
 * Every rule has a COUNT or an UNTIL, because both sides are collected to the end and an open rule
 * would compare the limits of the two implementations instead.
 */
const cases: [string, string][] = [
  ['RRULE:FREQ=WEEKLY;UNTIL=20210620T210000Z;BYDAY=MO,WE', '2021-06-02T06:00:00Z'],
  ['RRULE:FREQ=WEEKLY;UNTIL=20220101T000000Z;BYDAY=MO,WE,FR', '2021-01-01T08:00:00Z'],
  ['RRULE:FREQ=WEEKLY;COUNT=40;BYDAY=SU', '2020-12-31T23:59:00Z'],
  ['RRULE:FREQ=WEEKLY;COUNT=25;INTERVAL=3;BYDAY=TU,SA,SU', '2024-02-28T12:30:00Z'],
  ['RRULE:FREQ=WEEKLY;COUNT=30;INTERVAL=2', '2023-12-31T00:00:00Z'],
  ['RRULE:FREQ=WEEKLY;UNTIL=20260105T090000Z;BYDAY=MO,TU,WE,TH,FR,SA,SU', '2025-12-20T09:00:00Z'],
  ['RRULE:FREQ=WEEKLY;UNTIL=20240108T090000Z;WKST=MO;BYDAY=FR,MO', '2023-06-07T09:00:00Z'],
  ['RRULE:FREQ=DAILY;COUNT=400', '2023-06-07T21:15:00Z'],
  ['RRULE:FREQ=DAILY;UNTIL=20250301T000000Z;INTERVAL=5', '2024-01-01T00:00:00Z'],
  ['RRULE:FREQ=DAILY;COUNT=100;BYMONTH=2,3', '2023-01-20T06:00:00Z'],
  ['RRULE:FREQ=DAILY;UNTIL=20240301T235959Z;INTERVAL=7;BYMONTH=1,2', '2021-11-30T10:00:00Z'],
];

describe('occurrences equal those of the rrule package', () => {
  it.skipIf(process.env.TZ !== 'UTC').each(cases)('%s from %s', (text, start) => {
    const ours = [...new RRuleIterable(RRuleSerializer.parse(text), DateTime.parse(start))].map(
      (t) => t.millisecondsSinceEpoch,
    );
    // The prefix is cut off so that the package gets the bare rule parts. The text holds no start,
    // so it is added to the parsed options as dtstart.
    const options = PeerRRule.parseString(text.slice('RRULE:'.length));
    const theirs = new PeerRRule({ ...options, dtstart: new Date(start) })
      .all()
      .map((d) => d.getTime());
    // Two empty lists would be equal, so this makes sure that there was something to compare.
    expect(ours.length).toBeGreaterThan(0);
    expect(ours).toEqual(theirs);
  });
});
