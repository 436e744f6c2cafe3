// A reload, or a link that names a page, when the worker is signed in: the page opens above
// home, so that Back leads home; a name no page answers to opens home.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pastFirstSteps } from './page_steps';
import { routeOf, signInThroughPages } from './sign_in_steps';

const workerPhone = '+358401234567';

test.beforeEach(async ({ page }) => {
  await pastFirstSteps(page);
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).toBe('/home/');
});

/** Opens the app anew with `name` in the address, as a link does. */
async function follow(page: Page, name: string) {
  await page.goto('about:blank');
  await page.goto(`/#${name}`);
}

const reported = (page: Page) => page.getByRole('heading', { name: 'Reported work' });
const home = (page: Page) => page.getByRole('tab', { name: 'Home', selected: true });

test('a link to a page opens it above home; a reload keeps it; Back leads home', async ({
  page,
}) => {
  await follow(page, '/calendar/assignments-totals/');
  await expect(reported(page)).toBeVisible();
  expect(routeOf(page)).toBe('/calendar/assignments-totals/');
  await page.reload();
  await expect(reported(page)).toBeVisible();
  expect(routeOf(page)).toBe('/calendar/assignments-totals/');
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await expect(home(page)).toBeVisible();
});

for (const name of ['/nowhere/', '/calendar/unknown/', '/pin/', '/login/', '/dev/']) {
  test(`a link to ${name} opens home`, async ({ page }) => {
    await follow(page, name);
    await expect.poll(() => routeOf(page)).toBe('/home/');
    await expect(home(page)).toBeVisible();
  });
}
