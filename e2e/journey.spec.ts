// A worker's day with the app, as one whole: by touch at phone size in Finnish, and by keyboard
// and mouse at desktop size in English. The worker signs in for the first time on the device,
// walks through the first steps, answers two offers, confirms a shift and reports arrival and
// departure there, sends a message, reports, changes and copies the hours of yesterday's shift,
// makes an availability for next week and finds it in the week, saves a preference, looks at the
// work plans and the reported work, and signs out. axe checks every screen on the way.
//
// Each language has a worker of its own in the demo (backend/journey_seed.ts), put back as seeded
// before the day starts, so the day depends neither on other specs nor on earlier runs; the seed
// is laid out on the clock of the phone's zone, so neither on the day nor the hour it runs. The
// phone and the backend share one clock, set at the start of the day so that the day ends before
// the zone's midnight: "yesterday" and "next week" stay the same days from sign-in to sign-out.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { demoCalendar } from '../backend/demo_zone';
import { control } from './backend_api';
import { expect, test } from './fixtures';
import { finger, keyboard, type Hand } from './hands';
import { checkWithAxe } from './page_steps';
import { appSignInPage, routeOf } from './sign_in_steps';

const texts = {
  fi: {
    welcome: 'Tervetuloa,',
    phoneField: 'Kirjaudu puhelinnumerolla',
    login: 'Kirjaudu',
    pinField: 'Syötä koodi, jonka lähetimme sinulle juuri tekstiviestillä',
    next: 'Seuraava',
    activate: 'Ota ilmoitukset käyttöön',
    skip: 'Ohita',
    greeting: 'Hei Aino!',
    offers: 'Työtarjoukset',
    offersTitle: 'Työtarjoukset',
    reporting: 'Raportointi',
    reportingTitle: 'Tuntiraportointi',
    response: 'Vastauksesi',
    reply: 'Nähdään seitsemältä',
    accept: 'Hyväksy',
    decline: 'Kieltäydy',
    saved: 'Tallennettu!',
    waiting: 'Odottaa vahvistustasi',
    confirm: 'Kuittaa vastaanotetuksi',
    confirmed: 'Vahvistettu',
    present: 'Ilmoita saapuminen',
    away: 'Ilmoita poistuminen',
    isPresent: 'Käynnissä, Paikalla',
    isAway: 'Käynnissä, Poistunut',
    details: 'Tiedot',
    reportingTab: 'Raportointi',
    messages: 'Viestit',
    messageHint: 'Kirjoita viesti',
    message: 'Tuon oman esiliinan',
    send: 'Lähetä',
    reportHours: 'Raportoi työtunnit',
    newReport: 'Uusi tuntiraportti',
    editReport: 'Muokkaa tuntiraporttia',
    moreDetails: 'Lisätietoja',
    reportNote: 'Terassi suljettu',
    confirmButton: 'Vahvista',
    ended: 'Päättyi',
    update: 'Päivitä',
    ok: 'Ok',
    copyTile: 'Uusi vuoro tälle asiakkaalle',
    copyTitle: 'Luo uusi vuoro',
    date: 'Päivämäärä',
    pickerOk: 'OK',
    assignmentSaved: 'Muutokset tallennettu.',
    home: 'Koti',
    calendar: 'Kalenteri',
    preferences: 'Toiveet',
    myPreferences: 'Omat Toiveet',
    newAvailability: 'Työaikatoive',
    available: 'Käytettävissä',
    dayPreset: 'Päivä',
    validFrom: 'Alkaa päivästä',
    validUntil: 'Päättyy päivään',
    nextWeek: 'Ensi viikko',
    repeats: 'Toistuu päivittäin',
    availabilityNote: 'Aamut ensi viikolla',
    languages: 'Kielitaito',
    more: 'Lisätietoja',
    archive: 'Suunnitellut työt',
    totals: 'Raportoidut työt',
    starts: 'Alkaa',
    total: 'Yhteensä',
    back: 'Takaisin',
    yourDetails: 'Omat tiedot',
    signOut: 'Kirjaudu ulos',
    signOutConfirm: 'KIRJAUDU ULOS',
    months: { next: 'Seuraava kuukausi', previous: 'Edellinen kuukausi' },
  },
  en: {
    welcome: 'Welcome,',
    phoneField: 'Login with phone number',
    login: 'Login',
    pinField: 'Enter the code, which we just sent to you by SMS',
    next: 'Next',
    activate: 'Activate notifications',
    skip: 'Skip',
    greeting: 'Hi Alex!',
    offers: 'Offers',
    offersTitle: 'Offered work',
    reporting: 'Reporting',
    reportingTitle: 'Hour reporting',
    response: 'Your response',
    reply: 'See you at seven',
    accept: 'Accept',
    decline: 'Decline',
    saved: 'Saved!',
    waiting: 'Waiting for confirmation',
    confirm: 'Confirm received',
    confirmed: 'Confirmed',
    present: 'Set as present',
    away: 'Set as away',
    isPresent: 'Started, Present',
    isAway: 'Started, Away',
    details: 'Details',
    reportingTab: 'Reporting',
    messages: 'Messages',
    messageHint: 'Type a message',
    message: 'Bringing my own apron',
    send: 'Send',
    reportHours: 'Report working hours',
    newReport: 'New report',
    editReport: 'Edit report',
    moreDetails: 'More details',
    reportNote: 'Closed the terrace',
    confirmButton: 'Confirm',
    ended: 'Ended',
    update: 'Update',
    ok: 'Ok',
    copyTile: 'New assignment for this customer',
    copyTitle: 'Create new assignment',
    date: 'Date',
    pickerOk: 'OK',
    assignmentSaved: 'Assignment changes saved.',
    home: 'Home',
    calendar: 'Calendar',
    preferences: 'Preferences',
    myPreferences: 'My preferences',
    newAvailability: 'New availability',
    available: 'Available',
    dayPreset: 'Day',
    validFrom: 'Valid from',
    validUntil: 'Valid until',
    nextWeek: 'Next week',
    repeats: 'Repeats on weekdays',
    availabilityNote: 'Mornings next week',
    languages: 'Languages',
    more: 'More',
    archive: 'Work plans',
    totals: 'Reported work',
    starts: 'Starts',
    total: 'Total',
    back: 'Back',
    yourDetails: 'Your details',
    signOut: 'Sign out',
    signOutConfirm: 'SIGN OUT',
    months: { next: 'Next month', previous: 'Previous month' },
  },
} as const;
type Texts = (typeof texts)[keyof typeof texts];

