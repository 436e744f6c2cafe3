// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigator/navigator';
import { Selection } from '../../../blocs/assignments_bloc';
import type { MultiAssignmentsMutation } from '../../../blocs/multi_assignments_mutation';
import { Assignment } from '../../../models/assignment';
import { DateTime, Duration } from '../../../models/date_time';
import { Environment } from '../../../models/environment';
import { User } from '../../../models/user';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../../platform/analytics_sink';
import type { OperationResult } from '../../../services/query_model';
import { SerializationService } from '../../../services/serialization_service';
import { renderCalendarSection } from '../../../testing/calendar_section';
import { FakeBackend } from '../../../testing/fake_backend';
import { answer, failure, userJson } from '../../../testing/fixtures';
import {
  hoursAndMinutes,
  jumpToDateOffset,
  monthCaptions,
  sheetButtons,
  sortedGroups,
  targetHoursOf,
} from './assignments_list_rules';
import { listModeOf } from './calendar_list_modes';
import { calendarMenuEntries, handleMenuItemSelected } from '../calendar_menu';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Noon, local, on a Wednesday; the rows lie days around it.
const now = DateTime.local(2030, 3, 13, 12);
/**
 * Offsets are fixed milliseconds from noon, so at(1, 8) is 20:00 local on the next day. Starting
 * from noon keeps a whole-day offset on the intended local date even when a one-hour clock change
 * falls in between: the time then reads 11:00 or 13:00, but the date holds.
 */
const at = (days: number, hours = 0) =>
  new Date(now.millisecondsSinceEpoch + days * DAY + hours * HOUR).toISOString();

/**
 * What a test wants to differ from the defaults of assignmentJson. Days count from the fixed
 * "now", so a negative value puts the row in the past.
 */
interface RowSpec {
  id: string;
  days?: number;
  status?: string;
  assigneeStatus?: string;
  offer?: [type: string, status: string];
  name?: string;
}

/**
 * The backend's form of one row. The name "Work <id>" is how rowBox and the text queries find a
 * row, and the offer id "o-<id>" is what the answer to an accepted offer refers to, so changing
 * either format breaks the lookups below. Without an offer the row has an empty offer list, and
 * its actions depend on the two statuses alone.
 */
function assignmentJson({
  id,
  days = 1,
  status = 'PLANNED',
  assigneeStatus = 'OFFERED',
  offer,
  name,
}: RowSpec) {
  return {
    id,
    name: name ?? `Work ${id}`,
    startsAt: at(days),
    endsAt: at(days, 8),
    status,
    assigneeStatus,
    organization: { id: 'org', brand: { logoUrl: 'http://brand.test/logo.svg' } },
    offers: offer ? [{ id: `o-${id}`, type: offer[0], status: offer[1] }] : [],
    reports: [],
  };
}

/**
 * A row that qualifies for Accept and Decline: one offer of type OFFER that is still CREATED.
 */
const offerRow = (id: string, days = 1): RowSpec => ({ id, days, offer: ['OFFER', 'CREATED'] });

/**
 * Both parameters are unknown so that a test can send values of the wrong type. Only undefined
 * falls back to the defaults; an explicit null reaches the answer as null, which the "not set"
 * test relies on.
 */
function me(hours: unknown = 7.6, assignedHours: unknown = 12.5) {
  return answer('me', {
    ...userJson(),
    profiles: [
      {
        id: 'p1',
        name: 'Demo Worker',
        preferences: { hours },
        hourStats: { assignedHours, reportedHours: 0, assignments: 1 },
      },
    ],
  });
}

/**
 * Opens the calendar section at a route name over a fake backend. When options.list is given it
 * replaces the answer made from the rows, so the rows then have no effect.
 */
