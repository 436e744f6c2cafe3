// Every page of the app, with its menus and dialogs open, checked with axe-core at phone size in
// English and in Finnish: no serious or critical finding anywhere. The pages are reached as a
// worker reaches them, or by their name in the address bar, as a reload or a link opens them.
import type { Locator, Page } from '@playwright/test';
import { control } from './backend_api';
import { expect, test } from './fixtures';
import {
  checkWithAxe,
  longPress,
  openFromAddress,
  pastFirstSteps,
  throughFirstSteps,
} from './page_steps';
import { routeOf } from './sign_in_steps';

/**
 * Kept in international form for `control` and `throughFirstSteps`. The phone field is filled with
 * `slice(4)`, which drops "+358" and leaves "401234567".
 */
const workerPhone = '+358401234567';

/**
 * The tests find controls by these texts, so an entry has to match the label the app shows in that
 * language. Both languages need the same keys: `Texts` is a union, and a key present in only one
 * of them cannot be read through `t`.
 */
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

/** The app's own sign-in page, once it has taken the first screen's place. */
async function signInPage(page: Page, t: Texts) {
  await expect(page.getByLabel(t.phoneField)).toBeVisible();
  // A visible phone field does not tell which page it belongs to. A count of zero means the first
  // screen has left the document, not merely been hidden, so the steps after this act on the app's
  // own field.
  await expect(page.locator('#first-screen')).toHaveCount(0);
}

/** Signs the demo worker in through the sign-in and PIN pages, in the page's language. */
async function signIn(page: Page, t: Texts) {
  await page.goto('/');
  await signInPage(page, t);
  await page.getByLabel(t.phoneField).fill(workerPhone.slice(4));
  await page.getByRole('button', { name: t.login }).click();
  // `routeOf` gives the route of one moment, so it is polled until the navigation has happened.
  // The code is asked for only after this, once the login has been submitted.
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control<{ code: string }>({ action: 'pin', phone: workerPhone });
  await page.getByLabel(t.pinField).fill(String(code));
  // Waits only for the PIN page to be left; where the worker lands is for the caller to check, as
  // `signedIn` does with home.
  await expect.poll(() => routeOf(page)).not.toBe('/pin/');
}

/** A worker past onboarding and the permission question, signed in on home. */
async function signedIn(page: Page, t: Texts) {
  // Has to come before `signIn`, whose `goto` is the first load of the app in these tests.
  await pastFirstSteps(page);
  await signIn(page, t);
  await expect.poll(() => routeOf(page)).toBe('/home/');
}

/**
 * A locator is looked up again at each use, so it can be passed on before the dialog exists.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Opens a dialog or a menu by a tap on `opener`, checks the page with it open, and closes it
 * with Escape, or by a tap beside it where `tapBeside` says so.
 */
async function checkOpened(
  page: Page,
  opener: Locator,
  opened: Locator,
  screen: string,
  tapBeside = false,
) {
  await opener.tap();
  // Without this wait axe could examine the page before the dialog or menu is there, and pass
  // without having seen it.
  await expect(opened).toBeVisible();
  await checkWithAxe(page, screen);
  // The point (2, 2) is the top left corner of the viewport, so this way of closing suits only
  // something that does not cover that corner.
  if (tapBeside) await page.touchscreen.tap(2, 2);
  else await page.keyboard.press('Escape');
  // Also holds once the element has left the document. It keeps what was opened here out of the
  // next check.
  await expect(opened).toBeHidden();
}

