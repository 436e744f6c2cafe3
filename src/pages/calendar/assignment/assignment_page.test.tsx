// @vitest-environment jsdom
// The assignment page over the fake backend: what each tab shows for an assignment, the
// contact dialog, the tiles that only some users see, and one answer per tap.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { EMPTY, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../bindings/bloc_provider';
import { MessagingBloc } from '../../../blocs/messaging_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import type { ActivityLogEntry } from '../../../models/activity_log_entry';
import { Environment } from '../../../models/environment';
import { MemoryLauncher, setLauncher } from '../../../platform/launcher';
import type { OperationResult } from '../../../services/query_model';
import { FakeBackend } from '../../../testing/fake_backend';
import { answer, userJson } from '../../../testing/fixtures';
import { page, renderFrame } from '../../../testing/test_frame';
import { clock } from '../../../models/clock';
import { CalendarRouteDelegate } from '../calendar_route_delegate';

/**
 * Drives the assignment page through its real route and real blocs, with only the backend and the
 * launcher replaced. Each test calls open with the assignment the backend should return, then acts
 * on the rendered page and checks what is shown, what was launched or what was sent. The blocs
 * that open creates are collected in this list, so that the teardown can dispose of them even when
 * a test opens two pages or fails halfway.
 */
const blocs: { dispose(): void }[] = [];
let launcher: MemoryLauncher;

