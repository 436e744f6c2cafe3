// The app's controls under a finger, a mouse and a keyboard: every action button takes a tap
// beside its small look, a tap leaves no hover behind, a mouse shows each control's hover, the
// keyboard shows a ring on whatever has the focus, and the focus follows the pages.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRoute } from './page_steps';
import { appSignInPage, routeOf, signInThroughPages } from './sign_in_steps';

const workerPhone = '+358401234567';

// The tests sign the same worker in, whose PIN the backend keeps one at a time.
test.describe.configure({ mode: 'serial' });

/** Signs the demo worker in; `firstStart` leaves onboarding and the permission question to do. */
async function signIn(page: Page, { firstStart = false } = {}) {
  await page.addInitScript((firstStart) => {
    if (!firstStart) {
      localStorage.setItem('onboardingCompleted', 'true');
      localStorage.setItem('permissionsCompleted', 'true');
    }
    // Maps and calls open in other apps: recorded, not opened.
    window.open = () => null;
  }, firstStart);
  await signInThroughPages(page, workerPhone);
}

// The demo's shift under way (present, with a place and a customer to call) and a shift done
// last week, whose hours may be reported again and again: no other test takes them away.
const shiftUnderWay = '/calendar/assignments/assignment-started';
const shiftDone = '/calendar/assignments/list-past-c#tab=reporting';

/**
 * Where a finger 20 pixels off the control's middle (above, below, left, right) lands
 * elsewhere; empty when every such tap reaches the control.
 */
const misses = (control: Locator) =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    return (
      [
        ['above', 0, -20],
        ['below', 0, 20],
        ['left', -20, 0],
        ['right', 20, 0],
      ] as const
    )
      .filter(([, dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit === null || !el.contains(hit);
      })
      .map(([side]) => side);
  });

async function expectFingerRoom(page: Page, names: readonly (string | RegExp)[]) {
  for (const name of names) {
    const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await expect(button).toBeVisible();
    expect(await misses(button), `a tap beside "${String(name)}"`).toEqual([]);
  }
}

// Only the cards of the page on show: the pages below stay mounted.
const cards = (page: Page) => page.getByTestId('day-calendar-item').filter({ visible: true });

const languages = [
  {
    code: 'en',
    next: 'Next',
    activate: 'Activate notifications',
    skip: 'Skip',
    details: 'Your details',
    offers: 'Offers',
    reporting: 'Reporting',
    decline: 'Decline',
    accept: 'Accept',
    back: 'Back',
    report: 'Report working hours',
    confirm: 'Confirm',
  },
  {
    code: 'fi',
    next: 'Seuraava',
    activate: 'Ota ilmoitukset käyttöön',
    skip: 'Ohita',
    details: 'Omat tiedot',
    offers: 'Työtarjoukset',
    reporting: 'Raportointi',
    decline: 'Kieltäydy',
    accept: 'Hyväksy',
    back: 'Takaisin',
    report: 'Raportoi työtunnit',
    confirm: 'Vahvista',
  },
] as const;

for (const t of languages) {
  test(`${t.code}: every action button takes a tap 20 pixels above, below and beside its middle`, async ({
    page,
  }) => {
    await signIn(page, { firstStart: true });
    await expect.poll(() => routeOf(page)).toBe('/onboarding/');
    if (t.code !== 'en') {
      // Signed in in English; the stored choice of language holds from the next start.
      await page.evaluate((code) => localStorage.setItem('storedLocale', code), t.code);
      await page.reload();
    }
    await expectFingerRoom(page, [t.next]);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: t.next }).tap();
    await expect.poll(() => routeOf(page)).toBe('/permissions/');
    await expectFingerRoom(page, [t.activate, t.skip]);
    await page.getByRole('button', { name: t.skip }).tap();
    await expect.poll(() => routeOf(page)).toBe('/home/');
    await expectFingerRoom(page, [t.details, t.offers, t.reporting]);

    // An offer: the list's batch answers, then the page's own.
    await page.getByRole('button', { name: t.offers, exact: true }).tap();
    await expect.poll(() => routeOf(page)).toMatch(/^\/calendar\/assignments-list\//);
    await cards(page).first().getByRole('checkbox').tap();
    await expectFingerRoom(page, [t.decline, t.accept]);
    await cards(page).first().getByRole('button').last().tap();
    await expect.poll(() => routeOf(page)).toMatch(/^\/calendar\/assignments\//);
    await expectFingerRoom(page, [t.decline, t.accept, t.back]);

    // Work done: the reporting tab's button and the editor's.
    await openRoute(page, shiftDone);
    await expectFingerRoom(page, [t.report]);
    await page.getByRole('button', { name: t.report }).tap();
    await expectFingerRoom(page, [t.confirm]);
  });
}

