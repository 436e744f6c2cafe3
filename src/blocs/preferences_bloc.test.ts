/*
 * Checks how PreferencesBloc loads, edits, saves and forgets a user's preferences, and what the
 * preference catalogue holds. Most bloc tests use a small fake backend with prepared answers,
 * while one group runs against the local backend of the test rig and compares the bloc with the
 * stored profile. A test first loads the user, then edits the working copy, and then looks at the
 * saved map, the working copy and the modified flag together, because an edit must change the last
 * two and leave the first alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { User } from '../models/user';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import { OperationException, type OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { BlocStatus } from './bloc_base';
import type { OperationBackend } from './operation_backend';
import { professionSuffix } from './preference_catalogue';
import { PreferencesBloc } from './preferences_bloc';

// The save tests compare whole error texts, so the English messages have to be loaded before they
// run.
beforeAll(async () => {
  setCurrentLocale('en');
  await initializeMessages('en');
});
beforeEach(() => {
  setAnalyticsSink(new MemoryAnalyticsSink());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A backend that answers the user query with `me` and each save with the next answer. */
function fake(me: unknown, saves: OperationResult[] = []) {
  // Keeps the variables of each mutation in the order of sending, so a test can also show that
  // nothing was sent.
  const sent: unknown[] = [];
  const backend: OperationBackend = {
    query: () => Promise.resolve({ loading: false, data: { me } }),
    mutate: (op) => {
      sent.push(op.mutationOptions.variables);
      // When the prepared answers run out, a save gets a result without an exception, which the
      // bloc takes as accepted.
      return Promise.resolve(saves.shift() ?? { loading: false, data: {} });
    },
  };
  return { backend, sent };
}

const worker = (preferences?: unknown, professions?: string[]) => ({
  id: 'u1',
  contact: { name: 'Demo Worker' },
  profiles: [{ id: 'p1', preferences, professions }],
  devices: [],
});

/**
 * The query is answered asynchronously, so this waits for the done status; a load that ends in an
 * error makes the wait fail.
 */
async function loaded(backend: OperationBackend): Promise<PreferencesBloc> {
  const bloc = new PreferencesBloc(backend);
  bloc.refreshIfNeeded();
  await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
  return bloc;
}

describe('PreferencesBloc loading', () => {
  it.each<[string, unknown]>([
    ['no "me" record', null],
    ['an unreadable user', { id: 'u1', profiles: 'none' }],
  ])('%s gives the error status and keeps the earlier values', async (_name, me) => {
    // Null is turned down by the bloc's own check and the text in place of a profile list by the
    // deserializer. Both end in the same catch, before a user is published.
    const bloc = new PreferencesBloc(fake(me).backend);
    bloc.refreshIfNeeded();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    expect(bloc.user.hasValue).toBe(false);
    bloc.dispose();
  });

  // An array is not a JSON object, so it counts as no preferences rather than as an unreadable
  // user.
  it.each<[string, unknown]>([
    ['no preferences', undefined],
    ['preferences that are not an object', ['hours']],
  ])('a first profile with %s gives empty maps', async (_name, preferences) => {
    const bloc = await loaded(fake(worker(preferences)).backend);
    expect([bloc.preferences.value, bloc.editedPreferences.value]).toEqual([{}, {}]);
    bloc.dispose();
  });
});

