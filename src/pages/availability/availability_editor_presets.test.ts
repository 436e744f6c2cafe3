/*
 * Checks the editor's time presets, its validity presets and the cutting of a time to its local
 * day. The clock is pinned before each test, so the expected dates can be written out. The
 * validity tests run against a real `AvailabilityEditorBloc` on a fake backend, because the bloc
 * decides which chosen weekday a preset lands on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailabilityEditorBloc, Preset } from '../../blocs/availability_editor_bloc';
import { AppLocalizations } from '../../localizations';
import { clock } from '../../models/clock';
import { ImmutableSet } from '../../models/collections';
import { DateTime } from '../../models/date_time';
import { RRuleWeekday } from '../../models/rrule';
import { FakeBackend } from '../../testing/fake_backend';
import {
  presetTimes,
  toLocalDatePart,
  validFromPresets,
  validUntilPresets,
} from './availability_editor_presets';

const { MO, WE } = RRuleWeekday;
/**
 * A zero timeout fires after the promise callbacks that are already queued, which gives the bloc's
 * streams time to deliver.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reduces each preset to local day and month, such as "7.6." for 7 June, to keep the expectations
 * readable.
 */
const days = (presets: Map<string, DateTime>) =>
  Object.fromEntries(
    [...presets].map(([label, d]) => {
      const l = d.toLocal();
      return [label, `${l.day}.${l.month}.`];
    }),
  );

let texts: AppLocalizations;
const realNow = clock.now;
beforeAll(async () => {
  texts = await AppLocalizations.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A Wednesday.
  clock.now = () => DateTime.local(2021, 6, 9, 10, 20);
});
afterEach(() => {
  // `clock.now` is assigned directly and is not a spy, so `restoreAllMocks` would not bring it
  // back.
  clock.now = realNow;
  vi.restoreAllMocks();
});

describe('time presets', () => {
  // Only the first row depends on the clock: 10:20 starts as it is, and the end is the hour plus
  // three with the minutes dropped, 13:00.
  it.each([
    [Preset.now, [10, 20], [13, 0]],
    [Preset.morning, [8, 0], [12, 0]],
    [Preset.day, [8, 0], [16, 0]],
    [Preset.afternoon, [12, 0], [16, 0]],
    [Preset.evening, [16, 0], [22, 0]],
    [Preset.night, [22, 0], [6, 0]],
    [Preset.wholeday, [0, 0], [24, 0]],
    [Preset.none, [8, 0], [16, 0]],
  ])('%s sets %j to %j', (preset, [fh, fm], [th, tm]) => {
    expect(presetTimes(preset, clock.now())).toEqual([
      { hour: fh, minute: fm },
      { hour: th, minute: tm },
    ]);
  });
});

describe('validity presets', () => {
  // Builds a rule valid from 14 to 30 June. With `repeats` false the weekdays stay set while the
  // frequency is cleared, which shows that they no longer move a date.
  async function editor(weekdays: RRuleWeekday[], repeats = true) {
    const bloc = new AvailabilityEditorBloc(null, null, null, new FakeBackend());
    bloc.startsAt.next(DateTime.local(2021, 6, 14));
    bloc.validUntil.next(DateTime.local(2021, 6, 30));
    bloc.weekdays.next(ImmutableSet.from(weekdays));
    if (!repeats) bloc.frequency.next(null);
    await settle();
    return bloc;
  }

  it('offer every start, even one in the past, and the ends from the first day on', async () => {
    const bloc = await editor([]);
    expect(days(validFromPresets(texts, bloc))).toEqual({
      'This week': '7.6.',
      'Next week': '14.6.',
      'Next month': '1.7.',
    });
    const min = toLocalDatePart(bloc.rule.value.startsAt);
    // "This week" ends on Sunday 13.6., before the first day: it is not offered.
    expect(days(validUntilPresets(texts, bloc, min))).toEqual({
      'Next week': '20.6.',
      'This month': '30.6.',
      'Next month': '31.7.',
      '3 months': '30.9.',
      '6 months': '31.12.',
    });
    bloc.dispose();
  });

  it('land on the chosen weekdays of a repeating rule: starts on the first, ends on the last before', async () => {
    // Set order, not weekday order: Wednesday was chosen first.
    const bloc = await editor([WE, MO]);
    // 7 and 14 June are Mondays and stay; 1 July is a Thursday and goes back to Wednesday 30 June.
    expect(days(validFromPresets(texts, bloc))).toEqual({
      'This week': '7.6.',
      'Next week': '14.6.',
      'Next month': '30.6.',
    });
    const until = days(validUntilPresets(texts, bloc, DateTime.local(2021, 6, 1)));
    // Sunday 13 June goes back to Monday, the last in set order, and not to the nearer Wednesday 9
    // June. 30 June is a Wednesday and stays; Thursday 30 September becomes Monday the 27th.
    expect(until).toMatchObject({
      'This week': '7.6.',
      'This month': '30.6.',
      '3 months': '27.9.',
    });
    bloc.dispose();
  });

  it('are taken as they are when the rule does not repeat', async () => {
    const bloc = await editor([WE, MO], false);
    expect(days(validFromPresets(texts, bloc))['Next month']).toBe('1.7.');
    expect(days(validUntilPresets(texts, bloc, DateTime.local(2021, 6, 1)))['This week']).toBe(
      '13.6.',
    );
    bloc.dispose();
  });
});

describe('toLocalDatePart', () => {
  // Only an exact midnight taken as an end of day falls back to the day before; one minute later
  // it already counts as the new day.
  it.each([
    [DateTime.local(2021, 6, 9, 15, 30), false, '9.6.'],
    [DateTime.local(2021, 6, 9), false, '9.6.'],
    [DateTime.local(2021, 6, 9), true, '8.6.'],
    [DateTime.local(2021, 6, 9, 0, 1), true, '9.6.'],
  ])('%s (end of day %s) is the midnight of %s', (time, endOfDay, day) => {
    const part = toLocalDatePart(time, endOfDay).toLocal();
    expect([`${part.day}.${part.month}.`, part.hour, part.minute]).toEqual([day, 0, 0]);
  });
});
