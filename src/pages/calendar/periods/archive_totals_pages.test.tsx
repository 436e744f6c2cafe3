// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../../platform/analytics_sink';
import { renderCalendarSection } from '../../../testing/calendar_section';
import { FakeBackend } from '../../../testing/fake_backend';
import { answer, failure, userJson } from '../../../testing/fixtures';
import { archivedAssignmentsRoute } from '../archived_routes';

// Noon, local, in the middle of March.
const now = DateTime.local(2030, 3, 13, 12);
/**
 * Fixtures are written as local clock times and sent as UTC text, so a time expected on screen,
 * such as 10:00 PM, does not hang on the machine's zone. The month defaults to March: local(1, 0,
 * 0, 4) is the midnight that opens 1 April.
 */
const local = (d: number, h = 0, min = 0, month = 3) =>
  DateTime.local(2030, month, d, h, min).toUtc().toIso8601String();

// The pages load with their route, and the machine may be busy.
const slow = { timeout: 10_000 };

/**
 * Replaced before each test, so the events a test looks at are its own.
 */
let sink: MemoryAnalyticsSink;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sink = new MemoryAnalyticsSink();
  // The sink is shared by the whole module, so it has to be in place before a page is rendered and
  // clicked.
  setAnalyticsSink(sink);
});
afterEach(() => {
  // Screen queries search the whole document; a page left mounted would answer the next test's
  // queries as well.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the section at a path with the clock held at `now`. Only the archive's route is supplied
 * here; for another name, the totals path included, the callback gives null. Answers for the list
 * queries must be registered on the backend before this call, since the page asks as it opens.
 */
function setup(name: string, backend: FakeBackend) {
  // Both pages hand the user's bloc to their frame, so without this answer neither body would be
  // reached.
  backend.answerAlways('me', answer('me', userJson()));
  return renderCalendarSection(name, backend, now, (s, services) =>
    s.name === '/archived-assignments/' ? archivedAssignmentsRoute(services) : null,
  );
}

/**
 * The variables of the requests for one field, in recorded order: index 0 is the query on opening,
 * index 1 the one after the first change.
 */
const sent = (backend: FakeBackend, field: string) =>
  backend.sent.filter((s) => s.field === field).map((s) => s.variables);
/**
 * Works only for a title that occurs once, because getByRole throws on several matches. The two
 * Harbour sections are therefore fetched with getAllByRole.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * A pattern and not the plain label, as the button's name also carries its date, as in "Ends Fri
 * 15.3.".
 */
const field = (label: 'Starts' | 'Ends') => screen.getByRole('button', { name: new RegExp(label) });

// The dialogs and the page frame take a while on a loaded machine.
describe('the archived work plans page', { timeout: 20_000 }, () => {
  // Leaving out `plan` gives an assignment without a work plan. The default customer applies only
  // when the argument is left out, so an explicit null gives a recipient with no name, which the
  // fallback title needs.
  const archived = (
    id: string,
    start: string,
    end: string,
    plan?: [string, string],
    name?: string | null,
    customer: string | null = 'Harbour',
  ) => ({
    id,
    startsAt: start,
    endsAt: end,
    name: name ?? null,
    recipient: { id: `c-${id}`, name: customer },
    workPlan: plan ? { id: plan[0], name: plan[1] } : null,
  });
  const spring: [string, string] = ['w1', 'Spring season'];
  const nights: [string, string] = ['w2', 'Nights'];
  // Out of order on purpose: by start they run early (2nd), night (5th), loose (7th), late (10th).
  // Sorting before grouping is what puts the spring section first, though its other assignment is
  // the last of all.
  const list = [
    archived('late', local(10, 8), local(10, 9, 30), spring, 'Lunch'),
    archived('night', local(5, 22), local(6, 6), nights, 'Night desk'),
    archived('early', local(2, 8), local(2, 8, 59), spring, null, null),
    archived('loose', local(7, 10), local(7, 12), undefined, 'Extra'),
  ];

  it('lists the period by work plan with the time of each, of each plan and of all', async () => {
    const backend = new FakeBackend().answerAlways(
      'myArchivedAssignments',
      answer('myArchivedAssignments', list),
    );
    setup('/archived-assignments/', backend);
    expect(await screen.findByRole('heading', { name: 'Work plans' }, slow)).toBeVisible();
    // A month back from today's midnight up to now.
    expect(sent(backend, 'myArchivedAssignments')).toEqual([
      {
        startsAt: DateTime.local(2030, 2, 13).toUtc().toIso8601String(),
        endsAt: now.toUtc().toIso8601String(),
      },
    ]);
    // 59 + 90 + 480 + 120 minutes.
    expect(screen.getByRole('group', { name: 'Total 12h 29min' })).toBeVisible();
    // The regions come in document order, so the comparison below checks the order of the sections
    // along with their titles.
    const sections = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // The two spring assignments are one section, at the place of the earlier.
    expect(sections).toEqual(['Spring season', 'Nights', 'No work plan']);
    // 59 + 90 minutes make the section's 149, shown as 2h 29min. The early assignment has neither
    // a name nor a customer's name, so its row falls through to the text for an unknown customer.
    const springRows = within(section('Spring season'));
    expect(springRows.getByText('2h 29min')).toBeVisible();
    expect(springRows.getByText('Tuntematon asiakas')).toBeVisible();
    expect(springRows.getByText('0h 59min')).toBeVisible();
    // 22:00 to 6:00 is 480 minutes. With a single row in the section, the same text stands once in
    // its heading and once in the row.
    expect(within(section('Nights')).getAllByText('8h 0min')).toHaveLength(2);
    // The day is that of the start; the end on the 6th shows its time alone.
    expect(screen.getByText('Tue 5.3. 10:00 PM - 6:00 AM')).toBeVisible();
  });

  // The end is shown as an inclusive day but queried as the midnight after it: picking the 15th
  // sends 16 March 00:00, so all of the 15th is covered.
  it('includes the end day picked, and queries again on every Ok of the end only', async () => {
    const user = userEvent.setup({ delay: null });
    const backend = new FakeBackend().answerAlways(
      'myArchivedAssignments',
      answer('myArchivedAssignments', []),
    );
    setup('/archived-assignments/', backend);
    await user.click(await screen.findByRole('button', { name: /Ends/ }, slow));
    await user.click(screen.getByRole('gridcell', { name: '15' }));
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByRole('button', { name: /Ends Fri 15\.3\./i }, slow)).toBeVisible();
    expect(sent(backend, 'myArchivedAssignments')[1]).toEqual({
      startsAt: DateTime.local(2030, 2, 13).toUtc().toIso8601String(),
      endsAt: DateTime.local(2030, 3, 16).toUtc().toIso8601String(),
    });

    // Ok on the start as it is sends nothing; on the end as it is, it queries again.
    await user.click(field('Starts'));
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    // Still the query on opening and the one for the 15th: confirming an unchanged start added
    // none.
    expect(sent(backend, 'myArchivedAssignments')).toHaveLength(2);
    await user.click(await screen.findByRole('button', { name: /Ends/ }, slow));
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    await screen.findByRole('button', { name: /Ends Fri 15\.3\./i }, slow);
    expect(sent(backend, 'myArchivedAssignments')).toHaveLength(3);
    // Confirming the 15th again must send the same midnight. Were the extra day added to the
    // stored bound instead of the shown day, this would read 17 March.
    expect(sent(backend, 'myArchivedAssignments')[2]!.endsAt).toBe(
      DateTime.local(2030, 3, 16).toUtc().toIso8601String(),
    );
    const events = sink.events.map((e) => [e.name, e.params.path]);
    expect(events).toContainEqual(['startsAt_click', '/archived-assignments/']);
    expect(events).toContainEqual(['endsAt_click', '/archived-assignments/']);
  });

  it('shows the error body with "Try again" when the query fails', async () => {
    const backend = new FakeBackend().answerAlways('myArchivedAssignments', failure('Down'));
    setup('/archived-assignments/', backend);
    expect(await screen.findByRole('button', { name: 'Try again' }, slow)).toBeVisible();
    // The bar stays, with its way back.
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

describe('the reported work totals page', { timeout: 20_000 }, () => {
  const report = (start: string, end: string) => ({ startedAt: start, endedAt: end });
  // The assignment's own eight hours are never expected in a total, which counts its reports
  // alone. Its day still matters, because sections are ordered by the assignment's start.
  const work = (
    id: string,
    day: number,
    recipient: { id: string; name: string | null } | null,
    reports: ReturnType<typeof report>[],
    name: string | null = null,
  ) => ({
    id,
    name,
    startsAt: local(day, 8),
    endsAt: local(day, 16),
    status: 'ACCEPTED',
    organization: { id: 'org', brand: { logoUrl: 'http://brand.test/logo.svg' } },
    offers: [],
    recipient,
    reports,
  });
  const harbourA = { id: 'c1', name: 'Harbour' };
  const harbourB = { id: 'c2', name: 'Harbour' };
  // One report object serves both assignments, so a row can find its assignment only by being
  // paired with it, not by comparing reports.
  const twin = report(local(3, 8), local(3, 12));
  const list = [
    // Two customers of one name, and two assignments whose reports look the same.
    work('a1', 3, harbourA, [twin]),
    work('a2', 3, harbourB, [twin]),
    // Across midnight; and one that ends after the window: left out.
    work(
      'a3',
      31,
      { id: 'c3', name: 'Hotel' },
      [report(local(30, 23), local(31, 1)), report(local(31, 23), local(1, 1, 0, 4))],
      'Night cleaning',
    ),
    // Ends at the window's end: counted.
    work('a4', 31, { id: 'c3', name: 'Hotel' }, [report(local(31, 23), local(1, 0, 0, 4))]),
  ];

  // Covers the window's edges, customers who share a name, and the way to an assignment and back.
  it('totals the reports inside the month by customer, each row opening its own assignment', async () => {
    const user = userEvent.setup({ delay: null });
    const backend = new FakeBackend().answerAlways('myAssignments', answer('myAssignments', list));
    const { navigator } = setup('/calendar/assignments-totals/', backend);
    expect(await screen.findByRole('heading', { name: 'Reported work' }, slow)).toBeVisible();
    expect(sent(backend, 'myAssignments')[0]).toMatchObject({
      startsAt: DateTime.local(2030, 3, 1).toUtc().toIso8601String(),
      endsAt: DateTime.local(2030, 4, 1).toUtc().toIso8601String(),
      statuses: ['DONE', 'REPORTED', 'ACCEPTED'],
    });
    // The window ends at midnight on 1 April, yet the field names the last day it includes.
    expect(screen.getByRole('button', { name: /Ends .*31\.3\./i })).toBeVisible();
    // 240 + 240 + 120 + 60 minutes.
    expect(screen.getByRole('group', { name: 'Total 11h 0min' })).toBeVisible();
    // Both assignments start at the same moment and the sort is stable, so the first region
    // belongs to a1 and the second to a2.
    const harbours = screen.getAllByRole('region', { name: 'Harbour' });
    expect(harbours).toHaveLength(2);
    // The section of the hotel is headed by its first assignment's own name.
    const hotel = within(section('Night cleaning'));
    // 120 minutes from a3 and 60 from a4. The report that ends at 1:00 on 1 April adds nothing,
    // not even its hour before midnight, and has no row, hence two buttons.
    expect(hotel.getByText('3h 0min')).toBeVisible();
    expect(hotel.getAllByRole('button')).toHaveLength(2);

    // The second Harbour is chosen because a mix-up between the equal reports would open a1 here.
    await user.click(within(harbours[1]!).getByRole('button', { name: /4h 0min/ }));
    expect(
      await screen.findByText('Assignment page /calendar/assignments/a2', {}, slow),
    ).toBeVisible();
    expect(sink.events.map((e) => [e.name, e.params.path])).toContainEqual([
      'navigate_click',
      '/calendar/assignments-totals/',
    ]);
    const before = sent(backend, 'myAssignments').length;
    // Leaving the assignment settles the push that the totals page is waiting on, and that starts
    // the reload. It happens outside user-event, so act has to wrap it.
    act(() => void navigator.pop());
    await screen.findByRole('heading', { name: 'Reported work' }, slow);
    // Back from the assignment, the list is asked for again.
    expect(sent(backend, 'myAssignments').length).toBe(before + 1);
  });

  it('includes the reports of a picked end day', async () => {
    const user = userEvent.setup({ delay: null });
    const backend = new FakeBackend().answerAlways(
      'myAssignments',
      answer('myAssignments', [work('a1', 3, harbourA, [twin])]),
    );
    setup('/calendar/assignments-totals/', backend);
    await user.click(await screen.findByRole('button', { name: /Ends/ }, slow));
    // A string name must match in full, so this is the 3rd and not the 13th, 23rd or 30th.
    await user.click(screen.getByRole('gridcell', { name: '3' }));
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByRole('button', { name: /Ends .*3\.3\./i }, slow)).toBeVisible();
    expect(screen.getByRole('group', { name: 'Total 4h 0min' })).toBeVisible();
    // The last request, whatever the number before it: the end of the 3rd is sent as the midnight
    // that opens the 4th.
    expect(sent(backend, 'myAssignments').at(-1)!.endsAt).toBe(
      DateTime.local(2030, 3, 4).toUtc().toIso8601String(),
    );
  });
});
