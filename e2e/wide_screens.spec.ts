// The app on a desktop screen with mouse and keyboard (1280x800) and on a phone held sideways
// (844x390): the sign-in page keeps its form in view with the picture in the room left, the
// copy of it in index.html matches it, and on every other page each control can be scrolled to
// and tapped where it shows.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  englishSignIn,
  openFromAddress,
  seriousFindings,
  settled,
  throughFirstSteps,
} from './page_steps';

const workerPhone = '+358401234567';

const screens = [
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
  { name: 'phone sideways', viewport: { width: 844, height: 390 }, touch: true },
] as const;
type Screen = (typeof screens)[number];

async function newPage(browser: Browser, screen: Screen): Promise<Page> {
  const context = await browser.newContext({
    viewport: screen.viewport,
    hasTouch: screen.touch,
    isMobile: screen.touch,
    deviceScaleFactor: screen.touch ? 2 : 1,
  });
  return context.newPage();
}

/** Holds back the app's code until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

type Box = { x: number; y: number; width: number; height: number };

/** Where the sign-in page's parts are, whichever copy of it shows. */
async function signInLayout(page: Page): Promise<Record<string, Box>> {
  const parts: Record<string, Locator> = {
    greeting: page.getByText('Welcome,'),
    countryCode: page.getByLabel('Country code'),
    phone: page.getByLabel('Login with phone number'),
    send: page.getByRole('button', { name: 'Login' }),
    picture: page.locator('img').first(),
  };
  const boxes: Record<string, Box> = {};
  for (const [part, locator] of Object.entries(parts)) {
    const box = await locator.boundingBox();
    expect(box, part).not.toBeNull();
    boxes[part] = box!;
  }
  return boxes;
}

const inside = (box: Box, width: number, height: number) =>
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= width + 0.5 &&
  box.y + box.height <= height + 0.5;

for (const screen of screens) {
  const { width, height } = screen.viewport;

  test(`${screen.name}: the sign-in form is in view, the picture in the room left, its first copy alike`, async ({
    browser,
  }) => {
    const page = await newPage(browser, screen);
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#first-screen')).toBeVisible();
    const first = await signInLayout(page);
    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const app = await signInLayout(page);

    for (const [part, box] of Object.entries(app)) {
      expect(inside(box, width, height), `${part} ${JSON.stringify(box)} in view`).toBe(true);
      // The copy built into index.html shows the same page at this size.
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(first[part]![key] - box[key]), `${part}.${key}`).toBeLessThanOrEqual(1);
      }
    }
    // The picture takes what the form leaves: it ends above the greeting and is not cut.
    expect(app.picture!.y + app.picture!.height).toBeLessThanOrEqual(app.greeting!.y);
    expect(app.picture!.height).toBeGreaterThan(height / 4);
    expect(await seriousFindings(page)).toEqual([]);
    await page.context().close();
  });
}

/**
 * The controls of the page on show that cannot be reached: scrolled into view, the middle of
 * what shows of each must take a tap (no other element lies over it, nothing clips it away).
 */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=slider]',
      '[role=combobox]',
      '[role=link]',
      '[role=option]',
      '[role=menuitem]',
    ].join(',');
    const failures: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      // A control the toolkit draws over a transparent input (a slider's thumb) is tapped there.
      const target = getComputedStyle(el).opacity === '0' ? el.parentElement! : el;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const r = target.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, innerWidth);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, innerHeight);
      const name =
        el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      if (right - left < 1 || bottom - top < 1) {
        failures.push(`${name}: out of view`);
        continue;
      }
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      // Week items at the same time lie on each other, the later one on top, as drawn.
      const over = hit?.closest<HTMLElement>(selector);
      if (over && over !== target && over.className === target.className) continue;
      if (!hit || !(target.contains(hit) || hit.contains(target))) {
        failures.push(`${name}: covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      }
    }
    return failures;
  });
}

async function checkReachable(page: Page, what: string) {
  await settled(page);
  expect.soft(await unreachableControls(page), what).toEqual([]);
}

for (const screen of screens) {
  test(`${screen.name}: every control of every page can be reached`, async ({ browser }) => {
    test.setTimeout(180_000);
    const page = await newPage(browser, screen);
    await page.goto('/');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await checkReachable(page, 'sign-in');
    await throughFirstSteps(page, workerPhone, englishSignIn, (screen) =>
      checkReachable(page, screen),
    );
    await checkReachable(page, 'home');
    for (const name of [
      '/calendar/',
      '/calendar/assignments-list/#mode=offers',
      '/calendar/assignments-totals/',
      '/archived-assignments/',
      '/calendar/assignments/assignment-offer',
      '/calendar/assignments/assignment-done#tab=reporting',
      '/calendar/assignments/assignment-confirmed#tab=messages',
      '/calendar/assignments/assignment-done/reports/',
      '/calendar/assignments/#copyFromId=assignment-done',
      '/availability/',
      '/availability/rule/',
      '/preferences/',
      '/preferences/target-hours/',
      '/preferences/shift-types/',
      '/preferences/note/',
      '/user/',
      '/user/locale/',
      '/messaging/',
    ]) {
      await openFromAddress(page, name);
      await checkReachable(page, name);
    }
    await page.context().close();
  });
}
