// The calendar's assignment lists against the local backend: each mode from the calendar menu,
// batch answers from the bottom sheet, the hour totals of the offered work and every route name
// of the calendar section.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, graphql, workerToken } from './backend_api';
import { dragAcross, openRoute } from './page_steps';

// The tests answer the demo worker's offers and share the backend's request log: one at a time.
test.describe.configure({ mode: 'serial' });
// The shifts are seeded by UTC midnight and the tests compute weeks and months with UTC dates. In
// another zone the browser could place the same moment in a different day, week or month than the
// test expects.
test.use({ timezoneId: 'UTC' });

const workerPhone = '+358401234567';
/**
 * Milliseconds in a day. UTC has no clock changes, so adding multiples of this to a UTC midnight
 * lands on a UTC midnight again.
 */
const DAY = 24 * 3_600_000;

/**
 * One entry of the backend's request log. Counting entries counts requests, not answers: a batch
 * of three offers sent together is a single entry.
 */
interface LoggedRequest {
  rootFields: string[];
}

/**
 * The app's route is all that follows the first "#", so a second one stays part of it:
 * "/#/calendar/assignments-list/#mode=offers" gives "/calendar/assignments-list/#mode=offers".
 * Without a hash the result is an empty string.
 */
const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

/** Signs the demo worker in, past onboarding and the permission question, to the home route. */
async function signIn(page: Page) {
  // An init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to find both flags at its first start.
  await page.addInitScript(() => {
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  await page.goto('/');
  // The field gets the number without its country code: slice(4) drops "+358" and leaves
  // "401234567".
  await page.getByLabel('Login with phone number').fill(workerPhone.slice(4));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  // The code is fetched only after the PIN route is reached, when the login has been submitted.
  // Filling it in is enough to go on to the home route; no button is pressed.
  const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
  await page.getByLabel('Enter the code, which we just sent to you by SMS').fill(String(code));
  await expect.poll(() => routeOf(page)).toBe('/home/');
}

/**
 * Matches the whole heading. Without exact, a name would also match any longer heading that
 * contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// The home page below shows day rows too: only the rows on show count.
const rows = (page: Page) => page.getByTestId('day-calendar-item').filter({ visible: true });
/**
 * The name is matched anywhere in a row's text, so it must single out one row: clicking a locator
 * that matches several fails. The locator is evaluated anew at each use, so the same expression
 * can later show that the row has gone.
 */
const card = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Clicks the checkbox and not the row, because a click on the row itself opens the assignment's
 * page.
 */
const tick = (page: Page, name: string) => card(page, name).getByRole('checkbox').click();

async function chooseFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Returns the worker's current total in minutes, read once from the target hours group. A test
 * that expects the total to change has to poll this function.
 */
async function currentTotal(page: Page): Promise<number> {
  const group = page.getByRole('group', { name: /Your target hours/ });
  await expect(group).toBeVisible();
  const text = (await group.textContent()) ?? '';
  // textContent joins the elements without a space, hence the digits right after "total". "Your
  // current total12h 30min" gives 12 * 60 + 30 = 750. Both parts may carry a minus sign, so "-1h
  // -30min" gives -90.
  const m = /Your current total(-?\d+)h\s(-?\d+)min/.exec(text);
  // The text read is passed as the failure message, and the check is what allows the non-null
  // assertions below.
  expect(m, text).not.toBeNull();
  return Number(m![1]) * 60 + Number(m![2]);
}

test.beforeEach(async ({ page }) => {
  // Reset comes before the sign-in, so that the app loads the demo data without the answers an
  // earlier test has given.
  await control({ action: 'reset' });
  await signIn(page);
});

test('each list mode opens from the calendar menu, over the week page', async ({ page }) => {
  await openRoute(page, '/calendar/');
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  // Menu entry and the mode it puts into the route. "Schedule" is the list without a mode, so its
  // route ends at the slash.
  for (const [entry, route] of [
    ['Offered work', '#mode=offers'],
    ['Work inquiries', '#mode=inquiries'],
    ['New assignments', '#mode=assignments'],
    ['Hour reporting', '#mode=hourReporting'],
    ['Schedule', ''],
  ] as const) {
    // From the second turn on, the menu used is the one on the list page itself, not the week
    // page's.
    await chooseFromMenu(page, entry);
    await expect(heading(page, entry)).toBeVisible();
    await expect.poll(() => routeOf(page)).toBe(`/calendar/assignments-list/${route}`);
    await expect(rows(page).first()).toBeVisible();
  }
  // The first choice was pushed over the week page and the others replaced it: back is the week.
  await page.getByRole('button', { name: 'Back' }).click();
  // A single step back must reach the week. Had each choice been pushed, the list before it would
  // show here instead.
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
  // Choosing the week while it is already on show leaves the route as it is.
  await chooseFromMenu(page, 'Week calendar');
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
});

test('three offers are accepted in one request; the list and the current total follow', async ({
  page,
}) => {
  // These days and hours have to agree with the demo data, because the expected total is computed
  // from them.
  const picked: [string, number, number][] = [
    // name, day from today, hours
    ['Lunch buffet', 6, 6],
    ['Conference coffee', 9, 5],
    ['Wedding dinner', 13, 8],
  ];
  await openRoute(page, '/calendar/assignments-list/#mode=offers');
  await expect(heading(page, 'Offered work')).toBeVisible();
  for (const [name] of picked) await expect(card(page, name)).toBeVisible();
  // Read before anything is accepted, as the base for the comparison at the end.
  const before = await currentTotal(page);
  // The answer buttons are there only while at least one row is ticked.
  await expect(page.getByRole('button', { name: 'Accept' })).toBeHidden();
  for (const [name] of picked) await tick(page, name);
  await expect(page.getByRole('button', { name: 'Decline' })).toBeVisible();
  // Nothing has been answered yet, so the reset takes no answer back. The ticks are kept by the
  // page and survive it.
  await control({ action: 'reset' });
  await page.getByRole('button', { name: 'Accept' }).click();

  // A missing row counts as hidden too. The check for "Brunch", which was not ticked, shows that
  // the list is still there and has lost only the accepted offers.
  for (const [name] of picked) await expect(card(page, name)).toBeHidden();
  await expect(card(page, 'Brunch')).toBeVisible();
  const requests = await control<LoggedRequest[]>({ action: 'requests' });
  const batches = requests.filter((r) => r.rootFields.includes('acceptOffer'));
  expect(batches).toHaveLength(1);
  // The statistics count the accepted work of this month (days from UTC midnight, seeded so).
  const today = new Date();
  today.setUTCHours(0, 0, 0, 0);
  const thisMonth = today.getUTCMonth();
  // Only offers that fall in the current UTC month are added. On 20 June the days are 26 June, 29
  // June and 3 July, so 6 and 5 hours count and 8 do not: 660 minutes. Comparing the month alone
  // is enough, as no offer is more than 13 days ahead.
  const added = picked
    .filter(([, day]) => new Date(today.getTime() + day * DAY).getUTCMonth() === thisMonth)
    .reduce((sum, [, , hours]) => sum + hours * 60, 0);
  // The total is refreshed some time after the rows have gone, so it is polled.
  await expect.poll(() => currentTotal(page)).toBe(before + added);
});

test('inquiries are declined and new assignments confirmed from the bottom sheet', async ({
  page,
}) => {
  await openRoute(page, '/calendar/assignments-list/#mode=inquiries');
  await tick(page, 'Christmas party');
  await tick(page, 'Room service');
  // Exact is needed: names otherwise match by substring without regard to case, and "Available"
  // would find "Unavailable" as well.
  await expect(page.getByRole('button', { name: 'Available', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Unavailable' }).click();
  // Declined, both stay on the list with the answer given; every row is unticked again.
  await expect(page.getByRole('button', { name: 'Unavailable' })).toBeHidden();
  // "Catering" was not ticked at all; it is included to show that no row ends up selected.
  for (const name of ['Christmas party', 'Room service', 'Catering']) {
    await expect(card(page, name).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  }

  await chooseFromMenu(page, 'New assignments');
  await tick(page, 'Morning kitchen');
  await expect(page.getByRole('button', { name: 'Confirm', exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // "Dishwashing" was left unticked and has to remain, so an emptied list would not pass.
  await expect(card(page, 'Dishwashing')).toBeVisible();
  await expect(card(page, 'Morning kitchen')).toBeHidden();
});

test('answered inquiries stay on the inquiries list, out of the totals; a declined one leaves the week', async ({
  page,
}) => {
  // The party's start is asked from the backend as this worker, because the test must know how
  // many weeks ahead to page.
  const { assignment } = await graphql(
    'query ($id: ID!) { assignment(id: $id) { startsAt } }',
    { id: 'list-inquiry-a' },
    await workerToken(workerPhone),
  );
  const party = Date.parse((assignment as { startsAt: string }).startsAt);
  // The UTC midnight of the Monday on or before the given time. getUTCDay counts Sunday as 0, so
  // (day + 6) % 7 is the days since Monday: 0 for Monday, 2 for Wednesday, 6 for Sunday.
  const monday = (ms: number) => {
    const d = new Date(ms);
    d.setUTCHours(0, 0, 0, 0);
    return d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY;
  };
  await openRoute(page, '/calendar/assignments-list/#mode=offers');
  const before = await currentTotal(page);

  // The week of the party, in this browser's zone (UTC), freshly opened.
  const openPartyWeek = async () => {
    // Opening the route again starts from the current week, which the number of drags below is
    // counted from.
    await openRoute(page, '/calendar/');
    const week = page.getByRole('group').filter({ visible: true });
    // Both values are Monday midnights, so the difference is whole weeks: 14 days make two drags.
    // If the party is in the current week, the loop does not run.
    for (let n = Math.round((monday(party) - monday(Date.now())) / (7 * DAY)); n > 0; n--) {
      // The group's label changes with the week. Waiting for a new label after each drag keeps the
      // next drag from starting before the week has changed.
      const shown = await week.getAttribute('aria-label');
      await dragAcross(page, week, -250);
      await expect(week).not.toHaveAttribute('aria-label', shown!);
    }
  };
  await openPartyWeek();
  // Evaluated at each use: first it must find the party, and after the answer the same locator
  // must find nothing.
  const drawn = page.getByRole('button', { name: /^Christmas party, / }).filter({ visible: true });
  await expect(drawn).toBeVisible();

  await openRoute(page, '/calendar/assignments-list/#mode=inquiries');
  await tick(page, 'Christmas party');
  await page.getByRole('button', { name: 'Unavailable' }).click();
  // The first answer has to be finished before the next row is ticked, or both rows could end up
  // in one selection and get the same answer.
  await expect(page.getByRole('button', { name: 'Unavailable' })).toBeHidden();
  await tick(page, 'Room service');
  await page.getByRole('button', { name: 'Available', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Available', exact: true })).toBeHidden();
  await expect(card(page, 'Christmas party')).toBeVisible();
  await expect(card(page, 'Room service')).toBeVisible();

  // Gone from the week with its answer; neither answer adds to the worker's hours.
  await openPartyWeek();
  // The week is on show: its nights are drawn.
  await expect(
    page
      .getByRole('button', { name: /^No night shifts, / })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  // A count of zero also holds while a page is still loading, which is why the week's night
  // buttons are awaited first.
  await expect(drawn).toHaveCount(0);
  await openRoute(page, '/calendar/assignments-list/#mode=offers');
  await expect.poll(() => currentTotal(page)).toBe(before);
});

test('planned hours are reported for past work', async ({ page }) => {
  // Before the demo's work under way started, so that the list holds finished work only. The
  // page's clock runs on from there: a fixed time would stop the app's debounced streams.
  await page.clock.install({ time: Date.now() - 3 * 3_600_000 });
  await openRoute(page, '/calendar/assignments-list/#mode=hourReporting');
  await expect(heading(page, 'Hour reporting')).toBeVisible();
  await tick(page, 'Lunch service');
  // The report has not been sent yet, so the reset undoes nothing the test relies on; the tick is
  // held by the page.
  await control({ action: 'reset' });
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(card(page, 'Banquet')).toBeVisible();
  const requests = await control<LoggedRequest[]>({ action: 'requests' });
  // Confirming one ticked row creates one report, in one request.
  expect(requests.filter((r) => r.rootFields.includes('createAssignmentReport'))).toHaveLength(1);
});

test('a failed batch shows why, and the list stays', async ({ page }) => {
  await openRoute(page, '/calendar/assignments-list/#mode=offers');
  await tick(page, 'Brunch');
  // Set up right before the press, so that the failure meets the batch sent by Accept. The alert
  // puts the app's own words in front of the backend's message.
  await control({
    action: 'failNext',
    rootField: 'acceptOffer',
    failure: { kind: 'graphql', message: 'The offer is no longer open' },
  });
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Assignment report saving failed: The offer is no longer open',
  );
  // The offer was not accepted, so its row must still be there for another try.
  await expect(card(page, 'Brunch')).toBeVisible();
});

test('the keyboard ticks a row and sends the batch', async ({ page }) => {
  await openRoute(page, '/calendar/assignments-list/#mode=inquiries');
  const box = card(page, 'Catering').getByRole('checkbox');
  // Focus is set directly and the keys do the rest: Space ticks the focused box, Enter presses the
  // focused button.
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Available', exact: true }).focus();
  await page.keyboard.press('Enter');
  // Answered, the inquiry stays on the list, unticked.
  await expect(page.getByRole('button', { name: 'Available', exact: true })).toBeHidden();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  const requests = await control<LoggedRequest[]>({ action: 'requests' });
  // Answering an inquiry with "Available" is sent as acceptOffer, the same field that accepts an
  // offer.
  expect(requests.filter((r) => r.rootFields.includes('acceptOffer'))).toHaveLength(1);
});

test('back from an assignment page that answered the offer reloads the list', async ({ page }) => {
  await openRoute(page, '/calendar/assignments-list/#mode=offers');
  // A click on the row outside its checkbox opens the assignment instead of ticking it.
  await card(page, 'Evening bar').click();
  await expect.poll(() => routeOf(page)).toBe('/calendar/assignments/list-offer-overlap');
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  // Wait until the answer has gone through before going back; otherwise the list could be loaded
  // with the offer still open.
  await expect(page.getByRole('button', { name: 'Accept', exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(heading(page, 'Offered work')).toBeVisible();
  await expect(card(page, 'Evening bar')).toBeHidden();
  // Another offer on show proves that the list has loaded, so the absence of "Evening bar" is not
  // just an empty page.
  await expect(card(page, 'Brunch')).toBeVisible();
});

test('every calendar route name opens the page it names', async ({ page }) => {
  // Twenty-two pages, each pushed over the last: three times the time of one test.
  test.slow();
  // Route name and the heading it must show. An unfamiliar mode such as "week" falls back to
  // "Schedule", and when both ids are given, copyFromId decides: the page creates a new assignment
  // instead of editing.
  for (const [name, title] of [
    ['/calendar/assignments-list/#mode=hourReporting', 'Hour reporting'],
    ['/calendar/assignments-list/#mode=assignments', 'New assignments'],
    ['/calendar/assignments-list/#mode=inquiries', 'Work inquiries'],
    ['/calendar/assignments-list/#mode=offers', 'Offered work'],
    ['/calendar/assignments-list/#mode=overlap', 'Overlapping work'],
    ['/calendar/assignments-list/', 'Schedule'],
    ['/calendar/assignments-list/x1#mode=week', 'Schedule'],
    ['/calendar/assignments/list-past-a/reports/', 'New report'],
    ['/calendar/assignments/list-past-reported/reports/list-past-reported-report', 'Edit report'],
    ['/calendar/assignments/#copyFromId=list-past-a', 'Create new assignment'],
    [
      '/calendar/assignments/#copyFromId=list-past-a;editId=list-assigned-b',
      'Create new assignment',
    ],
    ['/calendar/assignments/#editId=list-assigned-b', 'Edit this assignment'],
    ['/calendar/assignments-totals/', 'Reported work'],
  ] as const) {
    await openRoute(page, name);
    await expect(heading(page, title)).toBeVisible();
  }
  for (const name of ['/calendar/', '/calendar/42']) {
    await openRoute(page, name);
    await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
    // Either role will do for the calendar's view. first() is needed because both may match, and a
    // visibility check accepts only one element.
    await expect(page.getByRole('grid').or(page.getByRole('group')).first()).toBeVisible();
  }
  // The tab is chosen by the route's second hash part; without one, or with an unknown name,
  // "Details" is selected.
  for (const [name, tab] of [
    ['/calendar/assignments/list-offer-a', 'Details'],
    ['/calendar/assignments/list-offer-a#tab=messages', 'Messages'],
    ['/calendar/assignments/list-offer-a#tab=nothing', 'Details'],
  ] as const) {
    await openRoute(page, name);
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  // Names of no page: the empty page.
  for (const name of [
    '/calendar/assignments/#copyFromId',
    '/calendar/assignments/#editId=',
    '/calendar/assignments/',
    '/calendar/unknown/',
  ]) {
    await openRoute(page, name);
    await expect(page.getByRole('button', { name: 'More' })).toBeHidden();
    await expect(page.getByRole('heading')).toHaveCount(0);
  }
});
