// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { EMPTY, Subject, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bindings/bloc_provider';
import { ActivityLogBloc } from '../../blocs/activity_log_bloc';
import { ValueSubject } from '../../blocs/bloc_base';
import { Selection } from '../../blocs/assignments_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { setCurrentLocale } from '../../l10n/current_locale';
import { initializeMessages } from '../../l10n/messages_all';
import { ActivitySemantics } from '../../models/activity_log_entry';
import { Assignment, AssignmentStatus } from '../../models/assignment';
import { DateTime } from '../../models/date_time';
import { Environment } from '../../models/environment';
import { User } from '../../models/user';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../platform/analytics_sink';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { OperationResult } from '../../services/query_model';
import { SerializationService } from '../../services/serialization_service';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, failure, userJson } from '../../testing/fixtures';
import { page, renderFrame } from '../../testing/test_frame';
import { greeting, groupByDates } from './home_model';
import { homeRoutesFor, homeStatuses } from './home_routes';

// The pages mount the whole frame in jsdom: slow on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

const json = SerializationService.shared;
const userNamed = (contact: unknown) => json.fromJSON({ id: 'u', contact }, User);

describe('home page texts and grouping', () => {
  it.each<[string, User | null, string]>([
    [
      'the first word of a name with leading spaces',
      userNamed({ name: '   Anna  Maria' }),
      'Hi Anna!',
    ],
    ['an empty name', userNamed({ name: '' }), 'Hi !'],
    ['a name of spaces only', userNamed({ name: '   ' }), 'Hi !'],
    ['a user without a contact', json.fromJSON({ id: 'u' }, User), 'Hi !'],
    ['no user', null, 'Hi !'],
  ])('greets with %s', (_, user, text) => {
    expect(greeting('Hi', user)).toBe(text);
  });

  it('groups by the local start date, earlier start first, dates in order', () => {
    const at = (id: string, iso: string) =>
      new Selection(
        json.fromJSON({ id, startsAt: iso, endsAt: '2031-06-03T23:59:00Z' }, Assignment),
      );
    // 23:30 UTC is the next day east of Greenwich, the same day west of it.
    const late = at('late', '2031-06-01T23:30:00Z');
    const days = groupByDates([
      at('b', '2031-06-02T12:00:00Z'),
      late,
      at('a', '2031-06-02T09:00:00Z'),
      at('first', '2031-05-31T12:00:00Z'),
    ]);
    const local = new Date(Date.parse('2031-06-01T23:30:00Z'));
    const lateDay = days.find((d) => d.selections.includes(late))!;
    expect([lateDay.date.year, lateDay.date.month, lateDay.date.day]).toEqual([
      local.getFullYear(),
      local.getMonth() + 1,
      local.getDate(),
    ]);
    expect(days.map((d) => d.selections.map((s) => s.item.id))).toEqual(
      local.getDate() === 2 ? [['first'], ['late', 'a', 'b']] : [['first'], ['late'], ['a', 'b']],
    );
  });

  it('lists started work too except on the production and QA backends', () => {
    expect(homeStatuses(Environment.prod)).toEqual([
      AssignmentStatus.PLANNED,
      AssignmentStatus.CONFIRMED,
    ]);
    expect(homeStatuses(Environment.qa)).toHaveLength(2);
    expect(homeStatuses(Environment.local)).toEqual([
      AssignmentStatus.PLANNED,
      AssignmentStatus.CONFIRMED,
      AssignmentStatus.STARTED,
    ]);
  });
});

