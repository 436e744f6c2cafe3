// The sign-in page built into index.html: it shows before the app's code has run, keeps what is
// typed and sent on it, hands over to the app without a visible change, says so when the app's
// code does not come, and never shows to a signed-in worker.
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect, test, type PageProblems } from './fixtures';
import { control } from './backend_api';
import { routeOf, signInThroughPages } from './sign_in_steps';

test.describe.configure({ mode: 'serial' });

const workerPhone = '+358401234567';
const appEntry = /\/assets\/index-[^/]*\.js$/;

/** Holds back the app's code until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(appEntry, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the first screen whose app's code fails to load, and sends a number there. */
async function sendWithoutApp(page: Page, pageProblems: PageProblems): Promise<void> {
  pageProblems.allow(/Failed to load resource/);
  await page.route(appEntry, (route) => route.abort());
  await page.goto('/');
  await page.keyboard.type('401234567');
  await page.keyboard.press('Enter');
}

interface Frame {
  underline: string;
  transitions: string[];
}

/**
 * Notes, in each of the first 30 frames after the app has taken over, the underline of the
 * focused field and the transitions running on the page.
 */
async function watchTakeOver(page: Page): Promise<() => Promise<Frame[]>> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { takeOver: Frame[] }).takeOver = frames;
    const sample = () => {
      const root = document.getElementById('root');
      if (!document.getElementById('first-screen') && root && root.childElementCount > 0) {
        const field = document.activeElement;
        frames.push({
          underline:
            field instanceof HTMLInputElement && field.parentElement
              ? getComputedStyle(field.parentElement, '::after').transform
              : 'no field has the focus',
          transitions: document
            .getAnimations()
            .filter((a): a is CSSTransition => a instanceof CSSTransition)
            .map((a) => a.transitionProperty),
        });
      }
      if (frames.length < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return async () => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { takeOver: Frame[] }).takeOver.length))
      .toBe(30);
    return page.evaluate(() => (window as unknown as { takeOver: Frame[] }).takeOver);
  };
}

test.afterEach(async () => {
  await control({ action: 'reset' });
});

for (const [locale, greeting, field, send, title, notLoaded, tryAgain] of [
  [
    'fi-FI',
    'Tervetuloa,',
    'Kirjaudu puhelinnumerolla',
    'Kirjaudu',
    'Työvuorot',
    'Sovellus ei latautunut. Tarkista verkkoyhteytesi ja yritä uudelleen.',
    'Yritä uudelleen',
  ],
  [
    'en-US',
    'Welcome,',
    'Login with phone number',
    'Login',
    'Shifts',
    'The app could not load. Check your network connection and try again.',
    'Try again',
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the sign-in page shows before the app runs; a number typed and sent there is sent', async ({
      page,
    }) => {
      const release = await holdApp(page);
      // The page's load waits for the app's code, which is held back.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByText(greeting)).toBeVisible();
      await expect(page).toHaveTitle(title);
      await expect(page.getByLabel(field)).toBeFocused();
      await page.keyboard.type(workerPhone.slice(4));
      await page.getByRole('button', { name: send }).click();
      // Nothing can be sent yet: the app's code is held back.
      expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
      release();
      await expect.poll(() => routeOf(page)).toBe('/pin/');
      await expect(page.locator('#first-screen')).toHaveCount(0);
      const { code } = await control({ action: 'pin', phone: workerPhone });
      expect(String(code)).toMatch(/^\d{4}$/);
    });

    test('the app takes over at a quarter of the speed without a visible change', async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const frames = await watchTakeOver(page);
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByLabel(field)).toBeFocused();
      await page.keyboard.type('4012');
      const before = await page.screenshot();
      release();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      // The focused field's underline stays drawn in full, and nothing moves into place.
      expect(new Set((await frames()).map((f) => JSON.stringify(f)))).toEqual(
        new Set([JSON.stringify({ underline: 'matrix(1, 0, 0, 1, 0, 0)', transitions: [] })]),
      );
      await expect(page.getByLabel(field)).toBeFocused();
      expect((await page.screenshot()).equals(before)).toBe(true);
    });

    test("when the app's code fails to come, it says so, and Try again keeps the number", async ({
      page,
      pageProblems,
    }) => {
      await sendWithoutApp(page, pageProblems);
      const notice = page.getByRole('alert');
      await expect(notice).toContainText(notLoaded);
      const { violations } = await new AxeBuilder({ page })
        .include('#first-screen-notice')
        .analyze();
      expect(violations).toEqual([]);
      await page.unroute(appEntry);
      await notice.getByRole('button', { name: tryAgain }).tap();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      await expect(page.getByText(greeting)).toBeVisible();
      await expect(page.getByLabel(field)).toHaveValue('401234567');
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}

test.describe('at desktop size, by keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("the note that the app's code failed is reached and answered by keyboard", async ({
    page,
    pageProblems,
  }) => {
    await sendWithoutApp(page, pageProblems);
    const retry = page.getByRole('alert').getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // From the phone field: past the send button to the note's button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(retry).toBeFocused();
    await page.unroute(appEntry);
    await page.keyboard.press('Enter');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByLabel('Login with phone number')).toHaveValue('401234567');
  });
});

