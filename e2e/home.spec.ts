// A new worker's first start against the local backend: onboarding, the permission question,
// and the home page with the coming days and the unread activity counts.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control } from './backend_api';
import { routeOf, signInThroughPages } from './sign_in_steps';

// The demo's second worker, who has never used the app (backend/home_seed.ts).
const workerPhone = '+358402222222';
const profileId = 'profile-new-worker';

// Both runs sign the same worker in, whose PIN the backend keeps one at a time.
test.describe.configure({ mode: 'serial' });

interface Work {
  readonly name: string;
  readonly startsAt: string;
}

/** The assignments the backend gives the home page, earliest first. */
function homeAssignments(page: Page): Promise<string[]> {
  return page
    .waitForResponse(
      (r) =>
        r.url().endsWith('/api/graphql') &&
        (r.request().postData() ?? '').includes('myAssignments'),
    )
    .then(async (r) => {
      const body = (await r.json()) as { data: { myAssignments: Work[] } };
      return [...body.data.myAssignments]
        .sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt))
        .map((a) => a.name);
    });
}

async function signIn(page: Page) {
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
}

async function walkOnboarding(page: Page) {
  const next = page.getByRole('button', { name: 'Next' });
  for (const title of ['Your shifts in one place', 'Answer offers quickly', 'Report your hours']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The brand's picture, drawn in its colour from the backend's address.
    await expect(
      page.getByRole('group', { includeHidden: false }).getByTestId('intro-picture'),
    ).toBeVisible();
    await next.click();
  }
  await expect.poll(() => routeOf(page)).toBe('/permissions/');
  await expect(page.getByRole('heading', { name: 'Stay up to date' })).toBeVisible();
}

const badge = (page: Page, label: string) =>
  page
    .getByRole('button', { name: label, exact: true })
    .locator('..')
    .getByTestId('circle-button-badge');
const countOf = async (page: Page, label: string) =>
  (await badge(page, label).count()) === 0 ? 0 : Number(await badge(page, label).textContent());

async function checkHome(page: Page, answered: Promise<string[]>) {
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await expect(page.getByRole('heading', { name: 'Hi Nora!' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Next days' })).toBeVisible();
  const expected = await answered;
  // The worker's seeded week; the shift of next month is not asked for.
  expect(expected).toEqual(['Cafe morning', 'Lunch rush', 'Evening event', 'Weekend brunch']);
  const rows = page.getByRole('region').getByRole('button');
  await expect(rows).toHaveCount(expected.length);
  for (let i = 0; i < expected.length; i++) await expect(rows.nth(i)).toContainText(expected[i]!);
  // The logo on each row is the brand's image from the backend.
  await expect(rows.first().locator('img')).toHaveAttribute(
    'src',
    /\/branding\/global\/common\/logo-dark\.svg$/,
  );

  // The worker's seeded activity counts as unread on a new device; a new entry raises its count.
  await expect.poll(() => countOf(page, 'Offers')).toBeGreaterThan(0);
  const before = await countOf(page, 'Offers');
  await control({
    action: 'publish',
    entry: { semantics: 'CREATE_OFFER', note: 'New offer', profileIds: [profileId] },
  });
  await expect.poll(() => countOf(page, 'Offers'), { timeout: 10_000 }).toBe(before + 1);
}

test('granted: onboarding, the permission allowed, home with the coming days; a reload lands on home', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await signIn(page);
  await walkOnboarding(page);
  const answered = homeAssignments(page);
  await page.getByRole('button', { name: 'Activate notifications' }).click();
  await checkHome(page, answered);
  expect(await page.evaluate(() => localStorage.getItem('permissionsCompleted'))).toBe('true');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hi Nora!' })).toBeVisible();
  expect(routeOf(page)).toBe('/home/');
});

test('denied: the refusal stays on the page, asking again says it is blocked, Skip goes home', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await signIn(page);
  await walkOnboarding(page);
  const activate = page.getByRole('button', { name: 'Activate notifications' });
  await activate.click();
  await expect(activate).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('permissionsCompleted')))
    .toBe('false');
  expect(routeOf(page)).toBe('/permissions/');
  await activate.click();
  await expect(page.getByRole('alert')).toContainText(
    "Notifications are blocked in this browser's settings",
  );
  const answered = homeAssignments(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await checkHome(page, answered);

  // Skipping stores nothing: the next start asks again, onboarding stays done.
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/permissions/');
});

test('the read markers go with a sign-out: the next worker on the device sees their unread counts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  // The demo worker reads their offers now, then signs out.
  await signInThroughPages(page, '+358401234567');
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await page.getByRole('button', { name: 'Offers', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Offered work' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => countOf(page, 'Offers')).toBe(0);
  await page.getByRole('button', { name: 'Your details' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'SIGN OUT' }).click();
  await expect.poll(() => routeOf(page)).toBe('/login/');
  expect(await page.evaluate(() => localStorage.getItem('activityLogPrefsPrefsKey'))).toBeNull();

  // Her offers, all made before the first worker's marker, are unread for her.
  await page.getByLabel('Login with phone number').fill(workerPhone.slice(4));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
  await page.getByLabel('Enter the code, which we just sent to you by SMS').fill(String(code));
  await expect(page.getByRole('heading', { name: 'Hi Nora!' })).toBeVisible();
  await expect.poll(() => countOf(page, 'Offers'), { timeout: 10_000 }).toBeGreaterThan(0);
});
