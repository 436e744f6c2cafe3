// A swipe on a phone: Chromium takes the drag over for scrolling and cancels the pointer, and
// the drag is still reported with where the finger went down and where it was lifted.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appSignInPage } from './sign_in_steps';

/** A one-finger swipe through the browser's own touch input, as a phone's screen gives it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      ),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a swipe that scrolls the page is reported as a drag', async ({ page }) => {
  // Short enough that the sign-in page scrolls under the finger, with the picture at its least.
  await page.setViewportSize({ width: 390, height: 150 });
  const events: string[] = [];
  const cancels: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[FirebaseAnalyticsService] logEvent ')) events.push(text);
    if (text === 'pointercancel') cancels.push(text);
  });
  await page.goto('/');
  await appSignInPage(page);
  await page.evaluate(() =>
    document.addEventListener('pointercancel', () => console.log('pointercancel'), true),
  );
  const picture = page.getByTestId('login-picture');
  const box = (await picture.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await swipe(page, { x, y: y + 10 }, { x, y: y - 90 });

  await expect.poll(() => events.filter((e) => e.includes('hiddenSwitch_drag'))).toHaveLength(1);
  // The browser did take the gesture over.
  expect(cancels.length).toBeGreaterThan(0);
  const scrolled = await page.evaluate(
    () => window.scrollY > 0 || [...document.querySelectorAll('*')].some((e) => e.scrollTop > 0),
  );
  expect(scrolled).toBe(true);
  const drag = events.find((e) => e.includes('hiddenSwitch_drag'))!;
  expect(drag).toContain('path');
  expect(events.filter((e) => e.includes('hiddenSwitch_click'))).toEqual([]);
});
