// Scrolling as a worker's finger and mouse do it: real touch events through the browser's
// input (CDP Input.dispatchTouchEvent), not scripted scroll positions. A swipe or a wheel that
// starts on a card moves its list, the week pages sideways and scrolls its hours, the date
// dialog shows every day of a six-week month, and the day captions push each other out.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { middleOf, swipe } from './page_steps';
import { appSignInPage, routeOf, signInThroughPages } from './sign_in_steps';

const workerPhone = '+358401234567';

// The tests sign the same worker in, whose PIN the backend keeps one at a time.
test.describe.configure({ mode: 'serial' });

/** Signs the demo worker in past the first-start pages, to home. */
async function signIn(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('onboardingCompleted', 'true');
    localStorage.setItem('permissionsCompleted', 'true');
  });
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).toBe('/home/');
}

/**
 * The scroll position of the list that holds `element`. Other tests answer the demo's offers
 * and report its work, so a list may have fewer cards than fill the screen: room is made at the
 * end of the list, as more cards would make it, so that there is always somewhere to scroll.
 */
const listScroll = (element: Locator) =>
  element.evaluate((el) => {
    let scroller = el.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('The card is in no list that scrolls');
    scroller.style.paddingBottom = '1000px';
    return scroller.scrollTop;
  });

// Only the cards of the page on show: the pages below stay mounted.
const cards = (page: Page) => page.getByTestId('day-calendar-item').filter({ visible: true });

// Home, and the lists that the home page opens.
const lists = [null, 'Assignments', 'Offers', 'Inquiries', 'Reporting'] as const;

async function openList(page: Page, name: (typeof lists)[number]) {
  if (name === null) return;
  await page.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => routeOf(page)).toMatch(/^\/calendar\/assignments-list\//);
}

test('a swipe that starts on a card scrolls home and every list', async ({ page }) => {
  await signIn(page);
  // No bounce at the page root, and nowhere else: inside a page it would end the scroll chain.
  const bounceless = await page.evaluate(() =>
    [...document.querySelectorAll('#root, #root *')]
      .filter((el) => getComputedStyle(el).overscrollBehaviorY === 'none')
      .map((el) => (el.parentElement?.id === 'root' ? 'the app root' : el.tagName)),
  );
  expect(bounceless).toEqual(['the app root']);
  for (const name of lists) {
    await openList(page, name);
    const card = cards(page).first();
    await expect(card).toBeVisible();
    const before = await listScroll(card);
    await swipe(page, await middleOf(card), 0, -150);
    await expect.poll(async () => await listScroll(card)).toBeGreaterThan(before + 50);
    if (name !== null) await page.goBack();
  }
});

test.describe('at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('a mouse wheel over a card scrolls home and every list', async ({ page }) => {
    await signIn(page);
    for (const name of lists) {
      await openList(page, name);
      const card = cards(page).first();
      await expect(card).toBeVisible();
      const before = await listScroll(card);
      await card.hover();
      await page.mouse.wheel(0, 120);
      await expect.poll(async () => await listScroll(card)).toBeGreaterThan(before);
      if (name !== null) await page.goBack();
    }
  });
});

test('a sideways swipe anywhere on the week pages it, a vertical one scrolls its hours', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab').nth(1).click();
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
  const week = page.getByRole('group').filter({ visible: true }).first();
  const first = await week.getAttribute('aria-label');
  // The column of the hour labels, low on the screen.
  const box = (await week.boundingBox())!;
  const hours = { x: box.x + 20, y: box.y + box.height * 0.6 };

  // On an assignment of the grid: the week pages, and the assignment does not open.
  const item = week.getByRole('button', { name: /, \d/ }).first();
  await swipe(page, await middleOf(item), -220, 0);
  await expect(week).not.toHaveAttribute('aria-label', first!);
  expect(routeOf(page)).toBe('/calendar/');
  // On the hours, the other way: back to the first week.
  await swipe(page, hours, 220, 0);
  await expect(week).toHaveAttribute('aria-label', first!);

  // Down: the hours scroll under the header towards midnight, the week stays.
  const scroller = week.locator('div[style*="overflow-y: auto"]');
  const top = await scroller.evaluate((el) => el.scrollTop);
  expect(top, 'the grid opens scrolled towards the morning').toBeGreaterThan(0);
  await swipe(page, hours, 0, 200);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(top);
  await expect(week).toHaveAttribute('aria-label', first!);
});

