// Signing in as a worker does: through the sign-in page and the PIN page.
import type { Page } from '@playwright/test';
import { control } from './backend_api';
import { expect } from './fixtures';

/** The navigator's top route, as the address bar mirrors it. */
export const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

/** Signs the worker with this phone number in from the start, with the PIN the backend "sent". */
export async function signInThroughPages(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Login with phone number').fill(phone.slice(4));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control<{ code: string }>({ action: 'pin', phone });
  await page.getByLabel('Enter the code, which we just sent to you by SMS').fill(String(code));
  await expect.poll(() => routeOf(page)).not.toBe('/pin/');
}

/**
 * Waits for the app's own sign-in page, greeting with `welcome`. The copy built into index.html
 * shows first, before the app runs: typing there is kept, but the app does not follow the
 * address bar yet.
 */
export async function appSignInPage(page: Page, welcome = 'Welcome,'): Promise<void> {
  await expect(page.getByText(welcome)).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
}
