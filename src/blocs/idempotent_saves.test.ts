// Saves that outlive the app's time limit: the backend holds each one 35 s, the app gives up
// at 30 s, the worker saves again with what is still typed, and the backend, which stores the
// first at 35 s, stores nothing more. The blocs run against the local backend in process; the
// timers are fake, the requests real.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { ActivityLogEntry } from '../models/activity_log_entry';
import { clock } from '../models/clock';
import { ImmutableSet } from '../models/collections';
import { DateTime } from '../models/date_time';
import { Profile } from '../models/profile';
import { RRuleWeekday } from '../models/rrule';
import { User } from '../models/user';
import { startRig, next, type Rig } from '../services/graphql_service_test_helpers';
import { realUntil } from '../testing/real_io';
import { addToDateTime } from '../utils/date_time_utils';
import { Subject } from 'rxjs';
import { AssignmentBloc } from './assignment_bloc';
import { AvailabilityEditorBloc } from './availability_editor_bloc';
import { BlocStatus, ValueSubject, type BlocBase } from './bloc_base';
import { MessagingBloc } from './messaging_bloc';

let rig: Rig;
const blocs: BlocBase[] = [];
beforeAll(async () => {
  setCurrentLocale('en');
  await initializeMessages('en');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await startRig();
  await rig.signIn();
});
afterEach(() => {
  vi.useRealTimers();
  for (const b of blocs.splice(0)) b.dispose();
  rig.backend.controls.reset();
});
afterAll(async () => {
  await rig.stop();
  vi.restoreAllMocks();
});

const worker = new User((b) => {
  b.id = 'user-worker';
  b.profiles.add(new Profile((p) => (p.id = 'profile-worker')));
});

/** One save of a page: how to run it with what is typed, and how many of its items are stored. */
interface Save {
  run(): Promise<void>;
  stored(): number;
}

const saves: [string, string, () => Promise<Save>][] = [
  [
    'an hour report',
    'createAssignmentReport',
    async () => {
      const bloc = new AssignmentBloc('assignment-no-end-customer', { backend: rig.service });
      blocs.push(bloc);
      await next(bloc.status, (s) => s === BlocStatus.done);
      const reports = () =>
        rig.backend.store.assignments.get('assignment-no-end-customer')!.reports;
      return { run: () => bloc.commitHours(), stored: () => reports().length };
    },
  ],
  [
    'a message',
    'createActivityLogEntry',
    () => {
      const user = new ValueSubject<User | null>(worker);
      const bloc = new MessagingBloc(new Subject<ActivityLogEntry>(), user, {
        backend: rig.service,
      });
      blocs.push(bloc);
      const text = 'On my way';
      return Promise.resolve({
        run: () => bloc.sendMessage(text, ['assignment-confirmed'], [], [], ['profile-worker']),
        stored: () => rig.backend.store.activityLog.filter((e) => e.note === text).length,
      });
    },
  ],
  [
    'an availability rule',
    'createAvailabilityRule',
    async () => {
      const now = clock.now().toLocal();
      const monday = DateTime.local(now.year, now.month, now.day + 8 - now.weekday, 8);
      const bloc = new AvailabilityEditorBloc(null, null, monday, rig.service);
      blocs.push(bloc);
      bloc.validUntil.next(addToDateTime(monday, { days: 4 }));
      bloc.weekdays.next(ImmutableSet.of(RRuleWeekday.MO, RRuleWeekday.TH));
      bloc.note.next('Mornings');
      await realUntil(() => bloc.rule.value.note === 'Mornings');
      const mornings = () =>
        [...rig.backend.store.availability.values()].filter((r) => r.note === 'Mornings');
      return {
        run: () => bloc.handleSave({ user: new ValueSubject<User | null>(worker) }),
        stored: () => mornings().length,
      };
    },
  ],
];

describe('a save that outlives the time limit, tried again by the worker', () => {
  it.each(saves)('stores %s once', async (_name, field, prepare) => {
    const save = await prepare();
    const before = save.stored();
    const sent = () => rig.backend.controls.requestsFor(field);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.backend.controls.delayNext(field, 35_000);

    const first = save.run().catch((e: unknown) => e);
    await realUntil(() => sent().length === 1);
    await vi.advanceTimersByTimeAsync(30_000);
    // The app gave up; the backend has stored nothing yet.
    expect(await first).toBeInstanceOf(LocalizedException);
    expect(save.stored()).toBe(before);

    const retry = save.run();
    await realUntil(() => sent().length === 2);
    await vi.advanceTimersByTimeAsync(5_000);
    await retry;
    expect(save.stored()).toBe(before + 1);
    const [key, again] = sent().map((r) => r.headers['idempotency-key']);
    expect(again).toBe(key);

    // Saving once more after the answer is a new save.
    vi.useRealTimers();
    await save.run();
    expect(save.stored()).toBe(before + 2);
    expect(sent()[2]!.headers['idempotency-key']).not.toBe(key);
  });
});
