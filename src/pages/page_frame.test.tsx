// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { createTheme, useTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BlocStatus, StatusBlocBase, ValueSubject } from '../blocs/bloc_base';
import { BlocfulPage } from './blocful_page';
import { LoadingPage } from './loading_page';
import { PageMessenger } from './page_messenger';
import { ErrorScaffold, PageScaffold } from './page_scaffold';
import { page, renderFrame } from '../testing/test_frame';

// Real timers come back after every test: the message tests install fake ones, and a fake clock
// left in place would freeze the timers of whatever test runs next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A bloc whose status the test sets by hand. The first status goes in through the constructor, so
 * the frame already finds it on its first render.
 */
class FakeBloc extends StatusBlocBase {
  readonly status: ValueSubject<BlocStatus>;
  constructor(initial: BlocStatus) {
    super();
    this.status = new ValueSubject<BlocStatus>(initial);
  }
  /**
   * The act call flushes the render that the new status causes, so an assertion on the next line
   * sees its result.
   */
  set(status: BlocStatus) {
    act(() => this.status.next(status));
  }
  protected override onDispose(): void {
    this.status.complete();
  }
}

const body = () => <p>The body</p>;
const actions = () => <button>Accept</button>;

/**
 * The blocs go in twice: PageScaffold combines their statuses, and the options give them to the
 * route, which is why the "Try again" test can expect the failing bloc to be disposed.
 */
function scaffoldRoute(blocs: FakeBloc[], extra: { message?: boolean } = {}) {
  return page(
    () => <PageScaffold blocs={blocs} buildBody={body} buildBottomSheet={actions} path="/test/" />,
    {
      blocs,
      ...extra,
    },
  );
}

/**
 * Reads the screen at the moment of the call, so it must be called again after each change. The
 * queryBy lookups give null for an absent part where getBy would throw, so a missing part becomes
 * false.
 */
const shows = () => ({
  body: screen.queryByText('The body') !== null,
  actions: screen.queryByRole('button', { name: 'Accept' }) !== null,
  spinner: screen.queryByRole('progressbar') !== null,
  error: screen.queryByText('Error in loading') !== null,
});

describe('PageScaffold', () => {
  // The rows fix how mixed statuses rank: waiting wins over error, error over loading, and loading
  // over done. With no blocs there is nothing to wait for, so the page counts as done and shows
  // its body.
  it.each<[string, keyof ReturnType<typeof shows>, BlocStatus[]]>([
    ['no blocs', 'body', []],
    ['error and loading', 'error', [BlocStatus.error, BlocStatus.loading]],
    ['waiting and error', 'spinner', [BlocStatus.waiting, BlocStatus.error]],
    ['loading and done', 'spinner', [BlocStatus.loading, BlocStatus.done]],
  ])('%s: the %s from the first frame', (_, expected, statuses) => {
    const { navigator } = renderFrame({
      '/p/': scaffoldRoute(statuses.map((s) => new FakeBloc(s))),
    });
    act(() => void navigator.push('/p/'));
    const s = shows();
    expect(s[expected]).toBe(true);
    // The bottom sheet follows the same combined status as the body, so the row without blocs is
    // the one that shows the actions. The loop below then rules out two parts showing together.
    expect(s.actions).toBe(expected === 'body');
    for (const other of ['body', 'spinner', 'error'] as const)
      if (other !== expected) expect(s[other]).toBe(false);
  });

  it('hides the actions while a bloc loads and brings them back when all are done', () => {
    const a = new FakeBloc(BlocStatus.done);
    const b = new FakeBloc(BlocStatus.done);
    const { navigator } = renderFrame({ '/p/': scaffoldRoute([a, b]) });
    act(() => void navigator.push('/p/'));
    expect(shows()).toMatchObject({ body: true, actions: true });
    b.set(BlocStatus.loading);
    expect(shows()).toMatchObject({ body: false, actions: false, spinner: true });
    b.set(BlocStatus.done);
    expect(shows()).toMatchObject({ body: true, actions: true });
    // Here b is done again, so the error of a alone decides: the error body replaces the page's
    // body and the actions go.
    a.set(BlocStatus.error);
    expect(shows()).toMatchObject({ error: true, actions: false });
  });
});

