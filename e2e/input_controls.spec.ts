// The date and time controls and the preference editors in the browser at phone size, by
// touch, mouse and keyboard, each checked with axe-core (no serious or critical violations)
// in its states: at rest, focused, and with its dialog open.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appSignInPage } from './sign_in_steps';

/**
 * The app routes by the hash: an address ending in "#/dev/input-controls/" gives
 * "/dev/input-controls/", and one without a hash gives an empty string.
 */
const routeOf = (page: Page) => new URL(page.url()).hash.slice(1);

/**
 * Shared start of each test here. It returns once the gallery's heading is visible, so callers can
 * use the controls at once.
 */
async function openControls(page: Page) {
  await page.goto('/');
  await appSignInPage(page);
  // Setting the hash moves the running app to the gallery without loading the document again.
  await page.evaluate(() => {
    window.location.hash = '/dev/input-controls/';
  });
  await expect.poll(() => routeOf(page)).toBe('/dev/input-controls/');
  await expect(page.getByRole('heading', { name: 'Input controls' })).toBeVisible();
}

/** The serious and critical violations of axe's checks, inside `scope` when given. */
async function seriousViolations(page: Page, scope?: string) {
  // Without a scope the whole page is checked. The dialog checks pass one, so that findings behind
  // the dialog don't count against it.
  let builder = new AxeBuilder({ page });
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  // Findings become strings such as "rule-id: .first, .second", so a failed comparison with an
  // empty list prints the rule and the elements. Moderate and minor findings are dropped.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A locator looks the dialog up anew at each use, so one made before the dialog opens or after it
 * closes still works. Actions on it expect a single open dialog.
 */
const dialog = (page: Page) => page.getByRole('dialog');

async function expectAccessibleDialog(page: Page) {
  await expect(dialog(page)).toBeVisible();
  // Wait for the opening transition, so that colours are checked as they end up.
  await expect(dialog(page)).toHaveCSS('opacity', '1');
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
}

test.describe('input controls gallery', () => {
  test('the page with every inline control has no serious accessibility violations', async ({
    page,
  }) => {
    await openControls(page);
    expect(await seriousViolations(page)).toEqual([]);
    // Focused states too: a focused control keeps its name and contrast.
    await page.getByRole('checkbox', { name: 'English' }).focus();
    await page.getByRole('slider', { name: 'km' }).focus();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Suomi' }).click();
    await expect(page.getByRole('slider', { name: 'tuntia' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the time dialog keeps 24:00, steps across midnight and gives its time on Ok', async ({
    page,
  }) => {
    await openControls(page);
    await page.getByRole('button', { name: 'Time dialog at 24:00' }).tap();
    await expectAccessibleDialog(page);
    const field = dialog(page).getByRole('textbox');
    await expect(field).toHaveValue('24:00');
    // 15 minutes past 24:00 is 1455 minutes; less a day's 1440 that leaves 15, shown as 00:15 and
    // not as 24:15.
    await dialog(page).getByRole('button', { name: '+ 15min' }).tap();
    await expect(field).toHaveValue('00:15');
    // The other way round: 00:15 less 60 minutes falls 45 minutes short of midnight, so it wraps
    // to 23:15.
    await dialog(page).getByRole('button', { name: '- 1 tunti' }).click();
    await expect(field).toHaveValue('23:15');
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(dialog(page)).toBeHidden();
    await expect(page.getByText('Time result: 23:15')).toBeVisible();
  });

  test('the time dialog reads typed digits and answers Enter and Escape', async ({ page }) => {
    await openControls(page);
    const open = page.getByRole('button', { name: 'Time dialog with a check' });
    await open.click();
    const field = dialog(page).getByRole('textbox');
    // The field opens with a time in it, so it is emptied first. The digits then go in key by key,
    // as a person types them, and the field puts in the colon itself.
    await field.fill('');
    await field.pressSequentially('0730');
    await expect(field).toHaveValue('07:30');
    // 07:30 lies before the limit, so the message shows and the axe check below covers the dialog
    // with it. 17:45 passes the limit, and Enter can close the dialog.
    await expect(dialog(page).getByText('Not before 08:00')).toBeVisible();
    expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
    await field.fill('');
    await field.pressSequentially('1745');
    await expect(field).toHaveValue('17:45');
    await field.press('Enter');
    await expect(dialog(page)).toBeHidden();
    await expect(page.getByText('Time result: 17:45')).toBeVisible();

    await open.click();
    // With the focus on a step button, Enter presses that button and leaves the dialog open, while
    // in the text field it confirmed. One hour more gives 10:00, so the dialog opened at 09:00 and
    // not at the 17:45 given before.
    await dialog(page).getByRole('button', { name: '+ 1 tunti' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByRole('textbox')).toHaveValue('10:00');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // Escape gives no time, and "none" replaces the 17:45 of the first round.
    await expect(page.getByText('Time result: none')).toBeVisible();
  });

  test('the validity dialog jumps to a preset and keeps days before today disabled', async ({
    page,
  }) => {
    await openControls(page);
    await page.getByRole('button', { name: 'Validity dialog' }).tap();
    await expectAccessibleDialog(page);
    // A month back there is a past day to look at even when the test runs on the first of a month.
    await page.getByRole('button', { name: 'Previous month' }).tap();
    const days = dialog(page).locator('[role="rowgroup"] button[role="gridcell"]');
    await expect(days.first()).toBeDisabled();
    await dialog(page).getByRole('button', { name: '3 months' }).tap();
    // A calendar marks the chosen day only in the month on show, so finding one here means the
    // view moved along with the preset.
    await expect(dialog(page).locator('[aria-selected="true"]')).toHaveCount(1);
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(dialog(page)).toBeHidden();
    // The date depends on the day of the run, so only the time is fixed: validity is given at
    // midnight.
    await expect(page.getByText(/^Validity result: .+ 00:00$/)).toBeVisible();
  });

  test('the date and time fields open their dialogs and the form saves what they show', async ({
    page,
  }) => {
    await openControls(page);
    await page.getByRole('button', { name: /^Report date / }).tap();
    await expectAccessibleDialog(page);
    await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog(page)).toBeHidden();

    await page.getByRole('button', { name: 'Report start 08:00' }).tap();
    await expectAccessibleDialog(page);
    await dialog(page).getByRole('button', { name: '+ 1 tunti' }).tap();
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    // The button's name carries its value, so the new name shows that the field took over 08:00
    // plus one hour.
    await expect(page.getByRole('button', { name: 'Report start 09:00' })).toBeVisible();

    // 24:00 has to come through opening, Ok and saving unchanged, without turning into 00:00.
    const end: Locator = page.getByRole('button', { name: 'Copy end 24:00' });
    await end.tap();
    await expect(dialog(page).getByRole('textbox')).toHaveValue('24:00');
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(dialog(page)).toBeHidden();
    await page.getByRole('button', { name: 'Save form' }).tap();
    await expect(page.getByText(/^Saved: .+, 24:00$/)).toBeVisible();
  });

  test('the editors answer touch and keyboard', async ({ page }) => {
    await openControls(page);
    // Each slider reports the value it starts with a moment after it is made; wait for that
    // first, or it would land after the tap below.
    await expect(page.getByText('Last change: km 37.5')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Finnish' }).tap();
    // A newly ticked tag goes to the end of the list, after the two already chosen.
    await expect(page.getByText('Last change: tags English, Sign language, Finnish')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Sign language' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('checkbox', { name: 'Sign language' })).toHaveCount(0);
    const other = page.getByRole('textbox', { name: 'Other?' });
    await other.fill('   ');
    await other.press('Enter');
    // Three spaces are no tag: Enter must leave the count at the three checkboxes there were.
    await expect(page.getByRole('checkbox')).toHaveCount(3);
    await other.fill('Sami');
    await other.press('Enter');
    await expect(page.getByRole('checkbox', { name: 'Sami' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(other).toHaveValue('');

    const km = page.getByRole('slider', { name: 'km' });
    await km.focus();
    // From 37.5 one key press ends on the whole number 39, not on 38.5. The label writes it with
    // one decimal, the reported change without.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText('39.0 km')).toBeVisible();
    await expect(page.getByText('Last change: km 39')).toBeVisible();
  });

  test('every control state keeps its text readable and its focus visible', async ({ page }) => {
    await openControls(page);
    /** The text colour and the background it stands on, as the browser paints them. */
    const paint = (target: Locator) =>
      target.evaluate((el) => {
        let bg = 'rgba(0, 0, 0, 0)';
        // Backgrounds aren't inherited, so an element without its own reports a transparent one.
        // The loop climbs to the nearest ancestor that paints something.
        for (let node: Element | null = el; node; node = node.parentElement) {
          const c = getComputedStyle(node).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
            bg = c;
            break;
          }
        }
        const style = getComputedStyle(el);
        return { color: style.color, bg, outline: style.outlineStyle };
      });
    // Fails when text and background have the same computed colour, which would hide the text. It
    // measures no contrast ratio.
    const readable = async (target: Locator) => {
      const { color, bg } = await paint(target);
      expect(color, 'text colour against its background').not.toBe(bg);
    };

    await page.getByRole('button', { name: 'Time dialog at 24:00' }).click();
    await expect(dialog(page)).toHaveCSS('opacity', '1');
    const targets = [
      dialog(page).getByRole('button', { name: '+ 15min' }),
      dialog(page).getByRole('button', { name: 'Ok' }),
      dialog(page).getByRole('button', { name: 'Cancel' }),
    ];
    for (const target of targets) {
      await readable(target);
      await target.hover();
      await readable(target);
      // The pointer still rests on the target after the hover, so the press lands there. A
      // completed click on Ok would close the dialog before Cancel had its turn.
      await page.mouse.down();
      await readable(target);
      // Let go elsewhere, so that the press is no click.
      await page.mouse.move(5, 5);
      await page.mouse.up();
    }
    // Keyboard focus shows on the steps.
    await dialog(page).getByRole('button', { name: '+ 15min' }).focus();
    // The focus arrives by a real key press, since browsers may leave out the focus outline when
    // it comes by other means.
    await page.keyboard.press('Tab');
    const focused = dialog(page).getByRole('button', { name: '- 15min' });
    await expect(focused).toBeFocused();
    expect((await paint(focused)).outline).not.toBe('none');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();

    const field = page.getByRole('button', { name: 'Report start 08:00' });
    await field.hover();
    // The text's own span is measured; its background is found by climbing to the field around it.
    await readable(field.locator('span').first());
    await page.getByRole('checkbox', { name: 'English' }).hover();
    await readable(page.getByRole('checkbox', { name: 'English' }));
  });

  test('the slider follows a tap on its track and reports whole numbers', async ({ page }) => {
    await openControls(page);
    const km = page.getByRole('slider', { name: 'km' });
    // The slider role sits on an element inside the root, and the tap needs the box of the whole
    // control. The filter picks the root that holds the km slider.
    const track = page.locator('.MuiSlider-root').filter({ has: km });
    const box = (await track.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
    // The slider starts at 37.5, which this pattern doesn't match, so the wait ends only once the
    // tap has taken effect and the value read next is the new one.
    await expect(km).toHaveAttribute('aria-valuenow', /^\d+$/);
    const value = Number(await km.getAttribute('aria-valuenow'));
    // A quarter of the way along has to give a whole number from 41 to 59, which leaves room for
    // where exactly the tap lands.
    expect(value).toBeGreaterThan(40);
    expect(value).toBeLessThan(60);
    await expect(page.getByText(`${value}.0 km`)).toBeVisible();
    await expect(page.getByText(`Last change: km ${value}`)).toBeVisible();
  });
});
