// Every page of the app, with its menus and dialogs open, checked with axe-core at phone size in
// English and in Finnish: no serious or critical finding anywhere. The pages are reached as a
// worker reaches them, or by their name in the address bar, as a reload or a link opens them.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { control } from './backend_api';
import { expect, test } from './fixtures';
import { routeOf } from './sign_in_steps';

const workerPhone = '+358401234567';

const texts = {
  en: {
    locale: 'en-US',
    phoneField: 'Login with phone number',
    pinField: 'Enter the code, which we just sent to you by SMS',
    login: 'Login',
    more: 'More',
    starts: 'Starts',
    signOut: 'Sign out',
    language: 'Application language',
    yourDetails: 'Your details',
    tabs: ['Details', 'Reporting', 'Messages'],
    reportStarted: 'Started',
    date: 'Date',
    newAvailability: 'New availability',
    validFrom: 'Valid from',
  },
  fi: {
    locale: 'fi-FI',
    phoneField: 'Kirjaudu puhelinnumerolla',
    pinField: 'Syötä koodi, jonka lähetimme sinulle juuri tekstiviestillä',
    login: 'Kirjaudu',
    more: 'Lisätietoja',
    starts: 'Alkaa',
    signOut: 'Kirjaudu ulos',
    language: 'Sovelluksen kieli',
    yourDetails: 'Omat tiedot',
    tabs: ['Tiedot', 'Raportointi', 'Viestit'],
    reportStarted: 'Alkoi',
    date: 'Päivämäärä',
    newAvailability: 'Työaikatoive',
    validFrom: 'Alkaa päivästä',
  },
} as const;
type Texts = (typeof texts)[keyof typeof texts];

/** Checks the page as it stands with axe: no serious or critical finding, named by `screen`. */
async function check(page: Page, screen: string) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  // Soft: a test goes on and reports every screen's findings.
  expect.soft(serious, screen).toEqual([]);
}

