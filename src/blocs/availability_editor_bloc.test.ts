/*
 * Checks how the editor bloc seeds, fetches, derives, saves, changes and removes an availability
 * rule. The first groups use an in-memory backend with fixed answers, while a later one runs
 * against a local backend whose store and recorded requests are inspected. Because the bloc
 * derives its rule only after the code writing the inputs has finished, the tests write inputs,
 * await `settle` and then read `rule`. Reading earlier would give the seeded or fetched rule
 * instead of the derived one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { AvailabilityMode, AvailabilityRule } from '../models/availability_rule';
import { clock } from '../models/clock';
import { ImmutableSet } from '../models/collections';
import { DateTime } from '../models/date_time';
import { Profile } from '../models/profile';
import { RRuleFrequency, RRuleWeekday } from '../models/rrule';
import { User } from '../models/user';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import type { OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { addToDateTime, isMidnight } from '../utils/date_time_utils';
import { AvailabilityEditorBloc, type SignedInUser } from './availability_editor_bloc';
import { BlocStatus, ValueSubject } from './bloc_base';
import type { OperationBackend } from './operation_backend';

const { MO, TU, WE, TH, FR, SA, SU } = RRuleWeekday;
/**
 * A zero timeout runs after the bloc's debounce on `asapScheduler`, so the derived rule is
 * published once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reduces a time to its local calendar fields down to the minute, so expectations hold in whatever
 * zone the tests run. Seconds are dropped and need their own check.
 */
const wall = (t: DateTime) => {
  const l = t.toLocal();
  return [l.year, l.month, l.day, l.hour, l.minute];
};

/** A backend that answers every query with the given rules and refuses mutations. */
function answering(rules: AvailabilityRule[]): OperationBackend & { queries: number } {
  // The methods refer to the object by name, so a test that holds the returned backend sees the
  // counter go up.
  const backend = {
    queries: 0,
    // The query argument is ignored: the same rules come back whatever window was asked for, and
    // the bloc has to find its rule by id.
    query: () => {
      backend.queries++;
      const myAvailability = rules.map((r) =>
        SerializationService.shared.toJSON(r, AvailabilityRule),
      );
      return Promise.resolve<OperationResult>({ loading: false, data: { myAvailability } });
    },
    mutate: () => Promise.reject(new Error('not expected')),
  };
  return backend;
}

/**
 * Without a `profileId` the user exists but has no profiles, which is the case `handleSave`
 * refuses.
 */
const signedIn = (profileId?: string): SignedInUser => ({
  user: new ValueSubject<User | null>(
    new User((b) => {
      b.id = 'user-worker';
      if (profileId) b.profiles.add(new Profile((p) => (p.id = profileId)));
    }),
  ),
});

