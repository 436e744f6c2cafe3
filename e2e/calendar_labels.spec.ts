// The labels of the week calendar's items, full size and in the preferences' compact look:
// they break between words, never inside one.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pastFirstSteps } from './page_steps';
import { routeOf, signInThroughPages } from './sign_in_steps';

const workerPhone = '+358401234567';

/**
 * The breaks inside a word of the item labels on show, as "Mornin|g shift". Where the browser
 * hyphenates (it has the dictionary of the page's language) such a break carries a hyphen the
 * text does not hold, and none is reported.
 */
async function breaksInsideWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;width:1px;hyphens:auto;font-size:12px';
    probe.textContent = 'Breakfast';
    document.body.append(probe);
    const hyphenates = probe.getClientRects().length > 0 && probe.offsetHeight > 20;
    probe.remove();
    if (hyphenates) return [];
    const found: string[] = [];
    const labels = document.querySelectorAll<HTMLElement>(
      '[role=button][aria-label] > div:last-child',
    );
    for (const label of labels) {
      const text = label.firstChild;
      if (!(text instanceof Text) || !label.checkVisibility()) continue;
      let lineTop: number | null = null;
      for (let i = 0; i < text.data.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        const newLine = lineTop !== null && box.top > lineTop + 1;
        if (newLine && /\S/.test(text.data[i - 1]!) && /\S/.test(text.data[i]!)) {
          found.push(`${text.data.slice(0, i)}|${text.data.slice(i)}`);
        }
        lineTop = box.top;
      }
    }
    return found;
  });
}

test('week items break their labels between words, full size and compact', async ({ page }) => {
  await pastFirstSteps(page);
  await signInThroughPages(page, workerPhone);
  await expect.poll(() => routeOf(page)).toBe('/home/');
  await page.getByRole('tab', { name: 'Calendar' }).tap();
  await expect.poll(() => routeOf(page)).toBe('/calendar/');
  // The demo's shifts have names of two words, one of them wider than a day's column.
  await expect(page.getByRole('button', { name: /^Morning shift, / }).first()).toBeVisible();
  expect(await breaksInsideWords(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Preferences' }).tap();
  await expect.poll(() => routeOf(page)).toBe('/preferences/');
  await expect(page.getByRole('button', { name: /^No night shifts, / }).first()).toBeAttached();
  expect(await breaksInsideWords(page)).toEqual([]);
});
