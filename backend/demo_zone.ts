// The demo's time zone. The demo worker's availability is seeded on its calendar, as the app's
// editor makes rules on a phone set to that zone: whole days from local midnight to midnight,
// times on the local clock.
export const DEMO_TIME_ZONE = 'Europe/Helsinki';

const clockOf = new Intl.DateTimeFormat('en-US', {
  timeZone: DEMO_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** What the zone's clock reads at an instant. */
function wallOf(ms: number): Wall {
  const wall: Record<string, number> = {};
  for (const part of clockOf.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') wall[part.type] = Number(part.value);
  }
  return wall as unknown as Wall;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number): number {
  const w = wallOf(ms);
  const whole = Math.floor(ms / 1000) * 1000;
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole;
}

/**
 * The instant at which the zone's clock reads the wall time (days and hours may overflow into
 * the next ones). A time that the clock skips reads as the one an hour later.
 */
function zoneTime(year: number, month: number, day: number, hour: number, minute: number): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
}

/** The demo's calendar around `now`: day 0 is the zone's date of `now`. */
export function demoCalendar(now: number) {
  const today = wallOf(now);
  return {
    /** `hour`:`minute` on the zone's clock, `days` after today, as ISO-8601 text in UTC. */
    at(days: number, hour: number, minute = 0): string {
      return new Date(
        zoneTime(today.year, today.month, today.day + days, hour, minute),
      ).toISOString();
    },
    /** The weekday of the day `days` after today: 1 for Monday to 7 for Sunday. */
    weekday(days: number): number {
      const utcDay = new Date(Date.UTC(today.year, today.month - 1, today.day + days)).getUTCDay();
      return utcDay === 0 ? 7 : utcDay;
    },
  };
}

export type DemoCalendar = ReturnType<typeof demoCalendar>;
