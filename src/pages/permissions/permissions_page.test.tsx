// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bindings/bloc_provider';
import { AppBloc, AppStatus, permissionsCompletedKey } from '../../blocs/app_bloc';
import type { PermissionsBlocOptions } from '../../blocs/permissions_bloc';
import { setCurrentLocale } from '../../l10n/current_locale';
import { initializeMessages } from '../../l10n/messages_all';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { MemoryPushClient } from '../../platform/push_client';
import { NotificationService } from '../../services/notification_service';
import { FakeBackend } from '../../testing/fake_backend';
import { renderFrame } from '../../testing/test_frame';
import { permissionsRoutesFor } from './permissions_routes';

// The pages mount the whole frame in jsdom: slow on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Made anew for each test. A test that needs another answer or other options sets them before
 * show(), because the page is built from whatever these hold at that time.
 */
let client: MemoryPushClient;
let store: MemoryKeyValueStore;
let appBloc: AppBloc;
let options: PermissionsBlocOptions;

beforeAll(async () => {
  // The tests find headings and buttons by their English text, so the locale and its messages must
  // be in place before the first render.
  setCurrentLocale('en');
  await initializeMessages('en');
});
beforeEach(() => {
  // Keeps the page's own log line for a failed request out of the test output; restoreAllMocks
  // puts the real console back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = new MemoryPushClient();
  store = new MemoryKeyValueStore();
  store.setString('onboardingCompleted', 'true');
  const service = NotificationService.createForTesting(client, store);
  // The service, the page's bloc and AppBloc work on this one client and store, so a test can read
  // there what a tap on the page led to.
  options = { notifications: service, client };
  appBloc = new AppBloc({
    backend: new FakeBackend({ status: 'authenticated', stored: 'authenticated' }),
    store: () => store,
    notifications: {
      notification: new BehaviorSubject(null),
      permissions: service.permissions,
      currentHistory: () => [],
      remove: () => {},
    },
  });
});
afterEach(() => {
  // Unmounts the page before its AppBloc is disposed, so no mounted component is still using the
  // bloc.
  cleanup();
  appBloc.dispose();
  vi.restoreAllMocks();
});

async function show() {
  // AppBloc reaches this status asynchronously; the page is opened only once the status machine is
  // really asking for the permission.
  await waitFor(() => expect(appBloc.status.value).toBe(AppStatus.checkPermissions));
  const routes = permissionsRoutesFor(() => options);
  const view = renderFrame(
    { '/permissions/': () => routes['/permissions/']!({ name: '/permissions/' })! },
    {},
    (child) => <BlocProvider bloc={appBloc}>{child}</BlocProvider>,
  );
  // The promise of push is dropped on purpose: it settles when the route is closed, so awaiting it
  // here would hang.
  act(() => void view.navigator.push('/permissions/'));
  // The page component is lazy, so the heading appears only after its import has resolved.
  expect(await screen.findByRole('heading', { name: 'Stay up to date' })).toBeInTheDocument();
  return view;
}

// show() can wait twice and a test up to two times more, each for at most 5 s: 4 x 5 s gives the
// 20 s limit.
describe('PermissionsPage', { timeout: 20_000 }, () => {
  it('Activate, allowed: the status machine stores the answer and leads on', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Activate notifications' }));
    await waitFor(() => expect(appBloc.status.value).toBe(AppStatus.ready));
    expect(store.getString(permissionsCompletedKey)).toBe('true');
    expect(client.permissionRequests).toBe(1);
  });

  it('Activate, refused: the page stays and the refusal is stored', async () => {
    client.answer = false;
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Activate notifications' }));
    // The button is gone while the request runs, so finding it again means the answer has arrived
    // and the store can be read at once.
    expect(
      await screen.findByRole('button', { name: 'Activate notifications' }),
    ).toBeInTheDocument();
    expect(store.getString(permissionsCompletedKey)).toBe('false');
    expect(appBloc.status.value).toBe(AppStatus.checkPermissions);
    // A plain refusal brings back the intro without the warning, which is kept for the blocked
    // answer.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Activate where the browser has blocked the question says so', async () => {
    // Refused before: the browser answers at once, without asking.
    client.setPermission(false);
    client.answer = false;
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Activate notifications' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Notifications are blocked in this browser's settings.",
    );
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
  });

  it('Skip goes home for now and stores nothing', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // No waiting here: Skip sets the status synchronously within the click.
    expect(appBloc.status.value).toBe(AppStatus.ready);
    expect(store.getString(permissionsCompletedKey)).not.toBe('true');
    expect(client.permissionRequests).toBe(0);
  });

  it('a request that fails shows the error body with Try again', async () => {
    // Replaces the options of beforeEach with a service that rejects, which leads the page into
    // its catch branch.
    options = {
      notifications: { requestPermissions: () => Promise.reject(new Error('no token')) },
      client,
    };
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Activate notifications' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // The error body replaces the intro, so seeing this heading again proves that Try again has
    // brought the intro back.
    expect(await screen.findByRole('heading', { name: 'Stay up to date' })).toBeInTheDocument();
  });
});
