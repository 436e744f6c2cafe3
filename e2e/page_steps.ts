// Steps that several specs take on a page: waiting until it has settled, opening a page by its
// name as a link does, starting past the first steps, and a long press.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { control } from './backend_api';
import { expect } from './fixtures';
import { routeOf } from './sign_in_steps';

/** Nothing is on its way in any more: no spinner, no transition or animation half done. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Endless ones (a focus ripple's pulse) never end and are left out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Opens the app anew with `name` in the address, as a link or a reload does: above home. */
export async function openFromAddress(page: Page, name: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#${name}`);
  await expect.poll(() => routeOf(page)).toBe(name);
}

/** The pages of this page or context start past the onboarding and the permission question. */
export async function pastFirstSteps(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    // Also run on about:blank, which has no storage.
    if (location.protocol !== 'http:') return;
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
}

/** Presses on `locator` with the mouse for `ms` of the page's installed clock. */
export async function longPress(page: Page, locator: Locator, ms = 700): Promise<void> {
  const box = (await locator.boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** What a worker reads on the sign-in and PIN pages, in one language. */
export interface SignInTexts {
  readonly phoneField: string;
  readonly login: string;
  readonly pinField: string;
}

export const englishSignIn: SignInTexts = {
  phoneField: 'Login with phone number',
  login: 'Login',
  pinField: 'Enter the code, which we just sent to you by SMS',
};

/**
 * From the sign-in page on show, signs the worker with `phone` in for the first time and goes
 * on through the onboarding and the permission question (each answered on a later start) to
 * home; `look` is called on each of those pages as it shows.
 */
export async function throughFirstSteps(
  page: Page,
  phone: string,
  texts: SignInTexts,
  look: (screen: 'PIN' | 'onboarding' | 'permissions') => Promise<void>,
): Promise<void> {
  await page.getByLabel(texts.phoneField).fill(phone.slice(4));
  await page.getByRole('button', { name: texts.login }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  await look('PIN');
  const { code } = await control<{ code: string }>({ action: 'pin', phone });
  await page.getByLabel(texts.pinField).fill(String(code));
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
  await look('onboarding');
  await page.evaluate(() => localStorage.setItem('onboardingCompleted', 'true'));
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/permissions/');
  await look('permissions');
  await page.evaluate(() => localStorage.setItem('permissionsCompleted', 'true'));
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/home/');
}
