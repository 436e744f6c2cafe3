/*
 * Checks how a calendar route name turns into a page's data: first the pattern that splits the
 * name, then the target it stands for, then the query and page settings of each list mode, and
 * last the blocs a generated route carries. The later groups rely on the same fixed moment, 17
 * March 2030 at 09:00 local time, so every expected window can be worked out by hand. Routes are
 * generated without drawing any page; a fake backend records the requests that their blocs send.
 * Tests that read a route's blocs dispose of them at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssignmentsBloc } from '../../blocs/assignments_bloc';
import { HourStatsBloc } from '../../blocs/hour_stats_bloc';
import { wireMilliseconds } from '../../blocs/period_window';
import {
  AcceptOffersMutation,
  AssignmentReportsMutation,
  ConfirmAssignmentsMutation,
  RejectOffersMutation,
} from '../../blocs/multi_assignments_mutation';
import { DateTime } from '../../models/date_time';
import { FakeBackend } from '../../testing/fake_backend';
import { answer } from '../../testing/fixtures';
import { listModeOf, totalsQuery } from './lists/calendar_list_modes';
import { AssignmentBloc } from '../../blocs/assignment_bloc';
import { AssignmentPageTab } from '../assignment_page_tab';
import { tabOf } from './assignment/assignment_route';
import { CalendarRouteDelegate, type CalendarRouteServices } from './calendar_route_delegate';
import { calendarFilter, calendarTargetOf } from './calendar_route_names';

// Puts console.log back after each test, so a spy that silences it in one test does not hide
// output or collect calls in the next.
afterEach(() => vi.restoreAllMocks());

describe('calendarFilter', () => {
  // Reads groups 1, 4, 6, 7 and 8 by number, so adding or removing a capturing group in the
  // pattern shifts them and breaks this test along with any code that uses the same numbers. The
  // hash keeps its "#" and may hold ";", "=" and ".".
  it('takes a report route apart into directory, id, marker, report id and hash', () => {
    const m = calendarFilter.exec('/calendar/assignments/a1/reports/r2#tab=reporting;x=1.5')!;
    expect([m[1], m[4], m[6], m[7], m[8]]).toEqual([
      '/calendar/assignments/',
      'a1',
      '/reports/',
      'r2',
      '#tab=reporting;x=1.5',
    ]);
  });
});

// Two kinds of failure are kept apart here: null means the name does not fit the pattern at all,
// while the kind "empty" means it fits but leads to no page. "/calendar/other/" is empty, whereas
// "/calendar/assignments/two/three/" is null.
describe('calendar route names', () => {
  // For the tab, undefined means the hash has no such key and null means the key stands without
  // "=". When both copyFromId and editId are given, copyFromId wins and editMode is false.
  it.each<[string, ReturnType<typeof calendarTargetOf>]>([
    ['/calendar/', { kind: 'week' }],
    ['/calendar/42', { kind: 'week' }],
    ['/calendar/assignments-list/', { kind: 'list', hash: undefined }],
    ['/calendar/assignments-list/x1#mode=offers', { kind: 'list', hash: '#mode=offers' }],
    ['/calendar/assignments-totals/', { kind: 'totals' }],
    ['/calendar/assignments/a-1', { kind: 'assignment', assignmentId: 'a-1', tab: undefined }],
    [
      '/calendar/assignments/a1#tab=messages',
      { kind: 'assignment', assignmentId: 'a1', tab: 'messages' },
    ],
    [
      '/calendar/assignments/a1/new/n2#tab=reporting',
      { kind: 'assignment', assignmentId: 'a1', tab: 'reporting' },
    ],
    [
      '/calendar/assignments/a_2#other=x;tab=messages',
      { kind: 'assignment', assignmentId: 'a_2', tab: 'messages' },
    ],
    ['/calendar/assignments/a-1#tab=', { kind: 'assignment', assignmentId: 'a-1', tab: '' }],
    ['/calendar/assignments/a-1#tab', { kind: 'assignment', assignmentId: 'a-1', tab: null }],
    [
      '/calendar/assignments/a-1#other=x',
      { kind: 'assignment', assignmentId: 'a-1', tab: undefined },
    ],
    ['/calendar/assignments/a1/reports/', { kind: 'report', assignmentId: 'a1' }],
    ['/calendar/assignments/a1/reports/r2', { kind: 'report', assignmentId: 'a1', reportId: 'r2' }],
    // The report editor reads no hash.
    ['/calendar/assignments/a1/reports/#x=1', { kind: 'report', assignmentId: 'a1' }],
    [
      '/calendar/assignments/#copyFromId=c1;editId=e1',
      { kind: 'copy', assignmentId: 'c1', editMode: false },
    ],
    ['/calendar/assignments/#editId=e1', { kind: 'copy', assignmentId: 'e1', editMode: true }],
    [
      '/calendar/assignments/#tab=details;editId=e1',
      { kind: 'copy', assignmentId: 'e1', editMode: true },
    ],
    // With an id in the path the sources are not looked at.
    [
      '/calendar/assignments/a1#copyFromId=c1',
      { kind: 'assignment', assignmentId: 'a1', tab: undefined },
    ],
    ['/calendar/assignments/#copyFromId', { kind: 'empty' }],
    ['/calendar/assignments/#copyFromId=', { kind: 'empty' }],
    ['/calendar/assignments/#editId', { kind: 'empty' }],
    ['/calendar/assignments/#editId=', { kind: 'empty' }],
    ['/calendar/assignments/', { kind: 'empty' }],
    ['/calendar/Assignments/a1', { kind: 'empty' }],
    ['/calendar/other/', { kind: 'empty' }],
    ['/calendar/assignments/two/three/', null],
    ['/calendar/ ', null],
    ['/calendar/?x', null],
    ['/calendar/assignments/a1/reports', null],
    ['/calendar/assignments//reports/', null],
    ['/calendar/assignments/a 1/reports/', null],
  ])('%s', (name, target) => {
    // toEqual treats a key holding undefined like an absent key, so a report target without
    // reportId matches either way. It still tells undefined from null, which the tab rows depend
    // on.
    expect(calendarTargetOf(name)).toEqual(target);
  });
});

// Expected windows are written as local clock values, made by DateTime.local.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
/**
 * Compares moments in the text form that requests carry, and lets an open end of a window stay
 * undefined instead of failing on it.
 */
