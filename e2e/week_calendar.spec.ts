// The week calendar against the local backend's demo: swiping between weeks, the worker's
// assignments and availability on the grid, and opening an assignment.
import type { Page } from '@playwright/test';
import { control } from './backend_api';
import { expect, test } from './fixtures';
import { dragAcross } from './page_steps';

const workerPhone = '+358401234567';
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

/** Opens the week page; until the bottom bar leads there, through the gallery's route field. */
async function openCalendar(page: Page) {
  await page.evaluate(() => {
    window.location.hash = '/dev/';
  });
  await page.getByLabel('Route name').fill('/calendar/');
  await page.getByRole('button', { name: 'Open route' }).click();
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
}

/** Drags across the grid, as a finger would, by `dx` pixels. */
const swipe = (page: Page, dx: number) => dragAcross(page, page.getByRole('group'), dx);

// Demo work of the days one to three weeks from now. Not "Day shift": that also names the
// shift under way, which late on a Sunday runs into the next week.
const demoWork =
  /^(Lunch buffet|Christmas party|Dishwashing|Conference coffee|Room service|Evening bar|Wedding dinner|Gala|Reception|Kitchen help|Brunch), /;

test('swipes weeks, shows work and availability, and opens an assignment', async ({ page }) => {
  await signIn(page);
  await openCalendar(page);
  const week = page.getByRole('group');
  await expect(week).toBeVisible();
  const first = await week.getAttribute('aria-label');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^[A-Z][a-z]+$/);

  await swipe(page, -250);
  await expect(week).not.toHaveAttribute('aria-label', first!);
  const second = await week.getAttribute('aria-label');
  // The weekly availability of the demo repeats on Mondays to Wednesdays.
  await expect(page.getByRole('button', { name: /^Weekday mornings, / }).first()).toBeVisible();
  const work = page.getByRole('button', { name: demoWork }).first();
  await expect(work).toBeAttached();

  // A short drag springs back to the same week.
  await swipe(page, -40);
  await expect(week).toHaveAttribute('aria-label', second!);

  await swipe(page, 250);
  await expect(week).toHaveAttribute('aria-label', first!);
  await swipe(page, -250);
  await expect(week).toHaveAttribute('aria-label', second!);

  await page.getByRole('button', { name: demoWork }).first().click();
  await expect.poll(() => routeOf(page)).toMatch(/^\/calendar\/assignments\/list-[a-z-]+$/);
});
