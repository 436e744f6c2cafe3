// The preferences tab, its details pages and the user pages against the local backend, signed
// in as the demo worker.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, graphql, workerToken } from './backend_api';

// The tests share the worker's preferences and the backend's injected failures: one at a time.
test.describe.configure({ mode: 'serial' });

const workerPhone = '+358401234567';

const DAY_MS = 86_400_000;
/** RRULE weekday names in the order of `Date.getUTCDay`. */
const RRULE_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/**
 * The start of the first occurrence of the demo worker's weekly rule with this note: the first
 * day from the rule's start that is one of its BYDAY days (the demo rules are seeded in UTC).
 */
async function firstOccurrence(note: string): Promise<number> {
  const { myAvailability } = await graphql(
    'query ($s: DateTime!, $e: DateTime!) { myAvailability(startsAt: $s, endsAt: $e) { startsAt recurrence note } }',
    {
      s: new Date(Date.now() - 30 * DAY_MS).toISOString(),
      e: new Date(Date.now() + 60 * DAY_MS).toISOString(),
    },
    await workerToken(workerPhone),
  );
  const rule = (myAvailability as { startsAt: string; recurrence: string; note: string }[]).find(
    (r) => r.note === note,
  );
  const byDay = rule && /BYDAY=([A-Z,]+)/.exec(rule.recurrence);
  if (!byDay) throw new Error(`No weekly demo rule "${note}"`);
  const days = byDay[1]!.split(',').map((d) => RRULE_DAYS.indexOf(d));
  let start = Date.parse(rule.startsAt);
  while (!days.includes(new Date(start).getUTCDay())) start += DAY_MS;
  return start;
}

const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Login with phone number').fill(workerPhone.slice(4));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
  await page.getByLabel('Enter the code, which we just sent to you by SMS').fill(String(code));
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
}

/** Opens a route by name through the development gallery (the address bar opens only it). */
async function open(page: Page, name: string) {
  await page.evaluate(() => (window.location.hash = '/dev/'));
  await page.getByLabel('Route name').last().fill(name);
  await page.getByRole('button', { name: 'Open route' }).last().click();
}

/** Reloads; the app starts again on the onboarding page, the first of a signed-in worker. */
async function reload(page: Page) {
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
}

const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test.afterEach(async () => {
  await control({ action: 'reset' });
});

test('target hours set with the slider and confirmed', async ({ page }) => {
  await signIn(page);
  await open(page, '/preferences/');
  await expect(page.getByRole('heading', { name: 'My preferences' })).toBeVisible();
  await expect(row(page, 'Target hours per month')).toContainText('120 hours');
  await row(page, 'Target hours per month').click();
  await expect(page.getByRole('heading', { name: 'Target hours per month' })).toBeVisible();
  const slider = page.getByRole('slider', { name: 'hours' });
  await expect(slider).toHaveAttribute('aria-valuetext', '120.0 hours');
  await slider.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText('125.0 hours')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'My preferences' })).toBeVisible();
  await expect(row(page, 'Target hours per month')).toContainText('125 hours');
  // Saved in the backend: a reload shows it too.
  await reload(page);
  await open(page, '/preferences/');
  await expect(row(page, 'Target hours per month')).toContainText('125 hours');
});

