// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderFrame } from '../../testing/test_frame';
import { devRoutes, preloadDevPages } from './dev_routes';
import { devGalleryEntries } from './dev_gallery_entries';

// The pages load with their routes; loaded first, no test waits on a module load under a
// busy machine's time limit.
beforeAll(() => preloadDevPages());
// Unmounts the test's tree, so that a `screen` query cannot match a page left over from the test
// before.
afterEach(cleanup);

/**
 * The proxy stands in for a route table: whatever name is looked up, it gives a builder that
 * passes that name to the gallery's factory. The `!` holds only while the gallery is enabled,
 * since `devRoutes` is null otherwise.
 */
function setup() {
  const factory = devRoutes!;
  return renderFrame(new Proxy({}, { get: (_, name: string) => () => factory({ name }) }));
}

describe('development gallery', () => {
  // One case per entry: each page has its own time budget on a busy machine.
  it.each(devGalleryEntries)('opens "%s" (%s) from its index', async (entry, route) => {
    const { navigator } = setup();
    act(() => void navigator.push('/dev/'));
    const list = await screen.findByRole('list');
    fireEvent.click(within(list).getByRole('button', { name: entry }));
    // Compares the names that were pushed, not those given to `pageRoute`: the entry
    // '/dev/frame/done' keeps its full name here, though its page is built with '/dev/frame/'.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/dev/', route]);
    act(() => void navigator.pop());
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens a route by its name', async () => {
    const { navigator } = setup();
    act(() => void navigator.push('/dev/'));
    // The index is a lazy page, so its field has to be awaited; the button after it is there in
    // the same render.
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
    // Looked up without waiting: the status change has to be on screen by the time the click
    // returns.
    expect(screen.getByRole('heading', { name: 'Error in loading' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    // Goes back to done first, because the message buttons are part of the page body.
    fireEvent.click(screen.getByRole('button', { name: 'Set done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show error message' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Error: something failed');
  });

  it('builds no route for other names', () => {
    // Has the frame prefix, but "unknown" is no `BlocStatus` value; '/home/' fails both the table
    // lookup and the prefix check.
    expect(devRoutes!({ name: '/dev/frame/unknown' })).toBeNull();
    expect(devRoutes!({ name: '/home/' })).toBeNull();
  });
});