test('a tap at once after a swipe has paged the week is not lost', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Calendar' }).tap();
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
  const week = page.getByRole('group').filter({ visible: true }).first();
  const first = await week.getAttribute('aria-label');
  const box = (await week.boundingBox())!;
  await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.6 }, -220, 0);
  await expect(week).not.toHaveAttribute('aria-label', first!);
  // The browser gets no fling of its own out of the week's swipe, to stop with this tap.
  await page.getByRole('tab', { name: 'Preferences' }).tap();
  await expect.poll(() => routeOf(page)).toBe('/preferences/');
});

test('a day caption keeps its height: the next date pushes it out instead of running over it', async ({
  page,
}) => {
  await signIn(page);
  const sections = page.getByRole('region').filter({ visible: true });
  await expect(sections.nth(1)).toBeVisible();
  // Scroll the home list until the first date's section has only a strip left on screen.
  const measured = await sections.first().evaluate(async (section) => {
    let scroller = section.parentElement!;
    while (!/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement!;
    }
    // Room below, whatever other tests left of the demo's coming days.
    scroller.style.paddingBottom = '1000px';
    const captionOf = (s: Element) => s.querySelector('[aria-hidden="true"]')!;
    const overlaps: number[] = [];
    const strips: number[] = [];
    for (const strip of [40, 20, 8]) {
      scroller.scrollTop +=
        section.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top - strip;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const bottom = section.getBoundingClientRect().bottom;
      strips.push(bottom - scroller.getBoundingClientRect().top);
      const caption = captionOf(section).getBoundingClientRect();
      const next = captionOf(section.nextElementSibling!).getBoundingClientRect();
      // How far the caption reaches below its own section, and into the next caption.
      overlaps.push(Math.max(0, caption.bottom - bottom), Math.max(0, caption.bottom - next.top));
    }
    return { strips, overlap: Math.max(...overlaps) };
  });
  expect(measured.strips.map(Math.round)).toEqual([40, 20, 8]);
  expect(measured.overlap).toBeLessThanOrEqual(0.5);
});

// The month grid of the date dialog: a month can span six weeks (November 2026 begins on a
// Sunday, May 2027 on a Saturday). Each must show and take its last day.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width}x${viewport.height} the date dialog shows and takes the last days of six-week months`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.clock.setFixedTime(new Date(2026, 10, 10, 10, 0));
    await page.goto('/');
    // The app's own sign-in page, not the first screen before it: the app takes the address.
    await appSignInPage(page);
    await page.evaluate(() => {
      window.location.hash = '/dev/input-controls/';
    });
    await expect(page.getByRole('heading', { name: 'Input controls' })).toBeVisible();
    const dialog = page.getByRole('dialog');
    const pick = async (monthsOn: number, day: string, shown: RegExp) => {
      await page.getByRole('button', { name: 'Validity dialog' }).tap();
      await expect(dialog).toHaveCSS('opacity', '1');
      for (let i = 0; i < monthsOn; i++) {
        // The chevron; a preset chip has the same name.
        await dialog.getByTitle('Next month').tap();
        await expect(dialog.getByRole('rowgroup')).toHaveCount(1);
      }
      const cell = dialog.getByRole('gridcell', { name: day, exact: true });
      // A low screen shows the dialog's end after a swipe up inside it, as a finger does.
      if (viewport.height < 600) await swipe(page, await middleOf(dialog), 0, -200);
      // Seen and hit where a finger would tap it, not only present in the page.
      expect(
        await cell.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && el.contains(hit);
        }),
      ).toBe(true);
      await cell.tap();
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await expect(dialog).toBeHidden();
      await expect(page.getByText(shown)).toBeVisible();
    };
    await pick(0, '30', /^Validity result: \w+ 30\.11\. 2026 /);
    await pick(6, '31', /^Validity result: \w+ 31\.5\. 2027 /);
  });
}