/** The fake backend with a live activity stream that the test feeds. */
class LiveBackend extends FakeBackend {
  readonly live = new Subject<OperationResult>();
  override subscribe(): Observable<OperationResult> {
    return this.live;
  }
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('HomePage', { timeout: 20_000 }, () => {
  let backend: LiveBackend;
  let sink: MemoryAnalyticsSink;
  let userBloc: UserBloc;
  let activityLogBloc: ActivityLogBloc;
  let entryId = 0;
  const today = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  };
  /** Work starting at 8:00 local time on day `day` from today. */
  const work = (id: string, day: number, status = 'CONFIRMED', assigneeStatus = 'ASSIGNED') => ({
    id,
    name: `Work ${id}`,
    startsAt: new Date(today() + day * DAY + 8 * HOUR).toISOString(),
    endsAt: new Date(today() + day * DAY + 16 * HOUR).toISOString(),
    status,
    assigneeStatus,
  });
  const entry = (semantics: string, laterMs = 0) => ({
    id: `e${++entryId}`,
    semantics,
    createdAt: new Date(Date.now() + laterMs).toISOString(),
    assignmentIds: [],
  });

  beforeAll(async () => {
    setCurrentLocale('en');
    await initializeMessages('en');
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sink = new MemoryAnalyticsSink();
    setAnalyticsSink(sink);
    backend = new LiveBackend();
    backend.answerAlways('me', answer('me', userJson({ name: 'Demo Worker' })));
    backend.answerAlways(
      'myAssignments',
      answer('myAssignments', [
        work('c2', 2),
        work('p1', 1, 'PLANNED'),
        work('c1', 1),
        work('c3', 4),
      ]),
    );
    backend.answerAlways('activityLogEntries', answer('activityLogEntries', []));
    userBloc = new UserBloc({ backend, pushTokens: EMPTY });
    activityLogBloc = new ActivityLogBloc(
      DateTime.fromMillisecondsSinceEpoch(Date.now() - HOUR, true),
      ActivitySemantics.supportedSemantics,
      new ValueSubject(json.fromJSON({ id: 'u1', profiles: [{ id: 'profile-1' }] }, User)),
      { backend, keyValueStore: () => new MemoryKeyValueStore(), debounceMs: 0 },
    );
  });
  afterEach(() => {
    cleanup();
    userBloc.dispose();
    activityLogBloc.dispose();
    vi.restoreAllMocks();
  });

  function show() {
    const opened: string[] = [];
    const routes: Record<string, () => ReturnType<ReturnType<typeof page>>> = {
      '/home/': () => homeRoutesFor(() => backend)['/home/']!({ name: '/home/' })!,
    };
    for (const name of [
      '/calendar/assignments-list/#mode=offers',
      '/messaging/',
      '/calendar/assignments/c1',
    ]) {
      routes[name] = () => (opened.push(name), page(() => <p>{`page ${name}`}</p>)());
    }
    const view = renderFrame(routes, {}, (child) => (
      <BlocProvider bloc={userBloc}>
        <BlocProvider bloc={activityLogBloc}>{child}</BlocProvider>
      </BlocProvider>
    ));
    act(() => void view.navigator.push('/home/'));
    return { ...view, opened };
  }

  const badgeOf = (label: string) =>
    within(screen.getByRole('button', { name: label }).parentElement!.parentElement!).queryByTestId(
      'circle-button-badge',
    );

  it('greets the worker and lists the coming days, one block per date, earlier work first', async () => {
    show();
    expect(await screen.findByRole('heading', { name: 'Hi Demo!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Next days' })).toBeInTheDocument();
    const labels = ['Assignments', 'Messages', 'Offers', 'Reporting', 'Inquiries'];
    expect(labels.map((name) => screen.getByRole('button', { name }))).toHaveLength(5);
    const days = screen.getAllByRole('region');
    expect(
      days.map((d) =>
        within(d)
          .getAllByText(/^Work /)
          .map((e) => e.textContent),
      ),
    ).toEqual([['Work p1', 'Work c1'], ['Work c2'], ['Work c3']]);
    expect(screen.getByRole('button', { name: 'Your details' })).toBeInTheDocument();
    // The window: from now to the start of the sixth day after today.
    const sent = backend.sent.find((s) => s.field === 'myAssignments')!.variables;
    expect(Date.parse(sent.endsAt as string)).toBe(
      new Date(new Date(today()).setDate(new Date(today()).getDate() + 6)).getTime(),
    );
  });

  it('opening an assignment posts the click, and coming back fetches the assignments again', async () => {
    const { navigator, opened } = show();
    const row = await screen.findByRole('button', { name: /Work c1/ });
    const queries = backend.fields.filter((f) => f === 'myAssignments').length;
    fireEvent.click(row);
    await screen.findByText('page /calendar/assignments/c1');
    expect(opened).toEqual(['/calendar/assignments/c1']);
    expect(sink.named('navigate_click').map((e) => e.params)).toEqual([
      expect.objectContaining({ index: 1, path: '/home/' }),
    ]);
    act(() => void navigator.pop());
    await waitFor(() =>
      expect(backend.fields.filter((f) => f === 'myAssignments')).toHaveLength(queries + 1),
    );
    expect(await screen.findByRole('button', { name: /Work c1/ })).toBeInTheDocument();
  });

  it('fetches the days again whenever it is on top again, whatever page covered it', async () => {
    const { navigator } = show();
    await screen.findByRole('button', { name: /Work c1/ });
    const queries = () => backend.fields.filter((f) => f === 'myAssignments').length;
    const before = queries();
    // An activity list, and a page above it, each left by a pop: one fetch on return.
    fireEvent.click(screen.getByRole('button', { name: 'Offers' }));
    await screen.findByText('page /calendar/assignments-list/#mode=offers');
    act(() => void navigator.push('/messaging/'));
    act(() => void navigator.pop());
    expect(queries()).toBe(before);
    act(() => void navigator.pop());
    await waitFor(() => expect(queries()).toBe(before + 1));
    // Removed from above rather than popped.
    act(() => void navigator.push('/messaging/'));
    act(() => void navigator.removeRoute(navigator.top!));
    await waitFor(() => expect(queries()).toBe(before + 2));
    expect(await screen.findByRole('button', { name: /Work c1/ })).toBeInTheDocument();
  });

  it('counts unread entries per kind; a tap marks the kind read and opens its list; new entries count again', async () => {
    const { opened, navigator } = show();
    await screen.findByRole('heading', { name: 'Hi Demo!' });
    await waitFor(() => expect(backend.live.observed).toBe(true));
    for (let i = 0; i < 3; i++) {
      act(() => backend.live.next(answer('activityLogEntries', [entry('CREATE_OFFER')])));
    }
    await waitFor(() => expect(badgeOf('Offers')).toHaveTextContent('3'));
    expect(badgeOf('Messages')).toBeNull();
    // A kind without unread entries is marked read too.
    const before = activityLogBloc.lastRead.value.get(ActivitySemantics.SEND_MESSAGE)!;
    fireEvent.click(screen.getByRole('button', { name: 'Offers' }));
    expect(opened).toEqual(['/calendar/assignments-list/#mode=offers']);
    act(() => void navigator.pop());
    await waitFor(() => expect(badgeOf('Offers')).toBeNull());
    // An entry made after the tap.
    act(() => backend.live.next(answer('activityLogEntries', [entry('CREATE_OFFER', 1000)])));
    await waitFor(() => expect(badgeOf('Offers')).toHaveTextContent('1'));
    expect(activityLogBloc.lastRead.value.get(ActivitySemantics.SEND_MESSAGE)).toEqual(before);
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(opened).toContain('/messaging/');
    expect(
      activityLogBloc.lastRead.value.get(ActivitySemantics.SEND_MESSAGE)!.isAfter(before),
    ).toBe(true);
  });

  it('without assignments in the window shows the picture and the empty text', async () => {
    backend.answerAlways('myAssignments', answer('myAssignments', []));
    show();
    expect(await screen.findByText('You have no assignments within a week')).toBeInTheDocument();
    expect(
      document.querySelector('img[src="/assets/images/home-no-assignments.svg"]'),
    ).not.toBeNull();
  });

  it('a failed fetch shows the error body; Try again fetches anew', async () => {
    backend.answer('myAssignments', failure('Boom'));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /Work c1/ })).toBeInTheDocument();
  });
});