function setup(
  name: string,
  rows: RowSpec[],
  options: { list?: OperationResult; me?: OperationResult; environment?: Environment } = {},
) {
  const backend = new FakeBackend({ environment: options.environment });
  // Registered before rendering, because the page sends its queries as soon as its route opens.
  // The standing answer also covers the reloads after a batch or a closed page.
  backend.answerAlways(
    'myAssignments',
    options.list ?? answer('myAssignments', rows.map(assignmentJson)),
  );
  backend.answerAlways('me', options.me ?? me());
  // The page gets the same "now" the rows were dated from; otherwise past and future rows would
  // depend on the day the tests run.
  const { navigator } = renderCalendarSection(name, backend, now);
  // Counts the list requests made so far. Tests take the number before an action and compare
  // afterwards, so requests of the first load are not mistaken for a reload.
  const queries = () => backend.fields.filter((f) => f === 'myAssignments').length;
  return { backend, navigator, queries };
}

// A row's tick box, found by the row's customer line.
function rowBox(id: string): HTMLElement {
  // getByText throws unless exactly one element has the text, so ids must be unique within a test.
  // The search climbs from the text to the row's card and then looks for the box inside it, which
  // keeps the boxes of other rows out.
  const card = screen.getByText(`Work ${id}`).closest('[data-testid="day-calendar-item"]')!;
  return within(card as HTMLElement).getByRole('checkbox');
}

/** The batches sent, as the assignments each holds. */
function batchesOf(backend: FakeBackend) {
  // The spy still calls through, so the fake backend goes on answering. Install it before the
  // click that sends the batch, since earlier calls are not recorded. The returned function reads
  // the calls afresh each time, which lets it be polled; it expects each mutation sent to hold
  // assignments, and the spread throws on one that does not.
  const mutate = vi.spyOn(backend, 'mutate');
  return () =>
    mutate.mock.calls.map(([op]) => ({
      kind: op.constructor.name,
      ids: [...(op as MultiAssignmentsMutation).assignments].map((a) => a.id),
    }));
}

const count = (backend: FakeBackend, field: string) =>
  backend.fields.filter((f) => f === field).length;

// Room for a loaded machine: the page's code loads with its first route.
const wait = { timeout: 5000 };
/**
 * Repeats the check until it stops throwing or five seconds pass, so the check must be free of
 * side effects.
 */
const waitLong = (check: () => void) => vi.waitFor(check, wait);

let sink: MemoryAnalyticsSink;
beforeAll(async () => {
  // Loads the page's module once, ahead of the tests, so that the first of them does not spend its
  // waiting time on the import.
  await import('./assignments_list_page');
});
beforeEach(() => {
  // Storage outlives a test within the file, so it is emptied before each one.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh sink per test makes exact expectations such as one navigate_click, or no
  // menuItem_click, independent of the tests that ran before.
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
});
afterEach(() => {
  // Unmounting comes first, while console.log is still silenced; restoring the mocks also removes
  // the spies set on the backend.
  cleanup();
  vi.restoreAllMocks();
});