/** Nothing is on its way in any more: no spinner, no transition or animation half done. */
async function settled(page: Page) {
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

/** The app's own sign-in page, once it has taken the first screen's place. */
async function signInPage(page: Page, t: Texts) {
  await expect(page.getByLabel(t.phoneField)).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
}

/** Signs the demo worker in through the sign-in and PIN pages, in the page's language. */
async function signIn(page: Page, t: Texts) {
  await page.goto('/');
  await signInPage(page, t);
  await page.getByLabel(t.phoneField).fill(workerPhone.slice(4));
  await page.getByRole('button', { name: t.login }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
  await page.getByLabel(t.pinField).fill(String(code));
  await expect.poll(() => routeOf(page)).not.toBe('/pin/');
}

/** Opens `name` as the address bar names it: the app starts again and opens it above home. */
async function open(page: Page, name: string) {
  await page.goto('about:blank');
  await page.goto(`/#${name}`);
  await expect.poll(() => routeOf(page)).toBe(name);
}

/** A worker past onboarding and the permission question, signed in on home. */
async function signedIn(page: Page, t: Texts) {
  await page.addInitScript(() => {
    // Also run on about:blank, which has no storage.
    if (location.protocol !== 'http:') return;
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  await signIn(page, t);
  await expect.poll(() => routeOf(page)).toBe('/home/');
}

const dialog = (page: Page) => page.getByRole('dialog');

for (const [language, t] of Object.entries(texts)) {
  test.describe(`in ${language === 'en' ? 'English' : 'Finnish'}`, () => {
    test.use({ locale: t.locale });

    test('the sign-in, the hidden choices, the PIN and the first steps', async ({
      page,
      pageProblems,
    }) => {
      // The default brand's onboarding pictures live on the production host, out of reach here.
      pageProblems.allow(/app\.staffing\.example\/branding\//);
      await page.clock.install();
      await page.goto('/');
      await signInPage(page, t);
      await check(page, 'sign-in');
      const picture = page.getByTestId('login-picture');
      for (let i = 0; i < 3; i++) await picture.click();
      await check(page, 'environment choice');
      const title = page.getByRole('heading').first();
      const box = (await title.boundingBox())!;
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.down();
      await page.clock.runFor(700);
      await page.mouse.up();
      await check(page, 'administrator sign-in');
      for (let i = 0; i < 3; i++) await picture.click();
      await expect(page.getByLabel(t.phoneField)).toBeVisible();

      await page.getByLabel(t.phoneField).fill(workerPhone.slice(4));
      await page.getByRole('button', { name: t.login }).click();
      await expect.poll(() => routeOf(page)).toBe('/pin/');
      await check(page, 'PIN');
      const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
      await page.getByLabel(t.pinField).fill(String(code));
      await expect.poll(() => routeOf(page)).toBe('/onboarding/');
      await check(page, 'onboarding');
      // With the onboarding done, the next start asks for the notifications.
      await page.evaluate(() => localStorage.setItem('onboardingCompleted', 'true'));
      await page.reload();
      await expect.poll(() => routeOf(page)).toBe('/permissions/');
      await check(page, 'permissions');
    });

    test('home, the week, the lists, the totals and the archive', async ({ page }) => {
      test.setTimeout(90_000);
      await signedIn(page, t);
      await check(page, 'home');
      await page.getByRole('tab').nth(1).tap();
      await expect.poll(() => routeOf(page)).toBe('/calendar/');
      await check(page, 'week');
      await page.getByRole('button', { name: t.more }).tap();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page, 'calendar menu');
      await page.keyboard.press('Escape');
      for (const mode of ['', 'inquiries', 'assignments', 'hourReporting', 'overlap', 'offers']) {
        const name = `/calendar/assignments-list/${mode ? `#mode=${mode}` : ''}`;
        await open(page, name);
        await check(page, name);
      }
      // A ticked offer brings the answers' bottom sheet.
      await page.getByRole('checkbox').first().tap();
      await check(page, 'offers ticked');
      for (const name of ['/calendar/assignments-totals/', '/archived-assignments/']) {
        await open(page, name);
        await check(page, name);
        await page.getByRole('button', { name: new RegExp(`^${t.starts}`) }).tap();
        await expect(dialog(page)).toBeVisible();
        await check(page, `${name} date dialog`);
        await page.keyboard.press('Escape');
      }
    });

    test('an assignment, its tabs and the editors of its hours', async ({ page }) => {
      test.setTimeout(90_000);
      await signedIn(page, t);
      for (const id of ['assignment-offer', 'assignment-inquiry', 'assignment-done']) {
        await open(page, `/calendar/assignments/${id}`);
        for (const tab of t.tabs) {
          await page.getByRole('tab', { name: tab }).tap();
          await check(page, `${id}: ${tab}`);
        }
      }
      await open(page, '/calendar/assignments/assignment-done/reports/');
      await check(page, 'new report');
      await page.getByRole('button', { name: new RegExp(`^${t.reportStarted} `) }).tap();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'new report: time dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: new RegExp(`^${t.date} `) }).tap();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'new report: date dialog');
      await page.keyboard.press('Escape');
      await page.locator('[aria-haspopup="listbox"]').tap();
      await expect(page.getByRole('listbox')).toBeVisible();
      await check(page, 'new report: location menu');
      await page.keyboard.press('Escape');
      for (const name of [
        '/calendar/assignments/#copyFromId=assignment-done',
        '/calendar/assignments/#editId=assignment-done',
      ]) {
        await open(page, name);
        await check(page, name);
      }
    });

    test('availability, preferences, the user pages and messages', async ({ page }) => {
      test.setTimeout(90_000);
      await signedIn(page, t);
      await open(page, '/availability/');
      await check(page, 'availability');
      await page.getByRole('button', { name: t.newAvailability }).tap();
      await expect.poll(() => routeOf(page)).toBe('/availability/rule/');
      await check(page, 'availability rule');
      await page.getByRole('button', { name: new RegExp(`^${t.starts} \\d`) }).tap();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'availability rule: time dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: new RegExp(`^${t.validFrom} `) }).tap();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'availability rule: validity dialog');
      await page.keyboard.press('Escape');

      await open(page, '/preferences/');
      await check(page, 'preferences');
      for (const name of [
        '/preferences/target-hours/',
        '/preferences/shift-types/',
        '/preferences/note/',
      ]) {
        await open(page, name);
        await check(page, name);
      }
      await open(page, '/user/');
      await check(page, 'user');
      await page.getByRole('button', { name: t.signOut }).tap();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'sign-out dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: new RegExp(`^${t.language}`) }).tap();
      await expect.poll(() => routeOf(page)).toBe('/user/locale/');
      await check(page, 'language');
      await page.getByRole('combobox').tap();
      await expect(page.getByRole('listbox')).toBeVisible();
      await check(page, 'language menu');
      await page.keyboard.press('Escape');
      await open(page, '/user/styles/');
      await check(page, 'text styles');
      await open(page, '/messaging/');
      await check(page, 'messages');
    });

    test('the notices: update, maintenance and the error body', async ({ page }) => {
      await page.goto('/');
      await signInPage(page, t);
      for (const name of ['/dev/update/', '/dev/maintenance/', '/dev/frame/error']) {
        await page.evaluate((hash) => (window.location.hash = hash), name);
        await expect.poll(() => routeOf(page)).toBe(name);
        await check(page, name);
      }
    });
  });
}