/** The day as it is lived: the worker's page and hand, their words, and whose day it is. */
interface Day {
  readonly page: Page;
  readonly hand: Hand;
  readonly t: Texts;
  readonly phone: string;
  /** The prefix of the worker's seeded shifts' ids. */
  readonly key: string;
  /** Whether the worker lets the app send notifications or skips the question. */
  readonly notifications: 'allow' | 'skip';
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shift = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(name) }).filter({ visible: true });
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/** The week on show (the pages below the top one stay mounted, hidden). */
const shownWeek = (page: Page) => page.getByRole('group').filter({ visible: true }).first();

async function atRoute(page: Page, route: string | RegExp, timeout?: number) {
  if (typeof route === 'string') await expect.poll(() => routeOf(page), { timeout }).toBe(route);
  else await expect.poll(() => routeOf(page), { timeout }).toMatch(route);
}

/**
 * Back from a page, by the app bar's back button; the focus goes to what opened it, where that
 * is still there.
 */
async function back(d: Day, opener?: Locator) {
  await d.hand.press(button(d.page, d.t.back).filter({ visible: true }).first());
  if (opener && d.hand.kind === 'keyboard') await expect(opener).toBeFocused();
}

async function signIn({ page, hand, t, phone }: Day) {
  await page.goto('/');
  await appSignInPage(page, t.welcome);
  await checkWithAxe(page, 'sign-in');
  await hand.write(page.getByLabel(t.phoneField), phone.slice(4));
  await hand.press(button(page, t.login));
  await atRoute(page, '/pin/');
  await checkWithAxe(page, 'PIN');
  const { code } = await control<{ code: string }>({ action: 'pin', phone });
  await hand.write(page.getByLabel(t.pinField), String(code));
  await atRoute(page, '/onboarding/');
}

