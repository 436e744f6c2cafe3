// The assignment page and the messaging list against the local backend, in Finnish and English,
// as the second demo worker, whose shifts no other run answers.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control } from './backend_api';

// The tests change the shared backend's shifts: one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * Only this worker's shifts are changed by the tests here. The login field gets the number from
 * its fifth character on, "401111111".
 */
const phone = '+358401111111';

/**
 * Keeps everything after the first "#", including a tab:
 * "#/calendar/assignments/other-confirmed#tab=messages" gives
 * "/calendar/assignments/other-confirmed#tab=messages".
 */
const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

/**
 * The app's wording in both languages under the same keys, so that one test body can run in
 * either. The elements are found by these strings, so a changed wording in the app has to be
 * changed here too.
 */
const texts = {
  en: {
    locale: 'en-US',
    phoneField: 'Login with phone number',
    login: 'Login',
    accept: 'Accept',
    unavailable: 'Unavailable',
    confirm: 'Confirm received',
    present: 'Set as present',
    away: 'Set as away',
    response: 'Your response',
    processing: 'Processing...',
    saved: 'Saved!',
    details: 'Details',
    reporting: 'Reporting',
    messages: 'Messages',
    gone: 'Bummer, it is gone',
    hint: 'Type a message',
    send: 'Send',
    total: 'Total',
    customer: 'Customer',
    location: 'Location',
    coordinator: 'Your contact person',
    assigned: 'Waiting for confirmation',
    back: 'Back',
  },
  fi: {
    locale: 'fi-FI',
    phoneField: 'Kirjaudu puhelinnumerolla',
    login: 'Kirjaudu',
    accept: 'Hyväksy',
    unavailable: 'Ei käytettävissä',
    confirm: 'Kuittaa vastaanotetuksi',
    present: 'Ilmoita saapuminen',
    away: 'Ilmoita poistuminen',
    response: 'Vastauksesi',
    processing: 'Tallennetaan...',
    saved: 'Tallennettu!',
    details: 'Tiedot',
    reporting: 'Raportointi',
    messages: 'Viestit',
    gone: 'Harmi, työ ehti jo mennä',
    hint: 'Kirjoita viesti',
    send: 'Lähetä',
    total: 'Yhteensä',
    customer: 'Asiakas',
    location: 'Sijainti',
    coordinator: 'Yhteyshenkilösi',
    assigned: 'Odottaa vahvistustasi',
    back: 'Takaisin',
  },
} as const;
/**
 * A union of the two tables. A key present in only one language cannot be read from it, so the
 * compiler catches a forgotten translation as soon as a test uses the key.
 */
type Texts = (typeof texts)[keyof typeof texts];

