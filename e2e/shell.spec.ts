// The shell, mostly without a backend session: the page frame's states, its messages,
// the bottom bar and unknown route names, reached through the gallery of the
// end-to-end build. The bottom bar's tap is tried signed in.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appSignInPage, signInThroughPages } from './sign_in_steps';

/**
 * The hash without its "#": an address ending in "/#/dev/" gives "/dev/", and one without a hash
 * gives an empty string.
 */
const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

/** Opens a gallery route above the sign-in page, as if written into the address bar. */
async function openGallery(page: Page, name = '/dev/') {
  // The sign-in page has to be up before the hash is set, so that it is the entry below the
  // gallery route. The error page test counts on landing there again.
  await page.goto('/');
  await appSignInPage(page);
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, name);
  // The address can change before the page is drawn, so callers still wait for content of their
  // own.
  await expect.poll(() => routeOf(page)).toBe(name);
}

/** Pushes any route name through the gallery's field. */
async function pushRoute(page: Page, name: string) {
  // Starting from the gallery puts it right below the pushed route, where going back finds it. The
  // name is typed unaltered, so one without a leading slash can be tried too. Nothing here waits
  // for the new route; callers poll for it.
  await openGallery(page);
  await page.getByLabel('Route name').fill(name);
  await page.getByRole('button', { name: 'Open route' }).click();
}

const spinner = (page: Page) => page.getByRole('progressbar');
const errorTitle = (page: Page) => page.getByRole('heading', { name: 'Error in loading' });
const accept = (page: Page) => page.getByRole('button', { name: 'Accept' });