const wire = (t: DateTime | undefined) => (t ? wireMilliseconds(t) : undefined);
/**
 * Reduces enum values to their names. An absent filter stays undefined, so it cannot be mistaken
 * for an empty list.
 */
const names = (list: readonly { name: string }[] | undefined) => list?.map((v) => v.name);

// Calls listModeOf directly with a given "now", so neither the clock nor a backend takes part.
describe('list modes', () => {
  // The last day of January makes the month arithmetic cross a year: two months back from here is
  // November 2029.
  const jan31 = local(2030, 1, 31, 14, 30);
  const march = local(2030, 3, 17, 9);

  // Hour reporting runs from the first day of the month two months back up to now, so 31 January
  // 2030 gives 1 November 2029. The three modes for new work run from now to the same clock time a
  // year later. The schedule, also used for an unknown mode, spans 1 January to 2 May when asked
  // on 17 March. Overlap has no default window, so both ends stay open.
  it.each<[string, string | undefined, DateTime, DateTime | undefined, DateTime | undefined]>([
    ['hourReporting', '#mode=hourReporting', jan31, local(2029, 11, 1), jan31],
    ['assignments', '#mode=assignments', jan31, jan31, local(2031, 1, 31, 14, 30)],
    ['inquiries', '#mode=inquiries', jan31, jan31, local(2031, 1, 31, 14, 30)],
    ['offers', '#mode=offers', jan31, jan31, local(2031, 1, 31, 14, 30)],
    ['no mode', undefined, march, local(2030, 1, 1), local(2030, 5, 2)],
    ['unknown mode', '#mode=week', march, local(2030, 1, 1), local(2030, 5, 2)],
    ['a mode key without "="', '#mode', march, local(2030, 1, 1), local(2030, 5, 2)],
    ['overlap without times', '#mode=overlap', march, undefined, undefined],
  ])('%s asks for its window', (_, hash, now, start, end) => {
    // The last argument is the production or QA flag; here it is off for every row.
    const { query } = listModeOf(hash, now, false);
    expect([wire(query.start), wire(query.end)]).toEqual([wire(start), wire(end)]);
  });

  // Both modes read startsAt and endsAt, but they differ in what a missing time means.
  it('takes the schedule and overlap windows from the hash; unreadable times count as absent', () => {
    // Only the start is given, and overlap leaves the other end open instead of filling in a
    // default.
    const overlap = listModeOf('#mode=overlap;startsAt=2030-04-02T08:00:00.000Z', march, false);
    expect(wire(overlap.query.start)).toBe('2030-04-02T08:00:00.000Z');
    expect(overlap.query.end).toBeUndefined();
    // The readable start replaces the default of 1 January, while "not-a-time" is dropped without
    // an error and the end falls back to the schedule's own 2 May.
    const schedule = listModeOf('#startsAt=2030-02-01T00:00:00Z;endsAt=not-a-time', march, false);
    expect(wire(schedule.query.start)).toBe('2030-02-01T00:00:00.000Z');
    expect(wire(schedule.query.end)).toBe(wire(local(2030, 5, 2)));
  });

  // In production or QA the STARTED status is left out of both the hour reporting list and the
  // schedule; the other statuses are the same in both settings.
  it.each<[string, boolean, string[]]>([
    ['#mode=hourReporting', true, ['CONFIRMED', 'DONE']],
    ['#mode=hourReporting', false, ['CONFIRMED', 'STARTED', 'DONE']],
    [
      '#mode=overlap',
      false,
      ['PLANNED', 'CONFIRMED', 'STARTED', 'REPORTED', 'BLOCKED', 'ACCEPTED'],
    ],
    ['', true, ['PLANNED', 'CONFIRMED', 'BLOCKED', 'DONE', 'REPORTED']],
    ['', false, ['PLANNED', 'CONFIRMED', 'STARTED', 'BLOCKED', 'DONE', 'REPORTED']],
  ])('%s (production or QA: %s) asks for %j', (hash, productionOrQa, statuses) => {
    // The arrays are compared in order, so reordering a mode's statuses fails here even when the
    // set is unchanged.
    expect(names(listModeOf(hash || undefined, march, productionOrQa).query.statuses)).toEqual(
      statuses,
    );
  });

  it('gives each mode its filters, title and actions', () => {
    // Flattens one mode into plain values that can be compared at a glance. The four flags stand
    // in the order selectable, descending, jumpToToday, showTotals.
    const row = (hash: string) => {
      const { query, page } = listModeOf(hash, march, false);
      // A mode holds a function that builds its mutation, not the mutation itself. Calling it with
      // an empty list is enough to learn the class; a mode without that action gives undefined.
      const kind = (f: typeof page.primaryMutation) => f && f([]).constructor;
      return {
        assignee: names(query.assigneeStatuses),
        offers: names(query.offerStatuses),
        types: names(query.offerTypes),
        title: page.title,
        primary: kind(page.primaryMutation),
        secondary: kind(page.secondaryMutation),
        flags: [page.selectable, page.descending, page.jumpToToday, page.showTotals],
      };
    };
    // Here toEqual covers the whole row, so it also asserts that hour reporting sets no assignee
    // or offer filter and has no secondary action. It is the one mode in this test whose list is
    // descending.
    expect(row('#mode=hourReporting')).toEqual({
      assignee: undefined,
      offers: undefined,
      types: undefined,
      title: 'calendarMenuReporting',
      primary: AssignmentReportsMutation,
      secondary: undefined,
      flags: [true, true, false, false],
    });
    // toMatchObject looks only at the keys written here; the offer filters and the secondary
    // action of this mode are not checked.
    expect(row('#mode=assignments')).toMatchObject({
      assignee: ['ASSIGNED'],
      title: 'calendarMenuNewAssignments',
      primary: ConfirmAssignmentsMutation,
      flags: [true, false, false, false],
    });
    // Inquiries stay listed after they are answered, since ACCEPTED and REJECTED are asked for
    // next to CREATED. The offers mode below asks for CREATED alone.
    expect(row('#mode=inquiries')).toEqual({
      assignee: ['OFFERED'],
      offers: ['ACCEPTED', 'CREATED', 'REJECTED'],
      types: ['INQUIRY'],
      title: 'calendarMenuInquiries',
      primary: AcceptOffersMutation,
      secondary: RejectOffersMutation,
      flags: [true, false, false, false],
    });
    expect(row('#mode=offers')).toEqual({
      assignee: ['OFFERED'],
      offers: ['CREATED'],
      types: ['OFFER'],
      title: 'calendarMenuOffers',
      primary: AcceptOffersMutation,
      secondary: RejectOffersMutation,
      flags: [true, false, false, true],
    });
    // Any further pair after the mode: the same list without the hour totals.
    expect(row('#mode=offers;x=1').flags).toEqual([true, false, false, false]);
    // Overlap takes offers and inquiries together but leaves out rejected ones, and its rows
    // cannot be selected.
    expect(row('#mode=overlap')).toMatchObject({
      offers: ['ACCEPTED', 'CREATED'],
      types: ['OFFER', 'INQUIRY'],
      title: 'calendarMenuOverlapping',
      primary: undefined,
      flags: [false, false, false, false],
    });
    // An unknown mode becomes the schedule, the one list here that jumps to today.
    expect(row('#mode=x')).toMatchObject({
      title: 'calendarMenuSchedule',
      primary: undefined,
      flags: [false, false, true, false],
    });
  });

  // From 17 March the window runs from 1 March 00:00 to 1 April 00:00, so its end is the first
  // moment of the next month and not the last day of this one.
  it('asks the totals for this calendar month', () => {
    const q = totalsQuery(march);
    expect([wire(q.start), wire(q.end)]).toEqual([
      wire(local(2030, 3, 1)),
      wire(local(2030, 4, 1)),
    ]);
    expect(names(q.statuses)).toEqual(['DONE', 'REPORTED', 'ACCEPTED']);
  });
});

