// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EMPTY, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '../blocs/app_bloc';
import { useBloc } from '../bindings/bloc_context';
import { useStream } from '../bindings/use_stream';
import { UserBloc } from '../blocs/user_bloc';
import { AppLocalizations } from '../localizations';
import { Environment } from '../models/environment';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { FakeBackend } from '../testing/fake_backend';
import { signedIn } from '../testing/fixtures';
import { isDeferredRoute } from '../pages/deferred_route';
import { App, handleResolveLocale } from './app';
import { AppRoot } from './app_root';
import { AppView } from './app_view';
import { Navigator } from './navigator/navigator';

/**
 * The names on the stack from the bottom up; the last one is the page on top.
 */
const names = (navigator: Navigator) => navigator.routes.map((r) => r.settings.name);
/**
 * Tells a stack that was kept from one rebuilt with the same names, which the names alone cannot
 * show.
 */
const ids = (navigator: Navigator) => navigator.routes.map((r) => r.id);
/**
 * Lets one timer turn pass inside act, so that promise callbacks already due and the React updates
 * they cause are done before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Some tests store the flags for completed first steps here; left in place, they would change
  // where a later test's start leads.
  localStorage.clear();
  // Besides keeping the output quiet, this spy is what the route table tests read to learn whether
  // a name was unknown.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('handleResolveLocale', () => {
  const l = (languageCode: string, countryCode?: string) => ({ languageCode, countryCode });
  // Matching goes by language alone: "fi" with region "SE" still gives Finnish. Unsupported
  // languages and null entries are passed over, so German before Finnish gives Finnish, and a list
  // with no match, an empty list or null falls back to English.
  it.each([
    [[l('de', 'DE'), l('fi', 'FI')], 'fi'],
    [[l('de', 'DE'), l('sv', 'SE')], 'en'],
    [[null, l('fi', 'SE')], 'fi'],
    [[], 'en'],
    [null, 'en'],
  ])('%j gives %s without region', (locales, expected) => {
    const resolved = handleResolveLocale(locales, AppLocalizations.supportedLocales);
    expect(resolved).toEqual({ languageCode: expected });
  });
});

describe('App route table', () => {
  it.each([
    ['/login/', false],
    ['/home', false], // section "/": the loading page
    ['home/', true],
    ['/onboarding/', false],
    ['/nowhere/', true],
    // Names of the calendar section that make no bloc: its empty page, and no route at all.
    ['/calendar/unknown/', false],
    ['/calendar/two/levels/', true],
    ['/a b/', true],
  ])('%s is unknown: %s', (name, unknown) => {
    const log = vi.mocked(console.log);
    // An unknown name still yields a route and does not throw; only the extra log line tells the
    // two cases apart.
    expect(App.generateRoute({ name }).maintainState).toBe(true);
    expect(log).toHaveBeenCalledWith(`App: Build route ${name}`);
    expect(log.mock.calls.some(([line]) => line === `App: Unknown route ${name}`)).toBe(unknown);
  });

  it('builds the routes of every section at once after the sections have loaded', async () => {
    App.configure({
      backend: new FakeBackend(),
      notifications: {
        notification: EMPTY,
        permissions: EMPTY,
        currentHistory: () => [],
        remove: () => undefined,
      },
      pushTokens: EMPTY,
    });
    const sections = [
      '/onboarding/',
      '/permissions/',
      '/home/',
      '/archived-assignments/',
      '/messaging/',
      '/preferences/',
      '/user/',
      '/calendar/',
      '/availability/',
    ];
    // Holds only while the sections' code has not been loaded. Loaded code stays for the rest of
    // the file, so a test that loads the sections must not be placed before this one.
    expect(sections.map((name) => isDeferredRoute(App.generateRoute({ name })))).not.toContain(
      false,
    );
    await App.preloadSections();
    for (const name of sections) {
      const route = App.generateRoute({ name });
      expect(isDeferredRoute(route), name).toBe(false);
      // These routes are never put on a navigator, so the test itself has to dispose the blocs
      // they were built with.
      for (const bloc of route.blocs ?? []) bloc.dispose();
    }
    const log = vi.mocked(console.log);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('App: Unknown route'))).toBe(
      false,
    );
  });

  // A null means that the status alone names no page. For an active notification the page comes
  // from the notification's own route, as the navigation tests below show.
  it.each([
    [AppStatus.start, '/'],
    [AppStatus.checkAuthentication, '/login/'],
    [AppStatus.checkOnboarding, '/onboarding/'],
    [AppStatus.checkPermissions, '/permissions/'],
    [AppStatus.ready, '/home/'],
    [AppStatus.updateNeeded, '/update/'],
    [AppStatus.maintenanceOngoing, '/maintenance/'],
    [AppStatus.activeNotification, null],
    [undefined, null],
  ])('the status %s has the route %s', (status, route) => {
    expect(App._generateRouteFor(status)).toBe(route);
  });
});

describe('App enforced navigation', () => {
  const fi = { languageCode: 'fi' };
  const en = { languageCode: 'en' };
  // A navigator whose pages merely return their names, so the stack rules are tested without the
  // app's real pages. It starts with "/" on the stack, as the app does.
  const make = () => {
    const navigator = new Navigator((s) => ({ build: () => s.name }));
    void navigator.push('/');
    return navigator;
  };

  it('rebuilds the stack for a new status, language or backend, and keeps it for a repeat', () => {
    const navigator = make();
    const env = Environment.local;
    App._handleEnforcedNavigation(navigator, AppStatus.ready, { locale: fi, environment: env });
    expect(names(navigator)).toEqual(['/home/']);
    // Puts a page above home, so that a rebuild would show as its loss.
    void navigator.push('/calendar/');
    const before = ids(navigator);
    // A token refresh: the same status, language and backend.
    App._handleEnforcedNavigation(navigator, AppStatus.ready, { locale: fi, environment: env });
    expect(ids(navigator)).toEqual(before);
    // Only the language differs from the call before, and that is enough to drop "/calendar/" and
    // start again from home.
    App._handleEnforcedNavigation(navigator, AppStatus.ready, { locale: en, environment: env });
    expect(names(navigator)).toEqual(['/home/']);
    App._handleEnforcedNavigation(navigator, AppStatus.checkAuthentication, {
      locale: en,
      environment: env,
    });
    expect(names(navigator)).toEqual(['/login/']);
    const login = ids(navigator);
    App._handleEnforcedNavigation(navigator, AppStatus.checkAuthentication, {
      locale: en,
      environment: Environment.dev,
    });
    // The status is unchanged and the stack would be "/login/" either way, so only new ids can
    // prove that the change of backend rebuilt it.
    expect(ids(navigator)).not.toEqual(login);
  });

  it('puts maintenance and a notification above home', () => {
    const navigator = make();
    const context = { locale: fi, environment: Environment.local };
    App._handleEnforcedNavigation(navigator, AppStatus.maintenanceOngoing, context);
    expect(names(navigator)).toEqual(['/home/', '/maintenance/']);
    App._handleEnforcedNavigation(navigator, AppStatus.activeNotification, {
      ...context,
      notification: { route: '/messaging/' },
    });
    // The notification's page takes the place of the maintenance page; the stack is rebuilt from
    // home, not added to.
    expect(names(navigator)).toEqual(['/home/', '/messaging/']);
    App._handleEnforcedNavigation(navigator, AppStatus.activeNotification, {
      ...context,
      notification: { route: null },
    });
    // A notification without a route opens home as its page, above the home that is already at the
    // bottom.
    expect(names(navigator)).toEqual(['/home/', '/home/']);
  });
});

/** The app's services over `backend`, opened from no notification. */
const servicesOf = (backend: FakeBackend) => ({
  backend,
  notifications: {
    notification: of(null),
    permissions: EMPTY,
    currentHistory: () => [],
    remove: () => undefined,
  },
  pushTokens: EMPTY,
});