async function firstSteps({ page, hand, t, notifications }: Day) {
  // The brand's own pages, as its onboarding list gives them.
  for (const title of ['Your shifts in one place', 'Answer offers quickly', 'Report your hours']) {
    await expect(heading(page, title)).toBeVisible();
    await checkWithAxe(page, `onboarding: ${title}`);
    await hand.press(button(page, t.next));
  }
  await atRoute(page, '/permissions/');
  await checkWithAxe(page, 'permissions');
  await hand.press(button(page, notifications === 'allow' ? t.activate : t.skip));
  await atRoute(page, '/home/');
}

async function home({ page, hand, t }: Day) {
  await expect(heading(page, t.greeting)).toBeVisible();
  await checkWithAxe(page, 'home');
  // The coming days run below the screen's edge: the worker scrolls down to the last one.
  const last = shift(page, 'Harbour brunch');
  await expect(last).not.toBeInViewport({ ratio: 1 });
  await hand.scroll(shift(page, 'Market breakfast'));
  await expect(last).toBeInViewport({ ratio: 1 });
}

async function answerOffers(d: Day) {
  const { page, hand, t, key } = d;
  const offers = button(page, t.offers);
  await hand.press(offers);
  await atRoute(page, '/calendar/assignments-list/#mode=offers');
  await expect(heading(page, t.offersTitle)).toBeVisible();
  await checkWithAxe(page, 'offers');

  // Tomorrow's market: accepted with a reply, confirmed, and arrival and departure reported.
  const market = shift(page, 'Market breakfast');
  await hand.press(market);
  await atRoute(page, `/calendar/assignments/${key}-market`);
  await expect(heading(page, 'Market breakfast')).toBeVisible();
  await checkWithAxe(page, 'an offer');
  await hand.write(page.getByLabel(t.response), t.reply);
  await hand.press(button(page, t.accept));
  await expect(alert(page, t.saved)).toBeVisible();
  await expect(page.getByText(t.waiting, { exact: true })).toBeVisible();
  await hand.press(button(page, t.confirm));
  await expect(page.getByText(t.confirmed, { exact: true })).toBeVisible();
  await hand.press(button(page, t.present));
  await expect(page.getByText(t.isPresent, { exact: true })).toBeVisible();
  await hand.press(button(page, t.away));
  await expect(page.getByText(t.isAway, { exact: true })).toBeVisible();
  await checkWithAxe(page, 'a confirmed shift, arrived and left');

  // A message to the coordinator, under theirs.
  await hand.press(page.getByRole('tab', { name: t.messages }));
  const thread = page.getByRole('log', { name: t.messages });
  await expect(thread.getByText('The market gate opens at 6:45.')).toBeVisible();
  await hand.write(page.getByLabel(t.messageHint), t.message);
  await hand.press(button(page, t.send));
  await expect(thread.getByText(t.message)).toHaveCount(1);
  await expect(page.getByLabel(t.messageHint)).toHaveValue('');
  await checkWithAxe(page, 'messages');
  // The offer, answered, has left the list.
  await back(d);
  await expect(market).toHaveCount(0);

  // The late cleaning the day after: declined; the page closes once "Saved!" has gone.
  const cleaning = shift(page, 'Late cleaning');
  await hand.press(cleaning);
  await atRoute(page, `/calendar/assignments/${key}-cleaning`);
  await hand.press(button(page, t.decline));
  await expect(alert(page, t.saved)).toBeVisible();
  await atRoute(page, '/calendar/assignments-list/#mode=offers', 10_000);
  await back(d, offers);
  await atRoute(page, '/home/');
}