describe('PreferencesBloc edits', () => {
  // The nested value is not edited by any row; it shows that keys outside the edit come through
  // unchanged.
  const saved = { hours: 40, note: 'Mornings', languages: ['Suomi', 'Englanti'], other: { a: 1 } };

  // Each row gives the edit, the expected modified flag, and the keys in which the working copy
  // then differs from the saved map.
  it.each<[string, (b: PreferencesBloc) => void, boolean, Record<string, unknown>]>([
    ['40.0 for a saved 40', (b) => b.handleValueModified('hours', 40.0), false, {}],
    ['41.0 for a saved 40', (b) => b.handleValueModified('hours', 41.0), true, { hours: 41 }],
    ['0 for an absent key', (b) => b.handleValueModified('distance', 0), true, { distance: 0 }],
    ['an empty note for an absent one', (b) => b.handleValueModified('x', ''), true, { x: '' }],
    ['the same note', (b) => b.handleValueModified('note', 'Mornings'), false, {}],
    [
      'the saved tags in another order',
      (b) => b.handleTagListModified('languages', ['Englanti', 'Suomi']),
      false,
      { languages: ['Englanti', 'Suomi'] },
    ],
    [
      'tags sorted by code unit',
      (b) => b.handleTagListModified('shiftTypes', ['Äkkilähdöt', 'Varallaolo']),
      true,
      { shiftTypes: ['Varallaolo', 'Äkkilähdöt'] },
    ],
    [
      'a note and then a distance: only the distance differs',
      (b) => {
        // Each edit starts from the saved map and not from the working copy, so the next edit of
        // another key drops this one and the note is "Mornings" again.
        b.handleValueModified('note', 'Evenings');
        b.handleValueModified('distance', 12.0);
      },
      true,
      { distance: 12 },
    ],
    [
      'an edit and a cancel',
      (b) => {
        b.handleValueModified('hours', 10);
        b.handleCancel();
      },
      false,
      {},
    ],
  ])('%s', async (_name, edit, modified, changes) => {
    const bloc = await loaded(fake(worker(saved)).backend);
    const before = bloc.preferences.value;
    edit(bloc);
    expect(bloc.modified.value).toBe(modified);
    expect(bloc.editedPreferences.value).toEqual({ ...saved, ...changes });
    // Compares identity, so even an equal new map published as the saved one would fail here.
    expect(bloc.preferences.value).toBe(before);
    expect(Object.isFrozen(bloc.editedPreferences.value)).toBe(true);
    bloc.dispose();
  });

  it('counts the saved map as empty before the first load', () => {
    const bloc = new PreferencesBloc(fake(null).backend);
    // Without a loaded user the key counts as absent, and absent differs from 0, so the flag
    // becomes true.
    bloc.handleValueModified('hours', 0);
    expect([bloc.modified.value, bloc.editedPreferences.value]).toEqual([true, { hours: 0 }]);
    bloc.dispose();
  });
});

describe('PreferencesBloc saving', () => {
  it('withdraws nothing when the backend refuses: the saved map stays, the edit and modified stay', async () => {
    // Two errors in one refusal, to show that the thrown text puts each cause on its own line.
    const refusal: OperationResult = {
      loading: false,
      exception: new OperationException([{ message: 'A' }, { message: 'B' }]),
    };
    const { backend, sent } = fake(worker({ hours: 40 }), [refusal]);
    const bloc = await loaded(backend);
    bloc.handleValueModified('hours', 41.0);
    // The catch turns the rejection into a value, so that its type and text can both be checked. A
    // save that succeeded would give undefined and fail the next line.
    const error = await bloc.handleSave().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalizedException);
    expect(String(error)).toBe('Saving failed: A\nB');
    expect(sent).toEqual([{ id: 'p1', preferences: { hours: 41 } }]);
    expect(bloc.preferences.value).toEqual({ hours: 40 });
    expect(bloc.editedPreferences.value).toEqual({ hours: 41 });
    expect(bloc.modified.value).toBe(true);
    // The user record is rebuilt after the exception check, so a refusal leaves the old hours in
    // it too.
    expect(bloc.user.value!.profiles?.first?.preferences?.get('hours')).toBe(40);
    bloc.dispose();
  });

  it('a user without a profile gives a LocalizedException and sends nothing', async () => {
    const { backend, sent } = fake({ ...worker(), profiles: [] });
    const bloc = await loaded(backend);
    await expect(bloc.handleSave()).rejects.toThrow(LocalizedException);
    // A bloc that has not loaded has no user at all; it fails in the same way as a user with an
    // empty profile list, before the mutation is sent.
    await expect(new PreferencesBloc(backend).handleSave()).rejects.toThrow(LocalizedException);
    expect(sent).toEqual([]);
    bloc.dispose();
  });
});

