// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderFrame } from '../../testing/test_frame';
import { devRoutes } from './dev_routes';

afterEach(cleanup);

function setup() {
  const factory = devRoutes!;
  return renderFrame(new Proxy({}, { get: (_, name: string) => () => factory({ name }) }));
}

describe('development gallery', () => {
  it('opens every entry of its index', async () => {
    const { navigator } = setup();
    act(() => void navigator.push('/dev/'));
    const list = await screen.findByRole('list');
    const entries = within(list)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(entries.length).toBeGreaterThan(5);
    for (const entry of entries) {
      fireEvent.click(screen.getByRole('button', { name: entry }));
      expect(navigator.routes).toHaveLength(2);
      act(() => void navigator.pop());
    }
  });

  it('opens a route by its name', async () => {
    const { navigator } = setup();
    act(() => void navigator.push('/dev/'));
    fireEvent.change(await screen.findByLabelText('Route name'), {
      target: { value: '/dev/frame/error' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Open route' }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/dev/', '/dev/frame/error']);
    expect(await screen.findByRole('heading', { name: 'Error in loading' })).toBeVisible();
  });

  it('switches the frame between its states', async () => {
    const { navigator } = setup();
    act(() => void navigator.push('/dev/frame/done'));
    expect(await screen.findByRole('button', { name: 'Accept' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Set error' }));
    expect(screen.getByRole('heading', { name: 'Error in loading' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show error message' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Error: something failed');
  });

  it('builds no route for other names', () => {
    expect(devRoutes!({ name: '/dev/frame/unknown' })).toBeNull();
    expect(devRoutes!({ name: '/home/' })).toBeNull();
  });
});
