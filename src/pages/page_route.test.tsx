// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizedException } from '../app/exceptions';
import { useBloc } from '../bindings/bloc_context';
import { useStream } from '../bindings/use_stream';
import { BlocStatus, StatusBlocBase, ValueSubject } from '../blocs/bloc_base';
import { AppLocalizations } from '../localizations';
import { renderFrame } from '../testing/test_frame';
import { usePageMessenger } from './page_context';
import { pageRoute } from './page_route';
import { PageScaffold } from './page_scaffold';

// The assertions compare English texts, such as "Login failed: Nope", so that language is loaded
// before the first test.
beforeAll(() => AppLocalizations.load({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Records each instance it makes and counts its disposals, so the tests can check how many blocs a
 * route made and how often one was disposed. The list is static, so setup empties it for each
 * test.
 */
class CounterBloc extends StatusBlocBase {
  static made: CounterBloc[] = [];
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.done);
  readonly count = new ValueSubject(0);
  disposals = 0;
  constructor() {
    super();
    CounterBloc.made.push(this);
  }
  protected override onDispose(): void {
    this.disposals++;
  }
}

/**
 * Passes PageScaffold no blocs, path or messenger, so the frame has to take all three from the
 * page route's context.
 */
function CounterPage() {
  const bloc = useBloc(CounterBloc);
  const count = useStream(bloc.count) ?? 0;
  const { showFailure, run } = usePageMessenger();
  return (
    <PageScaffold
      buildBody={() => (
        <>
          <p>Count {count}</p>
          <button onClick={() => bloc.count.next(count + 1)}>Add</button>
          <button onClick={() => showFailure(new LocalizedException('errorPinLogin', 'Nope'))}>
            Fail
          </button>
          <button onClick={() => void run(Promise.reject(new Error('a bug')))}>Bug</button>
          <button onClick={() => bloc.status.next(BlocStatus.loading)}>Load</button>
        </>
      )}
    />
  );
}

/**
 * Throws on every render, so React's own second attempt fails too and the error reaches the
 * route's boundary.
 */
function Broken(): never {
  throw new Error('cannot render');
}

function setup() {
  CounterBloc.made = [];
  return renderFrame({
    '/counter/': () => pageRoute('/counter/', () => [new CounterBloc()], CounterPage),
    '/broken/': () => pageRoute('/broken/', () => [], Broken),
    '/other/': () =>
      pageRoute(
        '/other/',
        () => [],
        () => <p>Other</p>,
      ),
  });
}

describe('pageRoute', () => {
  it('makes the blocs once per route in StrictMode, provides them, and disposes them when the route leaves', () => {
    const { navigator } = setup();
    act(() => void navigator.push('/counter/'));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Count 1')).toBeVisible();
    // Covers the counter without removing it. Routes keep their state by default, so the count is
    // still 1 after the pop.
    act(() => void navigator.push('/other/'));
    act(() => void navigator.pop());
    expect(screen.getByText('Count 1')).toBeVisible();
    // StrictMode renders components twice, but the blocs are made when the route is built, outside
    // any render, so there is one.
    expect(CounterBloc.made).toHaveLength(1);
    // The replacement takes /counter/ off the stack, and that is what disposes its bloc.
    act(() => void navigator.pushReplacement('/other/'));
    expect(CounterBloc.made[0]!.disposals).toBe(1);
  });

  it("the frame follows the route's blocs without being told them", () => {
    const { navigator } = setup();
    act(() => void navigator.push('/counter/'));
    fireEvent.click(screen.getByRole('button', { name: 'Load' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Count 0')).toBeNull();
  });

  it('shows a LocalizedException in the message bar and hands any other error to the app', async () => {
    const { navigator, frame } = setup();
    act(() => void navigator.push('/counter/'));
    fireEvent.click(screen.getByRole('button', { name: 'Bug' }));
    // The rejection is handled in a promise callback, after the click returns, so an empty async
    // act lets it run first. The Fail button calls showFailure directly and needs no such wait.
    await act(async () => {});
    expect(frame.onError).toHaveBeenCalledWith(new Error('a bug'));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fail' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Login failed: Nope');
  });

  it('shows the error page for a page that cannot render, and reports it', () => {
    // React logs a render error to the console as well; the mock keeps that expected output out of
    // the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, frame } = setup();
    act(() => void navigator.push('/other/'));
    act(() => void navigator.push('/broken/'));
    expect(screen.getByRole('heading', { name: 'Error in loading' })).toBeVisible();
    expect(frame.onError).toHaveBeenCalledWith(new Error('cannot render'));
    // The boundary swaps the content inside the route, so the failed page keeps its place on the
    // stack above /other/.
    expect(navigator.routes).toHaveLength(2);
  });
});