describe('PreferencesBloc against the local backend', () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
    await rig.signIn();
  });
  afterAll(() => rig.stop());
  // The tests here share one rig, so the controls are reset before each of them.
  beforeEach(() => rig.backend.controls.reset());
  // Looks the profile up at each call, so a check made after a save reads the store's current
  // record.
  const profile = () => rig.backend.store.users.get(rig.backend.store.workerId)!.profiles[0]!;

  it('loads once, and again only after a failed load', async () => {
    rig.backend.controls.failNext('me', { kind: 'graphql', message: 'Down' });
    const bloc = new PreferencesBloc(rig.service);
    bloc.refreshIfNeeded();
    // The loading status is published within the call itself, so the second call below already
    // finds a load running and sends nothing.
    expect(bloc.status.value).toBe(BlocStatus.loading);
    bloc.refreshIfNeeded();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.error));
    bloc.refreshIfNeeded();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    bloc.refreshIfNeeded();
    // Four calls make two requests: the one that fails and the one after the error. The calls
    // during loading and after done are ignored.
    expect(rig.backend.controls.requestsFor('me')).toHaveLength(2);
    expect(bloc.user.value!.profiles?.first?.id).toBe('profile-worker');
    expect(bloc.preferences.value).toEqual(profile().preferences);
    bloc.dispose();
  });

  it('saves the whole working copy; once accepted it is the saved map', async () => {
    // Set before the load, so that the bloc reads it. The save sends the whole map, and "custom"
    // must still be there afterwards.
    profile().preferences = { hours: 40, custom: { kept: true } };
    const bloc = new PreferencesBloc(rig.service);
    bloc.refreshIfNeeded();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    bloc.handleTagListModified('languages', ['Suomi', 'Englanti']);
    await bloc.handleSave();
    const expected = { hours: 40, custom: { kept: true }, languages: ['Englanti', 'Suomi'] };
    expect(profile().preferences).toEqual(expected);
    expect([bloc.preferences.value, bloc.editedPreferences.value]).toEqual([expected, expected]);
    expect(bloc.modified.value).toBe(false);
    expect(bloc.status.value).toBe(BlocStatus.done);
    // Writes the user back to JSON to show that the record itself carries the new preferences, not
    // just the two maps made from it.
    const again = SerializationService.shared.toJSON(bloc.user.value!, User);
    expect((again.profiles as { preferences: unknown }[])[0]!.preferences).toEqual(expected);
    bloc.dispose();
  });

  it('a save cut off without an answer fails with the unknown cause', async () => {
    const bloc = new PreferencesBloc(rig.service);
    bloc.refreshIfNeeded();
    await vi.waitFor(() => expect(bloc.status.value).toBe(BlocStatus.done));
    bloc.handleValueModified('note', 'Only weekends');
    // The connection drops without a GraphQL error, so there is no message to quote and the text
    // falls back to the unknown cause.
    rig.backend.controls.failNext('updateProfilePreferences', { kind: 'disconnect' });
    const error = await bloc.handleSave().catch((e: unknown) => e);
    expect(String(error)).toBe('Saving failed: Unkown cause');
    expect(bloc.modified.value).toBe(true);
    expect(profile().preferences.note).toBeUndefined();
    bloc.dispose();
  });
});

