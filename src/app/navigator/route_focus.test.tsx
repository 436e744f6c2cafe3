// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { useNavigator } from './navigator_context';
import { NavigatorView } from './navigator_view';
import type { RouteDefinition } from './route';

// Unmounting also runs the pages' effect cleanups, so the module-level subjects keep no subscriber
// from an earlier test.
afterEach(cleanup);

/** `rebuilds.next(true)` shows the list's spinner, `rebuilds.next(false)` new elements of it. */
const rebuilds = new Subject<boolean>();
/**
 * Each emission raises `count`, which is also the key of the list's element, so React mounts new
 * buttons instead of reusing the old ones. From count 0, `next(true)` gives the spinner at 1 and
 * `next(false)` gives new elements at 2, with the same names as before.
 */
function ListPage() {
  const navigator = useNavigator();
  const [build, setBuild] = useState({ loading: false, count: 0 });
  useEffect(() => {
    const subscription = rebuilds.subscribe((loading) =>
      setBuild((b) => ({ loading, count: b.count + 1 })),
    );
    return () => subscription.unsubscribe();
  }, []);
  if (build.loading) return <p>Loading</p>;
  return (
    <div key={build.count}>
      <h1>List</h1>
      <button onClick={() => void navigator.push('/details/')}>First</button>
      <button onClick={() => void navigator.push('/details/')}>Second</button>
    </div>
  );
}

function DetailsPage() {
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => navigator.pop()}>Back</button>
      <h1>Details</h1>
    </div>
  );
}

/** A page that shows a spinner until `loads.next()` gives it its content. */
const loads = new Subject<void>();
/**
 * `loads` replays nothing to a late subscriber, so a test must emit after the push, and again for
 * each newly mounted page.
 */
function SlowPage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const subscription = loads.subscribe(() => setLoaded(true));
    return () => subscription.unsubscribe();
  }, []);
  return loaded ? <h1>Loaded</h1> : <p>Loading</p>;
}

const routes: Record<string, RouteDefinition> = {
  '/list/': { build: () => <ListPage /> },
  '/details/': { build: () => <DetailsPage /> },
  '/form/': { build: () => <input aria-label="Name" autoFocus /> },
  '/search/': { build: () => <input aria-label="Search" /> },
  '/slow/': { build: () => <SlowPage /> },
};

/**
 * StrictMode runs each mount effect twice, so the focus logic is also tested when its effect is
 * torn down and started again. The list is the one route on the stack when a test begins.
 */
function setup() {
  const navigator = new Navigator((s) => routes[s.name!] ?? null);
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  // `void` makes the callback return nothing, so `act` stays synchronous and has flushed the
  // effects by the time it returns.
  act(() => void navigator.push('/list/'));
  return navigator;
}

