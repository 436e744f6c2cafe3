/*
 * Pins down the RRULE text form in both directions: the exact text written for a rule, and what
 * reading accepts, reorders, logs or refuses. The first two groups call the static functions
 * directly, and the last goes through the registry. Failing cases separate format failures from
 * other errors, because the registry lets the former through and wraps the latter. Console spies
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { DeserializationError, FormatException } from './errors';
import { RRule, RRuleFrequency, RRuleWeekday, RRuleWeekdayNum } from './rrule';
import { RRuleSerializer } from './rrule_serializer';
import { serializers } from './serializers';
import { thrown } from './test_helpers';

/**
 * Both are static and name the class instead of using this, so they work detached from it.
 */
const parse = RRuleSerializer.parse;
const toText = RRuleSerializer.toText;
const day = (name: string, ordinal?: number) =>
  new RRuleWeekdayNum(RRuleWeekday.valueOf(name), ordinal);

/**
 * Swallows a throw so that a text which logs and then fails still yields its lines, as
 * 'RRULE:freq=WEEKLY' does. The spy stays in place until the afterEach hook.
 */
function logLines(fn: () => unknown): string[] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    fn();
  } catch {
    // the lines printed before a failure count too
  }
  return spy.mock.calls.map((c) => c.join(' '));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('writing', () => {
  it('writes the fields in the fixed order of the form', () => {
    const editorRule = new RRule((b) => {
      b.freq = RRuleFrequency.WEEKLY;
      b.until = DateTime.utc(2021, 5, 31, 21);
      b.byDay.addAll([day('MO'), day('WE'), day('FR')]);
    });
    expect(toText(editorRule)).toBe('RRULE:FREQ=WEEKLY;UNTIL=20210531T210000Z;BYDAY=MO,WE,FR');
    expect(toText(new RRule((b) => (b.freq = RRuleFrequency.DAILY)))).toBe('RRULE:FREQ=DAILY');
    // Fields are set in the reverse of the written order, so the order in the text can only come
    // from the writer.
    const full = new RRule((b) => {
      b.bySetPos.add(-1);
      b.bySecond.addAll([30, 0]);
      b.byMonthDay.add(1);
      b.byMonth.addAll([1, 6]);
      b.byDay.add(day('FR', -1));
      b.wkst = RRuleWeekday.MO;
      b.interval = 2;
      b.count = 10;
      b.freq = RRuleFrequency.MONTHLY;
    });
    expect(toText(full)).toBe(
      'RRULE:FREQ=MONTHLY;COUNT=10;INTERVAL=2;WKST=MO;BYDAY=-1FR;BYMONTH=1,6;BYMONTHDAY=1;BYSECOND=30,0;BYSETPOS=-1',
    );
    // The writer keeps the set's own order, 30,0, while reading sorts to 0,30, so this also needs
    // set equality to ignore order.
    expect(parse(toText(full)).equals(full)).toBe(true);
  });

  it('writes UNTIL as the UTC instant, so a local or fractional one reads back the same', () => {
    const local = parse('RRULE:FREQ=WEEKLY;UNTIL=20210531');
    expect(local.until!.isUtc).toBe(false);
    const again = parse(toText(local));
    // The reread value is UTC and the first one local, so only the moment is compared.
    expect(again.until!.isAtSameMomentAs(DateTime.local(2021, 5, 31))).toBe(true);
    const fraction = DateTime.utc(2021, 5, 31, 21, 0, 0, 250, 5);
    const text = toText(new RRule((b) => ((b.freq = RRuleFrequency.DAILY), (b.until = fraction))));
    expect(text).toBe('RRULE:FREQ=DAILY;UNTIL=20210531T210000.250005Z');
    expect(parse(text).until!.equals(fraction)).toBe(true);
  });

  it('leaves out an empty set, which has no readable text', () => {
    const rule = new RRule((b) => {
      b.freq = RRuleFrequency.WEEKLY;
      b.byMonth.clear();
    });
    // Clearing leaves the set present but empty, not undefined. Written as BYMONTH= it would fail
    // on reading, since an empty piece is no number.
    expect(rule.byMonth?.length).toBe(0);
    expect(toText(rule)).toBe('RRULE:FREQ=WEEKLY');
  });
});