async function reportHours(d: Day) {
  const { page, hand, t, key } = d;
  const reporting = button(page, t.reporting);
  await hand.press(reporting);
  await expect(heading(page, t.reportingTitle)).toBeVisible();
  await checkWithAxe(page, 'hour reporting');
  const lunch = shift(page, 'Harbour lunch');
  await hand.press(lunch);
  await atRoute(page, `/calendar/assignments/${key}-lunch`);
  await hand.press(page.getByRole('tab', { name: t.reportingTab }));
  await checkWithAxe(page, 'a finished shift: reporting');

  // Yesterday's hours, as planned, with a note.
  await hand.press(button(page, t.reportHours));
  await expect(heading(page, t.newReport)).toBeVisible();
  await checkWithAxe(page, 'new report');
  await hand.write(page.getByRole('textbox', { name: t.moreDetails }), t.reportNote);
  await hand.press(button(page, t.confirmButton));
  const saved = page.getByRole('tabpanel').getByRole('button', { name: /6h 0min/ });
  await expect(saved).toBeVisible();

  // Changed: the worker stayed half an hour longer.
  await hand.press(saved);
  await expect(heading(page, t.editReport)).toBeVisible();
  await expect(page.getByRole('textbox', { name: t.moreDetails })).toHaveValue(t.reportNote);
  await hand.setTime(button(page, new RegExp(`^${t.ended} `)), '16:30', t.ok);
  await expect(page.getByText('6h 30min')).toBeVisible();
  await checkWithAxe(page, 'edit report');
  await hand.press(button(page, t.update));
  await expect(page.getByRole('tabpanel').getByRole('button', { name: /6h 30min/ })).toBeVisible();

  // Copied to the same weekday next week: the copy is confirmed and opens in its place.
  await hand.press(page.getByRole('tab', { name: t.details }));
  await hand.press(button(page, t.copyTile));
  await expect(heading(page, t.copyTitle)).toBeVisible();
  await checkWithAxe(page, 'copy');
  await hand.press(button(page, new RegExp(`^${t.date} `)));
  const dialog = page.getByRole('dialog');
  await checkWithAxe(page, 'copy: date');
  await hand.pickDay(dialog, await localMidnight(page, { days: 6 }));
  await hand.press(dialog.getByRole('button', { name: t.pickerOk, exact: true }));
  await expect(dialog).toBeHidden();
  await hand.press(button(page, t.confirmButton));
  await expect(alert(page, t.assignmentSaved)).toBeVisible();
  await expect
    .poll(() => routeOf(page), { timeout: 15_000 })
    .toMatch(/^\/calendar\/assignments\/(?!.*-lunch$)[-\w]+$/);
  await expect(page.getByText(t.confirmed, { exact: true })).toBeVisible();
  await checkWithAxe(page, 'the copy');
  await hand.press(button(page, t.back));
  await atRoute(page, `/calendar/assignments/${key}-lunch`);
  await back(d, lunch);
  await back(d, reporting);
  await atRoute(page, '/home/');
}

/** The local midnight, in the page's zone, of today moved by whole months and days. */
function localMidnight(page: Page, by: { months?: number; days?: number; dayOfMonth?: number }) {
  return page.evaluate(({ months = 0, days = 0, dayOfMonth }) => {
    const now = new Date();
    const day = (dayOfMonth ?? now.getDate()) + days;
    return new Date(now.getFullYear(), now.getMonth() + months, day).getTime();
  }, by);
}

