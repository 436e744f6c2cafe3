// Start-up and sign-in against the local backend.
import type { Page } from '@playwright/test';
import { ENV_ADMIN_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { longPress, seriousFindings } from './page_steps';
import { control } from './backend_api';
import { appSignInPage } from './sign_in_steps';

// The tests share one backend and its injected failures: one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * The page's number field takes the national part only, so `slice(4)` cuts '+358' and leaves
 * '401234567'; the backend's control calls take the whole number.
 */
const workerPhone = '+358401234567';
const adminEmail = 'coordinator@example.invalid';

/**
 * For an address ending in '#/pin/' this gives '/pin/', and '' while there is no hash. Comparisons
 * with it are exact, trailing slash included.
 */
const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

/**
 * Stops on the PIN page with the PIN still untyped, so that a test can set up a failure for the
 * sign-in before it fills the field. The PIN is asked for only after the route has changed, which
 * shows that the app has moved on from the login page.
 */
async function requestPin(page: Page) {
  await page.goto('/');
  await page.getByLabel('Login with phone number').fill(workerPhone.slice(4));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control({ action: 'pin', phone: workerPhone });
  return String(code);
}

// This runs after a failed test too, so an injected failure that was never used up cannot hit the
// next test.
test.afterEach(async () => {
  await control({ action: 'reset' });
});

// Each row becomes a test of its own: browser locale, expected greeting, and the language code the
// app must store, without the region ('fi-FI' gives 'fi').
for (const [locale, greeting, stored] of [
  ['fi-FI', 'Tervetuloa,', 'fi'],
  ['en-US', 'Welcome,', 'en'],
] as const) {
  test(`a first start in ${locale} shows the sign-in page in that language`, async ({
    browser,
  }) => {
    // A locale is fixed when a context is created, so each test opens its own context and closes
    // it at the end.
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText(greeting)).toBeVisible();
    // The greeting may still come from the copy in index.html. Waiting for the route shows that
    // the app itself is running, before localStorage is read just once.
    await expect.poll(() => routeOf(page)).toBe('/login/');
    expect(await page.evaluate(() => localStorage.getItem('storedLocale'))).toBe(stored);
    await context.close();
  });
}

test('phone sign-in: leading-zero hint, PIN page, wrong PIN for 10 seconds, then in', async ({
  page,
}) => {
  // The clock has to be installed before the page loads, so that the app's timers are made on it.
  // Time still flows normally until `pauseAt`.
  await page.clock.install();
  await page.goto('/');
  const number = page.getByLabel('Login with phone number');
  // The letter is dropped and the leading zero stays, which is what brings up the hint.
  await number.fill('04012a');
  await expect(number).toHaveValue('04012');
  await expect(page.getByText('Write without the leading zero')).toBeVisible();
  await number.fill('401234567');
  await expect(page.getByText('Write without the leading zero')).toBeHidden();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control({ action: 'pin', phone: workerPhone });
  // Adding one always gives another four-digit PIN: 0041 becomes '0042', and 9999 wraps to 0,
  // padded to '0000'.
  const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');

  const pin = page.getByLabel('Enter the code, which we just sent to you by SMS');
  await expect(pin).toHaveAttribute('type', 'password');
  // From here the page's time moves only when the test moves it: the message's 10 seconds are
  // the page's, however long the checks take.
  await page.clock.pauseAt(Date.now() + 1_000);
  await pin.fill(wrong);
  const message = page.getByRole('alert').filter({ hasText: 'Login failed: Invalid credentials' });
  await expect(message).toBeVisible();
  // The two steps bracket the 10 seconds: the message must still be there after 9.5 and be gone
  // after 10.5.
  await page.clock.runFor(9_500);
  await expect(message).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(message).toBeHidden();
  expect(routeOf(page)).toBe('/pin/');
  // Without this the page's timers would stand still for the rest of the test.
  await page.clock.resume();

  // No button is pressed here: filling in the complete PIN is enough to send it.
  await pin.fill(String(code));
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');

  // The sign-in has to survive a fresh start of the app, yet no value in localStorage may contain
  // the token, not even inside a longer string.
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
  const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
  // A JSON Web Token starts with the encoded '{"' of its header.
  expect(stored).not.toMatch(/eyJ/);
});