describe('reading', () => {
  // 1MO,TU,-1MO becomes -1MO,1MO,TU: Monday comes first, and entries of one weekday come in the
  // reverse of their text order. The XXXXXX case shows that the six prefix characters are dropped
  // without a look.
  it.each([
    ['RRULE:BYDAY=FR,MO,WE;FREQ=WEEKLY', 'RRULE:FREQ=WEEKLY;BYDAY=MO,WE,FR'],
    ['RRULE:FREQ=WEEKLY;BYDAY=1MO,TU,-1MO', 'RRULE:FREQ=WEEKLY;BYDAY=-1MO,1MO,TU'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,MO', 'RRULE:FREQ=WEEKLY;BYDAY=MO'],
    ['RRULE:FREQ=YEARLY;BYMONTH=12,1,12', 'RRULE:FREQ=YEARLY;BYMONTH=1,12'],
    ['RRULE:FREQ=WEEKLY;FREQ=DAILY', 'RRULE:FREQ=DAILY'],
    ['XXXXXXFREQ=DAILY', 'RRULE:FREQ=DAILY'],
    ['RRULE:FREQ=WEEKLY;COUNT=+3;INTERVAL=2', 'RRULE:FREQ=WEEKLY;COUNT=3;INTERVAL=2'],
    [
      'RRULE:FREQ=WEEKLY;UNTIL=2021-05-31T21:00:00.000Z',
      'RRULE:FREQ=WEEKLY;UNTIL=20210531T210000Z',
    ],
  ])('reads %s', (text, written) => {
    expect(toText(parse(text))).toBe(written);
  });

  // The first two take the fast path, where Date.UTC carries overflow: 29 February 2021 at
  // 24:59:60 becomes 2 March 01:00:00, and the general reader has to agree. Year 0050 has the same
  // shape but goes to the general reader, since Date.UTC would make it 1950.
  it.each([
    '20210531T210000Z',
    '20210229T245960Z',
    '00500101T000000Z',
    '20210531T2100Z',
    '20210531',
  ])('reads UNTIL=%s as the time reader does', (text) => {
    const until = parse(`RRULE:FREQ=DAILY;UNTIL=${text}`).until!;
    expect(until.equals(DateTime.parse(text))).toBe(true);
    expect(until.isUtc).toBe(text.endsWith('Z'));
  });

  it('reads the same text twice as equal rules', () => {
    const text = 'RRULE:FREQ=WEEKLY;UNTIL=20210531T210000Z;BYDAY=MO,WE,FR';
    expect(parse(text).equals(parse(text))).toBe(true);
    expect(parse(text).until!.equals(DateTime.utc(2021, 5, 31, 21))).toBe(true);
  });

  // A trailing semicolon leaves an empty key, hence the two spaces. Without a prefix, the cut
  // removes FREQ=W and leaves EEKLY as a key.
  it.each([
    ['RRULE:FREQ=WEEKLY;', ['Skipping attribute  value null']],
    ['RRULE:FREQ=WEEKLY;X-FOO=1=2', ['Skipping attribute X-FOO value 1']],
    ['RRULE:freq=WEEKLY', ['Skipping attribute freq value WEEKLY']],
    ['FREQ=WEEKLY;BYDAY=MO', ['Skipping attribute EEKLY value null']],
  ])('logs and skips the unknown keys of %s', (text, lines) => {
    expect(logLines(() => parse(text))).toEqual(lines);
  });

  // Texts under six characters fail on length; RRULE: passes that check and fails at build for
  // want of a frequency. WKST= carries an empty value, while COUNT without an equals sign carries
  // none and is refused before parsing.
  it.each([
    ['', RangeError],
    ['RRULE', RangeError],
    ['RRULE:', Error],
    ['RRULE:freq=WEEKLY', Error],
    ['RRULE:FREQ=weekly', Error],
    ['RRULE:FREQ=WEEKLY;WKST=', Error],
    ['RRULE:FREQ=WEEKLY;BYDAY=mo', Error],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,', Error],
    ['RRULE:FREQ=WEEKLY;COUNT', Error],
  ])('fails on %j', (text, kind) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = thrown(() => parse(text));
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(FormatException);
  });

  it.each([
    'RRULE:FREQ=WEEKLY;COUNT=',
    'RRULE:FREQ=WEEKLY;COUNT=1.5',
    'RRULE:FREQ=WEEKLY;BYMONTH=1,,2',
    'RRULE:FREQ=WEEKLY;BYDAY=+MO',
    'RRULE:FREQ=WEEKLY;UNTIL=2021-13',
    'RRULE:FREQ=WEEKLY;INTERVAL=0',
    'RRULE:FREQ=WEEKLY;INTERVAL=-1',
  ])('fails on %j with a format failure', (text) => {
    expect(thrown(() => parse(text))).toBeInstanceOf(FormatException);
  });
});

describe('in the serializer registry', () => {
  const text = 'RRULE:FREQ=WEEKLY;UNTIL=20210531T210000Z;BYDAY=MO,WE,FR';

  it('is the JSON form of a rule: one string', () => {
    const rule = serializers().read(text, RRule);
    expect(serializers().write(rule, RRule)).toBe(text);
    expect(serializers().writeText(rule, RRule)).toBe(JSON.stringify(text));
  });

  it('lets format failures through and wraps the other errors', () => {
    expect(thrown(() => serializers().read('RRULE:FREQ=WEEKLY;COUNT=x', RRule))).toBeInstanceOf(
      FormatException,
    );
    // An unknown frequency name is not a format failure, so the registry wraps it, as it does the
    // type error for an object in place of a string.
    const wrapped = thrown(() => serializers().read('RRULE:FREQ=SOMETIMES', RRule));
    expect(wrapped).toBeInstanceOf(DeserializationError);
    expect((wrapped as DeserializationError).typeName).toBe('RRule');
    expect(thrown(() => serializers().read({ freq: 'WEEKLY' }, RRule))).toBeInstanceOf(
      DeserializationError,
    );
  });
});