test.describe('page frame', () => {
  for (const status of ['loading', 'waiting'] as const) {
    test(`while ${status} shows the spinner and neither the body nor its actions`, async ({
      page,
    }) => {
      await openGallery(page, `/dev/frame/${status}`);
      // The spinner is awaited first because toBeHidden also passes for an element that does not
      // exist: on a page not drawn yet the three checks below would hold without proving anything.
      await expect(spinner(page)).toBeVisible();
      await expect(page.getByText('Page body')).toBeHidden();
      await expect(accept(page)).toBeHidden();
      await expect(errorTitle(page)).toBeHidden();
    });
  }

  test('on error shows the error body, whose "Try again" leaves the page', async ({ page }) => {
    await openGallery(page, '/dev/frame/error');
    await expect(errorTitle(page)).toBeVisible();
    await expect(
      page.getByText('Please check your network connection and try again, or relogin.'),
    ).toBeVisible();
    await expect(accept(page)).toBeHidden();
    await expect(spinner(page)).toBeHidden();
    await page.getByRole('button', { name: 'Try again' }).click();
    // The frame was opened above the sign-in page, so leaving it must end there: first the route,
    // then the page itself.
    await expect.poll(() => routeOf(page)).toBe('/login/');
    await appSignInPage(page);
  });

  test('shows the bottom sheet only while done', async ({ page }) => {
    await openGallery(page, '/dev/frame/done');
    await expect(page.getByText('Page body')).toBeVisible();
    await expect(accept(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Decline' })).toBeVisible();

    // The state changes in place, without a new route. After each change the sign of the new state
    // is awaited before the absence of the old one is checked.
    await page.getByRole('button', { name: 'Set loading' }).click();
    await expect(spinner(page)).toBeVisible();
    await expect(accept(page)).toBeHidden();
    await page.getByRole('button', { name: 'Set error' }).click();
    await expect(errorTitle(page)).toBeVisible();
    await expect(accept(page)).toBeHidden();
    await page.getByRole('button', { name: 'Set done' }).click();
    await expect(accept(page)).toBeVisible();
    await expect(spinner(page)).toBeHidden();
  });
});

test.describe('page messages', () => {
  async function openFrame(page: Page) {
    // The clock goes in before the first navigation, so the timers the app sets while loading are
    // under it as well. Time still runs after the install, which lets the page load; pausing comes
    // last and needs a moment ahead of the page's time, hence the extra second.
    await page.clock.install();
    await openGallery(page, '/dev/frame/done');
    await expect(page.getByText('Page body')).toBeVisible();
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1_000);
  }

  const showProgress = (page: Page) =>
    page.getByRole('button', { name: 'Show progress message' }).click();
  const showError = (page: Page) =>
    page.getByRole('button', { name: 'Show error message' }).click();

  test('a new message replaces the one on show', async ({ page }) => {
    await openFrame(page);
    await showError(page);
    await expect(page.getByRole('alert')).toHaveText('Error: something failed');
    // Time stands still here, so the error cannot have run out by itself: if it goes, the new
    // message took its place.
    await showProgress(page);
    await expect(page.getByRole('alert')).toHaveText('Processing...');
    await expect(page.getByRole('alert')).toHaveCount(1);
  });

  // Each row gives one test: the kind for its title, the helper that shows the message, the text
  // and the expected time on show.
  for (const [kind, show, text, durationMs] of [
    ['progress', showProgress, 'Processing...', 5_000],
    ['error', showError, 'Error: something failed', 10_000],
  ] as const) {
    test(`a ${kind} message stays ${durationMs / 1000} s`, async ({ page }) => {
      await openFrame(page);
      await show(page);
      const message = page.getByRole('alert').filter({ hasText: text });
      await expect(message).toBeVisible();
      // Checked 200 ms before and after the limit: the progress message must be there at 4,800 ms
      // and gone at 5,200 ms, the error at 9,800 and 10,200 ms.
      await page.clock.runFor(durationMs - 200);
      await expect(message).toBeVisible();
      await page.clock.runFor(400);
      await expect(message).toBeHidden();
    });
  }

  test('the replacing message has its own full time', async ({ page }) => {
    await openFrame(page);
    await showError(page);
    await page.clock.runFor(9_000);
    await showProgress(page);
    // The error's time ends after another second; the progress message stays.
    await page.clock.runFor(4_800);
    // Now 13,800 ms after the error appeared, well past its 10,000, but only 4,800 into the
    // progress message's 5,000. A timer left over from the error would have cleared it at 10,000.
    // The next 400 ms take it to 5,200, past its own end.
    await expect(page.getByRole('alert')).toHaveText('Processing...');
    await page.clock.runFor(400);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('bottom bar', () => {
  // The page's timers move only when a test moves them (a check that nothing follows a route).
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
  const bar = (page: Page) => page.getByRole('tablist');

  test('is not shown on the sign-in page nor in the gallery', async ({ page }) => {
    await page.goto('/');
    await appSignInPage(page);
    await expect(bar(page)).toHaveCount(0);
    await openGallery(page);
    // The heading proves that the gallery is drawn; a count of zero would also hold on a page
    // still empty.
    await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });

  // The number is the tab's position counted from one, and null means no bar. A deeper route can
  // keep its section's tab, as "/calendar/42" does, while "/home" without its closing slash gets
  // no bar.
  for (const [name, selected] of [
    ['/home/', 1],
    ['/calendar/', 2],
    ['/preferences/', 3],
    ['/calendar/42', 2],
    ['/calendar/assignments/42', null],
    ['/home', null],
  ] as const) {
    test(`on ${name} ${selected ? `is shown with tab ${selected} selected` : 'is not shown'}`, async ({
      page,
    }) => {
      await pushRoute(page, name);
      await expect.poll(() => routeOf(page)).toBe(name);
      if (selected === null) {
        // The route is shown before the bar would follow it.
        await page.clock.runFor(300);
        // A count of zero passes at the first look, so the page's time has to be moved on before
        // this check, not after it.
        await expect(bar(page)).toHaveCount(0);
        return;
      }
      await expect(bar(page)).toBeVisible();
      const tabs = bar(page).getByRole('tab');
      await expect(tabs).toHaveCount(3);
      for (const [i, title] of ['Home', 'Calendar', 'Preferences'].entries()) {
        // All three tabs are compared, so a second selected tab fails too: for "/calendar/" the
        // values must be false, true, false.
        await expect(page.getByRole('tab', { name: title })).toHaveAttribute(
          'aria-selected',
          String(i + 1 === selected),
        );
      }
    });
  }

  test('a tap opens the section in place of the pages above home', async ({ page }) => {
    // Signed in: without a session the app soon leaves the sections' pages for the sign-in page.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds these values at its first start;
      // they must be registered before the sign-in loads it.
      localStorage.setItem('onboardingCompleted', 'true');
      localStorage.setItem('permissionsCompleted', 'true');
    });
    await signInThroughPages(page, '+358401234567');
    await expect.poll(() => routeOf(page)).toBe('/home/');
    await page.evaluate(() => {
      window.location.hash = '/dev/';
    });
    // pushRoute does not fit here, as it starts over at "/" and waits for the sign-in page. By
    // hand the history becomes home, gallery, calendar.
    await page.getByLabel('Route name').fill('/calendar/');
    await page.getByRole('button', { name: 'Open route' }).click();
    await expect(bar(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Preferences' }).click();
    await expect.poll(() => routeOf(page)).toBe('/preferences/');
    await expect(page.getByRole('tab', { name: 'Preferences' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The calendar and the gallery went: back leads to home.
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/home/');
    await expect(page.getByRole('heading', { name: 'Gallery' })).toHaveCount(0);
  });
});

test.describe('unknown route names', () => {
  for (const name of ['/nowhere/', 'home/', '/calendar?x/']) {
    test(`"${name}" is logged and shows an empty page, left with back`, async ({ page }) => {
      const logged: string[] = [];
      // Listening starts before the route is pushed, or the message could be missed. The poll
      // below reads the same growing array and needs an entry equal to the whole text, not just
      // containing it.
      page.on('console', (message) => logged.push(message.text()));
      await pushRoute(page, name);
      await expect.poll(() => logged).toContain(`App: Unknown route ${name}`);
      // Polled because the gallery's text may still be there for a moment. Any text under the root
      // fails this, a bottom bar's titles included.
      await expect.poll(() => page.locator('#root').innerText()).toBe('');
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
    });
  }
});
