/*
 * Runs the real week route in a test frame, with a real CalendarPagingBloc over a fake backend,
 * and compares what the user sees with the number of queries sent. The answers a test passes to
 * setup are used up in order, one per load, so they must match the loads that the test causes. The
 * clock stands at 27 March 2030, and the shifts and the vacation are dated around it. The clock
 * and the analytics sink are module-wide, so both are set anew before each test.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY, of } from 'rxjs';
import { AppServicesContext } from '../../../app/app_services';
import { BlocProvider } from '../../../bindings/bloc_provider';
import { AppBloc } from '../../../blocs/app_bloc';
import { CalendarPagingBloc } from '../../../blocs/calendar_paging_bloc';
import { AppLocalizations } from '../../../localizations';
import { clock } from '../../../models/clock';
import { DateTime } from '../../../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../../platform/analytics_sink';
import type { OperationResult } from '../../../services/query_model';
import { FakeBackend } from '../../../testing/fake_backend';
import { failure } from '../../../testing/fixtures';
import { page, renderFrame } from '../../../testing/test_frame';
import { weekRoute } from './week_route';

const realNow = clock.now;
let sink: MemoryAnalyticsSink;
/**
 * Built from local time and sent as UTC, so a shift falls on the same local day and hour in
 * whatever time zone the tests run.
 */
const wire = (m: number, d: number, h: number) =>
  DateTime.local(2030, m, d, h).toUtc().toIso8601String();

const calendar = (assignments: unknown[], rules: unknown[] = []): OperationResult => ({
  loading: false,
  data: { myAssignments: assignments, myAvailability: rules },
});
const shift = (id: string, name: string, m: number, d: number) => ({
  id,
  name,
  startsAt: wire(m, d, 9),
  endsAt: wire(m, d, 13),
  status: 'CONFIRMED',
  assigneeStatus: 'ASSIGNED',
});
/**
 * Two whole local days, 26 and 27 March, inside the week that the fixed clock opens.
 */
const vacation = {
  id: 'r1',
  startsAt: wire(3, 26, 0),
  endsAt: wire(3, 28, 0),
  status: 'VACATION',
  note: 'Holiday',
};

function setup(answers: OperationResult[]) {
  const backend = new FakeBackend();
  for (const a of answers) backend.answer('myAssignments', a);
  // The page and the test share this one bloc, so a test can force a load or read the cached lists
  // directly.
  const bloc = new CalendarPagingBloc({ backend });
  // The calendar menu of the app bar reads the app's bloc and backend.
  const notifications = {
    notification: of(null),
    permissions: EMPTY,
    currentHistory: () => [],
    remove: () => undefined,
  };
  const appBloc = new AppBloc({ backend, notifications });
  const services = { backend, notifications, pushTokens: EMPTY };
  const { navigator } = renderFrame(
    {
      '/calendar/': weekRoute,
      '/calendar/assignments/a1': page(() => 'The assignment'),
      '/availability/rule/r1': page(() => 'The rule'),
    },
    {},
    (child) =>
      createElement(
        AppServicesContext.Provider,
        { value: services },
        createElement(
          BlocProvider,
          { bloc: appBloc },
          createElement(BlocProvider, { bloc }, child),
        ),
      ),
  );
  act(() => void navigator.push('/calendar/'));
  // A function, not a number, so that each call counts the queries sent up to then.
  return { backend, bloc, navigator, queries: () => backend.fields.length };
}

/**
 * The zero timeout fires after the pending promise callbacks have run, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const title = () => screen.getByRole('heading', { level: 1 });
const nextWeek = () => fireEvent.keyDown(screen.getByRole('group'), { key: 'ArrowRight' });

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
  // The page loads with its route; loaded once here, it is there when the route is built.
  await import('./calendar_week_page');
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  // A Wednesday: the week from Monday 25 March, whose Thursday is in March.
  clock.now = () => DateTime.local(2030, 3, 27, 12);
});
afterEach(() => {
  cleanup();
  // A plain assignment, which restoreAllMocks does not undo, so the real clock is put back by
  // hand.
  clock.now = realNow;
  vi.restoreAllMocks();
});

// Each week drawn in jsdom is a few hundred elements: room for a loaded machine.
describe('CalendarWeekPage', { timeout: 20_000 }, () => {
  // The moves go to the weeks of 1, 8, 15 and 22 April. The first three have their Thursdays on 4,
  // 11 and 18 April, hence April three times, and are served from the first load. The fourth
  // starts on the day of the late shift, which is in the second answer.
  it('loads its week, titles it by its Thursday, and loads again only at the fourth week', async () => {
    const { queries } = setup([
      calendar([shift('a1', 'Early shift', 3, 25)], [vacation]),
      calendar([shift('a2', 'Late shift', 4, 22)]),
    ]);
    await screen.findByRole('group', {}, { timeout: 5000 });
    expect(title()).toHaveTextContent('March');
    expect(screen.getByRole('button', { name: /^Early shift, / })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Holiday, / })).toBeInTheDocument();
    expect(queries()).toBe(1);

    const titles: string[] = [];
    for (let i = 0; i < 3; i++) {
      nextWeek();
      titles.push(title().textContent);
    }
    expect(titles).toEqual(['April', 'April', 'April']);
    expect(queries()).toBe(1);
    expect(sink.named('changeWeek_drag')).toHaveLength(3);
    nextWeek();
    // Checked without waiting: the key press itself starts the load, and the progress bar replaces
    // the week.
    expect(queries()).toBe(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByRole('group', {}, { timeout: 5000 });
    // The new view opens at the week moved to.
    expect(screen.getByRole('button', { name: /^Late shift, / })).toBeInTheDocument();
  });

  // An item that is not an assignment opens its availability rule, so the vacation leads to the
  // rule page by its id r1.
  it.each([
    ['an assignment', /^Early shift, /, '/calendar/assignments/a1', 'CalendarItemType.assignment'],
    ['a vacation', /^Holiday, /, '/availability/rule/r1', 'CalendarItemType.unavailability'],
  ])('opens %s, and loads again when it is closed', async (_n, name, route, type) => {
    const { navigator, queries } = setup([
      calendar([shift('a1', 'Early shift', 3, 25)], [vacation]),
      calendar([]),
    ]);
    await screen.findByRole('group', {}, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
    expect(navigator.top!.settings.name).toBe(route);
    expect(sink.named('tapItem_click')[0]!.params).toMatchObject({ type, path: '/calendar/' });
    expect(queries()).toBe(1);
    // Popping settles the promise of the push that the tap handler awaits. The handler then forces
    // a load, so the second query comes although the week has not changed.
    act(() => void navigator.pop());
    await settle();
    expect(queries()).toBe(2);
  });

  // The middle answer fails a forced load. The assignment loaded before stays in the cache while
  // the error body is shown.
  it('shows the error body when the load fails, and the items again after a new load', async () => {
    const { bloc, queries } = setup([
      calendar([shift('a1', 'Early shift', 3, 25)]),
      failure('Down'),
      calendar([shift('a1', 'Early shift', 3, 25)]),
    ]);
    await screen.findByRole('group', {}, { timeout: 5000 });
    act(() => bloc.refreshIfNeeded({ force: true }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(bloc.assignments.value.length).toBe(1);
    // Not forced, yet it queries: after a failed load the cache counts as needing one, unlike the
    // moves to nearby weeks in the first test.
    act(() => bloc.refreshIfNeeded());
    await screen.findByRole('group', {}, { timeout: 5000 });
    expect(queries()).toBe(3);
    expect(screen.getByRole('button', { name: /^Early shift, / })).toBeInTheDocument();
  });
});