test("when the app's code does not come, it says so after the request time limit", async ({
  page,
}) => {
  await page.clock.install();
  let requested!: () => void;
  const asked = new Promise<void>((r) => (requested = r));
  // Neither an answer nor a failure: the script is blocked. The build's limit is 30 seconds.
  await page.route(appEntry, () => requested());
  await page.goto('/', { waitUntil: 'commit' });
  await asked;
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.getByLabel('Login with phone number').fill('401234567');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.clock.fastForward(25_000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.fastForward(6_000);
  await expect(page.getByRole('alert')).toContainText('The app could not load.');
  await expect(page.getByLabel('Login with phone number')).toHaveValue('401234567');
});

test('keys typed after the send change the field, not what is sent', async ({ page }) => {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    const body = (request.method() === 'POST' ? request.postDataJSON() : null) as {
      query?: string;
      variables?: { phone?: unknown };
    } | null;
    if (body?.query?.includes('pinRequest')) sent.push(body.variables?.phone);
  });
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByLabel('Login with phone number')).toBeFocused();
  await page.keyboard.type(workerPhone.slice(4));
  await page.keyboard.press('Enter');
  await page.keyboard.type('99');
  release();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  expect(sent).toEqual([workerPhone]);
});

test('typing goes on into the same field when the app takes over', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.getByLabel('Login with phone number');
  await field.pressSequentially('4012');
  release();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(field).toBeFocused();
  await page.keyboard.type('34567');
  await expect(field).toHaveValue('401234567');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('before the app runs, the focused field is the underlined one', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const underlined = page.locator('#first-screen .Mui-focused input');
  await expect(underlined).toHaveAccessibleName('Login with phone number');
  await page.getByLabel('Country code').click();
  await expect(underlined).toHaveAccessibleName('Country code');
  await page.getByRole('button', { name: 'Login' }).focus();
  await expect(underlined).toHaveCount(0);
  release();
});

test('a signed-in worker never sees it, on a reload either', async ({ page }) => {
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).not.toMatch(/^\/(pin|login)\/$/);
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await page.waitForLoadState('domcontentloaded');
  await expect(page.getByText('Welcome,')).toHaveCount(0);
  await expect(page.locator('#first-screen')).toBeHidden();
  release();
  await expect.poll(() => routeOf(page)).not.toBe('/');
  await expect(page.getByText('Welcome,')).toHaveCount(0);
});

for (const [what, stored, shown] of <[string, Record<string, string>, string | null][]>[
  ['the stored language over the device one', { storedLocale: 'fi' }, 'Tervetuloa,'],
  [
    'a signed-out record',
    { environmentPrefsKey: JSON.stringify({ name: 'local', fqdn: '127.0.0.1:1' }) },
    'Welcome,',
  ],
  ['nothing for an unreadable record', { environmentPrefsKey: '{"name":' }, null],
]) {
  test(`before the app runs it follows what is stored: ${what}`, async ({ page }) => {
    await page.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stored);
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    if (shown) await expect(page.getByText(shown)).toBeVisible();
    else await expect(page.locator('#first-screen')).toBeHidden();
    release();
  });
}
