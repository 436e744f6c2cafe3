// Recurrence expansion and RRULE text, side by side with the rrule package on the same rules.
import rrule from 'rrule';
import { DateTime } from '../src/models/date_time';
import type { RRule } from '../src/models/rrule';
import { RRuleIterable } from '../src/models/rrule_iterable';
import { RRuleSerializer } from '../src/models/rrule_serializer';
import { measure, report } from './harness';

const { RRule: PeerRRule } = rrule;
type PeerRule = InstanceType<typeof PeerRRule>;

const DAY_MS = 86_400_000;
const START = Date.UTC(2024, 0, 1, 8, 0);

function ours(text: string): RRule {
  return RRuleSerializer.parse(text);
}

/** The peer's rule for the same text and start; its cache is off so that every run works. */
function peer(text: string, startMs: number): PeerRule {
  const options = PeerRRule.parseString(text.slice('RRULE:'.length));
  return new PeerRRule({ ...options, dtstart: new Date(startMs) }, true);
}

function untilText(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

function countOurs(rule: RRule, startMs: number): number {
  let n = 0;
  for (const _ of new RRuleIterable(rule, DateTime.fromMillisecondsSinceEpoch(startMs, true))) n++;
  return n;
}

function check(name: string, a: number, b: number): void {
  if (a !== b) throw new Error(`${name}: ${a} occurrences here, ${b} from rrule`);
}

// 50 weekly rules of the availability editor's shape: starts spread over the half year before
// the window, one to five weekdays, an end a few months after it.
const WINDOW_START = Date.UTC(2024, 5, 3);
const WINDOW_END = WINDOW_START + 56 * DAY_MS;
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const calendarRules = Array.from({ length: 50 }, (_, i) => {
  const startMs = Date.UTC(2024, 0, 1 + ((i * 37) % 180), 5 + (i % 12), (i % 4) * 15);
  const days = WEEKDAYS.filter((_, d) => ((i + 1) * (d + 3)) % 4 === 0 || d === i % 7);
  const until = WINDOW_END + ((i * 11) % 120) * DAY_MS;
  const text = `RRULE:FREQ=WEEKLY;UNTIL=${untilText(until)};BYDAY=${days.join(',')}`;
  return { text, startMs, ours: ours(text), peer: peer(text, startMs) };
});
const windowStart = DateTime.fromMillisecondsSinceEpoch(WINDOW_START, true);
const windowEnd = DateTime.fromMillisecondsSinceEpoch(WINDOW_END, true);

function calendarOurs(): number {
  let n = 0;
  for (const r of calendarRules) {
    for (const t of new RRuleIterable(
      r.ours,
      DateTime.fromMillisecondsSinceEpoch(r.startMs, true),
    )) {
      if (t.isAfter(windowEnd)) break;
      if (!t.isBefore(windowStart)) n++;
    }
  }
  return n;
}

function calendarPeer(): number {
  let n = 0;
  const from = new Date(WINDOW_START);
  const to = new Date(WINDOW_END);
  for (const r of calendarRules) n += r.peer.between(from, to, true).length;
  return n;
}

export async function run(): Promise<void> {
  for (const years of [1, 10]) {
    const text = `RRULE:FREQ=WEEKLY;UNTIL=${untilText(START + years * 365 * DAY_MS)};BYDAY=MO,WE,FR`;
    const mine = ours(text);
    const theirs = peer(text, START);
    check(`weekly ${years}y`, countOurs(mine, START), theirs.all().length);
    report(
      `WEEKLY;BYDAY=MO,WE,FR, all occurrences over ${years} year${years > 1 ? 's' : ''}`,
      [
        await measure('rrule 2.8.1', () => theirs.all()),
        await measure('RRuleIterable', () => countOurs(mine, START)),
      ],
      'rrule 2.8.1',
    );
  }

  {
    // Our rule has no end: the default span of 3,650 days; the peer is given the same end.
    const mine = ours('RRULE:FREQ=DAILY');
    const theirs = peer(`RRULE:FREQ=DAILY;UNTIL=${untilText(START + 3650 * DAY_MS)}`, START);
    check('daily', countOurs(mine, START), theirs.all().length);
    report(
      'DAILY over the default span (3,650 days)',
      [
        await measure('rrule 2.8.1', () => theirs.all()),
        await measure('RRuleIterable', () => countOurs(mine, START)),
      ],
      'rrule 2.8.1',
    );
  }

  check('calendar window', calendarOurs(), calendarPeer());
  report(
    '50 weekly rules, occurrences in a 56-day window',
    [await measure('rrule 2.8.1', calendarPeer), await measure('RRuleIterable', calendarOurs)],
    'rrule 2.8.1',
  );

  {
    // A stored rule no editor makes, from a year before the window: a plain pass walks every
    // minute up to the window's end; a windowed one counts those before it and stops after
    // RRuleIterable.windowSteps occurrences.
    const text = 'RRULE:FREQ=MINUTELY;COUNT=999999';
    const startMs = WINDOW_START - 365 * DAY_MS;
    const start = DateTime.fromMillisecondsSinceEpoch(startMs, true);
    const mine = ours(text);
    const theirs = peer(text, startMs);
    const from = new Date(WINDOW_START);
    const to = new Date(WINDOW_END);
    const walk = (iterable: Iterable<DateTime>) => {
      let n = 0;
      for (const t of iterable) {
        if (t.isAfter(windowEnd)) break;
        n++;
      }
      return n;
    };
    const few = { warmup: 1, minRuns: 3, budgetMs: 0 };
    // Each windowed pass logs that it stopped early.
    const log = console.log;
    console.log = () => {};
    const timings = [
      await measure('rrule 2.8.1 between', () => theirs.between(from, to, true), few),
      await measure('RRuleIterable, plain pass', () => walk(new RRuleIterable(mine, start)), few),
      await measure('RRuleIterable.window', () =>
        walk(RRuleIterable.window(mine, start, windowStart)),
      ),
    ];
    console.log = log;
    report(
      'MINUTELY;COUNT=999999 from a year back, the occurrences of a 56-day window',
      timings,
      'rrule 2.8.1 between',
    );
  }

  const texts = calendarRules.map((r) => r.text);
  report(
    'RRULE text of the 50 rules: read, then write',
    [
      await measure('rrule 2.8.1', () => texts.map((t) => PeerRRule.fromString(t).toString())),
      await measure('RRuleSerializer', () =>
        texts.map((t) => RRuleSerializer.toText(RRuleSerializer.parse(t))),
      ),
    ],
    'rrule 2.8.1',
  );
}