// These tests go through the delegate itself, so they cover the step from name to target to blocs,
// including the requests the blocs send on their own.
describe('CalendarRouteDelegate.generateRoute', () => {
  const now = local(2030, 3, 17, 9);
  // Builds what the delegate needs around one fake backend. The clock is fixed at "now", which
  // makes the requested windows predictable, and the production or QA flag is off unless a test
  // asks for it.
  function services(backend: FakeBackend, productionOrQa = false): CalendarRouteServices {
    return {
      backend,
      productionOrQa: () => productionOrQa,
      environment: () => backend.environment,
      now: () => now,
    };
  }

  // The name has two path parts after "/calendar/" and fits no form of the pattern. The spy both
  // keeps the message off the test output and records it for the check below.
  it('gives no route for a name outside the pattern, and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      CalendarRouteDelegate.generateRoute({ name: '/calendar/a/b/' }, services(new FakeBackend())),
    ).toBeNull();
    expect(log).toHaveBeenCalledWith('CalendarPage: No match for route /calendar/a/b/');
  });

  it('makes the list bloc of the mode, which asks for its window and filters at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new FakeBackend();
    // The "!" states that a route is expected; generateRoute gives null for names it cannot match.
    const route = CalendarRouteDelegate.generateRoute(
      { name: '/calendar/assignments-list/#mode=hourReporting' },
      services(backend, true),
    )!;
    // Narrows the route's blocs to the two kinds in question, so other blocs on the route would
    // not disturb the comparison. The result also shows that no hour statistics come with this
    // mode.
    const blocs = route.blocs!.filter(
      (b) => b instanceof AssignmentsBloc || b instanceof HourStatsBloc,
    );
    expect(blocs.map((b) => b.constructor)).toEqual([AssignmentsBloc]);
    // The request is not there at once, so the check is repeated until it is. Comparing the full
    // list also shows that nothing else has been asked for by then.
    await vi.waitFor(() => expect(backend.fields).toEqual(['myAssignments']));
    // With "now" on 17 March the window starts on 1 January and ends at that very moment. The flag
    // is on, so STARTED is missing. Filters that the mode does not set go out as empty lists.
    expect(backend.sent[0]!.variables).toEqual({
      startsAt: wire(local(2030, 1, 1)),
      endsAt: wire(now),
      statuses: ['CONFIRMED', 'DONE'],
      offerStatuses: [],
      offerTypes: [],
    });
    // Disposing of the blocs ends their work with the test.
    for (const b of route.blocs!) b.dispose();
  });

  // The field "me" stands for the statistics' request here, so counting it shows how often they
  // were fetched.
  it('adds the hour statistics to "#mode=offers" only, fetched again after each batch answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new FakeBackend().answerAlways('myAssignments', answer('myAssignments', []));
    // The extra pair "x=1" keeps the list in offers mode but turns off the hour totals, and with
    // them the statistics bloc.
    const plain = CalendarRouteDelegate.generateRoute(
      { name: '/calendar/assignments-list/#mode=offers;x=1' },
      services(backend),
    )!;
    expect(plain.blocs!.some((b) => b instanceof HourStatsBloc)).toBe(false);

    const route = CalendarRouteDelegate.generateRoute(
      { name: '/calendar/assignments-list/#mode=offers' },
      services(backend),
    )!;
    const stats = route.blocs!.find((b) => b instanceof HourStatsBloc);
    const list = route.blocs!.find((b) => b instanceof AssignmentsBloc)!;
    // The statistics' provider encloses the list's.
    expect(route.blocs!.indexOf(stats!)).toBeLessThan(route.blocs!.indexOf(list));
    // The first fetch must be seen before the signal is sent; otherwise the second count could not
    // be put down to the signal.
    await vi.waitFor(() => expect(backend.fields.filter((f) => f === 'me')).toHaveLength(1));
    // Emits on the list's committed stream by hand, in place of a real batch answer. The second
    // "me" request shows that the statistics listen to it.
    list.committed.next();
    await vi.waitFor(() => expect(backend.fields.filter((f) => f === 'me')).toHaveLength(2));
    for (const b of [...plain.blocs!, ...route.blocs!]) b.dispose();
  });

  // Each route owns its blocs and they are disposed of with it. A bloc shared by two routes of the
  // same name would stop working for one when the other closes.
  it('makes new blocs for each route, also of the same name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new FakeBackend();
    const name = '/calendar/assignments-list/#mode=assignments';
    const a = CalendarRouteDelegate.generateRoute({ name }, services(backend))!;
    const b = CalendarRouteDelegate.generateRoute({ name }, services(backend))!;
    expect(a.blocs![0]).not.toBe(b.blocs![0]);
    // Two requests of the same kind show that each bloc fetches for itself.
    await vi.waitFor(() => expect(backend.fields).toEqual(['myAssignments', 'myAssignments']));
    for (const x of [...a.blocs!, ...b.blocs!]) x.dispose();
  });

  it('asks the totals route for this month', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new FakeBackend();
    const route = CalendarRouteDelegate.generateRoute(
      { name: '/calendar/assignments-totals/' },
      services(backend),
    )!;
    await vi.waitFor(() => expect(backend.fields).toEqual(['myAssignments']));
    // Same month window as in the totals query test, now seen in the request that is really sent;
    // keys not written here are not checked.
    expect(backend.sent[0]!.variables).toMatchObject({
      startsAt: wire(local(2030, 3, 1)),
      endsAt: wire(local(2030, 4, 1)),
      statuses: ['DONE', 'REPORTED', 'ACCEPTED'],
    });
    for (const b of route.blocs!) b.dispose();
  });

  // Names are matched with their exact case, so "Messages" falls back to the details tab, as does
  // null. Only undefined, meaning that the route names no tab, stays undefined.
  it.each<[string | null | undefined, AssignmentPageTab | undefined]>([
    ['messages', AssignmentPageTab.messages],
    ['reporting', AssignmentPageTab.reporting],
    ['Messages', AssignmentPageTab.details],
    ['', AssignmentPageTab.details],
    [null, AssignmentPageTab.details],
    [undefined, undefined],
  ])('opens the assignment page on the tab of %j', (name, tab) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(tabOf(name)).toBe(tab);
  });

  it('makes the assignment route its bloc, for the id of the name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new FakeBackend();
    // The part "/new/x" after the id is accepted and does not change which assignment is opened.
    const route = CalendarRouteDelegate.generateRoute(
      { name: '/calendar/assignments/a-7/new/x#tab=messages' },
      services(backend),
    )!;
    const bloc = route.blocs!.find((b) => b instanceof AssignmentBloc)!;
    // The id is readable as soon as the route is made, before any answer has come from the
    // backend.
    expect(bloc.assignmentId.value).toBe('a-7');
    // toContain leaves room for other requests that this route may send.
    await vi.waitFor(() => expect(backend.fields).toContain('assignment'));
    for (const b of route.blocs!) b.dispose();
  });

  // The report editor's routes and the copy and edit routes carry an assignment bloc as well. With
  // both copyFromId=c1 and editId=e1 in the hash, the bloc is made for c1.
  it.each<[string, string]>([
    ['/calendar/assignments/a1/reports/', 'a1'],
    ['/calendar/assignments/a1/reports/r2', 'a1'],
    ['/calendar/assignments/#copyFromId=c1;editId=e1', 'c1'],
    ['/calendar/assignments/#editId=e1', 'e1'],
  ])('makes %s a bloc of its own for %s', (name, id) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const route = CalendarRouteDelegate.generateRoute({ name }, services(new FakeBackend()))!;
    const blocs = route.blocs!.filter((b) => b instanceof AssignmentBloc);
    // Comparing the whole list checks the id and also that the route holds exactly one assignment
    // bloc.
    expect(blocs.map((b) => b.assignmentId.value)).toEqual([id]);
    for (const b of route.blocs!) b.dispose();
  });
});
