// How a worker's hand works the app: a finger on a phone, or a keyboard and a mouse on a desktop.
// The finger taps and swipes with real touch events; the keyboard reaches each control with Tab
// (or the arrow keys inside a menu, a week or a month grid) and presses it with Enter or Space,
// and the mouse only turns its wheel. A step of the day says what the worker does; the hand says
// how.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { middleOf, swipe } from './page_steps';

export interface Hand {
  readonly kind: 'finger' | 'keyboard';
  /** Presses a button, a tab, a card or a row. */
  press(target: Locator): Promise<void>;
  /** Ticks or unticks a checkbox. */
  tick(target: Locator): Promise<void>;
  /** Writes `text` into a text field, in place of what it held. */
  write(field: Locator, text: string): Promise<void>;
  /** Moves the list under `on` down by about a screen's third. */
  scroll(on: Locator): Promise<void>;
  /** Pages a week on (1) or back (-1). */
  turn(week: Locator, by: 1 | -1): Promise<void>;
  /** Opens the menu of `opener` and chooses `item` there; `meanwhile` runs while it is open. */
  choose(opener: Locator, item: Locator, meanwhile?: () => Promise<void>): Promise<void>;
  /** In the open month grid of `dialog`, chooses the day that starts at local `midnight`. */
  pickDay(dialog: Locator, midnight: number): Promise<void>;
  /** Opens the time dialog of `field`, types `time` (hh:mm) there and takes it. */
  setTime(field: Locator, time: string, ok: string): Promise<void>;
}

/** Whether the element has the focus, itself or in one of its descendants. */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** The names of the month grid's chevrons, in the page's language. */
export interface MonthChevrons {
  readonly next: string;
  readonly previous: string;
}

export function finger(page: Page, months: MonthChevrons): Hand {
  /** Waits until a swipe's scrolling has come to rest under `target`. */
  async function restingUnder(target: Locator) {
    let last: number | undefined;
    await expect
      .poll(
        async () => {
          const y = (await target.boundingBox())?.y;
          const still = y === last;
          last = y;
          return still;
        },
        { intervals: [50] },
      )
      .toBe(true);
  }

  /**
   * Taps `target` where it is, after swiping the page until its middle is on the screen and
   * not under anything else (a bottom bar, a sheet): where a finger can reach it.
   */
  async function tap(target: Locator) {
    await expect(target).toBeVisible();
    const { width, height } = page.viewportSize()!;
    let spot = '';
    let lastSpot = '';
    for (let i = 0; i < 12; i++) {
      spot = await target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        if (y < 0) return 'above';
        if (y > innerHeight) return 'below';
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && el.contains(hit)) return 'reached';
        const what = hit?.closest('[role]') ?? hit;
        return `covered by ${what?.tagName ?? 'nothing'} ${what?.getAttribute('role') ?? ''} "${what?.textContent?.slice(0, 40) ?? ''}"`;
      });
      if (spot === 'reached') break;
      // From the middle of the screen, a third of its height, as a thumb scrolls.
      if (spot.startsWith('covered by') && i > 0 && spot === lastSpot) break;
      lastSpot = spot;
      const dy = ((spot === 'above' ? 1 : -1) * height) / 3;
      await swipe(page, { x: width / 2, y: height / 2 }, 0, dy);
      await restingUnder(target);
    }
    expect(spot, `a swipe brings ${target.toString()} within reach`).toBe('reached');
    await target.tap();
  }

  const hand: Hand = {
    kind: 'finger',
    press: tap,
    tick: tap,
    async write(field, text) {
      await tap(field);
      await field.fill(text);
    },
    async scroll(on) {
      await swipe(page, await middleOf(on), 0, -250);
    },
    async turn(week, by) {
      const box = (await week.boundingBox())!;
      // Across the middle of the grid, as a thumb does.
      const from = { x: box.x + box.width / 2 + by * 110, y: box.y + box.height * 0.6 };
      await swipe(page, from, -220 * by, 0);
    },
    async choose(opener, item, meanwhile) {
      await tap(opener);
      await expect(item).toBeVisible();
      await meanwhile?.();
      await tap(item);
    },
    async pickDay(dialog, midnight) {
      // Day cells carry their local midnight.
      const cell = dialog.locator(`[data-timestamp="${midnight}"]`);
      // The selected day tells which way the chosen one lies.
      const shown = Number(
        await dialog
          .locator('[aria-selected="true"][data-timestamp]')
          .getAttribute('data-timestamp'),
      );
      const chevron = dialog.getByRole('button', {
        name: midnight > shown ? months.next : months.previous,
      });
      for (let i = 0; i < 12 && !(await cell.isVisible()); i++) {
        await tap(chevron);
        // While a month slides in, the one before is still there.
        await expect(dialog.getByRole('rowgroup')).toHaveCount(1);
      }
      await tap(cell);
    },
    async setTime(field, time, ok) {
      await tap(field);
      const dialog = page.getByRole('dialog');
      await hand.write(dialog.getByRole('textbox'), time);
      await tap(dialog.getByRole('button', { name: ok, exact: true }));
      await expect(dialog).toBeHidden();
    },
  };
  return hand;
}

