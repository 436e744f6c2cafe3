// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject, EMPTY } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../platform/analytics_sink';
import { AppServicesContext } from '../../app/app_services';
import { BlocProvider } from '../../bindings/bloc_provider';
import { AppBloc } from '../../blocs/app_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { AppLocalizations } from '../../localizations';
import type { DeviceAndPackageInfo } from '../../models/device';
import { Environment } from '../../models/environment';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, failure, userJson } from '../../testing/fixtures';
import { renderFrame } from '../../testing/test_frame';
import { generateUserRoute } from './user_routes';

/**
 * Opens one user route in the test frame, with a real AppBloc and UserBloc over a fake backend,
 * and returns the view together with the blocs, the backend and the store for inspection. The
 * English texts and the console spy come from beforeEach, so call this inside a test.
 */
function setup(
  options: { me?: unknown; email?: string | null; environment?: Environment; first?: string } = {},
) {
  const backend = new FakeBackend({
    status: 'authenticated',
    stored: 'authenticated',
    environment: options.environment,
  });
  const me = userJson();
  // Leaving email out keeps the fixture's address; null is a value of its own and gives a user
  // without one.
  if (options.email !== undefined) (me.contact as Record<string, unknown>).email = options.email;
  // The key's presence decides, not its value: with me given, as in failure('down'), that answer
  // replaces the user JSON and the email option has no effect.
  backend.answerAlways('me', 'me' in options ? (options.me as never) : answer('me', me));
  const store = new MemoryKeyValueStore();
  const appBloc = new AppBloc({
    backend,
    store: () => store,
    notifications: {
      notification: new BehaviorSubject(null),
      permissions: new BehaviorSubject(true),
      currentHistory: () => [],
      remove: () => undefined,
    },
  });
  const userBloc = new UserBloc({
    backend,
    pushTokens: EMPTY,
    deviceInfo: () => ({ appVersion: '2.1.0', appBuild: '57' }) as DeviceAndPackageInfo,
  });
  const services = { backend, notifications: undefined as never, pushTokens: EMPTY };
  // The last two names are near misses, one without the closing slash and one with a capital
  // letter. They are registered so that they reach generateUserRoute and test its handling of
  // unknown names.
  const names = ['/user/', '/user/locale/', '/user/styles/', '/user/locale', '/user/Locale/'];
  // The functions delay generateUserRoute, which logs, until a route is asked for; building this
  // table logs nothing.
  const routes = Object.fromEntries(names.map((n) => [n, () => generateUserRoute({ name: n })]));
  const wrap = (child: ReactNode) =>
    createElement(
      AppServicesContext.Provider,
      { value: services },
      createElement(
        BlocProvider,
        { bloc: appBloc },
        createElement(BlocProvider, { bloc: userBloc }, child),
      ),
    );
  const view = renderFrame(routes, {}, wrap);
  // The braceless void makes the callback return undefined, so act stays synchronous and does not
  // wait for the promise of push.
  act(() => void view.navigator.push(options.first ?? '/user/'));
  return { ...view, backend, appBloc, userBloc, store };
}

// Room for a loaded machine: the pages load with their first route.
vi.setConfig({ testTimeout: 20_000 });
// This lengthens the findBy queries only; vi.waitFor keeps its own timeout. It has to stay below
// the test timeout, or a missing element would end as a bare timeout without the query's message.
configure({ asyncUtilTimeout: 4_000 });

beforeAll(async () => {
  // Loading the module once here fills the module cache, so the first test that opens a lazy page
  // does not spend its waiting time on the import.
  await import('./user_pages');
});

let sink: MemoryAnalyticsSink;
/**
 * The variable is read at each call, so this sees the sink of the running test, not that of an
 * earlier one.
 */
const events = () => sink.events.map((e) => [e.name, e.params]);

beforeEach(async () => {
  // The spy both silences the output and records it; logs() below reads its calls.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  // The texts are shared between tests, and the language test ends in Finnish, so English is
  // loaded again before each one.
  await AppLocalizations.load({ languageCode: 'en' });
});
afterEach(() => {
  // Unmounting comes first, so that output during the unmount still goes to the silenced console.
  cleanup();
  vi.restoreAllMocks();
});