async function makeAvailability({ page, hand, t }: Day) {
  await hand.press(page.getByRole('tab', { name: t.preferences }));
  await atRoute(page, '/preferences/');
  await expect(heading(page, t.myPreferences)).toBeVisible();
  await checkWithAxe(page, 'preferences');
  await hand.press(button(page, t.newAvailability));
  await expect(heading(page, t.available)).toBeVisible();
  await checkWithAxe(page, 'new availability');
  // Days from eight to four, every day of next week.
  await hand.press(button(page, t.dayPreset));
  const dialog = page.getByRole('dialog');
  for (const field of [t.validFrom, t.validUntil]) {
    await hand.press(button(page, new RegExp(`^${field} `)));
    if (field === t.validFrom) await checkWithAxe(page, 'new availability: validity');
    await hand.press(dialog.getByRole('button', { name: t.nextWeek, exact: true }));
    await hand.press(dialog.getByRole('button', { name: t.ok, exact: true }));
    await expect(dialog).toBeHidden();
  }
  await expect(page.getByRole('combobox')).toHaveText(t.repeats);
  await hand.write(page.getByRole('textbox', { name: t.moreDetails }), t.availabilityNote);
  await checkWithAxe(page, 'new availability, filled in');
  await hand.press(button(page, t.confirmButton));
  await expect(heading(page, t.myPreferences)).toBeVisible();
}

async function pageTheWeek({ page, hand, t }: Day) {
  await hand.press(page.getByRole('tab', { name: t.calendar }));
  await atRoute(page, '/calendar/');
  const week = shownWeek(page);
  const thisWeek = (await week.getAttribute('aria-label'))!;
  await checkWithAxe(page, 'week');
  const availability = week.getByRole('button', { name: new RegExp(`^${t.availabilityNote}, `) });
  await expect(availability).toHaveCount(0);
  await hand.turn(week, 1);
  await expect(week).not.toHaveAttribute('aria-label', thisWeek);
  // Next week's Monday and Sunday, the first and last day of the rule.
  await expect(availability.first()).toBeVisible();
  await checkWithAxe(page, 'next week');
  await hand.turn(week, -1);
  await expect(week).toHaveAttribute('aria-label', thisWeek);
}

async function savePreferences({ page, hand, t }: Day) {
  await hand.press(page.getByRole('tab', { name: t.preferences }));
  await expect(heading(page, t.myPreferences)).toBeVisible();
  const languages = button(page, new RegExp(`^${t.languages}`));
  await expect(languages).toContainText('Suomi');
  await hand.press(languages);
  await expect(heading(page, t.languages)).toBeVisible();
  await hand.tick(page.getByRole('checkbox', { name: 'Englanti' }));
  await checkWithAxe(page, 'languages');
  await hand.press(button(page, t.confirmButton));
  await expect(heading(page, t.myPreferences)).toBeVisible();
  await expect(languages).toContainText('Englanti, Suomi');
}

async function archiveAndTotals(d: Day) {
  const { page, hand, t } = d;
  await hand.press(page.getByRole('tab', { name: t.calendar }));
  await atRoute(page, '/calendar/');
  const more = button(page, t.more).filter({ visible: true });
  await hand.choose(more, page.getByRole('menuitem', { name: t.archive }), () =>
    checkWithAxe(page, 'calendar menu'),
  );
  await atRoute(page, '/archived-assignments/');
  // The last month's work plans: 6 + 4 hours of the season, 7 of the banquets.
  await expect(page.getByRole('group', { name: `${t.total} 17h 0min` })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Harbour season' })).toContainText('10h 0min');
  await expect(page.getByRole('region', { name: 'Hotel banquets' })).toContainText('7h 0min');
  await checkWithAxe(page, 'work plans');
  await back(d, more);

  await hand.choose(more, page.getByRole('menuitem', { name: t.totals }));
  await atRoute(page, '/calendar/assignments-totals/');
  await checkWithAxe(page, 'reported work');
  // From the first of last month, so that yesterday is in whatever the day: the seeded 4 and 6
  // hours and the 6 h 30 min reported today.
  await hand.press(button(page, new RegExp(`^${t.starts} `)));
  const dialog = page.getByRole('dialog');
  await hand.pickDay(dialog, await localMidnight(page, { months: -1, dayOfMonth: 1 }));
  await hand.press(dialog.getByRole('button', { name: t.ok, exact: true }));
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('group', { name: `${t.total} 16h 30min` })).toBeVisible();
  await expect(button(page, /6h 30min$/)).toBeVisible();
  await checkWithAxe(page, 'reported work since last month');
  await back(d, more);
}