test('tags ticked and one unticked; a failed save keeps the change and shows why for 10 seconds', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await open(page, '/preferences/');
  await row(page, 'Languages').click();
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await expect(page.getByRole('checkbox', { name: 'Suomi' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(confirm).toBeHidden();
  await page.getByRole('checkbox', { name: 'Ruotsi' }).click();
  await expect(confirm).toBeVisible();
  await page.getByRole('checkbox', { name: 'Ruotsi' }).click();
  await expect(confirm).toBeHidden();
  await page.getByRole('checkbox', { name: 'Venäjä' }).tap();
  await page.getByRole('checkbox', { name: 'Ruotsi' }).press('Space');
  await expect(confirm).toBeVisible();

  await control({
    action: 'failNext',
    rootField: 'updateProfilePreferences',
    failure: { kind: 'graphql', message: 'Profile locked' },
  });
  // From here the page's time moves only when the test moves it: the message's 10 seconds are
  // the page's, however long the checks take.
  await page.clock.pauseAt(Date.now() + 1_000);
  await confirm.click();
  const message = page.getByRole('alert').filter({ hasText: 'Saving failed: Profile locked' });
  await expect(message).toBeVisible();
  await page.clock.runFor(9_500);
  await expect(message).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(message).toBeHidden();
  await page.clock.resume();
  await expect(page.getByRole('checkbox', { name: 'Venäjä' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(confirm).toBeVisible();

  await confirm.click();
  await expect(page.getByRole('heading', { name: 'My preferences' })).toBeVisible();
  await expect(row(page, 'Languages')).toContainText('Englanti, Ruotsi, Suomi, Venäjä');
});

test('the compact calendar shows the coming availability, opens a rule and a new one', async ({
  page,
}) => {
  // The calendar opens on the week of today, while the first of the demo's evenings (Tuesdays
  // and Thursdays from the day after the backend started) may fall in the next week: today is
  // made that first evening.
  await page.clock.install({ time: await firstOccurrence('Evenings') });
  await signIn(page);
  await open(page, '/preferences/');
  const evening = page.getByRole('button', { name: /^Evenings, / }).first();
  await expect(evening).toBeVisible();
  await evening.click();
  await expect(page.getByLabel('More details')).toHaveValue('Evenings');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'My preferences' })).toBeVisible();

  await page.getByRole('button', { name: 'New availability' }).click();
  await expect(page.getByRole('heading', { name: 'Available' })).toBeVisible();
  await page.getByLabel('More details').fill('From the preferences tab');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'My preferences' })).toBeVisible();
  // The editor has left: the bar of the sections is back under the preferences.
  await expect(page.getByRole('tab', { name: 'Preferences' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The window is loaded again on return: the new rule is in the calendar.
  await expect(
    page.getByRole('button', { name: /^From the preferences tab, / }).first(),
  ).toBeVisible();
});

test('the language switched to English and back to Finnish is kept across a reload; sign-out leads to the sign-in page', async ({
  page,
}) => {
  await signIn(page);
  await open(page, '/user/');
  await expect(page.getByRole('heading', { name: 'Demo Worker' })).toBeVisible();
  await expect(row(page, 'Application language')).toContainText('English');

  await open(page, '/user/locale/');
  const select = page.getByRole('combobox', { name: 'Select language' });
  await select.click();
  await page.getByRole('option', { name: 'Finnish' }).click();
  // Every text follows at once: the stack is rebuilt in Finnish.
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
  expect(await page.evaluate(() => localStorage.getItem('storedLocale'))).toBe('fi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fi');

  await reload(page);
  await open(page, '/user/');
  await expect(row(page, 'Sovelluksen kieli')).toContainText('Suomi');

  await open(page, '/user/locale/');
  await page.getByRole('combobox', { name: 'Valitse kieli' }).click();
  await page.getByRole('option', { name: 'Englanti' }).click();
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
  await reload(page);
  await open(page, '/user/');
  await expect(row(page, 'Application language')).toContainText('English');

  await open(page, '/user/locale/');
  await page.getByRole('combobox', { name: 'Select language' }).click();
  await page.getByRole('option', { name: 'Finnish' }).click();
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
  await reload(page);
  await open(page, '/user/');
  await expect(row(page, 'Sovelluksen kieli')).toContainText('Suomi');

  await page.getByRole('button', { name: 'Kirjaudu ulos' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'KIRJAUDU ULOS' }).click();
  await expect.poll(() => routeOf(page)).toBe('/login/');
  const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
  expect(stored).not.toMatch(/Demo Worker|worker@example/);
});
