// The bottom bar as a worker uses it for a while: round after round of the three sections, with
// a list and an assignment opened and closed in each, against the local backend's demo.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeOf, signInThroughPages } from './sign_in_steps';

const workerPhone = '+358401234567';

const tabTitles = ['Home', 'Calendar', 'Preferences'];
const tab = (page: Page, n: number) => page.getByRole('tab', { name: tabTitles[n - 1] });
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Calendar: the schedule list and an assignment from it, each closed; Preferences; Home. */
async function round(page: Page) {
  await tab(page, 2).click();
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Schedule' }).click();
  await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
  await page.getByTestId('day-calendar-item').filter({ visible: true }).first().click();
  await expect.poll(() => routeOf(page)).toMatch(/^\/calendar\/assignments\/[-\w]+$/);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
  await tab(page, 3).click();
  await expect(page.getByRole('heading', { name: 'My preferences' })).toBeVisible();
  await tab(page, 1).click();
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await expect(page.getByRole('heading', { name: 'Next days' })).toBeVisible();
}

test('rounds of the sections keep one home page; back from home leaves nothing to walk through', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await round(page);
  const after1 = await domNodes(page);
  for (let i = 0; i < 4; i++) await round(page);
  // Each covered home page would stay mounted: hundreds of nodes a round.
  expect(await domNodes(page)).toBeLessThan(after1 + 100);
  // Home is the only page: back has no earlier page of the app to show.
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await expect(page.getByRole('heading', { name: 'Next days' })).toBeVisible();
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
});