test('the environment choice after three taps, the administrator form on a long press', async ({
  page,
  pageProblems,
}) => {
  // The administrator has no brand of their own: the default brand's onboarding is on the
  // production host, which this machine cannot reach.
  pageProblems.allow(/app\.staffing\.example\/branding\//);
  // Needed for the `runFor` further down, which moves the page's time by hand.
  await page.clock.install();
  await page.goto('/');
  const picture = page.getByTestId('login-picture');
  for (let i = 0; i < 3; i++) await picture.click();
  const title = page.getByText('Select environment');
  await expect(title).toBeVisible();
  for (const name of ['local', 'dev', 'qa', 'prod', 'ext']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'local', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The long press on the title swaps the phone form for the administrator's, so 'Login' below
  // means that form's button. Sending it empty brings up both field messages.
  await longPress(page, title);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('The given email address is not valid')).toBeVisible();
  await expect(page.getByText('4 characters minimum')).toBeVisible();

  await page.getByLabel('Email').fill(adminEmail);
  // Long enough for the form's minimum of 4 characters, so the refusal comes from the sign-in and
  // not from the field check.
  await page.getByLabel('Password').fill('wrong password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert')).toHaveText('Login failed: Invalid credentials');

  // Choosing the environment already in use repeats the status: the page and its text stay.
  await page.getByRole('button', { name: 'local', exact: true }).click();
  // The email field already holds the address, so the next check would pass at once. Letting 300
  // ms go by first gives a page change time to show.
  await page.clock.runFor(300);
  await expect(page.getByLabel('Email')).toHaveValue(adminEmail);

  await page.getByLabel('Password').fill(process.env[ENV_ADMIN_PASSWORD]!);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
});

const bottomBar = (page: Page) => page.getByRole('tablist');

/** The notice's own picture is drawn, 74 by 74, and the page passes the accessibility checks. */
async function expectNoticePicture(page: Page) {
  // `evaluate` and `boundingBox` accept a single match only, so a second image in the main area
  // fails the check.
  const picture = page.getByRole('main').locator('img');
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await picture.boundingBox()).toMatchObject({ width: 74, height: 74 });
  expect(await seriousFindings(page)).toEqual([]);
}