beforeAll(async () => {
  // The tests compare error texts word for word, so the English messages must be loaded before any
  // of them runs.
  setCurrentLocale('en');
  await initializeMessages('en');
});
beforeEach(() => {
  setAnalyticsSink(new MemoryAnalyticsSink());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AvailabilityEditorBloc, a new rule', () => {
  // `clock.now` is replaced by plain assignment, which `vi.restoreAllMocks` does not undo, so the
  // real function is kept here and put back after each test.
  const realNow = clock.now;
  afterEach(() => (clock.now = realNow));

  it('opened at 23:20 starts at 00:00 of the next day, one hour long, weekly', async () => {
    // With no start given, the seed takes the next full hour: 23 + 1 is hour 24, which rolls over
    // to 00:00 on 8 June.
    clock.now = () => DateTime.local(2021, 6, 7, 23, 20, 15);
    const backend = answering([]);
    const bloc = new AvailabilityEditorBloc(null, AvailabilityMode.UNAVAILABLE, null, backend);
    // Seeding happens inside the constructor, so status and inputs are complete without waiting.
    expect(bloc.status.value).toBe(BlocStatus.done);
    expect(wall(bloc.startsAt.value)).toEqual([2021, 6, 8, 0, 0]);
    expect(wall(bloc.validUntil.value)).toEqual([2021, 6, 8, 0, 0]);
    expect([bloc.timeOfDayFrom.value, bloc.timeOfDayTill.value]).toEqual([
      { hour: 0, minute: 0 },
      { hour: 1, minute: 0 },
    ]);
    expect([bloc.frequency.value, bloc.weekdays.value.length, bloc.note.value]).toEqual([
      RRuleFrequency.WEEKLY,
      0,
      null,
    ]);
    // The seed is published before any derivation and has no recurrence yet, although the
    // frequency input is already weekly.
    const seed = bloc.rule.value;
    expect([seed.mode, seed.rrule, wall(seed.startsAt), wall(seed.endsAt)]).toEqual([
      AvailabilityMode.UNAVAILABLE,
      undefined,
      [2021, 6, 8, 0, 0],
      [2021, 6, 8, 1, 0],
    ]);
    await settle();
    const derived = bloc.rule.value;
    // No weekday was chosen, but the derivation adds the weekdays of the start and of the last
    // day. Both are 8 June 2021, a Tuesday, which leaves just TU.
    expect(derived.rrule?.byDay?.asArray().map(String)).toEqual(['TU']);
    // First and last occurrence are the same here, so UNTIL falls on the end of the seeded hour,
    // 01:00.
    expect(derived.rrule?.until?.isAtSameMomentAs(seed.endsAt)).toBe(true);
    expect(derived.endsAt.isAtSameMomentAs(seed.endsAt)).toBe(true);
    // A query is sent only when `id` gets a value, so a new rule never asks the backend.
    expect(bloc.id.hasValue).toBe(false);
    expect(backend.queries).toBe(0);
    bloc.dispose();
  });

  it('takes the given start on the whole minute and the mode AVAILABLE by default', async () => {
    const bloc = new AvailabilityEditorBloc(
      null,
      null,
      DateTime.local(2021, 6, 9, 9, 30, 45, 500),
      answering([]),
    );
    // The seed still carries the 45.5 seconds of the given start. The derived rule is rebuilt from
    // hour and minute alone, so the wait is what makes the seconds check hold.
    await settle();
    expect(bloc.rule.value.mode).toBe(AvailabilityMode.AVAILABLE);
    expect(wall(bloc.rule.value.startsAt)).toEqual([2021, 6, 9, 9, 30]);
    expect(bloc.rule.value.startsAt.second + bloc.rule.value.startsAt.millisecond).toBe(0);
    bloc.dispose();
  });

  it('derives once the page has written a group of inputs, dropping equal rules', async () => {
    const bloc = new AvailabilityEditorBloc(
      null,
      null,
      DateTime.local(2021, 6, 7, 9),
      answering([]),
    );
    // Lets the first derived rule replace the seed, so the subscription below starts from the
    // derived 09:00 to 10:00 rule.
    await settle();
    const seen: AvailabilityRule[] = [];
    bloc.rule.subscribe((r) => seen.push(r));
    // Both times are written in one go. Deriving between the two writes would give 16:00 to 10:00
    // of the next day, and the expected list shows that this mix is never published.
    bloc.timeOfDayFrom.next({ hour: 16, minute: 0 });
    bloc.timeOfDayTill.next({ hour: 22, minute: 0 });
    await settle();
    // Writing null again still triggers a derivation, but its rule equals the last one and is
    // dropped, so `seen` stays at two entries.
    bloc.note.next(null); // nothing changes
    await settle();
    expect(seen.map((r) => [wall(r.startsAt)[3], wall(r.endsAt)[3]])).toEqual([
      [9, 10],
      [16, 22],
    ]);
    bloc.dispose();
  });
});

