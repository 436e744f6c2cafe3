// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../localizations';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { LoadingPage } from './loading_page';
import { MaintenancePage } from './maintenance_page';
import { ErrorScaffold } from './page_scaffold';
import { UpdatePage } from './update_page';
import { page, renderFrame } from '../testing/test_frame';

// Without unmounting, the screen queries of the next test would also find the buttons of the last
// one.
afterEach(cleanup);

/**
 * The pages under test, plus a plain home page to lie beneath them in the route stack.
 */
const routes = {
  '/home/': page(() => <p>Home page</p>),
  '/update/': page(() => <UpdatePage />),
  '/maintenance/': page(() => <MaintenancePage />),
  '/': page(() => <LoadingPage />),
  '/error/': page(() => <ErrorScaffold />),
};

describe('tracked buttons of the notice, loading and error pages', () => {
  // The columns are route, button label, event name and tracked path. The event name is the
  // button's analytics name with _click added, so tryAgain gives tryAgain_click. The page at /
  // reports /loading/, so the tracked path need not equal the route name.
  it.each([
    ['/update/', 'Go to store', 'store_click', '/update/'],
    ['/maintenance/', 'Try again', 'tryAgain_click', '/maintenance/'],
    ['/', 'Back', 'back_click', '/loading/'],
    ['/error/', 'Back', 'back_click', '/error/'],
  ])('on %s "%s" posts %s on %s', async (route, button, event, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fresh sink for each case, set before the gesture, is what makes a count of exactly one
    // event meaningful.
    const sink = new MemoryAnalyticsSink();
    setAnalyticsSink(sink);
    const { navigator } = renderFrame(routes);
    act(() => void navigator.resetTo(['/home/', route]));
    // Takes the first match, because getByRole would throw if more than one button had this name.
    const target = screen.getAllByRole('button', { name: button })[0]!;
    // Pressing and releasing at the same point is enough for the tracker. No click event is fired,
    // so the button's own action does not run and the page stays in place.
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(target, { clientX: 5, clientY: 5 });
    // The event may arrive after the gesture has returned, hence the wait.
    await waitFor(() => expect(sink.events).toHaveLength(1));
    expect(sink.events[0]).toMatchObject({ name: event, params: { path } });
    vi.restoreAllMocks();
  });
});

describe('the notices’ pictures', () => {
  it.each([
    ['/update/', 'home-no-notifications.svg'],
    ['/maintenance/', 'home-no-assignments.svg'],
  ])('%s shows %s, 74 by 74, from the app’s pictures', (route, file) => {
    const { navigator } = renderFrame(routes);
    act(() => void navigator.resetTo(['/home/', route]));
    // The picture has an empty alt text and therefore no img role, so it is looked up by selector.
    const picture = document.querySelector('main img')!;
    expect(picture.getAttribute('src')).toBe(`/assets/images/${file}`);
    expect(getComputedStyle(picture)).toMatchObject({ width: '74px', height: '74px' });
    // jsdom loads no images, so a missing file would go unnoticed without this look at the disk.
    // The path is relative to the directory the tests run in.
    expect(existsSync(`public/assets/images/${file}`)).toBe(true);
  });
});

describe('UpdatePage', () => {
  it('opens the store page and stays, also when the store cannot be opened', async () => {
    // The store call rejects, the harder case: a rejection that nobody handled would be reported
    // as an error of the test run.
    const openStore = vi.fn(() => Promise.reject(new Error('no store')));
    const { navigator } = renderFrame(routes, { openStore });
    act(() => void navigator.resetTo('/update/'));
    expect(screen.getByRole('heading', { name: 'News!' })).toBeVisible();
    expect(
      screen.getByText('Your application has some new improvements and needs an update.'),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Go to store' }));
    // An empty async act lets pending promise callbacks run, so the rejection has been dealt with
    // before the page is checked.
    await act(async () => {});
    expect(openStore).toHaveBeenCalledOnce();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/update/']);
    expect(screen.getByRole('heading', { name: 'News!' })).toBeVisible();
  });
});

describe('MaintenancePage', () => {
  it('"Try again" uncovers the home page beneath', () => {
    const { navigator } = renderFrame(routes);
    act(() => void navigator.resetTo(['/home/', '/maintenance/']));
    expect(screen.getByRole('heading', { name: 'Maintanance break' })).toBeVisible();
    expect(screen.getByText('System update. Please try again in a few minutes')).toBeVisible();
    // The home page stays mounted under the notice and is only hidden, so the test asks for
    // visibility, not for absence.
    expect(screen.getByText('Home page')).not.toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Home page')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Maintanance break' })).toBeNull();
  });
});

describe('notice texts', () => {
  it('follow the loaded language', async () => {
    const { navigator } = renderFrame(routes);
    act(() => void navigator.resetTo('/update/'));
    // The language changes while the page is mounted, so its texts have to follow without a new
    // visit.
    await act(() => AppLocalizations.load({ languageCode: 'fi' }));
    try {
      expect(screen.getByRole('heading', { name: 'Uutta!' })).toBeVisible();
    } finally {
      // The loaded language is shared by the whole test file, so English comes back even when the
      // expectation above fails.
      await act(() => AppLocalizations.load({ languageCode: 'en' }));
    }
    expect(screen.getByRole('heading', { name: 'News!' })).toBeVisible();
  });
});