// The limit is per test and well above the five seconds of a single wait, since a test may wait
// several times in a row.
describe('the offered work list', { timeout: 20_000 }, () => {
  it('shows the target and current hours, and accepts the ticked offers in one request', async () => {
    const { backend, queries } = setup('/calendar/assignments-list/#mode=offers', [
      offerRow('a1', 1),
      offerRow('a2', 2),
      offerRow('a3', 3),
    ]);
    const batches = batchesOf(backend);
    expect(await screen.findByRole('heading', { name: 'Offered work' }, wait)).toBeVisible();
    const totals = await screen.findByRole('group', { name: /Your target hours/ }, wait);
    // 7.6 hours read as 7 h and 0.6 × 60 = 36 min; 12.5 assigned hours read as 12 h 30 min.
    expect(totals).toHaveTextContent(/Your target hours7h\s36min/);
    expect(totals).toHaveTextContent(/Your current total12h\s30min/);
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();

    fireEvent.click(rowBox('a1'));
    expect(rowBox('a1')).toHaveAttribute('aria-checked', 'true');
    // Leaves a2 unticked between the two, so the batch below shows that only ticked rows are sent.
    fireEvent.click(rowBox('a3'));
    expect(screen.getByRole('button', { name: 'Decline' })).toBeVisible();
    // Both counts are taken just before Accept, so only requests caused by the batch can raise
    // them.
    const lists = queries();
    const stats = count(backend, 'me');
    // One request carries both offers, and its answer has an entry for each, keyed by the offer's
    // id without the dash: "o-a1" comes back under "id_oa1".
    backend.answer('acceptOffer', {
      loading: false,
      data: { id_oa1: { id: 'o-a1' }, id_oa3: { id: 'o-a3' } },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));

    await waitLong(() => expect(queries()).toBeGreaterThan(lists));
    expect(batches()).toEqual([{ kind: 'AcceptOffersMutation', ids: ['a1', 'a3'] }]);
    // The statistics are fetched again after the batch; the reloaded rows are unticked.
    await waitLong(() => expect(count(backend, 'me')).toBeGreaterThan(stats));
    expect(await screen.findByText('Work a1')).toBeVisible();
    expect(rowBox('a1')).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    // Both clicks report index 0 although a1 and a3 cannot both be first in the list, so the index
    // is not the position in the whole list. Here each row is the only one of its date.
    expect(sink.named('select_click').map((e) => e.params.index)).toEqual([0, 0]);
  });

  it('shows a failed batch for a while and reloads the list', async () => {
    const { backend, queries } = setup('/calendar/assignments-list/#mode=offers', [
      offerRow('a1'),
      offerRow('a2', 2),
    ]);
    fireEvent.click((await screen.findAllByRole('checkbox', {}, wait))[1]!);
    const lists = queries();
    // The failure has to be in place before the click, because Decline sends the mutation at once.
    backend.answer('rejectOffer', failure('The offer has expired'));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Assignment report saving failed: .*The offer has expired$/);
    // Checked without waiting: by the time the alert is found, the reload must already have been
    // requested.
    expect(queries()).toBeGreaterThan(lists);
    expect(await screen.findByText('Work a2')).toBeVisible();
  });

  // Null target hours and a total that is text both count as missing and read "(Not set)", rather
  // than as zero hours.
  it('shows the target hours as not set without preferences', async () => {
    setup('/calendar/assignments-list/#mode=offers', [offerRow('a1')], {
      me: me(null, 'many'),
    });
    const totals = await screen.findByRole('group', { name: /Your target hours/ }, wait);
    expect(totals).toHaveTextContent('Your target hours(Not set)Your current total(Not set)');
  });
});