describe('the root view', () => {
  // Starts the whole app on a fake backend whose status is still "start". Each test disposes the
  // root itself, since the cleanup after a test only unmounts the view.
  function start() {
    const backend = new FakeBackend({ status: 'start' });
    const root = new AppRoot(servicesOf(backend));
    render(<AppView root={root} />);
    return { backend, root };
  }

  it('starts on the loading page, then follows the status to the sign-in page', async () => {
    const { root } = start();
    // Read straight after the render, before the status has had time to lead to the sign-in page.
    expect(names(root.navigator)).toEqual(['/']);
    expect(await screen.findByText(/Welcome,/)).toBeInTheDocument();
    expect(names(root.navigator)).toEqual(['/login/']);
    root.dispose();
  });

  it('reports each page that becomes current to the analytics service as a screen view', async () => {
    const sink = new MemoryAnalyticsSink();
    // Installed before the app starts, because the view of the first page "/" would otherwise go
    // to an earlier sink.
    setAnalyticsSink(sink);
    const { root } = start();
    expect(await screen.findByText(/Welcome,/)).toBeInTheDocument();
    const views = sink.named('screen_view').map((e) => e.params.screen_name);
    // Only the first and last views are fixed; the test leaves open what is reported between them.
    expect(views[0]).toBe('/');
    expect(views.at(-1)).toBe('/login/');
    root.dispose();
  });

  it('keeps the page and the typed text when the status repeats', async () => {
    const { backend, root } = start();
    const field = await screen.findByLabelText('Login with phone number');
    fireEvent.change(field, { target: { value: '401234567' } });
    // Repeats the status that led to the sign-in page. A rebuilt stack would mount a new, empty
    // field, so the typed number survives only if the page was kept.
    act(() => backend.status.next('unauthenticated'));
    // Gives an unwanted rebuild time to happen; without the wait the check could pass too early.
    await settle();
    expect(screen.getByLabelText('Login with phone number')).toHaveValue('401234567');
    root.dispose();
  });

  it('shows the bottom bar only on its own sections', async () => {
    const { root } = start();
    await screen.findByText(/Welcome,/);
    expect(screen.queryByRole('tablist')).toBeNull();
    // This calendar page has the bar, while "/calendar/assignments/42" further down has none, so
    // the section's prefix alone does not decide.
    act(() => void root.navigator.push('/calendar/42'));
    // The bar's code loads with its first showing.
    expect(await screen.findAllByRole('tab', {}, { timeout: 10_000 })).toHaveLength(3);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Calendar');
    // The tabs are named in the app's language.
    await act(() => AppLocalizations.load({ languageCode: 'fi' }));
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
        'Koti',
        'Kalenteri',
        'Toiveet',
      ]),
    );
    // Back to English before the test ends: the loaded language is shared by the whole file, and
    // later tests look for English texts.
    await act(() => AppLocalizations.load({ languageCode: 'en' }));
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    // A tap on a tab replaces the stack: the calendar page is gone, not covered by home.
    expect(names(root.navigator)).toEqual(['/home/']);
    act(() => void root.navigator.push('/calendar/assignments/42'));
    expect(screen.queryByRole('tablist')).toBeNull();
    root.dispose();
  });

  it("speaks the app's language in the document and translates its title", async () => {
    const { root } = start();
    await screen.findByText(/Welcome,/);
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Shifts');
    // Changing the language on the bloc is enough: the texts are loaded, the open page is
    // translated in place, and the document's language and title follow.
    act(() => root.appBloc.locale.next({ languageCode: 'fi' }));
    await waitFor(() => expect(document.documentElement.lang).toBe('fi'));
    expect(screen.getByText(/Tervetuloa,/)).toBeVisible();
    expect(document.documentElement.lang).toBe('fi');
    expect(document.title).toBe('Työvuorot');
    root.dispose();
    // Puts the shared texts back to English for the tests that follow.
    await AppLocalizations.load({ languageCode: 'en' });
  });

  it('keeps the signed-out user for the pages on show until the sign-in page replaced them', async () => {
    const { backend, root } = start();
    await screen.findByText(/Welcome,/);
    // The reply must be set before the call that uses it. It gives the user bloc a signed-in user,
    // shown as "u1" below.
    backend.answer('pinLogin', signedIn('pinLogin'));
    await act(() => root.userBloc.pinLogin('1234'));
    // Collects what each render of the page below gets as its user: the id, or null once the
    // record has been cleared.
    const seen: (string | null | undefined)[] = [];
    function UserPage() {
      const user = useStream(useBloc(UserBloc).user);
      // A page of a signed-in section reads the record while it is on show.
      seen.push(user === null ? null : user?.id);
      // Throws if the user is null, just as a real page that relies on a signed-in user would
      // break if the record went away under it.
      return <p>User {user!.id}</p>;
    }
    root.navigator.resetTo('/home/');
    const { pageRoute } = await import('../pages/page_route');
    // Pushed as a ready-made definition with no blocs of its own, so the page needs no entry in
    // the app's route table.
    act(() => void root.navigator.pushDefinition(pageRoute('/user/', () => [], UserPage)));
    expect(await screen.findByText('User u1')).toBeInTheDocument();
    await act(() => backend.cleanup());
    await settle();
    expect(await screen.findByText(/Welcome,/)).toBeInTheDocument();
    // No render of the page saw the cleared record, yet the next check finds it null: the user is
    // cleared, but only after the sign-in page has replaced this one.
    expect(seen).not.toContain(null);
    expect(root.userBloc.user.value).toBeNull();
    root.dispose();
  });
});