test('a gateway failure shows maintenance above home; the bar shows on home only', async ({
  page,
}) => {
  // A worker past onboarding and the permission question: the home page queries at once.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every load, so this must be registered
    // before `requestPin` opens the page, and it holds for the reload as well. Without the flags a
    // sign-in ends on '/onboarding/', as in the tests above.
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  const code = await requestPin(page);
  await page.getByLabel('Enter the code, which we just sent to you by SMS').fill(code);
  await expect.poll(() => routeOf(page)).toBe('/home/');
  // Set only once home is reached, so that the failure meets the query made after the reload.
  await control({
    action: 'failNext',
    rootField: 'myAssignments',
    failure: { kind: 'network', status: 502 },
  });
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/maintenance/');
  await expect(page.getByText('Maintanance break')).toBeVisible();
  await expectNoticePicture(page);
  await expect(bottomBar(page)).toHaveCount(0);
  // Maintenance lies on top of home, so going back uncovers home with its bar.
  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('a refused media type shows the update page, which back does not leave', async ({ page }) => {
  await page.clock.install();
  // The failure must be waiting before 'Login' is clicked, since that click sends the PIN request.
  await control({
    action: 'failNext',
    rootField: 'pinRequest',
    failure: { kind: 'network', status: 406 },
  });
  await page.goto('/');
  await page.getByLabel('Login with phone number').fill('401234567');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => routeOf(page)).toBe('/update/');
  const news = page.getByText('News!');
  await expect(news).toBeVisible();
  await expectNoticePicture(page);
  await expect(bottomBar(page)).toHaveCount(0);

  await page.goBack();
  // Nothing lies beneath: the page stays, and so does its name in the address bar.
  await page.clock.runFor(300);
  await expect(news).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to store' })).toBeVisible();
  expect(routeOf(page)).toBe('/update/');
  await expect(bottomBar(page)).toHaveCount(0);
});

test('an authentication failure during sign-in signs out and keeps the PIN page', async ({
  page,
}) => {
  const code = await requestPin(page);
  // `requestPin` has not typed the PIN yet, so this failure meets the sign-in that the fill below
  // sends.
  await control({
    action: 'failNext',
    rootField: 'pinLogin',
    failure: { kind: 'graphql', message: 'Token revoked', code: 'UNAUTHENTICATED' },
  });
  const pin = page.getByLabel('Enter the code, which we just sent to you by SMS');
  await pin.fill(code);
  await expect(page.getByRole('alert')).toHaveText('Login failed: Token revoked');
  // Signed out while signed out: the status repeats and the page stays where it is.
  expect(routeOf(page)).toBe('/pin/');
  // A new start without a session does not return to the PIN page but begins at the phone number.
  await page.reload();
  await expect.poll(() => routeOf(page)).toBe('/login/');
});

test('a retry after an UNAUTHENTICATED answer to the PIN sign-in sends the PIN request again and signs in', async ({
  page,
}) => {
  const code = await requestPin(page);
  await control({
    action: 'failNext',
    rootField: 'pinLogin',
    failure: { kind: 'graphql', message: 'Token revoked', code: 'UNAUTHENTICATED' },
  });
  const pin = page.getByLabel('Enter the code, which we just sent to you by SMS');
  await pin.fill(code);
  await expect(page.getByRole('alert')).toHaveText('Login failed: Token revoked');
  // Going down to three digits and back makes the second fill a change from an incomplete PIN to a
  // complete one, which sends it again. The injected failure was for one call only, so the same
  // PIN now works.
  await pin.fill(code.slice(0, 3));
  await pin.fill(code);
  await expect.poll(() => routeOf(page)).toBe('/onboarding/');
});

/** The computed fill of an element, and whether it differs from the page's white. */
const fillOf = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
// '' is the fill of a button no longer in the page (the copy in index.html, once replaced).
const invisible = ['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', 'transparent', ''];

test('the sign-in buttons keep their fill when hovered, focused and pressed', async ({ page }) => {
  await page.goto('/');
  // The app's own page: the copy in index.html goes when the app takes over.
  await appSignInPage(page);
  const send = page.getByRole('button', { name: 'Login' });
  const rest = await fillOf(page, 'Login');
  // Without this check a button that is transparent throughout would pass, since every later
  // comparison is with its own fill at rest.
  expect(invisible).not.toContain(rest);
  await send.hover();
  expect(await fillOf(page, 'Login')).toBe(rest);
  await page.mouse.down();
  expect(await fillOf(page, 'Login')).toBe(rest);
  // Moving off the button before letting go keeps the press from becoming a click, which would
  // submit the form.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  // Focus is moved on with Tab because browsers may style keyboard focus differently from focus
  // set by script or mouse.
  await page.getByLabel('Login with phone number').focus();
  await page.keyboard.press('Tab');
  await expect(send).toBeFocused();
  expect(await fillOf(page, 'Login')).toBe(rest);

  // The administrator form's button, the other kind on this page.
  const picture = page.getByTestId('login-picture');
  for (let i = 0; i < 3; i++) await picture.click();
  const title = page.getByText('Select environment');
  const box = (await title.boundingBox())!;
  // Installed only now, so that the 700 ms of the long press pass on the page's clock without a
  // real wait.
  await page.clock.install();
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
  const login = page.getByRole('button', { name: 'Login' });
  // Read afresh, because this is a different button and its fill may differ from the first one's.
  const loginRest = await fillOf(page, 'Login');
  expect(invisible).not.toContain(loginRest);
  await login.hover();
  expect(await fillOf(page, 'Login')).toBe(loginRest);
});

test('on a touch screen the send button keeps its fill after a tap, while the request runs and after it fails', async ({
  browser,
}) => {
  // `tap()` works only in a context with touch enabled. On touch screens the hover style can stick
  // to an element after a tap, which the mouse test above cannot show.
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await appSignInPage(page);
  const rest = await fillOf(page, 'Login');
  expect(invisible).not.toContain(rest);
  await control({
    action: 'failNext',
    rootField: 'pinRequest',
    failure: { kind: 'graphql', message: 'No such number' },
  });
  await page.getByLabel('Login with phone number').fill('409999999');
  await page.getByRole('button', { name: 'Login' }).tap();
  // Read straight after the tap, without waiting for the answer; the second reading comes once the
  // alert shows that the request has failed.
  expect(await fillOf(page, 'Login')).toBe(rest);
  await expect(page.getByRole('alert')).toHaveText('Failed to send password: No such number');
  expect(await fillOf(page, 'Login')).toBe(rest);
  await context.close();
});