/** The control's fill while the browser holds it hovered, as a finger leaves it after a tap. */
async function hoveredFill(page: Page, control: Locator): Promise<string> {
  await control.evaluate((el) => el.setAttribute('data-hovered', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-hovered]',
  });
  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['hover'] });
  const fill = await control.evaluate(async (el) => {
    // Once a colour transition that the hover started has ended.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(el.getAnimations().map((a) => a.finished));
    return getComputedStyle(el).backgroundColor;
  });
  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
  await cdp.detach();
  await control.evaluate((el) => el.removeAttribute('data-hovered'));
  return fill;
}

test('on a touch screen the hover that a tap leaves behind shows no colour', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await openRoute(page, shiftUnderWay);
  for (const row of [/^Location/, /^Customer/]) {
    const control = page.getByRole('button', { name: row });
    await expect(control).toBeVisible();
    expect(await hoveredFill(page, control), String(row)).toBe('rgba(0, 0, 0, 0)');
  }
});

/** What a control looks like now: its fill, its veil and filter, its ring. */
const lookOf = (control: Locator) =>
  control.evaluate((el) => {
    const s = getComputedStyle(el);
    const veil = getComputedStyle(el, '::after');
    return {
      fill: `${s.backgroundColor} ${veil.backgroundColor} ${veil.opacity} ${s.filter}`,
      ring: s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth),
    };
  });

test.describe('at desktop size, by mouse and keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** Presses Tab until `control` has the focus (at most `limit` times). */
  async function tabTo(page: Page, control: Locator, limit = 40) {
    for (let i = 0; i < limit; i++) {
      if (await control.evaluate((el) => el === document.activeElement)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${control.toString()}`);
  }

  /** The control shows a change under the mouse and a ring of at least 2 under the keyboard. */
  async function expectStates(page: Page, control: Locator) {
    await page.mouse.move(0, 0);
    const rest = await lookOf(control);
    await control.hover();
    await expect.poll(async () => (await lookOf(control)).fill).not.toBe(rest.fill);
    await page.mouse.move(0, 0);
    await tabTo(page, control);
    await expect.poll(async () => (await lookOf(control)).ring).toBeGreaterThanOrEqual(2);
  }

  test('home, its lists and the week show every control hovered and ringed', async ({ page }) => {
    await signIn(page);
    await expect.poll(() => routeOf(page)).toBe('/home/');
    for (const control of [
      page.getByRole('button', { name: 'Your details' }),
      page.getByRole('button', { name: 'Offers', exact: true }),
      cards(page).first().getByRole('button'),
      page.getByRole('tab').nth(1),
    ]) {
      await expectStates(page, control);
    }

    // An assignment page's action: a fill in every state, lighter under the mouse.
    await openRoute(page, shiftUnderWay);
    const action = page.getByRole('button', { name: /^Set as (away|present)$/ });
    await expectStates(page, action);
    for (const state of ['rest', 'hovered', 'pressed']) {
      if (state !== 'rest') await action.hover();
      if (state === 'pressed') await page.mouse.down();
      const fill = (await lookOf(action)).fill;
      expect(fill, state).not.toMatch(/^(rgba\(0, 0, 0, 0\)|rgb\(255, 255, 255\)) /);
    }
    // Let go elsewhere: nothing is sent.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    // Back past the gallery to home.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/home/');

    await page.getByRole('tab').nth(1).click();
    await expect.poll(() => routeOf(page)).toBe('/calendar/');
    const week = page.getByRole('group').filter({ visible: true }).first();
    for (const control of [
      week.getByRole('button').first(),
      week,
      week.getByRole('button', { name: /, \d/ }).first(),
    ]) {
      await tabTo(page, control);
      expect((await lookOf(control)).ring, control.toString()).toBeGreaterThanOrEqual(2);
    }
  });

  test('a page opened takes the focus to its heading, and Back gives it to its opener', async ({
    page,
  }) => {
    await signIn(page);
    await expect.poll(() => routeOf(page)).toBe('/home/');
    const focused = page.locator(':focus');
    await expect(focused).toHaveText('Hi Demo!');

    const details = page.getByRole('button', { name: 'Your details' });
    await page.keyboard.press('Shift+Tab');
    await expect(details).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => routeOf(page)).toBe('/user/');
    await expect(focused).toHaveRole('heading');
    await page.goBack();
    await expect(details).toBeFocused();

    const offers = page.getByRole('button', { name: 'Offers', exact: true });
    await tabTo(page, offers);
    await page.keyboard.press('Enter');
    await expect(focused).toHaveText('Offered work');
    await tabTo(page, page.getByRole('button', { name: 'Back' }));
    await page.keyboard.press('Enter');
    await expect(offers).toBeFocused();
  });

  test("the error body's Sign out link is in the app's type face", async ({ page }) => {
    await page.goto('/');
    await appSignInPage(page);
    await page.evaluate(() => {
      window.location.hash = '/dev/error-scaffold/';
    });
    const link = page.getByRole('button', { name: 'Sign out' });
    await expect(link).toHaveCSS('font-family', /^"?Roboto"?,/);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCSS(
      'font-family',
      /^"?Roboto"?,/,
    );
  });
});
