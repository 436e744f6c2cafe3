/*
 * Runs a real PermissionsBloc, NotificationService and AppBloc together over an in-memory push
 * client and store. A permission request made through the bloc is checked at both ends: the answer
 * it returns, and the status and stored text that the app derives from the service's reports. The
 * bloc and the service share one client, so both see the same permission state.
 */
import { BehaviorSubject, firstValueFrom, filter, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../l10n/current_locale';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemoryPushClient } from '../platform/push_client';
import { NotificationService } from '../services/notification_service';
import { AppBloc, AppStatus, permissionsCompletedKey, type LoginStatus } from './app_bloc';
import { PermissionsBloc, type PermissionAnswer } from './permissions_bloc';

let logs: string[];
let app: AppBloc | undefined;

beforeEach(() => {
  setCurrentLocale('en');
  logs = [];
  // The arguments are joined with spaces, so that a test can look for a whole log line.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => {
  app?.dispose();
  app = undefined;
  vi.restoreAllMocks();
});

/** A signed-in, onboarded app whose status follows the service's permission reports. */
function setup() {
  const client = new MemoryPushClient();
  const store = new MemoryKeyValueStore();
  store.setString('onboardingCompleted', 'true');
  const service = NotificationService.createForTesting(client, store);
  app = new AppBloc({
    backend: {
      status: new BehaviorSubject<LoginStatus>('authenticated'),
      transportExceptions: NEVER,
      load: () => Promise.resolve(),
      cleanup: () => Promise.resolve(),
      set languages(_: readonly string[]) {},
    },
    store: () => store,
    notifications: {
      notification: new BehaviorSubject(null),
      permissions: service.permissions,
      currentHistory: () => [],
      remove: () => {},
    },
  });
  const bloc = new PermissionsBloc({ notifications: service, client });
  return { client, store, bloc, app };
}

/**
 * Resolves at the first matching status. It rejects if the stream ends first, and a status that
 * does not come shows as a test timeout.
 */
const statusOf = (bloc: AppBloc, status: AppStatus) =>
  firstValueFrom(bloc.status.pipe(filter((s) => s === status)));

describe('PermissionsBloc', () => {
  it('logs its making', () => {
    setup();
    expect(logs).toContain('PermissionsBloc: Creating a new instance');
  });

  it.each<[string, boolean | 'dismissed', boolean, PermissionAnswer, AppStatus, string]>([
    ['allowed', true, false, 'granted', AppStatus.ready, 'true'],
    ['refused', false, false, 'denied', AppStatus.checkPermissions, 'false'],
    [
      'closed without an answer',
      'dismissed',
      false,
      'dismissed',
      AppStatus.checkPermissions,
      'false',
    ],
    ['blocked before', true, true, 'blocked', AppStatus.checkPermissions, 'false'],
  ])(
    'the question %s: answers, and the app stores, the real answer',
    async (_, answer, blockedBefore, expected, status, stored) => {
      const { client, store, bloc, app } = setup();
      await statusOf(app, AppStatus.checkPermissions);
      // The refusal has to stand before the request, because the bloc reads the state before it
      // asks: an earlier 'denied' gives 'blocked', a new one gives 'denied'.
      if (blockedBefore) client.setPermission(false);
      // In the blocked row the answer is false, whatever the row says.
      client.answer = blockedBefore ? false : answer;
      expect(await bloc.requestPermissions(true)).toBe(expected);
      await statusOf(app, status);
      expect(store.getString(permissionsCompletedKey)).toBe(stored);
      expect(logs).toContain(`PermissionsBloc: The notification permission is ${expected}`);
    },
  );

  it('a failed request fails the call', async () => {
    const { bloc } = setup();
    // The bloc does not catch the requester's rejection, so it reaches the caller before any
    // answer is worked out.
    const failing = new PermissionsBloc({
      notifications: { requestPermissions: () => Promise.reject(new Error('no token')) },
      client: new MemoryPushClient(),
    });
    bloc.dispose();
    await expect(failing.requestPermissions()).rejects.toThrow('no token');
  });
});