export function keyboard(page: Page): Hand {
  /** Presses Tab until `target` has the focus, and checks that the focus can be seen there. */
  async function tabTo(target: Locator) {
    await expect(target).toBeVisible();
    for (let i = 0; i < 80 && !(await holdsFocus(target)); i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.tagName} "${el.getAttribute('aria-label') ?? el.textContent}"` : 'none';
    });
    expect(
      await holdsFocus(target),
      `Tab reaches ${target.toString()}; the focus is on ${focused}`,
    ).toBe(true);
    // A ring, or a shadow in its place, shows where the focus is; a text field shows its caret.
    const ring = await page.evaluate(() => {
      const el = document.activeElement!;
      if (el.matches('input:not([type=checkbox]):not([type=radio]), textarea')) return true;
      const style = getComputedStyle(el);
      return (
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none'
      );
    });
    expect(ring, `the focus on ${focused} is seen`).toBe(true);
  }

  /** Presses `key` until `target` has the focus (inside a menu or a grid). */
  async function arrowTo(target: Locator, key: string) {
    for (let i = 0; i < 20 && !(await holdsFocus(target)); i++) await page.keyboard.press(key);
    await expect.poll(() => holdsFocus(target), `${key} reaches ${target.toString()}`).toBe(true);
  }

  const hand: Hand = {
    kind: 'keyboard',
    async press(target) {
      if (
        (await target.getAttribute('tabindex')) === '-1' &&
        (await target.getAttribute('role')) === 'tab'
      ) {
        // A tab list is one stop of Tab, on its selected tab; the arrow keys move along it.
        const tabs = target.locator('xpath=ancestor::*[@role="tablist"][1]').getByRole('tab');
        const names = await tabs.allTextContents();
        const selected = await tabs.evaluateAll((all) =>
          all.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
        );
        const wanted = names.indexOf((await target.textContent()) ?? '');
        await tabTo(tabs.nth(selected));
        await arrowTo(target, wanted > selected ? 'ArrowRight' : 'ArrowLeft');
      } else {
        await tabTo(target);
      }
      await page.keyboard.press('Enter');
    },
    async tick(target) {
      await tabTo(target);
      await page.keyboard.press('Space');
    },
    async write(field, text) {
      await tabTo(field);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(text);
    },
    async scroll(on) {
      const { x, y } = await middleOf(on);
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, 300);
    },
    async turn(week, by) {
      await tabTo(week);
      await page.keyboard.press(by === 1 ? 'ArrowRight' : 'ArrowLeft');
    },
    async choose(opener, item, meanwhile) {
      await hand.press(opener);
      await expect(item).toBeVisible();
      await meanwhile?.();
      await arrowTo(item, 'ArrowDown');
      await page.keyboard.press('Enter');
    },
    async pickDay(dialog, midnight) {
      // Into the grid, on the selected day; then a week or a day at a time towards the chosen one.
      await tabTo(dialog.locator('[aria-selected="true"][data-timestamp]'));
      for (let i = 0; i < 60; i++) {
        const at = Number(
          await page.evaluate(() => document.activeElement?.getAttribute('data-timestamp')),
        );
        const days = Math.round((midnight - at) / 86_400_000);
        if (days === 0) break;
        const key =
          days >= 7 ? 'ArrowDown' : days <= -7 ? 'ArrowUp' : days > 0 ? 'ArrowRight' : 'ArrowLeft';
        await page.keyboard.press(key);
      }
      await expect(dialog.locator(`[data-timestamp="${midnight}"]`)).toBeFocused();
      await page.keyboard.press('Enter');
    },
    async setTime(field, time) {
      await hand.press(field);
      const dialog = page.getByRole('dialog');
      const input = dialog.getByRole('textbox');
      // The dialog opens with the caret in its field; Enter takes the time.
      await expect(input).toBeFocused();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(time);
      await page.keyboard.press('Enter');
      await expect(dialog).toBeHidden();
    },
  };
  return hand;
}