describe('PageScaffold with a bloc list written inline', () => {
  it('does not subscribe again on every render, and still follows a new bloc', () => {
    const first = new FakeBloc(BlocStatus.done);
    const second = new FakeBloc(BlocStatus.error);
    // The spy is in place before the page mounts, so subscriptions made while mounting are counted
    // too.
    const subscribe = vi.spyOn(first.status, 'subscribe');
    let rerender!: (b: FakeBloc) => void;
    function Page() {
      const [bloc, setBloc] = useState(first);
      const [, setTick] = useState(0);
      // Setting the same bloc again would let React skip the render, so the tick changes on every
      // call and forces one. The function is assigned while Page renders, so it can be called only
      // after the push.
      rerender = (b) => {
        setBloc(b);
        setTick((t) => t + 1);
      };
      // The array literal is a new object on each render although its bloc is the same. A frame
      // that compared lists by identity would subscribe again every time.
      return <PageScaffold blocs={[bloc]} buildBody={body} path="/p/" />;
    }
    const { navigator } = renderFrame({ '/p/': page(() => <Page />) });
    act(() => void navigator.push('/p/'));
    // The count after mounting is the baseline, whatever its size; the three renders that follow
    // must add nothing to it.
    const afterMount = subscribe.mock.calls.length;
    for (let i = 0; i < 3; i++) act(() => rerender(first));
    expect(subscribe.mock.calls.length).toBe(afterMount);
    expect(shows().body).toBe(true);
    // The second bloc is in error from the start and never emits again, so the error body appears
    // only if the frame reads the status of the newly passed bloc.
    act(() => rerender(second));
    expect(shows().error).toBe(true);
  });
});