describe('the focus follows the page on top', () => {
  it('an opened page takes it to its heading; Back gives it to the control that opened it', () => {
    const navigator = setup();
    expect(screen.getByRole('heading', { name: 'List' })).toHaveFocus();
    // Both buttons open the same route; picking the second shows that Back restores the recorded
    // control and not simply the first one of the page.
    const second = screen.getByRole('button', { name: 'Second' });
    // A scripted `click()` does not move the focus, so the button is focused first. That fires the
    // `focusin` by which the stack records it.
    second.focus();
    act(() => second.click());
    expect(screen.getByRole('heading', { name: 'Details' })).toHaveFocus();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(screen.getByRole('button', { name: 'Second' })).toHaveFocus();
    // The heading takes the focus from code only.
    expect(screen.getByRole('heading', { name: 'List' })).toHaveAttribute('tabindex', '-1');
    expect(navigator.routes).toHaveLength(1);
  });

  it('a page that focuses a field itself keeps it; a text field is never chosen for it', () => {
    const navigator = setup();
    act(() => void navigator.push('/form/'));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    // This page has no heading and its one control is a text field, so `focusTargetOf` finds null
    // and the focus stays outside it.
    act(() => void navigator.pushReplacement('/search/'));
    expect(screen.getByRole('textbox', { name: 'Search' })).not.toHaveFocus();
  });

  it('a page still loading gets it once its heading comes, unless the user moved it meanwhile', async () => {
    const navigator = setup();
    const opener = screen.getByRole('button', { name: 'First' });
    opener.focus();
    act(() => void navigator.push('/slow/'));
    act(() => loads.next());
    // The heading arrives through a MutationObserver, whose callback runs as a microtask after
    // `act` has returned, hence the wait.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Loaded' })).toHaveFocus());

    act(() => void navigator.pop());
    expect(opener).toHaveFocus();
    act(() => void navigator.push('/slow/'));
    const elsewhere = document.createElement('button');
    // An element outside the document cannot take the focus. Once this one has it, `untouched()`
    // is false, so the waiting ends without moving anything.
    document.body.append(elsewhere);
    elsewhere.focus();
    act(() => loads.next());
    await screen.findByRole('heading', { name: 'Loaded' });
    expect(elsewhere).toHaveFocus();
    // `cleanup` removes only what `render` made, so this button has to be taken out by hand.
    elsewhere.remove();
  });

  it('Back gives it to the opener built anew while the page was covered', async () => {
    const navigator = setup();
    const second = screen.getByRole('button', { name: 'Second' });
    second.focus();
    act(() => second.click());
    // The rebuild starts while the list is covered, so the recorded button is already detached at
    // the pop. What is left is its identity: tag BUTTON, its name, and index 0 among controls of
    // that kind. The spinner offers no match, so the focus waits for the new elements.
    act(() => rebuilds.next(true));
    act(() => void navigator.pop());
    act(() => rebuilds.next(false));
    const rebuilt = screen.getByRole('button', { name: 'Second' });
    // Without this check the test would also pass if React had kept the old button.
    expect(rebuilt).not.toBe(second);
    await waitFor(() => expect(rebuilt).toHaveFocus());
  });

  it('Back gives it to the opener that the page builds anew as it shows again', async () => {
    const navigator = setup();
    const second = screen.getByRole('button', { name: 'Second' });
    second.focus();
    act(() => second.click());
    act(() => void navigator.pop());
    expect(second).toHaveFocus();
    // The page reloads now that it shows: a spinner, then new elements.
    act(() => rebuilds.next(true));
    // Nothing is awaited between the two emissions, so the observer's callback sees both changes
    // at once: the old button detached and the new one in place.
    act(() => rebuilds.next(false));
    const rebuilt = screen.getByRole('button', { name: 'Second' });
    expect(rebuilt).not.toBe(second);
    await waitFor(() => expect(rebuilt).toHaveFocus());

    // Once the user has moved the focus, a later rebuild leaves it where the user put it.
    const first = screen.getByRole('button', { name: 'First' });
    first.focus();
    // The watcher stopped when it focused the rebuilt button, and the top page has not changed
    // since, so nothing follows this rebuild.
    act(() => rebuilds.next(true));
    act(() => rebuilds.next(false));
    await screen.findByRole('button', { name: 'Second' });
    expect(screen.getByRole('button', { name: 'Second' })).not.toHaveFocus();
  });

  it('a dialog above the page leaves the focus to the dialog', () => {
    const navigator = setup();
    const first = screen.getByRole('button', { name: 'First' });
    first.focus();
    act(
      () =>
        void navigator.pushDefinition({
          build: () => <button autoFocus>In the dialog</button>,
          opaque: false,
        }),
    );
    expect(screen.getByRole('button', { name: 'In the dialog' })).toHaveFocus();
    // The focus goes back by hand before the pop, so the last check shows only that closing the
    // dialog does not move it.
    first.focus();
    act(() => void navigator.pop());
    expect(first).toHaveFocus();
  });
});