// The page's code loads with its route; load it once here, outside the tests' time.
beforeAll(() => import('./assignment_page'), 120_000);
// The log is silenced but still recorded, and the last test waits on its calls. A new launcher for
// each test means that launched starts out empty.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  launcher = new MemoryLauncher();
  setLauncher(launcher);
});
// The order matters: the pages are unmounted before the blocs they listen to are disposed, and the
// log stays silent until both are done. Taking the blocs out with splice leaves the list empty for
// the next test.
afterEach(() => {
  cleanup();
  for (const b of blocs.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

/**
 * A planned shift with an assignee. Overrides are spread last and only one level deep: passing
 * recipient replaces the whole recipient, and name set to undefined removes the name. The
 * coordinator's phone holds two numbers and the recipient's one, which the dialling test needs.
 */
const shift = (json: Record<string, unknown> = {}) => ({
  id: 'a1',
  name: 'Lunch service',
  startsAt: '2030-05-06T09:00:00.000Z',
  endsAt: '2030-05-06T15:00:00.000Z',
  status: 'PLANNED',
  assigneeStatus: 'ASSIGNED',
  assignee: { id: 'p1' },
  coordinator: { id: 'u9', contact: { name: 'Casey', phone: '040 123 4567 / 050-765 4321' } },
  recipient: {
    id: 'c1',
    name: 'Harbour',
    contact: { name: 'Reception', phone: '+358 9 123 4567' },
    location: { address: { city: 'Helsinki' } },
  },
  ...json,
});

/** The page of "/calendar/assignments/a1<hash>" above a home page, with the app-wide blocs. */
function open(
  assignment: OperationResult | (() => Promise<OperationResult>),
  options: { hash?: string; messages?: unknown[]; userId?: string } = {},
) {
  // The user always has the profile p1, the shift's assignee, whatever the user id. So the default
  // u1 is the assignee only, while u9 is the coordinator as well.
  const backend = new FakeBackend({ status: 'authenticated' });
  backend.answerAlways('assignment', assignment);
  backend.answerAlways(
    'me',
    answer('me', { ...userJson({ id: options.userId ?? 'u1' }), profiles: [{ id: 'p1' }] }),
  );
  backend.answerAlways('activityLogEntries', answer('activityLogEntries', options.messages ?? []));
  const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  userBloc.refreshIfNeeded();
  // The subject given here never emits, so the messages shown come from the backend's answer.
  const messaging = new MessagingBloc(new Subject<ActivityLogEntry>(), userBloc.user, {
    backend,
  });
  // Messaging goes in first and is therefore disposed first, since it was built on the user bloc's
  // stream.
  blocs.push(messaging, userBloc);
  // The hash becomes part of the route's name, as in "/calendar/assignments/a1#tab=messages", and
  // selects the first tab.
  const name = `/calendar/assignments/a1${options.hash ?? ''}`;
  const view = renderFrame(
    {
      '/home/': page(() => createElement('p', null, 'Home page')),
      // The frame's table is keyed by the full name, hash included, so it has to be the same
      // string that is pushed below.
      [name]: () =>
        CalendarRouteDelegate.generateRoute(
          { name },
          {
            backend,
            productionOrQa: () => false,
            environment: () => Environment.local,
            now: () => clock.now(),
          },
        )!,
    },
    {},
    (child: ReactNode) =>
      createElement(
        BlocProvider,
        { bloc: userBloc },
        createElement(BlocProvider, { bloc: messaging }, child),
      ),
  );
  // Home is pushed first so that the Back control has a page to return to.
  act(() => {
    void view.navigator.push('/home/');
    void view.navigator.push(name);
  });
  return { ...view, backend };
}

// The first test of a run loads the page's code; a loaded machine needs room for it.
const find = { timeout: 10_000 };
// The limit for a whole test has to exceed the wait of a single query, or a slow query would end
// as a test timeout without saying what was not found.
vi.setConfig({ testTimeout: 30_000 });

describe('the frame', () => {
  it('shows only the back control until the assignment is there; the tab changes the bottom area', async () => {
    // The answer is held back by a promise that the test resolves itself, which keeps the page in
    // its loading state for as long as the checks need. The resolver is set only when the backend
    // calls the function, so release must not be called before the page has asked.
    let release!: (r: OperationResult) => void;
    const { navigator } = open(() => new Promise<OperationResult>((r) => (release = r)));
    expect(await screen.findByRole('button', { name: 'Back' }, find)).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Without a name of its own, the assignment is titled after its recipient, "Harbour".
    act(() => release(answer('assignment', shift({ name: undefined }))));
    expect(await screen.findByRole('heading', { name: 'Harbour' }, find)).toBeInTheDocument();
    // No tab was chosen, so this also shows that Details is the one opened by default.
    expect(screen.getByRole('button', { name: 'Confirm received' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Messages' }));
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm received' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Reporting' }));
    // Planned work has no report button; no reports total nothing.
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report working hours' })).toBeNull();
    expect(screen.getByText('0h 0min')).toBeInTheDocument();

    // Going back must remove the assignment's route altogether, leaving only home on the stack.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(
      () => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home/']),
      find,
    );
  });

  it('titles an assignment without names "Tuntematon asiakas"', async () => {
    // The override replaces the recipient as a whole, so "Harbour" and the contact's name are gone
    // too and no name is left to use.
    open(answer('assignment', shift({ name: undefined, recipient: { id: 'c1' } })));
    expect(
      await screen.findByRole('heading', { name: 'Tuntematon asiakas' }, find),
    ).toBeInTheDocument();
  });
});

describe('details', () => {
  it('shows the edit tile to the coordinator only, the copy tile to the assignee', async () => {
    open(answer('assignment', shift()));
    // Waiting for the copy tile first proves that the assignment has loaded. Without it, the
    // missing edit tile would also hold on a page that is still empty.
    await screen.findByText('New assignment for this customer', {}, find);
    expect(screen.queryByText('Edit this assignment')).toBeNull();
    // Unmounts the first page, so that the queries after it can only find the second one. Its
    // blocs stay in the list until the teardown.
    cleanup();
    open(answer('assignment', shift()), { userId: 'u9' });
    expect(await screen.findByText('Edit this assignment', {}, find)).toBeInTheDocument();
  });

  it('dials a whole number at once, offers a choice of several, and leaves a place without street', async () => {
    open(answer('assignment', shift()));
    // A tile's accessible name joins its title and subtitle, hence the pattern instead of an exact
    // string.
    fireEvent.click(await screen.findByRole('button', { name: /Customer/ }, find));
    // The spaces are dropped for dialling, while the leading plus sign is kept.
    await waitFor(() => expect(launcher.launched).toEqual(['tel:+35891234567']), find);

    fireEvent.click(screen.getByRole('button', { name: /Your contact person/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Select contact' }, find);
    // The digit pattern leaves out the Close button. The texts checked next show that the slash
    // between the numbers belongs to neither link.
    const numbers = within(dialog).getAllByRole('button', { name: /\d/ });
    expect(numbers.map((b) => b.textContent)).toEqual(['040 123 4567', '050-765 4321']);
    fireEvent.click(numbers[1]!);
    // The launcher keeps earlier calls, so the list grows by one, and the dash is removed along
    // with the spaces.
    await waitFor(
      () => expect(launcher.launched).toEqual(['tel:+35891234567', 'tel:0507654321']),
      find,
    );
    // The dialog is still open after the call and has to be closed by hand.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), find);

    // The place has no street: its text shows, but it is not a control.
    expect(screen.getByText('Helsinki')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Location/ })).toBeNull();
  });
});

describe('answers', () => {
  it('sends one answer for two quick taps, then shows the new state', async () => {
    const { backend } = open(
      answer(
        'assignment',
        shift({
          assigneeStatus: 'OFFERED',
          offers: [{ id: 'o1', type: 'INQUIRY', status: 'CREATED' }],
        }),
      ),
    );
    // An offer of type INQUIRY is answered with Available or Unavailable; the next test has type
    // OFFER and gets Accept.
    const accept = await screen.findByRole('button', { name: 'Available' }, find);
    expect(screen.getByRole('button', { name: 'Unavailable' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Your response'), { target: { value: 'Yes' } });
    // Swapped in only after the offered state is on screen, so that the load following the answer
    // brings the assigned state and with it the Confirm button.
    backend.answerAlways('assignment', answer('assignment', shift()));
    backend.answer('acceptOffer', answer('acceptOffer', { id: 'o1' }));
    // There is no await between the two clicks, so the second one comes before the first answer
    // can have finished.
    fireEvent.click(accept);
    fireEvent.click(accept);
    expect(await screen.findByText('Saved!', {}, find)).toBeInTheDocument();
    // Waiting for the new state before counting gives a second request the time to show up, if
    // there were one.
    await screen.findByRole('button', { name: 'Confirm received' }, find);
    const accepts = backend.sent.filter((s) => s.field === 'acceptOffer');
    expect(accepts).toHaveLength(1);
    expect(accepts[0]!.variables).toMatchObject({ reply: 'Yes' });
  });

  it('sends no reply as null: nothing typed, or a text typed and cleared', async () => {
    const { backend } = open(
      answer(
        'assignment',
        shift({
          assigneeStatus: 'OFFERED',
          offers: [{ id: 'o1', type: 'OFFER', status: 'CREATED' }],
        }),
      ),
    );
    // The first load has already been given the offered shift, as the Accept button below shows;
    // this answer is for the loads after it.
    backend.answerAlways('assignment', answer('assignment', shift({ status: 'PLANNED' })));
    backend.answer('acceptOffer', answer('acceptOffer', { id: 'o1' }));
    backend.answer('confirmAssignment', answer('confirmAssignment', { id: 'a1' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Accept' }, find));
    const confirm = await screen.findByRole('button', { name: 'Confirm received' }, find);
    // Clearing the field leaves an empty string in the bloc, not a missing value. Both this and
    // the untouched field before Accept have to reach the backend as null.
    fireEvent.change(screen.getByLabelText('Your response'), { target: { value: 'Soon' } });
    fireEvent.change(screen.getByLabelText('Your response'), { target: { value: '' } });
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(backend.sent.filter((s) => s.field === 'confirmAssignment')).toHaveLength(1),
    );
    // Keeps the two answers in the order they were sent and leaves out the loads around them.
    const sent = backend.sent.filter((s) => /acceptOffer|confirmAssignment/.test(s.field));
    expect(sent.map((s) => [s.field, s.variables.reply])).toEqual([
      ['acceptOffer', null],
      ['confirmAssignment', null],
    ]);
  });
});

describe('messages', () => {
  // Builds a log entry with the fields every message here shares; what the caller passes is spread
  // last and wins.
  const message = (id: string, json: Record<string, unknown>) => ({
    id,
    semantics: 'SEND_MESSAGE',
    createdAt: '2030-05-05T09:00:00.000Z',
    ...json,
  });

  it('shows this assignment’s messages under the prolog, the own ones without a sender', async () => {
    // One message for each case: m3 belongs to another assignment, m2 is the user's own, m1 has a
    // named sender and m0 has an author id but no name. They are listed newest first, the order
    // the page expects.
    open(answer('assignment', shift()), {
      hash: '#tab=messages',
      messages: [
        message('m3', { note: 'Elsewhere', assignmentIds: ['a2'], createdById: 'u9' }),
        message('m2', { note: 'On my way', assignmentIds: ['a1'], createdById: 'u1' }),
        message('m1', {
          note: 'Come early',
          assignmentIds: ['a1'],
          createdById: 'u9',
          createdBy: { contact: { name: 'Casey' } },
        }),
        message('m0', { note: 'No author', assignmentIds: ['a1'], createdById: 'u8' }),
      ],
    });
    const log = await screen.findByRole('log', { name: 'Messages' }, find);
    await within(log).findByText('On my way', {}, find);
    // Checked after another message has appeared, so its absence comes from the filter and not
    // from an unfinished load.
    expect(within(log).queryByText('Elsewhere')).toBeNull();
    // The search stays inside the log because the coordinator is also called Casey. It fails on
    // more than one match, so the name may stand on a single message only.
    expect(within(log).getByText('Casey')).toBeInTheDocument();
    // Newest at the bottom: the list runs bottom-up, so the DOM holds it newest first.
    const texts = within(log)
      .getAllByText(/On my way|Come early|No author|Discuss this assignment/)
      .map((e) => e.textContent);
    expect(texts).toEqual([
      'On my way',
      'Come early',
      'No author',
      'Discuss this assignment with coordinators.',
    ]);
  });

  // The number is both the expected count of requests and the switch between the two outcomes. In
  // the first row trim takes away the space, the line break and U+FEFF at the ends but not U+200B
  // or U+200D, so the text is not empty after trimming and only the check for blank text holds it
  // back.
  it.each([
    ['white space and invisible characters only', ' \u200B\u200D\n\uFEFF', 0],
    ['a word among them', '\u200B Kiitos \u200B', 1],
  ])('sends a text of %s only when something is visible', async (_name, text, sent) => {
    const { backend } = open(answer('assignment', shift()), { hash: '#tab=messages' });
    // Prepared for both rows, though the blank text never asks for it.
    backend.answer(
      'createActivityLogEntry',
      answer('createActivityLogEntry', message('m9', { note: 'Kiitos', assignmentIds: ['a1'] })),
    );
    const field = await screen.findByLabelText('Type a message', {}, find);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The log line is the sign that the attempt is over, whichever way it went. Counting at once
    // would let the row that expects no request pass before anything could have been sent. Both
    // strings have to match the logged texts exactly.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        sent
          ? 'MessagingBloc: Message succesfully sent.'
          : 'AssignmentPage: Not sending an empty message',
      ),
    );
    expect(backend.sent.filter((s) => s.field === 'createActivityLogEntry')).toHaveLength(sent);
    // Nothing sent, nothing lost: the field keeps what was typed.
    if (!sent) expect(field).toHaveValue(text);
  });
});
