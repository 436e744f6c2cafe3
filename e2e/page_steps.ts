// Steps that several specs take on a page: waiting until it has settled, opening a page by its
// name as a link does or through the gallery, starting past the first steps, a long press, a
// mouse's drag, a finger's swipe and axe's findings.
import AxeBuilder from '@axe-core/playwright';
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

/** Pushes a route name through the gallery of the end-to-end build, as a link would. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '/dev/';
  });
  // Each gallery opened stays below the pages pushed over it: the one on show is the visible one.
  await page.getByLabel('Route name').filter({ visible: true }).fill(name);
  await page.getByRole('button', { name: 'Open route' }).filter({ visible: true }).click();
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

/** Drags the mouse across `target` by `dx` pixels, centred on it, as a finger pages a week. */
export async function dragAcross(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height * 0.6;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export async function middleOf(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger drawn from `from` by (dx, dy), as the touch screen reports it: real touch events
 * through the browser's input (CDP Input.dispatchTouchEvent), not scripted scroll positions.
 */
export async function swipe(page: Page, from: Point, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** axe's serious and critical findings on the page as it stands, each with where it was found. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
}

/** Once the page has settled, axe finds nothing serious or critical on it, named by `screen`. */
export async function checkWithAxe(page: Page, screen: string): Promise<void> {
  await settled(page);
  // Soft: a test goes on and reports every screen's findings.
  expect.soft(await seriousFindings(page), screen).toEqual([]);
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