/** Signs the second worker in past onboarding and permissions, with launches recorded. */
async function signIn(browser: Browser, t: Texts): Promise<Page> {
  // The locale is fixed when the context is created, hence one context for each sign-in. As it is
  // created here by hand, each test closes it at its end.
  const context = await browser.newContext({ locale: t.locale });
  // Registered before the page exists, so the script has run by the time the app reads the flags
  // or opens a link.
  await context.addInitScript(() => {
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    // Stands in for the browser's window.open: it notes the address and opens nothing, so calls
    // and maps can be checked without leaving the page. The list lasts as long as the document;
    // changes of the hash do not clear it.
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel(t.phoneField).fill(phone.slice(4));
  await page.getByRole('button', { name: t.login }).click();
  await expect.poll(() => routeOf(page)).toBe('/pin/');
  const { code } = await control({ action: 'pin', phone });
  // Found by its type, which is the same in both languages.
  await page.locator('input[type="password"]').fill(String(code));
  await expect.poll(() => routeOf(page)).toBe('/home/');
  return page;
}

/** Opens a route by its name through the development gallery, as a link would. */
async function open(page: Page, name: string) {
  // Only the hash changes, so the app keeps running and the sign-in stays. The gallery remains
  // below the page opened from it, which is why closing that page leads back to "/dev/".
  await page.evaluate(() => {
    window.location.hash = '/dev/';
  });
  await page.getByLabel('Route name').fill(name);
  await page.getByRole('button', { name: 'Open route' }).click();
  await expect.poll(() => routeOf(page)).toBe(name);
}

/**
 * Returns a copy of the recorded addresses as they are at that moment, so a test polls it after a
 * click.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { launched: string[] }).launched);

// The answers given by one test would otherwise be found by the next, for example an offer that is
// no longer open.
test.afterEach(async () => {
  await control({ action: 'reset' });
});

test.beforeEach(({ pageProblems }) => {
  // The demo organisation's logo is not served by the app's host; the page shows none.
  pageProblems.allow(/logo-dark\.svg/);
});

test('English: accept an offer with a reply, then confirm it and a planned shift', async ({
  browser,
}) => {
  const t = texts.en;
  const page = await signIn(browser, t);
  await open(page, '/calendar/assignments/other-offer');
  await expect(page.getByRole('heading', { name: 'Harbour lunch' })).toBeVisible();
  await expect(page.getByText('Work offer')).toBeVisible();
  await page.getByLabel(t.response).fill('Happy to come');
  // The failure is meant for the first acceptOffer only; the second press, with nothing else
  // changed, succeeds.
  await control({
    action: 'failNext',
    rootField: 'acceptOffer',
    failure: { kind: 'graphql', message: 'Offer is busy' },
  });
  // A double tap sends one answer; its failure keeps the reply for the retry.
  await page.getByRole('button', { name: t.accept }).dblclick();
  await expect(page.getByRole('alert')).toHaveText('Accept offer failed: Offer is busy');
  // Checked before the retry, because the second press sends whatever the field holds then.
  await expect(page.getByLabel(t.response)).toHaveValue('Happy to come');
  await page.getByRole('button', { name: t.accept }).click();
  await expect(page.getByRole('alert')).toHaveText(t.saved);
  const accepts = (
    (await control({ action: 'requests' })) as unknown as { rootFields: string[] }[]
  ).filter((r) => r.rootFields.includes('acceptOffer'));
  // One failed request and one successful retry. Had the double tap sent two answers, there would
  // be three.
  expect(accepts).toHaveLength(2);
  // Accepted: the offer is the worker's, waiting for confirmation.
  await expect(page.getByText(t.assigned)).toBeVisible();
  await expect(page.getByRole('button', { name: t.accept })).toBeHidden();
  const requests = (await control({ action: 'requests' })) as unknown as {
    operationName?: string;
    variables?: Record<string, unknown>;
  }[];
  // The typed reply has to reach the backend as the variable "reply", not merely stay in the
  // field.
  expect(requests.some((r) => r.variables?.reply === 'Happy to come')).toBe(true);

  await page.getByRole('button', { name: t.confirm }).click();
  await expect(page.getByRole('alert')).toHaveText(t.saved);
  await expect(page.getByText('Confirmed', { exact: true })).toBeVisible();
  // Once the shift is confirmed, reporting the arrival is the next step offered.
  await expect(page.getByRole('button', { name: t.present })).toBeVisible();

  await page.getByRole('button', { name: t.back }).click();
  // This shift starts out as assigned, so it is confirmed without an offer being accepted first.
  await open(page, '/calendar/assignments/other-assigned');
  await expect(page.getByText(t.assigned)).toBeVisible();
  await page.getByRole('button', { name: t.confirm }).click();
  await expect(page.getByText('Confirmed', { exact: true })).toBeVisible();
  await page.context().close();
});

test('Finnish: decline an inquiry, and the page closes when "Saved!" has gone', async ({
  browser,
}) => {
  const t = texts.fi;
  const page = await signIn(browser, t);
  await open(page, '/calendar/assignments/other-inquiry');
  await expect(page.getByRole('heading', { name: 'Hotel banquet' })).toBeVisible();
  await page.getByRole('button', { name: t.unavailable }).click();
  await expect(page.getByRole('alert')).toHaveText(t.saved);
  // The page stays open while the message is on show and closes by itself afterwards, so the wait
  // is given ten seconds. No button is pressed to leave.
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/dev/');
  await page.context().close();
});

test('Finnish: report arrival and departure; a failure keeps the page and says why', async ({
  browser,
}) => {
  const t = texts.fi;
  const page = await signIn(browser, t);
  await open(page, '/calendar/assignments/other-confirmed');
  // Only the first report of arrival is refused. The button must remain usable after the error, as
  // the same press is repeated.
  await control({
    action: 'failNext',
    rootField: 'setPresentForAssignment',
    failure: { kind: 'graphql', message: 'Not now' },
  });
  await page.getByRole('button', { name: t.present }).click();
  // Only the backend's reason is checked here, not the words the app puts around it.
  await expect(page.getByRole('alert')).toContainText('Not now');
  await page.getByRole('button', { name: t.present }).click();
  await expect(page.getByRole('alert')).toHaveText(t.saved);
  await expect(page.getByText('Käynnissä, Paikalla')).toBeVisible();
  // Departure can be reported only after the arrival has been saved, so the order of these steps
  // matters.
  await page.getByRole('button', { name: t.away }).click();
  await expect(page.getByText('Käynnissä, Poistunut')).toBeVisible();
  await page.context().close();
});

// Each test is registered once for each language. The locale in the title keeps the titles
// different, which the test runner requires within a file. Neither test answers or changes a
// shift.
for (const t of [texts.en, texts.fi]) {
  test(`${t.locale}: the reports of a shift, the call and the map`, async ({ browser }) => {
    const page = await signIn(browser, t);
    // The tab named in the route is selected from the start, without a click.
    await open(page, '/calendar/assignments/other-reported#tab=reporting');
    await expect(page.getByRole('tab', { name: t.reporting })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByText(t.total)).toBeVisible();
    await expect(page.getByText('8h 0min')).toBeVisible();
    // The shift has two reports of four hours, and the total row adds them up: 240 + 240 = 480
    // minutes, shown as "8h 0min".
    await expect(page.getByText('4h 0min')).toHaveCount(2);
    await expect(page.getByText('Harbour Restaurant')).toBeVisible();

    await page.getByRole('tab', { name: t.details }).click();
    await page.getByRole('button', { name: new RegExp(t.customer) }).click();
    await page.getByRole('button', { name: new RegExp(t.location) }).click();
    // The whole list is compared, so the order of the clicks counts: first the call, then the map.
    // The place is encoded for the query, with spaces as %20 and the comma as %2C.
    await expect
      .poll(() => launched(page))
      .toEqual([
        'tel:+35891234567',
        `http://maps.apple.com/?sll=60.17,24.94&q=${encodeURIComponent('Keskuskatu 2, Helsinki')}`,
      ]);
    await page.context().close();
  });

  test(`${t.locale}: a shift of another worker shows the unavailable view`, async ({ browser }) => {
    const page = await signIn(browser, t);
    // The id exists in the demo data but belongs to the other worker. The app must show its own
    // view for it, with a way back, instead of the shift.
    await open(page, '/calendar/assignments/assignment-offer');
    await expect(page.getByRole('heading', { name: t.gone })).toBeVisible();
    await page.getByRole('button', { name: t.back }).click();
    await expect.poll(() => routeOf(page)).toBe('/dev/');
    await page.context().close();
  });
}

test('English: send a message, see it once here and in the list; a published one arrives live', async ({
  browser,
}) => {
  const t = texts.en;
  const page = await signIn(browser, t);
  await open(page, '/messaging/');
  await expect(page.getByRole('heading', { name: t.messages })).toBeVisible();
  await expect(page.getByText('The back door is open from 8.')).toBeVisible();
  await page.getByText('The back door is open from 8.').click();
  // A row of the list leads to its shift with the Messages tab already selected.
  await expect.poll(() => routeOf(page)).toBe('/calendar/assignments/other-confirmed#tab=messages');
  await expect(page.getByText('Discuss this assignment with coordinators.')).toBeVisible();

  // Later checks look only inside this log, so the same text in the input field is not counted as
  // a message.
  const thread = page.getByRole('log', { name: t.messages });
  // Counts the requests that tried to create an entry, failed ones included.
  const sent = () =>
    control({ action: 'requests' }).then(
      (r) =>
        (r as unknown as { rootFields: string[] }[]).filter((q) =>
          q.rootFields.includes('createActivityLogEntry'),
        ).length,
    );
  // Only white space is not sent; a failed send keeps the text for the next try.
  await page.getByLabel(t.hint).fill('   ');
  await page.getByRole('button', { name: t.send }).click();
  // Set up after the blank message was tried, so that the failure is left for the real text.
  await control({
    action: 'failNext',
    rootField: 'createActivityLogEntry',
    failure: { kind: 'graphql', message: 'Try later' },
  });
  await page.getByLabel(t.hint).fill('  On my way  ');
  await page.getByRole('button', { name: t.send }).click();
  await expect(page.getByRole('alert')).toHaveText('Error: Try later');
  // The text is kept exactly as typed, with its outer spaces, so a second press can send it again.
  await expect(page.getByLabel(t.hint)).toHaveValue('  On my way  ');
  await page.getByRole('button', { name: t.send }).click();
  await expect(thread.getByText('On my way')).toHaveCount(1);
  await expect(page.getByLabel(t.hint)).toHaveValue('');
  // One refused and one accepted request. A blank message that had been sent would make it three.
  expect(await sent()).toBe(2);
  // The round send button keeps the brand's fill when tapped, hovered and focused.
  const send = page.getByRole('button', { name: t.send });
  // The field is empty by now, so this tap adds no message; "On my way" is still expected just
  // once below.
  await send.tap();
  await send.hover();
  await send.focus();
  expect(await send.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(21, 101, 192)');

  // The backend adds this message itself, as if from elsewhere. Its ids name the open shift and
  // the signed-in worker, and the page must show it without being reloaded.
  await control({
    action: 'publish',
    entry: {
      semantics: 'SEND_MESSAGE',
      note: 'See you at six',
      assignmentIds: ['other-confirmed'],
      profileIds: ['profile-other'],
    },
  });
  await expect(thread.getByText('See you at six')).toBeVisible({ timeout: 15_000 });
  // The live update must not bring in a second copy of the message the worker has just sent.
  await expect(thread.getByText('On my way')).toHaveCount(1);

  await page.getByRole('button', { name: t.back }).click();
  // The shift was opened from the messaging list, so one step back returns there and not to the
  // gallery.
  await expect.poll(() => routeOf(page)).toBe('/messaging/');
  // One row per shift, showing its latest message.
  const list = page.getByRole('list', { name: t.messages });
  await expect(list.getByText('See you at six')).toHaveCount(1);
  // The row now carries the newest message, so neither the worker's own message nor the first one
  // may appear any longer.
  await expect(list.getByText('On my way')).toHaveCount(0);
  await expect(list.getByText('The back door is open from 8.')).toHaveCount(0);
  await page.context().close();
});