// Registers the five tests once per language, ten in total. The browser locale set by `test.use`
// is what makes the app's texts agree with `t`.
for (const [language, t] of Object.entries(texts)) {
  test.describe(`in ${language === 'en' ? 'English' : 'Finnish'}`, () => {
    test.use({ locale: t.locale });

    test('the sign-in, the hidden choices, the PIN and the first steps', async ({
      page,
      pageProblems,
    }) => {
      // The default brand's onboarding pictures live on the production host, out of reach here.
      pageProblems.allow(/app\.staffing\.example\/branding\//);
      // Installed before the first navigation, so that the page's own scripts get the controlled
      // clock from their start.
      await page.clock.install();
      await page.goto('/');
      await signInPage(page, t);
      await checkWithAxe(page, 'sign-in');
      const picture = page.getByTestId('login-picture');
      // Three clicks on the picture bring up the environment choice, and a long press on the
      // heading then leads to the administrator sign-in. Three more clicks must end with the phone
      // field visible, where the worker's sign-in begins.
      for (let i = 0; i < 3; i++) await picture.click();
      await checkWithAxe(page, 'environment choice');
      await longPress(page, page.getByRole('heading').first());
      await checkWithAxe(page, 'administrator sign-in');
      for (let i = 0; i < 3; i++) await picture.click();
      await expect(page.getByLabel(t.phoneField)).toBeVisible();

      // Unlike the other signed-in tests, this one walks through the first steps instead of
      // skipping them, and the callback checks each screen it is handed.
      await throughFirstSteps(page, workerPhone, t, (screen) => checkWithAxe(page, screen));
    });

    test('home, the week, the lists, the totals and the archive', async ({ page }) => {
      // One sign-in is followed by fourteen axe checks in this test, hence the longer limit.
      test.setTimeout(90_000);
      await signedIn(page, t);
      await checkWithAxe(page, 'home');
      await page.getByRole('tab').nth(1).tap();
      await expect.poll(() => routeOf(page)).toBe('/calendar/');
      await checkWithAxe(page, 'week');
      await checkOpened(
        page,
        page.getByRole('button', { name: t.more }),
        page.getByRole('menu'),
        'calendar menu',
      );
      // The empty mode opens the list without a fragment, while "offers" gives
      // `/calendar/assignments-list/#mode=offers`. Offers must stay last, because the checkbox
      // ticked after the loop is on the page it leaves open.
      for (const mode of ['', 'inquiries', 'assignments', 'hourReporting', 'overlap', 'offers']) {
        const name = `/calendar/assignments-list/${mode ? `#mode=${mode}` : ''}`;
        await openFromAddress(page, name);
        await checkWithAxe(page, name);
      }
      // A ticked offer brings the answers' bottom sheet.
      await page.getByRole('checkbox').first().tap();
      await checkWithAxe(page, 'offers ticked');
      for (const name of ['/calendar/assignments-totals/', '/archived-assignments/']) {
        await openFromAddress(page, name);
        await checkWithAxe(page, name);
        await checkOpened(
          page,
          page.getByRole('button', { name: new RegExp(`^${t.starts}`) }),
          dialog(page),
          `${name} date dialog`,
        );
      }
    });

    test('an assignment, its tabs and the editors of its hours', async ({ page }) => {
      test.setTimeout(90_000);
      await signedIn(page, t);
      for (const id of ['assignment-offer', 'assignment-inquiry', 'assignment-done']) {
        await openFromAddress(page, `/calendar/assignments/${id}`);
        for (const tab of t.tabs) {
          await page.getByRole('tab', { name: tab }).tap();
          await checkWithAxe(page, `${id}: ${tab}`);
        }
      }
      await openFromAddress(page, '/calendar/assignments/assignment-done/reports/');
      await checkWithAxe(page, 'new report');
      // The space after each label requires more text to follow it: `^Date ` matches a button
      // named "Date 3.6." but not one named "Dates".
      for (const [opener, opened, screen] of [
        [
          page.getByRole('button', { name: new RegExp(`^${t.reportStarted} `) }),
          dialog(page),
          'time',
        ],
        [page.getByRole('button', { name: new RegExp(`^${t.date} `) }), dialog(page), 'date'],
      ] as const) {
        await checkOpened(page, opener, opened, `new report: ${screen}`);
      }
      await checkOpened(
        page,
        page.locator('[aria-haspopup="listbox"]'),
        page.getByRole('listbox'),
        'new report: location',
        true,
      );
      for (const name of [
        '/calendar/assignments/#copyFromId=assignment-done',
        '/calendar/assignments/#editId=assignment-done',
      ]) {
        await openFromAddress(page, name);
        await checkWithAxe(page, name);
      }
    });

    test('availability, preferences, the user pages and messages', async ({ page }) => {
      test.setTimeout(90_000);
      await signedIn(page, t);
      await openFromAddress(page, '/availability/');
      await checkWithAxe(page, 'availability');
      await page.getByRole('button', { name: t.newAvailability }).tap();
      await expect.poll(() => routeOf(page)).toBe('/availability/rule/');
      await checkWithAxe(page, 'availability rule');
      // The digit keeps the two buttons apart in Finnish, where "Alkaa" also begins "Alkaa
      // päivästä". Without it the first pattern could match both, and a tap on a locator with two
      // matches fails.
      for (const [opener, screen] of [
        [page.getByRole('button', { name: new RegExp(`^${t.starts} \\d`) }), 'time'],
        [page.getByRole('button', { name: new RegExp(`^${t.validFrom} `) }), 'validity'],
      ] as const) {
        await checkOpened(page, opener, dialog(page), `availability rule: ${screen}`);
      }

      await openFromAddress(page, '/preferences/');
      await checkWithAxe(page, 'preferences');
      for (const name of [
        '/preferences/target-hours/',
        '/preferences/shift-types/',
        '/preferences/note/',
      ]) {
        await openFromAddress(page, name);
        await checkWithAxe(page, name);
      }
      await openFromAddress(page, '/user/');
      await checkWithAxe(page, 'user');
      // Closed with Escape rather than confirmed, so the worker is still signed in for the pages
      // that follow.
      await checkOpened(
        page,
        page.getByRole('button', { name: t.signOut }),
        dialog(page),
        'sign-out dialog',
      );
      await page.getByRole('button', { name: new RegExp(`^${t.language}`) }).tap();
      await expect.poll(() => routeOf(page)).toBe('/user/locale/');
      await checkWithAxe(page, 'language');
      // Escape closes the list without an option being picked, so the app stays in the language of
      // this run.
      await checkOpened(
        page,
        page.getByRole('combobox'),
        page.getByRole('listbox'),
        'language menu',
      );
      await openFromAddress(page, '/user/styles/');
      await checkWithAxe(page, 'text styles');
      await openFromAddress(page, '/messaging/');
      await checkWithAxe(page, 'messages');
    });

    test('the notices: update, maintenance and the error body', async ({ page }) => {
      await page.goto('/');
      await signInPage(page, t);
      for (const name of ['/dev/update/', '/dev/maintenance/', '/dev/frame/error']) {
        // Changing only the fragment moves the running app to the route without a reload, which is
        // why `signInPage` waits for the app first. No sign-in is needed for these three.
        await page.evaluate((hash) => (window.location.hash = hash), name);
        await expect.poll(() => routeOf(page)).toBe(name);
        await checkWithAxe(page, name);
      }
    });
  });
}
