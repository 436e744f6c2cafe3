// The availability list and rule editor against the local backend, signed in as the demo worker.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control } from './backend_api';

// The tests share the worker's rules and the backend's injected failures: one at a time.
test.describe.configure({ mode: 'serial' });

const workerPhone = '+358401234567';
// Each run's rules are told apart from earlier runs' by their notes.
const run = Date.now().toString(36);

const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

async function openList(page: Page) {
  await page.goto('/');
  await page.getByLabel('Login with phone number').fill(workerPhone.slice(4));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
  await page.getByLabel('Enter the code, which we just sent to you by SMS').fill(String(code));
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
  // The app opens only gallery names from the address bar; the gallery opens any route.
  await page.evaluate(() => (window.location.hash = '/dev/'));
  await page.getByLabel('Route name').fill('/availability/');
  await page.getByRole('button', { name: 'Open route' }).click();
  await expect(page.getByRole('heading', { name: 'Availability preferences' })).toBeVisible();
}

/** The serious and critical violations of axe's checks on the page as it stands. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const dialog = (page: Page) => page.getByRole('dialog');
const picker = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });
const chip = (page: Page, day: string) => page.getByRole('button', { name: day, exact: true });
const row = (page: Page, note: string) => page.getByRole('button', { name: new RegExp(note) });

async function choosePreset(page: Page, label: string, preset: string) {
  await picker(page, label).click();
  // The chip, not the month grid's arrow of the same name.
  await dialog(page).getByText(preset, { exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page)).toBeHidden();
}

async function pressed(chips: Locator[]): Promise<boolean[]> {
  return Promise.all(chips.map(async (c) => (await c.getAttribute('aria-pressed')) === 'true'));
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const monWedFri = [true, false, true, false, true, false, false];

test.afterEach(async () => {
  await control({ action: 'reset' });
});

test('a weekly availability Mon, Wed, Fri 08:00-16:00 for three months, then whole days', async ({
  page,
}) => {
  const note = `Weekly ${run}`;
  // A new rule starts at the next full hour and lasts an hour, so from 23:00 on it spans two
  // days and has weekdays to repeat on: the test runs at noon.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.install({ time: noon });
  await openList(page);
  await page.getByRole('button', { name: 'New availability' }).click();
  await expect(page.getByRole('heading', { name: 'Available' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update' })).toBeHidden();

  await page.getByRole('button', { name: 'Day' }).tap();
  await expect(picker(page, 'Starts')).toHaveText('08:00');
  await expect(picker(page, 'Ends')).toHaveText('16:00');
  // One hour on one day: nothing to repeat yet.
  await expect(page.getByText('Repeats on weekdays')).toBeHidden();
  await choosePreset(page, 'Valid from', 'Next week');
  await choosePreset(page, 'Valid until', '3 months');
  await expect(page.getByText('Repeats on weekdays')).toBeVisible();

  const chips = weekdays.map((d) => chip(page, d));
  // The first and the last day are always on; choose Wednesday and Friday, drop the others and
  // choose the end again, which now lands on one of the chosen days.
  for (const [i, want] of monWedFri.entries()) {
    if ((await pressed([chips[i]!]))[0] !== want) await chips[i]!.click();
  }
  await choosePreset(page, 'Valid until', '3 months');
  expect(await pressed(chips)).toEqual(monWedFri);
  await page.getByLabel('More details').fill(note);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByRole('heading', { name: 'Availability preferences' })).toBeVisible();
  const saved = row(page, note);
  await expect(saved).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await expect(saved).toContainText('8:00 AM - 4:00 PM (Mon, Wed, Fri)');
  await expect(
    page.getByRole('region', { name: 'Available' }).getByRole('button', { name: new RegExp(note) }),
  ).toBeVisible();

  await saved.click();
  await expect(picker(page, 'Ends')).toHaveText('16:00');
  expect(await pressed(chips)).toEqual(monWedFri);
  await page.getByRole('button', { name: 'All times' }).click();
  await expect(picker(page, 'Starts')).toHaveText('00:00');
  await expect(picker(page, 'Ends')).toHaveText('24:00');
  await page.getByRole('button', { name: 'Update' }).click();

  await expect(saved).toContainText('12:00 AM - 24.00 (Mon, Wed, Fri)');
  await saved.click();
  await expect(picker(page, 'Ends')).toHaveText('24:00');
  expect(await pressed(chips)).toEqual(monWedFri);
});

test('an unavailability that does not repeat, then removed', async ({ page }) => {
  const note = `Off ${run}`;
  await openList(page);
  await page.getByRole('button', { name: 'New unavailability' }).click();
  await expect(page.getByRole('heading', { name: 'Unavailable' })).toBeVisible();
  // By keyboard: the preset, then the end date's dialog.
  await page.getByRole('button', { name: 'Whole day' }).focus();
  await page.keyboard.press('Enter');
  await expect(picker(page, 'Ends')).toHaveText('24:00');
  await choosePreset(page, 'Valid until', 'Next month');
  // A day that is neither the first nor the last is off until chosen.
  const free = page
    .getByRole('group', { name: 'Repeats on weekdays' })
    .locator('[aria-pressed="false"]')
    .first();
  const day = (await free.textContent())!;
  await free.focus();
  await page.keyboard.press('Space');
  await expect(chip(page, day)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Does not repeat' }).click();
  await expect(chip(page, 'Mon')).toBeHidden();
  await page.getByLabel('More details').fill(note);
  await page.getByRole('button', { name: 'Confirm' }).click();

  const saved = page
    .getByRole('region', { name: 'Unavailable' })
    .getByRole('button', { name: new RegExp(note) });
  await expect(saved).toBeVisible();
  await expect(saved).not.toContainText('(');

  await saved.click();
  await expect(page.getByRole('combobox')).toHaveText('Does not repeat');
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('heading', { name: 'Availability preferences' })).toBeVisible();
  await expect(row(page, note)).toHaveCount(0);
});

test('a failed save keeps the inputs and shows why; the next try saves once', async ({ page }) => {
  const note = `Kept ${run}`;
  await openList(page);
  await page.getByRole('button', { name: 'New availability' }).click();
  await page.getByRole('button', { name: 'Evening' }).click();
  await page.getByLabel('More details').fill(note);
  await control({
    action: 'failNext',
    rootField: 'createAvailabilityRule',
    failure: { kind: 'graphql', message: 'Not today' },
  });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('Saving failed: Not today');
  await expect(page.getByLabel('More details')).toHaveValue(note);
  await expect(picker(page, 'Starts')).toHaveText('16:00');
  await expect(picker(page, 'Ends')).toHaveText('22:00');

  await page.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(row(page, note)).toHaveCount(1);
  const requests = await control<{ rootFields: string[] }[]>({ action: 'requests' });
  expect(requests.filter((r) => r.rootFields.includes('createAvailabilityRule'))).toHaveLength(2);
});