describe('the preference catalogue', () => {
  const menu = PreferencesBloc.preferenceMenuitems;
  // Built through the serializer, so that professionSuffix gets the same model objects as from a
  // loaded user.
  const user = (professions?: string[]) =>
    SerializationService.shared.fromJSON(worker(undefined, professions), User);

  it('holds 53 entries, none for three of the lists of the VK group', () => {
    // Five lists have seven entries each and three have six, as those lack VK: 35 + 18 = 53.
    expect(menu.size).toBe(53);
    expect(['modesOfTransitVK', 'systemSkillsVK', 'constraintsVK'].map((k) => menu.get(k))).toEqual(
      [undefined, undefined, undefined],
    );
    expect(menu.get('systemSkillsNurse')).toEqual([]);
    expect(menu.get('languages')).toEqual(['Suomi', 'Ruotsi', 'Englanti', 'Venäjä']);
    expect(menu.get('shiftTypes')).toEqual([]);
    expect(menu.get('experienceNurse')).toHaveLength(24);
    expect(menu.get('systemSkillsDentist')?.slice(-2)).toEqual(['WinHit', 'Assisdent']);
    expect(Object.isFrozen(menu.get('languagesDoctor'))).toBe(true);
  });

  // The rows cover the rank of the groups, the exact match of titles ("nurse" is not "Nurse") and
  // a missing list.
  it.each<[string[] | undefined, string]>([
    [['Nurse', 'Doctor'], 'Doctor'],
    [['Hovimestari'], 'Restaurant'],
    [['DentalAssistant'], 'Dentist'],
    [['Social worker'], 'Nurse'],
    [['VK', 'Designer'], 'Designer'],
    [['VK'], 'VK'],
    [['nurse'], ''],
    [['Waiter'], ''],
    [undefined, ''],
  ])('the professions %j give the suffix "%s"', (professions, suffix) => {
    expect(professionSuffix(user(professions))).toBe(suffix);
  });

  it('looks at the first profile only, and takes no user as no group', () => {
    const second = SerializationService.shared.fromJSON(
      { ...worker(), profiles: [{ id: 'p1' }, { id: 'p2', professions: ['Doctor'] }] },
      User,
    );
    expect([professionSuffix(second), professionSuffix(null)]).toEqual(['', '']);
  });
});

describe('PreferencesBloc after a sign-out', () => {
  it('forgets the user and the maps, and a load under way then publishes nothing', async () => {
    const bloc = await loaded(fake(worker({ hours: 40 })).backend);
    bloc.handleValueModified('hours', 50);
    bloc.releaseSignedOutUser();
    // A loaded user is replaced by null, and that value is what empties both maps.
    expect(bloc.user.value).toBeNull();
    expect(bloc.preferences.value).toEqual({});
    expect(bloc.editedPreferences.value).toEqual({});
    expect(bloc.modified.value).toBe(false);
    expect(bloc.status.value).toBe(BlocStatus.waiting);

    // Holds the resolver of the latest query; a new query replaces it.
    let answer!: (r: OperationResult) => void;
    const slow = new PreferencesBloc({
      query: () => new Promise<OperationResult>((r) => (answer = r)),
      mutate: () => Promise.reject(new Error('not used')),
    });
    slow.refreshIfNeeded();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Switches the query stream to an empty one, which unsubscribes from the pending answer.
    slow.releaseSignedOutUser();
    answer({ loading: false, data: { me: worker({ hours: 40 }) } });
    // Lets the promise callbacks run first; without this the checks below could pass before the
    // late answer had arrived.
    await new Promise((r) => setTimeout(r, 0));
    // No user had been published, so the release publishes no null either.
    expect(slow.user.hasValue).toBe(false);
    expect(slow.status.value).toBe(BlocStatus.waiting);
    // The next user's page loads again.
    slow.refreshIfNeeded();
    // The refresh has already called the backend again, so this answers the second query and not
    // the dropped one.
    answer({ loading: false, data: { me: worker({ hours: 7 }) } });
    await vi.waitFor(() => expect(slow.preferences.value).toEqual({ hours: 7 }));
    bloc.dispose();
    slow.dispose();
  });
});
