// The reported work totals and the archived work plans against the local backend's demo data,
// at phone size: a period picked in the dialogs changes what is counted.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control } from './backend_api';
import { routeOf, signInThroughPages } from './sign_in_steps';

const workerPhone = '+358401234567';
const DAY = 24 * 3_600_000;

/** How many list queries the backend has answered. */
async function listQueries(): Promise<number> {
  const list = await control<{ rootFields: string[] }[]>({ action: 'requests' });
  return list.filter((r) => r.rootFields.includes('myAssignments')).length;
}

/** Signs the demo worker in and opens `route` above the home page. */
async function signInAndOpen(page: Page, route: string) {
  // Past the first-start pages: onboarding and the permission question were answered before.
  await page.addInitScript(() => {
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).toBe('/home/');
  // The route as another page pushes it: through the end-to-end build's gallery.
  await page.evaluate(() => {
    window.location.hash = '/dev/';
  });
  await expect.poll(() => routeOf(page)).toBe('/dev/');
  await page.getByLabel('Route name').fill(route);
  await page.getByRole('button', { name: 'Open route' }).click();
  await expect.poll(() => routeOf(page)).toBe(route);
}

/** The minutes of the total row ("Total 12h 30min"). */
async function totalMinutes(page: Page): Promise<number> {
  const group = page.getByRole('group', { name: /^Total / });
  await expect(group).toBeVisible();
  const label = (await group.getAttribute('aria-label')) ?? '';
  const m = /(-?\d+)h (\d+)min/.exec(label);
  if (!m) throw new Error(`no total in "${label}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

const dialog = (page: Page) => page.getByRole('dialog');

/** The serious and critical violations of axe's checks. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Picks a day of the month shown, `monthsBack` months before it, and presses Ok. */
async function pickDay(page: Page, field: 'Starts' | 'Ends', day: number, monthsBack = 0) {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).tap();
  await expect(dialog(page)).toBeVisible();
  for (let i = 0; i < monthsBack; i++) {
    await dialog(page).getByRole('button', { name: 'Previous month' }).tap();
    // The months slide: wait until the new one alone is shown.
    await expect(dialog(page).getByRole('grid')).toHaveCount(1);
    await expect(dialog(page).getByRole('rowgroup')).toHaveCount(1);
  }
  await dialog(page)
    .getByRole('gridcell', { name: String(day), exact: true })
    .tap();
  await dialog(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(dialog(page)).toBeHidden();
}

test.describe.configure({ mode: 'serial' });
test.afterEach(async () => {
  await control({ action: 'reset' });
});

test('reported work: an earlier start adds its reports; a report opens its assignment and back', async ({
  page,
}) => {
  await signInAndOpen(page, '/calendar/assignments-totals/');
  await expect(page.getByRole('heading', { name: 'Reported work' })).toBeVisible();
  const month = await totalMinutes(page);
  expect(month).toBeGreaterThan(0);
  expect(await seriousViolations(page)).toEqual([]);

  // From the first of the month before: its reports count too.
  await pickDay(page, 'Starts', 1, 1);
  await expect.poll(() => totalMinutes(page)).toBeGreaterThan(month);
  // Pages below this one are hidden, and role queries pass them by.
  const row = page.getByRole('region').first().getByRole('button').first();
  await row.tap();
  await expect.poll(() => routeOf(page)).toMatch(/^\/calendar\/assignments\/[-\w]+$/);
  const before = await listQueries();
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('/calendar/assignments-totals/');
  await expect(page.getByRole('heading', { name: 'Reported work' })).toBeVisible();
  // Back on the totals, the list is asked for again, with the period as it was picked.
  await expect.poll(listQueries).toBe(before + 1);
  expect(await totalMinutes(page)).toBeGreaterThan(month);
});

test('reported work: the end day picked is shown and its reports are included', async ({
  page,
}) => {
  // The demo's breakfast report: 06:00 UTC three days ago. The browser's day is that day, so
  // that its month holds the report.
  const today = new Date();
  today.setUTCHours(0, 0, 0, 0);
  const reportStart = today.getTime() - 3 * DAY + 6 * 3_600_000;
  // The page's clock runs on from there: a fixed time would stop the app's debounced streams.
  await page.clock.install({ time: reportStart + 3_600_000 });
  await signInAndOpen(page, '/calendar/assignments-totals/');
  const day = await page.evaluate((ms) => new Date(ms).getDate(), reportStart);
  await pickDay(page, 'Ends', day);

  const ends = page.getByRole('button', { name: /^Ends/ });
  const shown = ((await ends.textContent()) ?? '').replace(/^Ends/, '');
  expect(shown).toMatch(new RegExp(`\\b${day}\\.`));
  // A row of that very day, of the four-hour breakfast.
  await expect(
    page.getByRole('button', { name: new RegExp(`^${shown.replace(/\./g, '\\.')}.*4h 0min$`) }),
  ).toBeVisible();
});

test('archived work plans of a period with their times', async ({ page }) => {
  await signInAndOpen(page, '/archived-assignments/');
  await expect(page.getByRole('heading', { name: 'Work plans' })).toBeVisible();
  const night = page.getByRole('region', { name: 'Night reception' });
  await expect(night).toBeVisible();
  await expect(night.getByText('8h 0min').first()).toBeVisible();
  // A row reads as one text: name, day and times, and worked time.
  await expect(night.getByText(/ 10:00 PM - 6:00 AM$/).first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Harbour spring season' })).toBeVisible();
  const lastMonth = await totalMinutes(page);
  expect(await seriousViolations(page)).toEqual([]);

  // Two months further back: the older work of the plans is listed too.
  await pickDay(page, 'Starts', 1, 2);
  await expect.poll(() => totalMinutes(page)).toBeGreaterThan(lastMonth);
  await expect(page.getByRole('region', { name: 'City Hotel banquets' })).toBeVisible();
});