async function signOut(d: Day) {
  const { page, hand, t } = d;
  await hand.press(page.getByRole('tab', { name: t.home }));
  await atRoute(page, '/home/');
  await hand.press(button(page, t.yourDetails));
  await atRoute(page, '/user/');
  await checkWithAxe(page, 'your details');
  await hand.press(button(page, t.signOut));
  const dialog = page.getByRole('dialog');
  await checkWithAxe(page, 'signing out');
  await hand.press(dialog.getByRole('button', { name: t.signOutConfirm }));
  await atRoute(page, '/login/');
  await expect(page.getByLabel(t.phoneField)).toBeVisible();
  await checkWithAxe(page, 'signed out');
}

/**
 * When the day starts: now, or, too near the zone's midnight for a whole day to end before it,
 * early enough that it does. `JOURNEY_START` (hh:mm:ss on the zone's clock) stands in for now,
 * to try the day at a given hour.
 */
function startOfTheDay(): number {
  const forced = /^(\d\d):(\d\d):(\d\d)$/.exec(process.env.JOURNEY_START ?? '');
  const now = forced
    ? Date.parse(demoCalendar(Date.now()).at(0, Number(forced[1]), Number(forced[2]))) +
      Number(forced[3]) * 1000
    : Date.now();
  const midnight = Date.parse(demoCalendar(now).at(1, 0));
  return Math.min(now, midnight - dayTimeout - 60_000);
}

async function theDay(d: Day, context: BrowserContext) {
  // The seed is laid out, and the backend and the phone run, from one moment.
  const start = startOfTheDay();
  await control({ action: 'setNow', ms: start });
  await control({ action: 'restoreWorker', phone: d.phone });
  await d.page.clock.install({ time: start });
  if (d.notifications === 'allow') await context.grantPermissions(['notifications']);
  await test.step('signs in', () => signIn(d));
  await test.step('walks through the first steps', () => firstSteps(d));
  await test.step('looks at the coming days', () => home(d));
  await test.step('answers the offers and sends a message', () => answerOffers(d));
  await test.step("reports, changes and copies yesterday's hours", () => reportHours(d));
  await test.step('makes an availability for next week', () => makeAvailability(d));
  await test.step('pages the week and finds it there', () => pageTheWeek(d));
  await test.step('saves a preference', () => savePreferences(d));
  await test.step('looks at the work plans and the reported work', () => archiveAndTotals(d));
  await test.step('signs out', () => signOut(d));
}

// A day takes about a minute alone, and up to three beside other work on a loaded machine.
const dayTimeout = 300_000;

// The demo's zone: the seed's days are its days.
test.use({ timezoneId: 'Europe/Helsinki' });

test.afterEach(async () => {
  await control({ action: 'reset' });
  await control({ action: 'setNow', ms: Date.now() });
});

test.describe('in Finnish, by touch at phone size', () => {
  test.use({ locale: 'fi-FI' });

  test("Aino's day", async ({ page, context }) => {
    test.setTimeout(dayTimeout);
    const t = texts.fi;
    await theDay(
      {
        page,
        hand: finger(page, t.months),
        t,
        phone: '+358403333332',
        key: 'journey-fi',
        notifications: 'allow',
      },
      context,
    );
  });
});

test.describe('in English, by keyboard and mouse at desktop size', () => {
  test.use({
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });

  test("Alex's day", async ({ page, context }) => {
    test.setTimeout(dayTimeout);
    const t = texts.en;
    await theDay(
      {
        page,
        hand: keyboard(page),
        t,
        phone: '+358403333331',
        key: 'journey-en',
        notifications: 'skip',
      },
      context,
    );
  });
});
