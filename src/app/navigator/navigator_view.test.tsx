// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectHistory } from './history_adapter';
import { Navigator } from './navigator';
import { useCanPop, useNavigator } from './navigator_context';
import { NavigatorView } from './navigator_view';
import type { RouteDefinition } from './route';

// Checks how a Navigator's stack becomes shown, hidden or unmounted pages, and how it stays in
// step with the address bar and the back button. The first suite renders the stack through
// `setup`, changes it inside `act` and reads the DOM, where a counter's number tells whether a
// page kept its state. The second suite renders nothing and works on the global window, whose
// history carries over between tests, so lengths are compared with a measured start and each test
// disconnects before it ends.
afterEach(cleanup);

/**
 * The label and count form the button's name, so "A 1" means page A still holds one click. The
 * back button follows the stack's length and is there only with more than one route.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const canPop = useCanPop();
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
      {canPop && <button onClick={() => navigator.pop()}>Back from {label}</button>}
    </div>
  );
}

/**
 * Pushing only asks the factory for the definition, so this route reaches the stack and fails
 * later, when React renders it inside the route's error boundary.
 */
function Boom(): never {
  throw new Error('render failed');
}

const routes: Record<string, RouteDefinition> = {
  '/a/': { build: () => <Counter label="A" /> },
  '/b/': { build: () => <Counter label="B" /> },
  '/forgetful/': { build: () => <Counter label="F" />, maintainState: false },
  '/boom/': { build: () => <Boom /> },
};

/**
 * Renders an empty stack, so each test pushes its own first page. The no-op `onRouteError` takes
 * the place of the boundary's own console output.
 */
function setup() {
  const navigator = new Navigator((s) => routes[s.name!] ?? null);
  render(
    <StrictMode>
      <NavigatorView
        navigator={navigator}
        errorFallback={() => <p>Page failed</p>}
        onRouteError={() => {}}
      />
    </StrictMode>,
  );
  return navigator;
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted and hidden, with its state', () => {
    const navigator = setup();
    // `void` drops the push promise, which stays pending until the route leaves; handed to `act`,
    // it would make the call asynchronous.
    act(() => void navigator.push('/a/'));
    act(() => screen.getByRole('button', { name: 'A 0' }).click());
    act(() => void navigator.push('/b/'));
    // Role queries skip hidden elements while text queries find them, so this line and the next
    // together prove that the page is hidden but still mounted.
    expect(screen.queryByRole('button', { name: /^A/ })).toBeNull();
    expect(screen.getByText('A 1', { selector: 'button' })).not.toBeVisible();
    act(() => screen.getByRole('button', { name: 'Back from B' }).click());
    expect(screen.getByRole('button', { name: 'A 1' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back from A' })).toBeNull();
  });

  it('unmounts a covered page whose route gives up its state', () => {
    const navigator = setup();
    act(() => void navigator.push('/forgetful/'));
    act(() => screen.getByRole('button', { name: 'F 0' }).click());
    act(() => void navigator.push('/a/'));
    // A text query would also find a hidden button, so null here means the page has left the DOM.
    expect(screen.queryByText('F 1')).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'F 0' })).toBeVisible();
  });

  it('shows the page under an overlay route', () => {
    const navigator = setup();
    act(() => void navigator.push('/a/'));
    act(
      () =>
        void navigator.pushDefinition({ build: () => <p role="dialog">Menu</p>, opaque: false }),
    );
    // The overlay at index 1 is not opaque, so the lowest visible route moves down from 1 to 0 and
    // page A stays uncovered.
    expect(screen.getByRole('dialog')).toHaveTextContent('Menu');
    expect(screen.getByRole('button', { name: 'A 0' })).toBeVisible();
    // A page pushed above the overlay covers both.
    act(() => void navigator.push('/b/'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A covered overlay loses its inline `display: contents`, which would otherwise override the
    // `hidden` attribute.
    expect(screen.getByText('Menu')).not.toBeVisible();
  });

  it('a page that fails to render shows the fallback and leaves the other routes working', () => {
    // React also reports errors caught by a boundary on the console; the spy keeps that out of the
    // test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = setup();
    act(() => void navigator.push('/a/'));
    act(() => void navigator.push('/boom/'));
    expect(screen.getByText('Page failed')).toBeInTheDocument();
    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'A 0' })).toBeVisible();
    error.mockRestore();
  });
});

describe('connectHistory', () => {
  it('mirrors the top route name and pops on the back button, never past the first route', () => {
    const navigator = new Navigator((s) => routes[s.name!] ?? null);
    void navigator.push('/a/');
    const disconnect = connectHistory(navigator);
    // Measured after connecting, so an entry added by the connection itself is already counted and
    // the later comparison sees only what the pushes add.
    const startLength = window.history.length;
    expect(window.location.hash).toBe('#/a/');

    void navigator.push('/b/');
    expect(window.location.hash).toBe('#/b/');
    // A dialog has no name: the page below stays in the address bar.
    void navigator.pushDefinition({ build: () => null, opaque: false });
    expect(window.location.hash).toBe('#/b/');
    expect(window.history.length).toBe(startLength);

    // A dispatched event runs the popstate listeners synchronously but moves neither the history
    // nor the address, so the hash checks below see only what the adapter wrote.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate'));
    // The first press takes off the unnamed dialog, the second `/b/`.
    back();
    back();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a/']);
    expect(window.location.hash).toBe('#/a/');
    back();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a/']);

    disconnect();
    void navigator.push('/b/');
    expect(window.location.hash).toBe('#/a/');
  });

  it('an absorbed back press leaves the shown route in the address bar', () => {
    const navigator = new Navigator((s) => routes[s.name!] ?? null);
    void navigator.push('/a/');
    void navigator.push('/b/');
    const disconnect = connectHistory(navigator);
    void navigator.resetTo(['/a/']);
    // The browser goes back to an entry written while another page was on show.
    window.history.replaceState(null, '', '#/b/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // With a single route left the press has nothing to pop, yet the hash must return from `#/b/`
    // to `#/a/`.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a/']);
    expect(window.location.hash).toBe('#/a/');
    disconnect();
  });

  it('connecting again (StrictMode, a reload) reuses the guard entry', () => {
    const navigator = new Navigator((s) => routes[s.name!] ?? null);
    void navigator.push('/a/');
    // Connects and disconnects at once, so the length taken next already includes whatever the
    // first connection added.
    connectHistory(navigator)();
    const length = window.history.length;
    const disconnect = connectHistory(navigator);
    expect(window.history.length).toBe(length);
    void navigator.push('/b/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/a/']);
    disconnect();
  });
});