describe('a page named in the address when the app starts', { timeout: 30_000 }, () => {
  // The sections' code loads on the way: seconds on a busy machine.
  const wait = { timeout: 15_000 };

  /** The app started with `addressRoute` in the address, signed in and past the first steps. */
  function startWith(addressRoute: string, stored: 'authenticated' | 'unauthenticated') {
    // With both first steps marked as completed, a signed-in start goes straight on to home.
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
    const backend = new FakeBackend({ status: 'start', stored });
    const root = new AppRoot(servicesOf(backend));
    // Hands over the address before the start has finished. No view is rendered in these tests;
    // they read the navigator's stack alone.
    root.openOnceStarted(addressRoute);
    return { backend, root };
  }

  it.each([
    '/archived-assignments/',
    '/calendar/assignments-list/#mode=offers',
    '/calendar/assignments/assignment-1#tab=messages',
    '/preferences/target-hours/',
    '/user/locale/',
    '/availability/rule/',
    '/messaging/',
  ])('%s opens above home, and back leads home', async (name) => {
    const { root } = startWith(name, 'authenticated');
    // The name is kept whole, with the part after "#", and home is placed beneath it so that going
    // back has somewhere to lead.
    await waitFor(() => expect(names(root.navigator)).toEqual(['/home/', name]), wait);
    expect(root.navigator.maybePop()).toBe(true);
    expect(names(root.navigator)).toEqual(['/home/']);
    root.dispose();
  });

  it.each([
    // Unknown names, also those a section shows as its empty page.
    '/nowhere/',
    'home/',
    '/calendar/unknown/',
    '/preferences/nothing/',
    '/user/nothing/',
    '/availability/nothing/',
    // Names only the app opens itself.
    '/',
    '/login/',
    '/pin/',
    '/home/',
    '/onboarding/',
    '/permissions/',
    '/update/',
    '/maintenance/',
    '/dev/',
  ])('%s opens home alone', async (name) => {
    const { root } = startWith(name, 'authenticated');
    await waitFor(() => expect(names(root.navigator)).toEqual(['/home/']), wait);
    // Home alone is also what the stack shows while a page's code is still loading. Loading all
    // sections and letting a turn pass gives a late page its chance to appear before the stack is
    // checked again.
    await App.preloadSections();
    await settle();
    expect(names(root.navigator)).toEqual(['/home/']);
    root.dispose();
  });

  it('is forgotten when the start ends signed out, also after the sign-in', async () => {
    const { backend, root } = startWith('/archived-assignments/', 'unauthenticated');
    // The start ends here, on the sign-in page, and the address is dropped with it. The sign-in
    // that follows must therefore lead to home alone, even after the sections have loaded.
    await waitFor(() => expect(names(root.navigator)).toEqual(['/login/']), wait);
    backend.status.next('authenticated');
    await waitFor(() => expect(names(root.navigator)).toEqual(['/home/']), wait);
    await App.preloadSections();
    await settle();
    expect(names(root.navigator)).toEqual(['/home/']);
    root.dispose();
  });

  it('opens nothing once the worker has moved on before its code arrived', async () => {
    const { root } = startWith('/archived-assignments/', 'authenticated');
    // A tap on the bar as soon as home is there, before the page named in the address is.
    root.appBloc.status.subscribe((status) => {
      // Pushes a page the moment the status becomes ready, while the code of the addressed page is
      // still on its way.
      if (status === AppStatus.ready) void root.navigator.push('/calendar/');
    });
    await waitFor(() => expect(names(root.navigator)).toEqual(['/home/', '/calendar/']), wait);
    await App.preloadSections();
    await settle();
    // With the code loaded, a remembered address would now show as a third page on top of the
    // calendar.
    expect(names(root.navigator)).toEqual(['/home/', '/calendar/']);
    root.dispose();
  });
});