describe('the lists', { timeout: 20_000 }, () => {
  it('confirms new assignments with the one primary Confirm', async () => {
    const { backend } = setup('/calendar/assignments-list/#mode=assignments', [
      { id: 'a1', assigneeStatus: 'ASSIGNED' },
      { id: 'a2', assigneeStatus: 'ASSIGNED', days: 2 },
    ]);
    const batches = batchesOf(backend);
    fireEvent.click((await screen.findAllByRole('checkbox', {}, wait))[0]!);
    // A list page has a primary and a secondary mutation, and both can be labelled Confirm. The
    // count guards against showing the two side by side.
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(1);
    backend.answer('confirmAssignment', answer('id_a1', { id: 'a1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitLong(() =>
      expect(batches()).toEqual([{ kind: 'ConfirmAssignmentsMutation', ids: ['a1'] }]),
    );
  });

  // The buttons depend on all listed rows, not just the ticked ones: a2 is never ticked, yet its
  // STARTED status is enough to take Confirm away from a1.
  it('offers no action while another listed row is of another kind', async () => {
    setup('/calendar/assignments-list/#mode=hourReporting', [
      { id: 'a1', status: 'CONFIRMED', assigneeStatus: 'CONFIRMED', days: -2 },
      { id: 'a2', status: 'STARTED', assigneeStatus: 'CONFIRMED', days: -1 },
    ]);
    await screen.findByText('Work a1', {}, wait);
    fireEvent.click(rowBox('a1'));
    // Proves that the tick took effect, so the missing button cannot be explained by a click that
    // did nothing.
    expect(rowBox('a1')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('shows the report Confirm in the hour reporting list, newest date first, and hides it when unticked', async () => {
    setup('/calendar/assignments-list/#mode=hourReporting', [
      { id: 'a1', status: 'CONFIRMED', assigneeStatus: 'CONFIRMED', days: -3 },
      { id: 'a2', status: 'DONE', assigneeStatus: 'CONFIRMED', days: -1 },
    ]);
    await screen.findByText('Work a1', {}, wait);
    const customers = screen.getAllByText(/^Work a/).map((e) => e.textContent);
    // The rows were given oldest first, three days ago and then one day ago, so this order comes
    // from the page and not from the answer.
    expect(customers).toEqual(['Work a2', 'Work a1']);
    fireEvent.click(rowBox('a2'));
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeVisible();
    fireEvent.click(rowBox('a2'));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('opens an assignment from its row and reloads the list when it is closed', async () => {
    const { navigator, queries } = setup('/calendar/assignments-list/#mode=inquiries', [
      { id: 'a1', offer: ['INQUIRY', 'CREATED'] },
    ]);
    await screen.findByText('Work a1', {}, wait);
    // A row has two targets: the box ticks it and shows the actions, while a click on its text
    // further down opens the assignment.
    fireEvent.click(rowBox('a1'));
    expect(screen.getByRole('button', { name: 'Available' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Unavailable' })).toBeVisible();
    fireEvent.click(screen.getByText('Work a1'));
    expect(await screen.findByText('Assignment page /calendar/assignments/a1')).toBeVisible();
    const lists = queries();
    // The void makes the callback return nothing, so act runs synchronously and the pop has been
    // applied when it returns.
    act(() => void navigator.pop());
    // Exactly one more request: closing the page must reload the list once, not several times. The
    // tick made earlier does not survive that reload.
    await waitLong(() => expect(queries()).toBe(lists + 1));
    expect(await screen.findByText('Work a1')).toBeVisible();
    expect(rowBox('a1')).toHaveAttribute('aria-checked', 'false');
    // Ticking the box is not tracked as navigation; only opening the row is.
    expect(sink.named('navigate_click')).toHaveLength(1);
  });

  it('says when there is nothing to do', async () => {
    setup('/calendar/assignments-list/#mode=assignments', []);
    expect(await screen.findByText('No actions required.', {}, wait)).toBeVisible();
  });

  // The failure replaces the list alone: the menu and Back stay, so the user can leave the page
  // without a successful load.
  it('shows a failed query with "Try again", and keeps its menu', async () => {
    setup('/calendar/assignments-list/', [], { list: failure('down') });
    expect(await screen.findByRole('heading', { name: 'Error in loading' }, wait)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'More' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

describe('the calendar menu', { timeout: 20_000 }, () => {
  const menuTexts = () =>
    within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .map((item) => item.textContent);

  it('lists the calendar pages, the entry in view selected, and replaces the page by the chosen one', async () => {
    const { navigator } = setup('/calendar/assignments-list/#mode=offers', []);
    await screen.findByText('No actions required.', {}, wait);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(menuTexts()).toEqual([
      'Week calendar',
      'Schedule',
      'New assignments',
      'Work inquiries',
      'Offered work',
      'Hour reporting',
      'Work plans',
      'Reported work',
    ]);
    expect(within(screen.getByRole('menu')).getAllByRole('separator')).toHaveLength(2);
    const selected = screen
      .getAllByRole('menuitem')
      .filter((item) => item.classList.contains('Mui-selected'))
      .map((item) => item.textContent);
    // Comparing the whole array also rules out a second selected entry.
    expect(selected).toEqual(['Offered work']);

    fireEvent.click(screen.getByRole('menuitem', { name: 'Hour reporting' }));
    await screen.findByRole('heading', { name: 'Hour reporting' });
    // One route in the stack shows that the list was replaced by the chosen page and not covered
    // by it.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([
      '/calendar/assignments-list/#mode=hourReporting',
    ]);
    // The tracked path leaves out the hash; the mode is sent separately, with its "_CalendarMode."
    // prefix.
    expect(sink.named('menuItem_click').map((e) => e.params)).toEqual([
      { mode: '_CalendarMode.hourReporting', path: '/calendar/assignments-list/' },
    ]);
  });

  it('leaves out the work plans against the production backend; the plain list selects Schedule', async () => {
    setup('/calendar/assignments-list/', [], { environment: Environment.prod });
    await screen.findByText('No actions required.', {}, wait);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // The eight entries of the previous test less "Work plans". Both separators remain, so the
    // entry disappears without taking a group of the menu with it.
    expect(menuTexts()).toHaveLength(7);
    expect(menuTexts()).not.toContain('Work plans');
    expect(within(screen.getByRole('menu')).getAllByRole('separator')).toHaveLength(2);
    expect(screen.getByRole('menuitem', { name: 'Schedule' })).toHaveClass('Mui-selected');
    // Closing the menu chooses nothing.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // Escape starts the closing, but the menu may stay in the document until its transition ends,
    // hence the wait.
    await waitLong(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(sink.named('menuItem_click')).toEqual([]);
  });

  it('pushes over the week page, and replaces any other', () => {
    // A bare navigator whose routes build to their own names: only the stack matters here, so
    // nothing is rendered.
    const navigator = new Navigator((s) => ({ build: () => s.name }));
    const offers = calendarMenuEntries(false).find((e) => e.mode === 'offers')!;
    const week = calendarMenuEntries(false).find((e) => e.mode === 'week')!;
    const totals = calendarMenuEntries(false).find((e) => e.mode === 'totals')!;
    const names = () => navigator.routes.map((r) => r.settings.name);
    void navigator.push('/calendar/');
    // The second argument is the name of the page the menu was opened from. From "/calendar/"
    // another entry is pushed, so Back leads to the week; from the offers list the next choice
    // takes the place of the top route.
    handleMenuItemSelected(navigator, '/calendar/', offers);
    expect(names()).toEqual(['/calendar/', offers.route]);
    handleMenuItemSelected(navigator, offers.route, totals);
    expect(names()).toEqual(['/calendar/', '/calendar/assignments-totals/']);
    navigator.pop();
    // Choosing the week while on the week leaves the same names in the stack, so only the route's
    // id can tell a replaced page from an untouched one.
    const weekId = navigator.top!.id;
    handleMenuItemSelected(navigator, '/calendar/', week);
    expect(names()).toEqual(['/calendar/']);
    expect(navigator.top!.id).not.toBe(weekId);
  });
});

/**
 * Goes through the serializer, so the rules under test get a real Assignment with parsed dates,
 * built from the same JSON the page tests use.
 */
const row = (spec: RowSpec, selected = false) =>
  new Selection(SerializationService.shared.fromJSON(assignmentJson(spec), Assignment), selected);

describe('list rules', () => {
  it('groups by local date, orders the dates either way and keeps the rows by start', () => {
    const rows = [row({ id: 'c', days: 2 }), row({ id: 'a', days: -1 }), row({ id: 'b', days: 2 })];
    // Same date, two starts: b an hour before c.
    rows[2] = new Selection(
      rows[2]!.item.rebuild((b) => (b.startsAt = b.startsAt!.subtract(Duration.of({ hours: 1 })))),
    );
    // The direction applies to the dates only: with -1 the later date comes first, but b still
    // precedes c because it starts an hour earlier.
    const ids = (dir: 1 | -1) => sortedGroups(rows, dir).map((g) => g.rows.map((r) => r.item.id));
    expect(ids(1)).toEqual([['a'], ['b', 'c']]);
    expect(ids(-1)).toEqual([['b', 'c'], ['a']]);
  });

  it('puts a month caption at each change of month, of the year too', () => {
    const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
    // The first date always gets a caption, and 9 December shares it. December 2031 has the same
    // month number as the date before it but another year, so it gets its own, as does January
    // 2032.
    expect(monthCaptions([d(2030, 12, 5), d(2030, 12, 9), d(2031, 12, 1), d(2032, 1, 3)])).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('opens the schedule below the past: three past dates with five rows give 540', () => {
    // Five rows on three distinct dates: five, three and two days ago.
    const past = [-5, -5, -3, -2, -2].map((days, i) => row({ id: `p${i}`, days }));
    const today = [row({ id: 't', days: 0 }), row({ id: 'f', days: 1 })];
    // Only the past dates and their rows add the 60 and the 450; the rows of today and tomorrow,
    // which should be in view, add nothing. The 30 is there even for an empty list, as the next
    // line shows.
    expect(jumpToDateOffset([...past, ...today], now)).toBe(30 + 60 + 450);
    expect(jumpToDateOffset([], now)).toBe(30);
  });

  // 7.6 is the delicate case: in floating point its fraction times 60 comes out just under 36, so
  // cutting off the decimals instead of rounding would give 35 minutes.
  it.each<[number, { hours: number; minutes: number }]>([
    [7.6, { hours: 7, minutes: 36 }],
    [7.5, { hours: 7, minutes: 30 }],
    [0, { hours: 0, minutes: 0 }],
    [12.25, { hours: 12, minutes: 15 }],
  ])('%s hours are %j', (hours, parts) => {
    expect(hoursAndMinutes(hours)).toEqual(parts);
  });

  it('reads the target hours of the first profile only when they are a number', () => {
    const user = (profiles: unknown[]) =>
      SerializationService.shared.fromJSON({ ...userJson(), profiles }, User);
    expect(targetHoursOf(user([{ id: 'p', preferences: { hours: 100 } }]))).toBe(100);
    // A number sent as text is refused, not converted. A missing preference, an empty profile list
    // and a null user likewise give undefined, which stays distinct from a target of 0.
    expect(targetHoursOf(user([{ id: 'p', preferences: { hours: '100' } }]))).toBeUndefined();
    expect(targetHoursOf(user([{ id: 'p' }]))).toBeUndefined();
    expect(targetHoursOf(user([]))).toBeUndefined();
    expect(targetHoursOf(null)).toBeUndefined();
  });

  describe('bottom sheet buttons', () => {
    const offers = listModeOf('#mode=offers', now, false).page;
    const inquiries = listModeOf('#mode=inquiries', now, false).page;
    const reporting = listModeOf('#mode=hourReporting', now, false).page;
    const assignments = listModeOf('#mode=assignments', now, false).page;
    // Flattens each button to "text/style/tracking", so a table row can state the whole result,
    // including the order: the secondary button precedes the primary.
    const texts = (rows: Selection<Assignment>[], page: typeof offers) =>
      sheetButtons(rows, page.primaryMutation, page.secondaryMutation).map(
        (b) => `${b.text}/${b.style}/${b.tracking}`,
      );
    // The cast keeps the pair a tuple; otherwise it would widen to string[] and no longer fit
    // RowSpec.
    const offered = { id: 'x', offer: ['OFFER', 'CREATED'] as [string, string] };
    // Confirmed work that is still marked assigned qualifies for both Confirms.
    const both = { id: 'y', status: 'CONFIRMED', assigneeStatus: 'ASSIGNED' };

    // Each case gives the rows, the page whose mutations are offered and the buttons expected. Two
    // cases place an unticked row of another kind beside a ticked one and expect no button. The
    // row that qualifies for both Confirms gives a single button on each page: the primary one
    // among the new assignments, the secondary one in hour reporting, each with its own tracking
    // name.
    it.each<[string, Selection<Assignment>[], typeof offers, string[]]>([
      ['nothing ticked', [row(offered)], offers, []],
      [
        'offers',
        [row(offered, true)],
        offers,
        ['calendarOfferReject/secondary/decline', 'calendarOfferAccept/primary/accept'],
      ],
      [
        'inquiries',
        [row({ id: 'i', offer: ['INQUIRY', 'CREATED'] }, true)],
        inquiries,
        ['calendarInquiryReject/secondary/decline', 'calendarInquiryAccept/primary/accept'],
      ],
      [
        'an offer beside an inquiry',
        [row(offered, true), row({ id: 'i', offer: ['INQUIRY', 'CREATED'] })],
        offers,
        [],
      ],
      [
        'both Confirms in the new assignments',
        [row(both, true)],
        assignments,
        ['generalConfirm/primary/confirm'],
      ],
      [
        'both Confirms in hour reporting',
        [row(both, true)],
        reporting,
        ['generalConfirm/secondary/accept'],
      ],
      [
        'a STARTED row beside',
        [
          row({ id: 'd', status: 'DONE', assigneeStatus: 'CONFIRMED' }, true),
          row({ id: 's', status: 'STARTED' }),
        ],
        reporting,
        [],
      ],
    ])('%s', (_, rows, page, expected) => {
      expect(texts(rows, page)).toEqual(expected);
    });
  });
});