describe('AvailabilityEditorBloc, a fetched rule', () => {
  // A single span of eight hours without a recurrence, so feeding it into the inputs must turn the
  // frequency off.
  const unavailable = new AvailabilityRule((b) => {
    b.id = 'r1';
    b.mode = AvailabilityMode.UNAVAILABLE;
    b.startsAt = DateTime.local(2021, 6, 7, 8).toUtc();
    b.endsAt = DateTime.local(2021, 6, 7, 16).toUtc();
    b.note = 'Dentist';
  });

  it('publishes the fetched rule after all inputs hold it, then done, then the derived rule', async () => {
    const bloc = new AvailabilityEditorBloc('r1', null, null, answering([unavailable]));
    const statuses: BlocStatus[] = [];
    bloc.status.subscribe((s) => statuses.push(s));
    const seen: [string | undefined, AvailabilityMode, BlocStatus, string | null][] = [];
    // Each entry records the inputs and the status at the moment a rule is published, which is how
    // the order of the steps becomes visible.
    bloc.rule.subscribe((r) =>
      seen.push([r.id, bloc.selectedMode.value, bloc.status.value, bloc.note.value]),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The first entry is the fetched rule, still with its id and sent while the status is loading.
    // The second is derived from the inputs and has no id, since the derivation does not set one.
    expect(seen).toEqual([
      ['r1', AvailabilityMode.UNAVAILABLE, BlocStatus.loading, 'Dentist'],
      [undefined, AvailabilityMode.UNAVAILABLE, BlocStatus.done, 'Dentist'],
    ]);
    // Loading is already set when the constructor returns, because the fetch emits its loading
    // result at once, so the earlier waiting status is not seen here.
    expect(statuses).toEqual([BlocStatus.loading, BlocStatus.done]);
    expect(bloc.rule.value.mode).toBe(AvailabilityMode.UNAVAILABLE);
    expect(bloc.frequency.value).toBeNull();
    bloc.dispose();
  });

  it('ends in the error status with a clear text for an id the answer does not hold', async () => {
    const bloc = new AvailabilityEditorBloc('gone', null, null, answering([unavailable]));
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(String(bloc.fetchError.value)).toBe(
      'Error in query: there is no availability rule with the id gone',
    );
    // The inputs are fed only after the rule was found, so a missing id leaves them without a
    // value.
    expect(bloc.rule.hasValue || bloc.startsAt.hasValue).toBe(false);
    bloc.dispose();
  });

  it('reports an unreadable answer as an error, not a crash', async () => {
    const backend: OperationBackend = {
      // The entry has the right id but cannot be read as a rule. Parsing throws inside the bloc's
      // try block and ends as a fetch error.
      query: () =>
        Promise.resolve({ loading: false, data: { myAvailability: [{ id: 'r1', status: 'X' }] } }),
      mutate: () => Promise.reject(new Error('not expected')),
    };
    const bloc = new AvailabilityEditorBloc('r1', null, null, backend);
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(bloc.fetchError.value).toBeInstanceOf(LocalizedException);
    bloc.dispose();
  });
});

describe('AvailabilityEditorBloc.clampByDay', () => {
  // 2021-06-07 is a Monday.
  const day = (d: number) => DateTime.local(2021, 6, d, 9, 15);
  // The columns are the case name, the weekdays in the order chosen, the day of June 2021, the
  // `last` flag and the expected day. In the first case Sunday the 13th is weekday 7 and the last
  // chosen one is WE, weekday 3, so the date moves by 3 - 7 = -4 days to the 9th.
  it.each<[string, RRuleWeekday[], number, boolean, number]>([
    ['a Sunday, last, onto the last chosen weekday', [MO, WE], 13, true, 9],
    ['a Thursday, first, onto the first chosen weekday', [MO, WE], 10, false, 7],
    ['the first by the order of the set, not of the week', [WE, MO], 8, false, 9],
    ['the last by the order of the set', [WE, MO], 13, true, 7],
    ['a Tuesday, last, onto the Wednesday after it', [MO, WE], 8, true, 9],
    ['a day before every chosen weekday, last, onto the last of them', [WE, FR], 7, true, 11],
    ['a chosen weekday stays', [MO, TH], 10, true, 10],
    ['no chosen weekday', [], 12, false, 12],
  ])('%s', async (_name, weekdays, date, last, expected) => {
    const bloc = new AvailabilityEditorBloc(null, null, day(7), answering([]));
    bloc.weekdays.next(ImmutableSet.from(weekdays));
    // `clampByDay` returns the date unchanged unless the current rule repeats, and the seed does
    // not. Without this wait every case would come back unmoved.
    await settle();
    // The date moves by whole days, so 09:15 must survive.
    expect(wall(bloc.clampByDay(day(date), last))).toEqual([2021, 6, expected, 9, 15]);
    bloc.dispose();
  });

  it('keeps a "Valid until" preset to the chosen weekdays', async () => {
    // From Wednesday 9 June on Wednesdays and Fridays; a preset that falls on a Monday.
    const bloc = new AvailabilityEditorBloc(null, null, day(9), answering([]));
    bloc.weekdays.next(ImmutableSet.from([WE, FR]));
    await settle();
    // Monday the 21st moves to Friday the 25th, the last chosen weekday. Unmoved, the derivation
    // would add Monday to the rule as the weekday of its last day.
    bloc.validUntil.next(bloc.clampByDay(day(21), true));
    await settle();
    expect(bloc.rule.value.rrule!.byDay!.asArray().map(String)).toEqual(['WE', 'FR']);
    bloc.dispose();
  });

  it('leaves every date as it is while the rule does not repeat', async () => {
    const bloc = new AvailabilityEditorBloc(null, null, day(7), answering([]));
    bloc.weekdays.next(ImmutableSet.of(SA, SU, TU));
    // With the weekly frequency kept, Thursday the 10th would move to Tuesday the 8th, as TU was
    // chosen last. Turning the repetition off has to win over the chosen weekdays.
    bloc.frequency.next(null);
    await settle();
    expect(bloc.clampByDay(day(10), true).equals(day(10))).toBe(true);
    bloc.dispose();
  });
});

describe('AvailabilityEditorBloc against the local backend', () => {
  let rig: Rig;
  // One backend serves the whole group, so rules created by one test remain in the store for the
  // next. Tests find their own rule by id.
  beforeAll(async () => {
    rig = await startRig();
    await rig.signIn();
  });
  afterAll(() => rig.stop());
  beforeEach(() => rig.backend.controls.reset());

  // Lies one to seven days ahead: a Monday gives 8 - 1 = 7 days and a Sunday 8 - 7 = 1.
  const nextMonday = () => {
    const now = clock.now().toLocal();
    return DateTime.local(now.year, now.month, now.day + 8 - now.weekday, 8);
  };

  /** A weekly rule Monday to Friday, 08:00 to 16:00, for two weeks, created on the backend. */
  async function createRule(): Promise<{ id: string; rule: AvailabilityRule }> {
    // `handleSave` does not return the new id, so the keys are noted beforehand and the one added
    // since is taken as the new rule.
    const before = new Set(rig.backend.store.availability.keys());
    const bloc = new AvailabilityEditorBloc(null, null, nextMonday(), rig.service);
    // Eleven days after a Monday is the Friday of the following week.
    bloc.validUntil.next(addToDateTime(nextMonday(), { days: 11 }));
    bloc.timeOfDayTill.next({ hour: 16, minute: 0 });
    // Monday and Friday are left out on purpose: the derivation adds them as the weekdays of the
    // first and last day.
    bloc.weekdays.next(ImmutableSet.of(TU, WE, TH));
    bloc.note.next('Two weeks');
    await settle();
    const rule = bloc.rule.value;
    await bloc.handleSave(signedIn('profile-worker'));
    // A successful save leaves the status at loading, since the page is expected to close.
    expect(bloc.status.value).toBe(BlocStatus.loading);
    const id = [...rig.backend.store.availability.keys()].find((k) => !before.has(k))!;
    bloc.dispose();
    return { id, rule };
  }

  async function opened(id: string): Promise<AvailabilityEditorBloc> {
    const bloc = new AvailabilityEditorBloc(id, null, null, rig.service);
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    // Done is set right after the fetched rule is published. The extra wait lets the derived rule,
    // which has no id, take its place.
    await settle();
    return bloc;
  }

  it('creates the rule for the first profile, as derived', async () => {
    const { id, rule } = await createRule();
    const stored = rig.backend.store.availability.get(id)!;
    expect(stored).toMatchObject({
      profileId: 'profile-worker',
      note: 'Two weeks',
      status: 'AVAILABLE',
      startsAt: rule.startsAt.toIso8601String(),
      endsAt: rule.endsAt.toIso8601String(),
    });
    // The weekdays are sorted from Monday, and UNTIL is written in UTC.
    expect(stored.recurrence).toMatch(
      /^RRULE:FREQ=WEEKLY;UNTIL=\d{8}T\d{6}Z;BYDAY=MO,TU,WE,TH,FR$/,
    );
    const [sent] = rig.backend.controls.requestsFor('createAvailabilityRule');
    // The rule object carries neither an id nor the profile.
    expect(Object.keys((sent!.variables as { rule: object }).rule)).toEqual([
      'endsAt',
      'startsAt',
      'status',
      'note',
      'recurrence',
    ]);
  });

  it('opens a saved rule with the inputs that derive it again', async () => {
    const { id, rule } = await createRule();
    const bloc = await opened(id);
    expect(bloc.rule.value.equals(rule)).toBe(true);
    // Only three weekdays were chosen, but the stored recurrence names all five, so all five come
    // back as inputs.
    expect(bloc.weekdays.value.asArray()).toEqual([MO, TU, WE, TH, FR]);
    // `validUntil` is fed as a plain local date. Taking 8 hours off the 08:00 start and adding 11
    // days gives midnight of the last Friday.
    expect(wall(bloc.validUntil.value)).toEqual(
      wall(addToDateTime(nextMonday(), { days: 11, hours: -8 })),
    );
    bloc.dispose();
  });

  it('updates with the allowed fields only; "Does not repeat" clears the stored recurrence', async () => {
    const { id } = await createRule();
    const bloc = await opened(id);
    bloc.frequency.next(null);
    bloc.note.next(null);
    await settle();
    expect(bloc.rule.value.rrule).toBeUndefined();
    await bloc.handleUpdate();
    expect(bloc.status.value).toBe(BlocStatus.loading);
    const stored = rig.backend.store.availability.get(id)!;
    expect(stored.recurrence).toBeUndefined();
    expect(stored.note).toBeUndefined();
    // Without a recurrence the rule is one span, so its end moves from 16:00 on the first Monday
    // to 16:00 on the last day of validity.
    expect(stored.endsAt).toBe(bloc.rule.value.endsAt.toIso8601String());
    const [sent] = rig.backend.controls.requestsFor('updateAvailabilityRule');
    const variables = sent!.variables as { id: string; rule: Record<string, unknown> };
    expect(variables.id).toBe(id);
    expect(Object.keys(variables.rule).sort()).toEqual([
      'endsAt',
      'note',
      'recurrence',
      'startsAt',
      'status',
    ]);
    // Cleared fields are sent as explicit nulls instead of being left out, and the store then
    // holds neither.
    expect([variables.rule.note, variables.rule.recurrence]).toEqual([null, null]);
    bloc.dispose();
  });

  it('deletes the rule and stays loading', async () => {
    const { id } = await createRule();
    const bloc = await opened(id);
    await bloc.handleDelete();
    expect(rig.backend.store.availability.has(id)).toBe(false);
    expect(bloc.status.value).toBe(BlocStatus.loading);
    bloc.dispose();
  });

  // The columns are the name used in the title, the bloc method, the backend field made to fail
  // and the expected text.
  it.each<[string, 'handleSave' | 'handleUpdate' | 'handleDelete', string, string]>([
    ['save', 'handleSave', 'createAvailabilityRule', 'Saving failed: Not today'],
    ['update', 'handleUpdate', 'updateAvailabilityRule', 'Update failed: Not today'],
    ['delete', 'handleDelete', 'deleteAvailabilityRule', 'Delete failed: Not today'],
  ])('a failed %s gives its text and the status done', async (_n, operation, field, text) => {
    const { id } = await createRule();
    const bloc = await opened(id);
    // Must come after `createRule`, which itself calls `createAvailabilityRule` and would
    // otherwise use up the failure in the save case.
    rig.backend.controls.failNext(field, { kind: 'graphql', message: 'Not today' });
    const run = bloc[operation];
    // The method was read off the instance, so `call` supplies `this` again. Update and delete
    // ignore the extra user argument. The `catch` turns the rejection into a value to inspect.
    const error = await run.call(bloc, signedIn('profile-worker')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalizedException);
    expect(String(error)).toBe(text);
    // Unlike a success, a failure returns the status to done, so the editor can be used again.
    expect(bloc.status.value).toBe(BlocStatus.done);
    expect(rig.backend.store.availability.has(id)).toBe(true);
    bloc.dispose();
  });

  it('a save cut off without an answer fails with the unknown cause', async () => {
    const bloc = new AvailabilityEditorBloc(null, null, nextMonday(), rig.service);
    await settle();
    rig.backend.controls.failNext('createAvailabilityRule', { kind: 'disconnect' });
    // A cut connection brings no message from the server to quote, so the text names an unknown
    // cause.
    const cut = await bloc.handleSave(signedIn('profile-worker')).catch((e: unknown) => e);
    expect(String(cut)).toBe('Saving failed: Unkown cause');
    // The missing profile is noticed before anything is sent, so the status never goes to loading
    // and is still done below.
    const error = await bloc.handleSave(signedIn()).catch((e: unknown) => e);
    expect(String(error)).toBe('Saving failed: The signed-in user has no profile');
    expect(bloc.status.value).toBe(BlocStatus.done);
    bloc.dispose();
  });

  // The demo is seeded on the calendar of Europe/Helsinki, as a phone there makes its rules.
  it.runIf(process.env.TZ === 'Europe/Helsinki')(
    'opens every demo rule as the editor stores it: an untouched update changes nothing',
    async () => {
      const seeded = [...rig.backend.store.availability.values()].filter(
        (r) => r.profileId === 'profile-worker' && r.id.startsWith('availability-'),
      );
      // Guards against a filter that matches nothing, with which the loop would pass without
      // checking a rule.
      expect(seeded.length).toBeGreaterThan(4);
      // The id and the profile are split off because a derived rule has neither, and the rest must
      // match it exactly.
      for (const { id, profileId: _, ...fields } of seeded) {
        const stored = SerializationService.shared.fromJSON(fields, AvailabilityRule);
        const bloc = new AvailabilityEditorBloc(id, null, null, rig.service);
        await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
        await settle();
        // The id stands on both sides only so that a mismatch names the rule it belongs to.
        expect({ id, rule: bloc.rule.value.toString() }).toEqual({ id, rule: stored.toString() });
        bloc.dispose();
      }
      // The whole days run from local midnight to local midnight.
      for (const id of ['availability-2', 'availability-day-off']) {
        const r = rig.backend.store.availability.get(id)!;
        expect([
          id,
          isMidnight(DateTime.parse(r.startsAt)),
          isMidnight(DateTime.parse(r.endsAt)),
        ]).toEqual([id, true, true]);
      }
    },
  );

  it('a failed fetch gives the error status and keeps the inputs empty', async () => {
    rig.backend.controls.failNext('myAvailability', { kind: 'graphql', message: 'Down' });
    const bloc = new AvailabilityEditorBloc('availability-1', null, null, rig.service);
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(String(bloc.fetchError.value)).toBe('Error in query: Down');
    // The failure is handled before any input is fed, so the inputs stay without a value.
    expect(bloc.startsAt.hasValue).toBe(false);
    bloc.dispose();
  });
});

describe('AvailabilityEditorBloc.dispose', () => {
  it('closes every stream; later inputs and operations do nothing', async () => {
    const backend = answering([]);
    // The spy is placed on the same object the bloc receives, so a call made through the bloc
    // would be counted.
    const mutate = vi.spyOn(backend, 'mutate');
    const bloc = new AvailabilityEditorBloc(null, null, DateTime.local(2021, 6, 7, 9), backend);
    bloc.dispose();
    expect([bloc.rule.closed, bloc.startsAt.closed, bloc.status.closed, bloc.id.closed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A completed subject ignores further values, so the note keeps the null it was seeded with.
    bloc.note.next('late');
    // Resolves without an error even though the profile is valid: the disposed check comes first
    // and nothing is sent.
    await bloc.handleSave(signedIn('profile-worker'));
    expect(bloc.note.value).toBeNull();
    expect(mutate).not.toHaveBeenCalled();
  });
});
