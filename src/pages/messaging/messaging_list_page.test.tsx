// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { EMPTY, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bindings/bloc_provider';
import { MessagingBloc } from '../../blocs/messaging_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import type { ActivityLogEntry } from '../../models/activity_log_entry';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, userJson } from '../../testing/fixtures';
import { page, renderFrame } from '../../testing/test_frame';
import { messagingRoutes } from './messaging_routes';

/**
 * Filled by open() with the messaging bloc before the user bloc, so the bloc that reads the user
 * stream is disposed before the bloc that supplies it.
 */
const blocs: { dispose(): void }[] = [];
// The page's code loads with its route; load it once here, outside the tests' time.
beforeAll(() => import('./messaging_list_page'), 120_000);
// The void matters: Vitest runs a function returned from beforeEach as a teardown, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
// Unmounting comes first, so no component still listens to a bloc that is being disposed. Taking
// the entries out with splice(0) leaves the array empty, so the next test does not dispose them
// again.
afterEach(() => {
  cleanup();
  for (const b of blocs.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

/**
 * The fields in json are spread last, so they add to the defaults or replace them. With one shared
 * createdAt, no message is newer than another by its time.
 */
const message = (id: string, json: Record<string, unknown>) => ({
  id,
  semantics: 'SEND_MESSAGE',
  createdAt: '2030-05-05T09:00:00.000Z',
  ...json,
});
const shift = (id: string, name: string) => ({
  id,
  name,
  startsAt: '2030-05-06T09:00:00.000Z',
  endsAt: '2030-05-06T15:00:00.000Z',
});

/**
 * Signs a user in, answers both queries and mounts the list under its two blocs. The messages are
 * given in the order the backend returns them, which decides which one heads a thread.
 */
function open(messages: unknown[]) {
  const backend = new FakeBackend({ status: 'authenticated' });
  backend.answerAlways('me', answer('me', { ...userJson(), profiles: [{ id: 'p1' }] }));
  backend.answerAlways('activityLogEntries', answer('activityLogEntries', messages));
  const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  userBloc.refreshIfNeeded();
  // Nothing is sent through this Subject, so the rows come from the backend's answer alone.
  const messaging = new MessagingBloc(new Subject<ActivityLogEntry>(), userBloc.user, { backend });
  blocs.push(messaging, userBloc);
  const view = renderFrame(
    {
      '/home/': page(() => createElement('p', null, 'Home page')),
      '/messaging/': () => messagingRoutes['/messaging/']!({ name: '/messaging/' })!,
      '/calendar/assignments/a1#tab=messages': page(() => createElement('p', null, 'Thread a1')),
    },
    {},
    (child: ReactNode) =>
      createElement(
        BlocProvider,
        { bloc: userBloc },
        createElement(BlocProvider, { bloc: messaging }, child),
      ),
  );
  // Home goes first so that the list has a route beneath it; without one the Back button would not
  // be drawn.
  act(() => {
    void view.navigator.push('/home/');
    void view.navigator.push('/messaging/');
  });
  return view;
}

// The first test of a run loads the page's code; a loaded machine needs room for it.
const find = { timeout: 10_000 };
// The first test waits up to three times, 10 seconds each, which this limit just covers.
vi.setConfig({ testTimeout: 30_000 });

describe('messaging list', () => {
  // m3 and m1 share a1 and form one thread, shown by m3 because it comes first in the answer. m2
  // has no assignment and makes the second row, so three messages give two rows and the note of m1
  // stays hidden.
  it('shows one row per assignment with its first message; a row opens the Messages tab', async () => {
    open([
      message('m3', {
        note: 'Latest',
        assignmentIds: ['a1'],
        assignments: [shift('a1', 'Lunch')],
        createdBy: { contact: { name: 'Casey Coordinator' } },
      }),
      message('m2', { note: 'Loose note' }),
      message('m1', { note: 'Older', assignmentIds: ['a1'], assignments: [shift('a1', 'Lunch')] }),
    ]);
    const list = await screen.findByRole('list', { name: 'Messages' }, find);
    await within(list).findByText('Latest', {}, find);
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    expect(within(list).queryByText('Older')).toBeNull();
    expect(within(list).getByText('CC')).toBeInTheDocument();
    expect(within(list).getByText('Casey Coordinator')).toBeInTheDocument();

    // A message without an assignment goes nowhere.
    fireEvent.click(within(list).getByText('Loose note'));
    expect(screen.queryByText('Thread a1')).toBeNull();
    fireEvent.click(within(list).getByText('Latest'));
    expect(await screen.findByText('Thread a1', {}, find)).toBeInTheDocument();
  });

  it('with no messages shows only the header and a way back', async () => {
    open([]);
    expect(await screen.findByRole('heading', { name: 'Messages' }, find)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The list element is there even without rows. queryAllByRole returns an empty array in that
    // case, where getAllByRole would throw.
    expect(
      within(screen.getByRole('list', { name: 'Messages' })).queryAllByRole('listitem'),
    ).toEqual([]);
  });
});
