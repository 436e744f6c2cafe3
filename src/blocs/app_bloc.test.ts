/*
 * Drives AppBloc through fakes and checks the status, locale, stored flags and current route that
 * come out. `setup` builds the bloc over a fake backend, an in-memory store and subjects for
 * notifications and permissions, and records statuses, errors and removed notifications. The
 * status tests push values into those subjects, await `settle` so that the asynchronous derivation
 * can finish, and then read the result. The route tests need no such wait: they call the
 * observers, directly or through a Navigator, and read `currentRoute` at once.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { FakeBackend } from '../testing/fake_backend';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportException, TransportExceptionType } from '../app/exceptions';
import { Navigator } from '../app/navigator/navigator';
import type { Route, RouteDefinition } from '../app/navigator/route';
import { setCurrentLocale } from '../l10n/current_locale';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppBloc, AppStatus, type LoginStatus, type RoutedNotification } from './app_bloc';

function setup(options: { login?: LoginStatus; stored?: Record<string, string> } = {}) {
  // The login goes in as the stored one while the live status begins at `start`, so it takes
  // effect through the start-up and not at construction.
  const backend = new FakeBackend({ status: 'start', stored: options.login });
  const store = new MemoryKeyValueStore();
  // Filled before the bloc is made, so the start-up finds these values. They are written as texts,
  // flags included.
  for (const [k, v] of Object.entries(options.stored ?? {})) store.setString(k, v);
  const notification = new BehaviorSubject<RoutedNotification | null>(null);
  const permissions = new Subject<boolean>();
  let history: RoutedNotification[] = [];
  const removed: RoutedNotification[] = [];
  const errors: unknown[] = [];
  const bloc = new AppBloc({
    backend,
    store: () => store,
    onError: (e) => errors.push(e),
    notifications: {
      notification,
      permissions,
      // Reads the variable at call time, so the bloc sees the list that `setHistory` or `remove`
      // put there last.
      currentHistory: () => history,
      remove: (n) => {
        removed.push(n);
        // Compares by identity: another notification with the same route stays in the history.
        history = history.filter((h) => h !== n);
      },
    },
  });
  const statuses: AppStatus[] = [];
  // Subscribed right after construction, so the seed `start` is the first status recorded.
  bloc.status.subscribe((s) => statuses.push(s));
  return {
    bloc,
    backend,
    store,
    notification,
    permissions,
    statuses,
    errors,
    removed,
    setHistory: (h: RoutedNotification[]) => (history = h),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of awaits without timers has run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const route = (name: string | null, id = 1): Route => ({
  id,
  settings: { name },
  definition: { build: () => null },
});

afterEach(() => vi.restoreAllMocks());

describe('AppBloc start-up', () => {
  it('takes the device language on a first start, stores it and asks for sign-in after the environment is loaded', async () => {
    // The current locale is module-wide state, so it is set before `setup` makes the bloc that
    // reads it.
    setCurrentLocale('fi');
    const t = setup();
    await settle();
    // The seed, then one derivation that already saw the loaded environment (never `start`).
    expect(t.statuses).toEqual([AppStatus.start, AppStatus.checkAuthentication]);
    expect(t.bloc.locale.value.languageCode).toBe('fi');
    expect(t.store.getString('storedLocale')).toBe('fi');
    expect(t.store.getBool('permissionsCompleted')).toBe(false);
    expect(t.store.getBool('onboardingCompleted')).toBe(false);
    expect(t.backend.languageList).toEqual(['fi', '*']);
  });

  it('falls back to English for a stored language it does not support', async () => {
    const log = vi.spyOn(console, 'log');
    const t = setup({ stored: { storedLocale: 'sv' } });
    await settle();
    expect(log).toHaveBeenCalledWith('AppBloc: Default locale not found - use defaults');
    expect(t.bloc.locale.value.languageCode).toBe('en');
    // The fallback replaces the stored `sv`, so the next start finds a supported language.
    expect(t.store.getString('storedLocale')).toBe('en');
  });

  // Sign-in is asked for first, then onboarding, then permissions. Only the text `true` counts as
  // a set flag: `yes` for onboarding still gives `checkOnboarding`, even with permissions done.
  it.each([
    ['signed out', 'unauthenticated', {}, null, AppStatus.checkAuthentication],
    ['signed in, nothing done', 'authenticated', {}, null, AppStatus.checkOnboarding],
    [
      'a flag stored as a text',
      'authenticated',
      { onboardingCompleted: 'yes', permissionsCompleted: 'true' },
      null,
      AppStatus.checkOnboarding,
    ],
    [
      'onboarding done',
      'authenticated',
      { onboardingCompleted: 'true' },
      null,
      AppStatus.checkPermissions,
    ],
    [
      'everything done, opened from a notification',
      'start',
      { onboardingCompleted: 'true', permissionsCompleted: 'true' },
      { route: '/calendar/' },
      AppStatus.activeNotification,
    ],
    [
      'everything done',
      'authenticated',
      { onboardingCompleted: 'true', permissionsCompleted: 'true' },
      null,
      AppStatus.ready,
    ],
  ] as const)('derives the status: %s', async (_what, login, stored, opened, expected) => {
    const t = setup({ login, stored });
    // Sent before the start-up has settled, so an opened notification is already known when the
    // status is derived.
    t.notification.next(opened);
    await settle();
    expect(t.bloc.status.value).toBe(expected);
  });
});

describe('AppBloc derivations', () => {
  it('derives again on every value, a repeated one included, and in the order of the values', async () => {
    const t = setup({
      login: 'authenticated',
      stored: { onboardingCompleted: 'true', permissionsCompleted: 'true' },
    });
    await settle();
    t.backend.status.next('authenticated'); // a token refresh
    // No settling between the three values, so they queue up; a derivation overtaking another
    // would change the order checked below.
    t.backend.status.next('unauthenticated');
    t.backend.status.next('authenticated');
    await settle();
    // The seed, the start-up's status, then one for each value sent. The two `ready` in a row show
    // that equal neighbours are not filtered out.
    expect(t.statuses).toEqual([
      AppStatus.start,
      AppStatus.ready,
      AppStatus.ready,
      AppStatus.checkAuthentication,
      AppStatus.ready,
    ]);
  });

  it('lets a permission report replace the stored flag and stores it', async () => {
    // The permissions flag is left out of the store, which holds the bloc at `checkPermissions`
    // until the report comes.
    const t = setup({ login: 'authenticated', stored: { onboardingCompleted: 'true' } });
    await settle();
    expect(t.bloc.status.value).toBe(AppStatus.checkPermissions);
    t.permissions.next(true);
    await settle();
    expect(t.bloc.status.value).toBe(AppStatus.ready);
    expect(t.store.getBool('permissionsCompleted')).toBe(true);
  });

  it('adds no status for a derivation that fails, and goes on with the next', async () => {
    const t = setup({ login: 'authenticated' });
    await settle();
    t.store.failWrites = true;
    t.backend.status.next('unauthenticated');
    await settle();
    expect(t.errors).toHaveLength(1);
    // Still the status from before the failure; a successful derivation would have given
    // `checkAuthentication`, as it does below.
    expect(t.bloc.status.value).toBe(AppStatus.checkOnboarding);
    t.store.failWrites = false;
    // The same value again: it is derived anew, which also shows that the failure did not end the
    // listening.
    t.backend.status.next('unauthenticated');
    await settle();
    expect(t.bloc.status.value).toBe(AppStatus.checkAuthentication);
  });

  it('stays at start when the environment cannot be loaded', async () => {
    // Built by hand instead of with `setup`, because `load` must be replaced before the bloc is
    // constructed.
    const failing = new FakeBackend({ status: 'start' });
    failing.load = () => Promise.reject(new Error('broken record'));
    const errors: unknown[] = [];
    const bloc = new AppBloc({
      backend: failing,
      store: () => new MemoryKeyValueStore(),
      onError: (e) => errors.push(e),
      notifications: {
        notification: new BehaviorSubject(null),
        permissions: new Subject(),
        currentHistory: () => [],
        remove: () => undefined,
      },
    });
    await settle();
    expect(errors).toHaveLength(1);
    expect(bloc.status.value).toBe(AppStatus.start);
  });
});

describe('AppBloc transport failures', () => {
  // The last column is the number of backend clean-ups: only a failed authentication causes one.
  it.each([
    [TransportExceptionType.badGateway, AppStatus.maintenanceOngoing, 0],
    [TransportExceptionType.contentNegotiationFailed, AppStatus.updateNeeded, 0],
    [TransportExceptionType.authenticationFailed, AppStatus.checkAuthentication, 1],
  ])('%s leads to %s', async (type, expected, cleanups) => {
    const t = setup({
      login: 'authenticated',
      stored: { onboardingCompleted: 'true', permissionsCompleted: 'true' },
    });
    // Brings the bloc to `ready` first, so the status checked afterwards can only stem from the
    // exception.
    await settle();
    t.backend.transportExceptions.next(new TransportException(type, 'Network Error: 502'));
    await settle();
    expect(t.bloc.status.value).toBe(expected);
    expect(t.backend.cleanups).toBe(cleanups);
  });
});

describe('AppBloc route observers', () => {
  it('follows the top route and removes a visited notification from the history', () => {
    const t = setup();
    const visited = { route: '/calendar/' };
    // Two separate notifications share the route `/calendar/`, to show which of them a visit
    // removes.
    t.setHistory([{ route: '/home/' }, visited, { route: '/calendar/' }]);
    const o = t.bloc.routeObserver;
    const n = t.bloc.notificationsRouteObserver;
    // Only the route observer hears of this push, so the `/home/` notification stays in the
    // history.
    o.didPush!(route('/home/'), null);
    expect(t.bloc.currentRoute.value).toBe('/home/');
    // A route without a name makes the current route null and matches no notification.
    o.didPush!(route(null), route('/home/'));
    n.didPush!(route(null), route('/home/'));
    expect(t.bloc.currentRoute.value).toBeNull();
    expect(t.removed).toEqual([]);
    // On a pop the second argument, the route uncovered, becomes current; on the replacement below
    // it is the first, the new route.
    o.didPop!(route(null), route('/home/'));
    expect(t.bloc.currentRoute.value).toBe('/home/');
    o.didReplace!(route('/calendar/'), route('/home/'));
    n.didReplace!(route('/calendar/'), route('/home/'));
    expect(t.bloc.currentRoute.value).toBe('/calendar/');
    // Only the first notification with that route goes.
    expect(t.removed).toEqual([visited]);
    // With no route beneath the removed one, the current route stays as it was.
    o.didRemove?.(route('/x/'), null);
    expect(t.bloc.currentRoute.value).toBe('/calendar/');
  });

  it('names the top route after every change of a navigator stack, removals included', () => {
    const t = setup();
    const navigator = new Navigator(
      (): RouteDefinition => ({ build: () => null }),
      [t.bloc.routeObserver],
    );
    const current = () => t.bloc.currentRoute.value;
    void navigator.push('/home/');
    void navigator.push('/preferences/');
    void navigator.push('/availability/rule/');
    expect(current()).toBe('/availability/rule/');
    // The editor leaves by removing its own route.
    navigator.removeRoute(navigator.top!);
    expect(current()).toBe('/preferences/');
    // A route removed from under the top changes nothing.
    void navigator.push('/calendar/');
    // The stack is `/home/`, `/preferences/`, `/calendar/`, so index 1 is the route just under the
    // top.
    navigator.removeRoute(navigator.routes[1]!);
    expect(current()).toBe('/calendar/');
    // Removes the routes down to `/home/` and puts `/messaging/` on it, which is why removing the
    // top next uncovers `/home/`.
    void navigator.pushAndRemoveUntil('/messaging/', (r) => r.settings.name === '/home/');
    expect(current()).toBe('/messaging/');
    navigator.removeRoute(navigator.top!);
    expect(current()).toBe('/home/');
    void navigator.pushReplacement('/user/');
    expect(current()).toBe('/user/');
  });

  it('does nothing after dispose', async () => {
    const t = setup();
    // Lets the start-up finish, so `checkAuthentication` is the last status before the dispose.
    await settle();
    t.bloc.dispose();
    t.backend.transportExceptions.next(
      new TransportException(TransportExceptionType.badGateway, 'x'),
    );
    t.backend.status.next('authenticated');
    await settle();
    expect(t.bloc.status.closed).toBe(true);
    // Had the bloc still listened, the exception would have added `maintenanceOngoing` and the
    // login `checkOnboarding`.
    expect(t.statuses.at(-1)).toBe(AppStatus.checkAuthentication);
  });
});
