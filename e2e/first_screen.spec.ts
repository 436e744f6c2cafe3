// The sign-in page built into index.html: it shows before the app's code has run, keeps what is
// typed and sent on it, and never shows to a signed-in worker.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { control } from './backend_api';
import { routeOf, signInThroughPages } from './sign_in_steps';

test.describe.configure({ mode: 'serial' });

const workerPhone = '+358401234567';

/** Holds back the app's code until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.afterEach(async () => {
  await control({ action: 'reset' });
});

for (const [locale, greeting, field, send, title] of [
  ['fi-FI', 'Tervetuloa,', 'Kirjaudu puhelinnumerolla', 'Kirjaudu', 'Työvuorot'],
  ['en-US', 'Welcome,', 'Login with phone number', 'Login', 'Shifts'],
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
  });
}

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
