// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import type { RouteDefinition, RouteSettings } from '../app/navigator/route';
import { useBloc } from '../bindings/bloc_context';
import { BlocStatus, StatusBlocBase, ValueSubject } from '../blocs/bloc_base';
import { AppLocalizations } from '../localizations';
import { renderFrame } from '../testing/test_frame';
import { DeferredSections, deferredRoute } from './deferred_route';
import { usePageMessenger } from './page_context';
import { pageRoute } from './page_route';
import { PageScaffold } from './page_scaffold';
import type { SectionRoutes } from './route_delegate';

beforeAll(() => AppLocalizations.load({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each instance adds itself to `made`, which shows when a route's blocs were made and how many.
 * The list is shared by the tests, so it is emptied before a test counts on it.
 */
class NamedBloc extends StatusBlocBase {
  static made: NamedBloc[] = [];
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.done);
  constructor(readonly name: string) {
    super();
    NamedBloc.made.push(this);
  }
}

/**
 * The button's label proves which bloc reached the page, and a click sends a failure through the
 * page messenger, so one element checks both.
 */
function NamedPage() {
  const bloc = useBloc(NamedBloc);
  const { showFailure } = usePageMessenger();
  return (
    <PageScaffold
      buildBody={() => (
        <button onClick={() => showFailure(new LocalizedException('errorPinLogin', 'Nope'))}>
          Page {bloc.name}
        </button>
      )}
    />
  );
}

/** Code that arrives when the test says so. */
function pending<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are set
  // before they are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The bloc is made when the route is built, not when its page mounts, so `made` also counts routes
 * that are never pushed.
 */
const namedRoute = (name: string) => pageRoute(name, () => [new NamedBloc(name)], NamedPage);
/**
 * The callback may reject as well as resolve. The awaited microtask lets the waiting route react
 * before act returns, so a test can check the screen directly afterwards.
 */
const arrive = (resolve: () => void) =>
  act(async () => {
    resolve();
    await Promise.resolve();
  });

/** A frame on a home page, with '/late/' a route whose code arrives when `code` resolves. */
function homeThenLate() {
  NamedBloc.made = [];
  const code = pending<string>();
  const { navigator } = renderFrame({
    '/home/': () =>
      pageRoute(
        '/home/',
        () => [],
        () => <p>Home</p>,
      ),
    '/late/': () => deferredRoute(code.promise, namedRoute),
  });
  // Home lies below, so a later pop has a page to go back to.
  act(() => void navigator.push('/home/'));
  return { code, navigator };
}

describe('deferredRoute', () => {
  it('shows the loading page until its code arrives, then the page with blocs made then, kept for the push result and the back press', async () => {
    const { code, navigator } = homeThenLate();
    let result: unknown = 'pending';
    // The promise belongs to the push of the deferred route. It must survive the swap from loading
    // page to real page and still give the result of the pop.
    act(() => void navigator.push('/late/').then((r) => (result = r)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(NamedBloc.made).toHaveLength(0);
    expect(navigator.top?.settings.name).toBe('/late/');
    await arrive(() => code.resolve('/late/'));
    expect(screen.getByRole('button', { name: 'Page /late/' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(NamedBloc.made).toHaveLength(1);
    // The page's own messages, and those sent to the page on show.
    fireEvent.click(screen.getByRole('button', { name: 'Page /late/' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Login failed: Nope');
    act(() => void navigator.maybePop('done'));
    // The push result arrives in a promise callback, which this empty act lets run before the
    // check.
    await act(async () => {});
    expect(result).toBe('done');
    expect(NamedBloc.made[0]!.disposed).toBe(true);
    expect(screen.getByText('Home')).toBeVisible();
  });

  // The replacement takes the late route off the stack while its code is pending. Blocs made after
  // that would have no route to dispose them, so none may be made.
  it('never builds a route that left the stack before its code arrived', async () => {
    const { code, navigator } = homeThenLate();
    act(() => void navigator.push('/late/'));
    act(() => void navigator.pushReplacement('/home/'));
    await arrive(() => code.resolve('/late/'));
    expect(NamedBloc.made).toHaveLength(0);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home/', '/home/']);
  });

  it('shows the error page and reports it when its code fails to load', async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = pending<string>();
    const { navigator, frame } = renderFrame({
      '/late/': () => deferredRoute(code.promise, namedRoute),
    });
    act(() => void navigator.push('/late/'));
    const failure = new Error('chunk missing');
    await arrive(() => code.reject(failure));
    expect(screen.getByRole('heading', { name: 'Error in loading' })).toBeVisible();
    // The very error that rejected the code is reported, not a wrapper around it.
    expect(frame.onError).toHaveBeenCalledWith(failure);
  });
});

describe('DeferredSections', () => {
  // Both sections share one `load`, so a full load of the table counts as two calls. Section '/a/'
  // also has `knows`, which refuses names containing an x before any code is loaded; '/b/' has no
  // such check.
  function sections(load: () => Promise<SectionRoutes>) {
    const unknown = vi.fn((s: RouteSettings): RouteDefinition => namedRoute(`unknown ${s.name}`));
    const table = new DeferredSections(
      { '/a/': { load, knows: (name) => !name.includes('x') }, '/b/': { load } },
      unknown,
    );
    return { table, unknown };
  }
  // Section '/a/' builds its exact name and gives null for others, while '/b/' builds whatever it
  // is asked for.
  const routes: SectionRoutes = {
    '/a/': (s) => (s.name === '/a/' ? namedRoute('/a/') : null),
    '/b/': (s) => namedRoute(s.name!),
  };

  it('builds routes at once once loaded, and loads each table once', async () => {
    NamedBloc.made = [];
    const load = vi.fn(() => Promise.resolve(routes));
    const { table, unknown } = sections(load);
    expect(table.has('/a/')).toBe(true);
    expect(table.has('/c/')).toBe(false);
    // `knows` refuses this name, so null comes back at once, without a loading page.
    expect(table.generateRoute('/a/', { name: '/a/x/' })).toBeNull();
    // The table is not loaded yet, so this route is deferred and makes no bloc. It builds itself
    // once the code is there, though nobody pushed it, which is why '/b/' comes before '/a/' in
    // the list below.
    table.generateRoute('/b/', { name: '/b/' });
    expect(NamedBloc.made).toHaveLength(0);
    await table.preload();
    expect(load).toHaveBeenCalledTimes(2);
    table.generateRoute('/a/', { name: '/a/' });
    expect(NamedBloc.made.map((b) => b.name)).toEqual(['/b/', '/a/']);
    // `knows` accepts this name, but the loaded table gives null, and that null is passed on
    // directly. The unknown route is needed just where a deferred route was already handed out.
    expect(table.generateRoute('/a/', { name: '/a/y/' })).toBeNull();
    expect(unknown).not.toHaveBeenCalled();
  });

  it('prepares the section asked for only; its routes then build at once', async () => {
    NamedBloc.made = [];
    const loadA = vi.fn(() => Promise.resolve(routes));
    const loadB = vi.fn(() => Promise.resolve(routes));
    const table = new DeferredSections({ '/a/': { load: loadA }, '/b/': { load: loadB } }, vi.fn());
    await table.prepare('/a/');
    expect([loadA.mock.calls.length, loadB.mock.calls.length]).toEqual([1, 0]);
    table.generateRoute('/a/', { name: '/a/' });
    // Section '/b/' was not prepared, so its route is still waiting for code when the list is
    // read.
    table.generateRoute('/b/', { name: '/b/' });
    expect(NamedBloc.made.map((b) => b.name)).toEqual(['/a/']);
  });

  // Before the load, `knows` lets '/a/y/' through and a deferred route goes on the stack. When the
  // table then gives null, it is too late to return null, so the unknown route fills the place.
  it('gives the unknown route for a name the loaded table does not build', async () => {
    const code = pending<SectionRoutes>();
    const { table, unknown } = sections(() => code.promise);
    const { navigator } = renderFrame({
      '/a/y/': () => table.generateRoute('/a/', { name: '/a/y/' })!,
    });
    act(() => void navigator.push('/a/y/'));
    await arrive(() => code.resolve(routes));
    expect(unknown).toHaveBeenCalledWith({ name: '/a/y/' });
    expect(screen.getByRole('button', { name: 'Page unknown /a/y/' })).toBeVisible();
  });

  it("waits for what the pages need of the app, also with the section's table loaded", async () => {
    NamedBloc.made = [];
    let ready = false;
    const made = pending<void>();
    // `ready` turns true in the same promise chain that callers wait for, so it is set before they
    // continue.
    const prepare = vi.fn(() => made.promise.then(() => void (ready = true)));
    const table = new DeferredSections(
      { '/b/': { load: () => Promise.resolve(routes) } },
      vi.fn(),
      {
        ready: () => ready,
        prepare,
      },
    );
    const { navigator } = renderFrame({
      '/b/': () => table.generateRoute('/b/', { name: '/b/' })!,
    });
    act(() => void navigator.push('/b/'));
    // The table is there; the app's part is not.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // This second route is generated with the section's table loaded, yet it must still wait for
    // the app's part. The route it replaces is gone by the time that part arrives, so one bloc is
    // made, not two.
    act(() => void navigator.pushReplacement('/b/'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(NamedBloc.made).toHaveLength(0);
    await arrive(() => made.resolve());
    expect(screen.getByRole('button', { name: 'Page /b/' })).toBeVisible();
    expect(NamedBloc.made).toHaveLength(1);
    table.generateRoute('/b/', { name: '/b/' });
    expect(NamedBloc.made).toHaveLength(2);
    // One call for each of the two routes generated while the app was not ready; the third found
    // it ready and built at once.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('loads a table again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<SectionRoutes>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(routes);
    const { table } = sections(load);
    // One of the two sections fails here, yet preload itself does not reject.
    await table.preload();
    NamedBloc.made = [];
    expect(load).toHaveBeenCalledTimes(2);
    await table.preload();
    // Two calls from the first round and one more: the failed section is loaded again, while the
    // loaded one is kept.
    expect(load).toHaveBeenCalledTimes(3);
    table.generateRoute('/a/', { name: '/a/' });
    expect(NamedBloc.made).toHaveLength(1);
  });
});