describe('error body', () => {
  it('"Try again" goes back to the page before', () => {
    const failing = new FakeBloc(BlocStatus.error);
    const { navigator } = renderFrame({ '/home/': page(body), '/p/': scaffoldRoute([failing]) });
    act(() => void navigator.push('/home/'));
    act(() => void navigator.push('/p/'));
    // With /home/ below, maybePop succeeds, so /p/ leaves the stack and its bloc is disposed with
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home/']);
    expect(failing.disposed).toBe(true);
  });

  it('"Try again" on the only page builds it again with new blocs instead of emptying the stack', () => {
    const made: FakeBloc[] = [];
    const { navigator } = renderFrame({
      '/p/': () => {
        // The builder runs once for the push and once more for the reload. The first bloc fails
        // and the second is done, so the body can only appear if the route was built again with a
        // new bloc.
        const bloc = new FakeBloc(made.length === 0 ? BlocStatus.error : BlocStatus.done);
        made.push(bloc);
        return scaffoldRoute([bloc])();
      },
    });
    act(() => void navigator.push('/p/'));
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    // With one route maybePop gives false, so the button falls through to reload, which rebuilds
    // the route in place: still one route, but two blocs made.
    expect(navigator.routes).toHaveLength(1);
    expect(made).toHaveLength(2);
    expect(made[0]!.disposed).toBe(true);
    expect(screen.getByText('The body')).toBeVisible();
  });

  it('"Sign out" signs out; a page may show its own error body', () => {
    const { navigator, frame } = renderFrame({
      '/p/': scaffoldRoute([new FakeBloc(BlocStatus.error)]),
      '/own/': page(() => (
        <PageScaffold
          blocs={[new FakeBloc(BlocStatus.error)]}
          buildBody={body}
          path="/own/"
          buildErrorBody={() => <p>Gone</p>}
        />
      )),
    });
    act(() => void navigator.push('/p/'));
    expect(
      screen.getByText('Please check your network connection and try again, or relogin.'),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(frame.signOut).toHaveBeenCalledOnce();
    act(() => void navigator.push('/own/'));
    expect(screen.getByText('Gone')).toBeVisible();
  });
});

describe('ErrorScaffold and LoadingPage', () => {
  it.each([
    ['ErrorScaffold', () => <ErrorScaffold />],
    ['LoadingPage', () => <LoadingPage />],
  ])('%s has a back button only above another page', (_, build) => {
    const { navigator } = renderFrame({ '/home/': page(body), '/p/': page(build) });
    act(() => void navigator.push('/p/'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The predicate refuses every route, so the whole stack goes and /home/ is alone. The next
    // push therefore has exactly one page below it, where the first push had none.
    act(() => void navigator.pushAndRemoveUntil('/home/', () => false));
    act(() => void navigator.push('/p/'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home/']);
  });
});

describe('BlocfulPage', () => {
  it('builds the app bar and body under the page theme and follows theme changes', () => {
    const theme = new ValueSubject(createTheme({ palette: { primary: { main: '#112233' } } }));
    // A component of its own, so that useTheme runs where the element is rendered, below the
    // page's theme, and not where the builder is called.
    function Colour({ where }: { where: string }) {
      return (
        <p>
          {where} {useTheme().palette.primary.main}
        </p>
      );
    }
    const { navigator } = renderFrame({
      '/p/': page(() => (
        <BlocfulPage
          blocs={[]}
          theme={theme}
          path="/p/"
          buildAppBar={() => <Colour where="bar" />}
          buildBody={() => <Colour where="body" />}
        />
      )),
    });
    act(() => void navigator.push('/p/'));
    expect(screen.getByText('bar #112233')).toBeVisible();
    // Only the subject emits here; the route is not pushed again, so both parts must change
    // through the subscription.
    act(() => theme.next(createTheme({ palette: { primary: { main: '#445566' } } })));
    expect(screen.getByText('bar #445566')).toBeVisible();
    expect(screen.getByText('body #445566')).toBeVisible();
  });
});

describe('page messages', () => {
  it('show one at a time for 5 or 10 seconds, also while hovered, with the bottom inset', () => {
    // The fake clock must be installed before the first message, because the messenger calls
    // setTimeout when it shows one.
    vi.useFakeTimers();
    const messenger = new PageMessenger();
    const { navigator } = renderFrame({
      '/p/': page(() => (
        <PageScaffold blocs={[]} buildBody={body} path="/p/" messenger={messenger} />
      )),
    });
    act(() => void navigator.push('/p/'));

    act(() => messenger.show('Processing...'));
    expect(screen.getByRole('alert')).toHaveTextContent('Processing...');
    expect(screen.getByRole('alert').parentElement).toHaveStyle({ paddingBottom: '80px' });
    // Replaces the first message before its 5 seconds end. A floating message has a default inset
    // of 0, where a standard one has 80.
    act(() => messenger.showError('Error: no network', { floating: true }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Error: no network');
    expect(screen.getByRole('alert').parentElement).toHaveStyle({ paddingBottom: '0px' });

    // Hovering must not pause the countdown: 9,000 ms and then 1,000 ms make up the 10,000 ms of
    // an error.
    fireEvent.mouseEnter(screen.getByRole('alert'));
    act(() => void vi.advanceTimersByTime(9_000));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => messenger.show('Saved!'));
    act(() => void vi.advanceTimersByTime(4_999));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved!');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("leave the page's actions free, as high as they are now, where that is above the inset", () => {
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly callback: () => void;
        constructor(callback: () => void) {
          this.callback = callback;
        }
        /**
         * Keeps the callback without calling it, so a measurement happens only when the test fires
         * the stored callbacks.
         */
        observe() {
          resized.push(this.callback);
        }
        disconnect() {}
      },
    );
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
    // Registered before the assertions, so the global and the prototype getter are restored even
    // if one fails; the shared afterEach does not undo them.
    onTestFinished(() => {
      vi.unstubAllGlobals();
      height.mockRestore();
    });
    const messenger = new PageMessenger();
    const { navigator } = renderFrame({
      '/p/': page(() => (
        <PageScaffold
          blocs={[]}
          buildBody={body}
          buildBottomSheet={actions}
          path="/p/"
          messenger={messenger}
        />
      )),
    });
    act(() => void navigator.push('/p/'));
    act(() => resized.forEach((r) => r()));
    act(() => messenger.show('Saved!'));
    const inset = () => screen.getByRole('alert').parentElement;
    // The larger of the two values wins: max(80, 120) gives 120. Once the actions shrink to 40,
    // max(80, 40) falls back to 80.
    expect(inset()).toHaveStyle({ paddingBottom: '120px' });
    height.mockReturnValue(40);
    act(() => resized.forEach((r) => r()));
    expect(inset()).toHaveStyle({ paddingBottom: '80px' });
  });

  it('a replaced message does not end its successor early', () => {
    vi.useFakeTimers();
    const messenger = new PageMessenger();
    messenger.show('first');
    vi.advanceTimersByTime(4_000);
    messenger.show('second');
    // The clock now stands at 5,500 ms. The first message's timer was due at 5,000 and the
    // second's is due at 9,000, so the second must still be on show.
    vi.advanceTimersByTime(1_500);
    expect(messenger.current.value?.text).toBe('second');
    messenger.dispose();
    // Disposing completes the subject, so show returns early and the last value stays as it was.
    messenger.show('after dispose');
    expect(messenger.current.value?.text).toBe('second');
  });
});