describe('user page', () => {
  it('shows the contact, the language and the version line with the environment', async () => {
    setup({ environment: Environment.qa });
    expect(await screen.findByRole('heading', { name: 'Demo Worker' })).toBeVisible();
    // A row's accessible name joins its title and value, so the pattern is tied to the start
    // instead of matching the whole name.
    expect(screen.getByRole('button', { name: /^Email/ })).toHaveTextContent('w@example.org');
    expect(screen.getByRole('button', { name: /^Avatar/ })).toHaveTextContent('Not set');
    expect(screen.getByRole('button', { name: /^Application language/ })).toHaveTextContent(
      'English',
    );
    expect(screen.getByText('Version: 2.1.0 (57) (qa)')).toBeVisible();
    // The round button is named for what it opens: the user's details.
    expect(screen.getByRole('button', { name: 'Your details' })).toBeVisible();
  });

  it('a row without a value shows "Not set", posts its click and opens nothing', async () => {
    const { navigator } = setup({ email: null });
    const row = await screen.findByRole('button', { name: /^Email/ });
    expect(row).toHaveTextContent('Not set');
    fireEvent.pointerDown(row, { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(row, { clientX: 1, clientY: 1 });
    fireEvent.click(row);
    // The event is polled for, because it need not have reached the sink by the time the click
    // returns.
    await vi.waitFor(() =>
      expect(events()).toContainEqual([
        'userSetting_click',
        expect.objectContaining({ route: '/user/nonExistingChild', path: '/user/' }),
      ]),
    );
    // The one route is the page that setup pushed; a row that navigated would make it two.
    expect(navigator.routes).toHaveLength(1);
  });

  it('the language row opens the language page', async () => {
    const { navigator } = setup();
    fireEvent.click(await screen.findByRole('button', { name: /^Application language/ }));
    await vi.waitFor(() => expect(navigator.top?.settings.name).toBe('/user/locale/'));
    expect(logs()).toContain('UserMasterPage: Navigate /user/locale/');
  });

  it.each([
    ['BACK', 0],
    ['SIGN OUT', 1],
  ])('%s in the sign-out dialog signs out %i times', async (action, times) => {
    const { frame } = setup();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Signing out unnecessarily?' });
    expect(dialog).toHaveTextContent('For most convenient use, avoid signing out.');
    // The search stays inside the dialog, because the page behind it has a sign-out row of its
    // own.
    fireEvent.click(within(dialog).getByRole('button', { name: action }));
    // Waiting for the dialog to go matters most for BACK: a count of zero checked earlier would
    // pass before the choice had taken effect.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(frame.signOut).toHaveBeenCalledTimes(times);
  });

  it('every route shows the full error page while the user bloc reports an error', async () => {
    setup({ me: failure('down') });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

/**
 * Tests further up use this constant too; that works because their bodies run after the whole
 * module has been evaluated.
 */
const logs = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

describe('user routes', () => {
  it.each(['/user/locale', '/user/Locale/'])('%s is logged as unknown and empty', async (name) => {
    setup({ first: name });
    await vi.waitFor(() => expect(logs()).toContain(`UserPage: Unknown route ${name}`));
    expect(logs()).toContain(`UserPage: Build route ${name}`);
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('/user/styles/ shows the text-style samples', async () => {
    setup({ first: '/user/styles/' });
    expect(await screen.findByText(/H1: headline5/)).toBeVisible();
  });
});

describe('language page', () => {
  it('choosing Finnish stores it, posts the choice and the page speaks Finnish', async () => {
    const { store } = setup({ first: '/user/locale/' });
    await act(() => AppLocalizations.load({ languageCode: 'en' }).then(() => undefined));
    const select = await screen.findByRole('combobox', { name: 'Select language' });
    // MUI's Select opens on mouse down, not on click.
    fireEvent.mouseDown(select);
    // Select reports a change only when the value differs from the current one. Passing through
    // English first makes the later choice of Finnish a real change, whatever language the page
    // began with.
    fireEvent.click(await screen.findByRole('option', { name: 'English' }));
    await vi.waitFor(() => expect(store.getString('storedLocale')).toBe('en'));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Finnish' }));
    await vi.waitFor(() => expect(store.getString('storedLocale')).toBe('fi'));
    expect(events()).toContainEqual([
      'selectLanguage_click',
      expect.objectContaining({ language: 'fi', path: '/user/locale/' }),
    ]);
    // The Finnish heading shows that the open page drew itself again with the new texts, without a
    // new navigation.
    expect(await screen.findByRole('heading', { name: 'Valitse kieli' })).toBeVisible();
  });
});
