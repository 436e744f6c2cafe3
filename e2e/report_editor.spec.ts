// The hour-report editor and the copy and edit page at phone size against the local backend:
// a worker reports, changes and deletes the hours of a shift, copies a shift to next week,
// edits and removes the copy; failures injected by the backend's controls.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, graphql, workerToken } from './backend_api';
import { routeOf, signInThroughPages } from './sign_in_steps';

// The tests share one backend, its stored reports and its injected failures: one at a time.
test.describe.configure({ mode: 'serial' });

const workerPhone = '+358401234567';
const shift = 'assignment-done';
const source = 'assignment-confirmed';

// The test's own view of the worker's data, as the backend stores it.
let token: string;

interface StoredAssignment {
  id: string;
  name: string | null;
  startsAt: string;
  endsAt: string;
  note: string | null;
  status: string;
  reports: { id: string; startedAt: string; endedAt: string; note: string | null }[] | null;
}

async function stored(id: string): Promise<StoredAssignment | null> {
  const data = await graphql(
    `
      query ($id: ID!) {
        assignment(id: $id) {
          id
          startsAt
          endsAt
          note
          status
          reports {
            id
            startedAt
            endedAt
            note
          }
        }
      }
    `,
    { id },
    token,
  );
  return data.assignment as StoredAssignment | null;
}

test.beforeAll(async () => {
  token = await workerToken(workerPhone);
});

test.afterEach(async () => {
  await control({ action: 'reset' });
  // Each test starts from the shift without reports.
  for (const report of (await stored(shift))?.reports ?? []) {
    await graphql(
      'mutation ($id: ID!) { deleteAssignmentReport(id: $id) { id } }',
      {
        id: report.id,
      },
      token,
    ).catch(() => undefined);
  }
});

const dialog = (page: Page) => page.getByRole('dialog');
const hhmm = (iso: string, plusMinutes = 0) => {
  const d = new Date(new Date(iso).getTime() + plusMinutes * 60_000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The serious and critical violations of axe's checks on the page as it is. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function signIn(page: Page) {
  await signInThroughPages(page, workerPhone);
  await page.evaluate(() => {
    window.location.hash = '/dev/open-route/';
  });
  await expect(page.getByRole('heading', { name: 'Open a route' })).toBeVisible();
}

/** Opens a route by its name from the gallery's page (the ways in belong to other screens). */
async function open(page: Page, name: string) {
  await page.getByLabel('Route name').fill(name);
  await page.getByRole('button', { name: 'Open' }).tap();
  await expect.poll(() => routeOf(page)).toBe(name);
}

async function typeTime(page: Page, field: string, text: string) {
  await page.getByRole('button', { name: new RegExp(`^${field} `) }).tap();
  const input = dialog(page).getByRole('textbox');
  await input.fill('');
  await input.pressSequentially(text);
}

test('report the hours of a shift, change them and delete the report', async ({ page }) => {
  const assignment = (await stored(shift))!;
  expect(assignment.reports ?? []).toEqual([]);
  await signIn(page);
  await open(page, `/calendar/assignments/${shift}/reports/`);
  await expect(page.getByRole('heading', { name: 'New report' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(page.getByText('Total')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Before the shift's start the time is refused and Ok changes nothing.
  await typeTime(page, 'Started', hhmm(assignment.startsAt, -1).replace(/^0/, ''));
  await expect(dialog(page).getByText('Too early')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(dialog(page)).toBeHidden();
  await expect(
    page.getByRole('button', { name: `Started ${hhmm(assignment.startsAt)}` }),
  ).toBeVisible();

  await typeTime(page, 'Started', hhmm(assignment.startsAt, 60));
  await expect(dialog(page).getByText('Too early')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('button', { name: `Started ${hhmm(assignment.startsAt, 60)}` }),
  ).toBeVisible();
  await expect(page.getByText('7h 0min')).toBeVisible();
  await page.getByRole('textbox', { name: 'More details' }).fill('Closed the kitchen');
  await page.getByRole('button', { name: 'Confirm', exact: true }).tap();
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');

  const [report] = (await stored(shift))!.reports!;
  expect(report).toMatchObject({ note: 'Closed the kitchen' });
  expect(Date.parse(report!.startedAt)).toBe(Date.parse(assignment.startsAt) + 3_600_000);

  // The stored report, changed.
  await open(page, `/calendar/assignments/${shift}/reports/${report!.id}`);
  await expect(page.getByRole('heading', { name: 'Edit report' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'More details' })).toHaveValue(
    'Closed the kitchen',
  );
  await expect(page.getByRole('button', { name: 'Confirm and create new' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'More details' }).fill('Closed the bar too');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');
  expect((await stored(shift))!.reports).toEqual([{ ...report, note: 'Closed the bar too' }]);

  // And deleted, by keyboard.
  await open(page, `/calendar/assignments/${shift}/reports/${report!.id}`);
  await page.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');
  expect((await stored(shift))!.reports).toEqual([]);
});

test('a refused save shows its text and keeps what was typed; the retry saves it', async ({
  page,
}) => {
  await signIn(page);
  await open(page, `/calendar/assignments/${shift}/reports/`);
  await page.getByRole('textbox', { name: 'More details' }).fill('Typed before the failure');
  await control({
    action: 'failNext',
    rootField: 'createAssignmentReport',
    failure: { kind: 'graphql', message: 'Reports are closed for maintenance' },
  });
  await page.getByRole('button', { name: 'Confirm', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    'Assignment report saving failed: Reports are closed for maintenance',
  );
  expect(routeOf(page)).toBe(`/calendar/assignments/${shift}/reports/`);
  await expect(page.getByRole('textbox', { name: 'More details' })).toHaveValue(
    'Typed before the failure',
  );
  expect((await stored(shift))!.reports ?? []).toEqual([]);

  // The retry is at hand while the message is on show: the message does not cover the buttons.
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm', exact: true }).tap({ timeout: 2_000 });
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');
  expect((await stored(shift))!.reports).toEqual([
    expect.objectContaining({ note: 'Typed before the failure' }),
  ]);
});

test('a report id that matches no report shows the error page with Try again', async ({ page }) => {
  await signIn(page);
  await open(page, `/calendar/assignments/${shift}/reports/no-such-report`);
  await expect(page.getByText('Assignment report not found')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');
});

/** The ids of the worker's assignments of the day around `time`. */
async function idsAround(time: Date): Promise<string[]> {
  const { myAssignments } = await graphql(
    `
      query ($s: DateTime!, $e: DateTime!) {
        myAssignments(startsAt: $s, endsAt: $e) {
          id
        }
      }
    `,
    {
      s: new Date(time.getTime() - 12 * 3_600_000).toISOString(),
      e: new Date(time.getTime() + 12 * 3_600_000).toISOString(),
    },
    token,
  );
  return (myAssignments as { id: string }[]).map((a) => a.id).sort();
}

/** Picks the local day of `day` in the date dialog, which opens on the month of `from`. */
async function pickDate(page: Page, from: Date, day: Date) {
  await page.getByRole('button', { name: /^Date / }).tap();
  await expect(dialog(page)).toBeVisible();
  // In the browser's time zone: the month of each, and the local midnight of the day, which the
  // picker's day cells carry as their data-timestamp.
  const target = await page.evaluate(
    ({ f, d }) => {
      const month = (t: Date) => t.getFullYear() * 12 + t.getMonth();
      const a = new Date(f);
      const b = new Date(d);
      return {
        nextMonth: month(b) !== month(a),
        date: b.getDate(),
        midnight: new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime(),
      };
    },
    { f: from.getTime(), d: day.getTime() },
  );
  if (target.nextMonth) {
    await dialog(page).getByRole('button', { name: 'Next month' }).tap();
  }
  // While the month slides in, the month before is still there, with a day of the same number.
  await dialog(page)
    .getByRole('gridcell', { name: String(target.date), exact: true })
    .and(dialog(page).locator(`[data-timestamp="${target.midnight}"]`))
    .tap();
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(dialog(page)).toBeHidden();
}

test('copy a shift to next week, confirm it, edit its note and remove it', async ({ page }) => {
  const original = (await stored(source))!;
  const nextWeek = new Date(Date.parse(original.startsAt) + 7 * 24 * 3_600_000);
  const before = await idsAround(nextWeek);
  await signIn(page);
  await open(page, `/calendar/assignments/#copyFromId=${source}`);
  await expect(page.getByRole('heading', { name: 'Create new assignment' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await pickDate(page, new Date(original.startsAt), nextWeek);

  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Assignment changes saved.');
  // The confirmation fails once after the copy was made: Confirm again confirms that copy.
  // Injected while the saved message shows, just before the confirmation is sent.
  await control({
    action: 'failNext',
    rootField: 'confirmAssignment',
    failure: { kind: 'graphql', message: 'Confirmations are paused' },
  });
  await expect(page.getByRole('alert')).toHaveText(
    'Assignment confirmation failed: Confirmations are paused',
    { timeout: 10_000 },
  );
  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect
    .poll(() => routeOf(page), { timeout: 10_000 })
    .toMatch(/^\/calendar\/assignments\/[-\w]+$/);
  const copyId = routeOf(page).split('/').at(-1)!;
  expect(copyId).not.toBe(source);
  const copy = (await stored(copyId))!;
  expect(copy).toMatchObject({ status: 'CONFIRMED' });
  expect(Date.parse(copy.startsAt)).toBe(nextWeek.getTime());
  expect(Date.parse(copy.endsAt) - Date.parse(copy.startsAt)).toBe(
    Date.parse(original.endsAt) - Date.parse(original.startsAt),
  );
  // Only one copy was made.
  expect(await idsAround(nextWeek)).toEqual([...before, copyId].sort());

  await page.goBack();
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');
  await open(page, `/calendar/assignments/#editId=${copyId}`);
  await expect(page.getByRole('heading', { name: 'Edit this assignment' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Details' }).fill('Bring the white shirt');
  await page.getByRole('button', { name: 'Update' }).tap();
  await expect.poll(() => routeOf(page)).toBe('/dev/open-route/');
  expect(await stored(copyId)).toMatchObject({
    note: 'Bring the white shirt',
    startsAt: copy.startsAt,
    endsAt: copy.endsAt,
  });

  await open(page, `/calendar/assignments/#editId=${copyId}`);
  await expect(page.getByRole('textbox', { name: 'Details' })).toHaveValue('Bring the white shirt');
  await page.getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Assignment changes saved.');
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/calendar/');
  // A removed assignment is answered as one the worker cannot reach.
  await expect(stored(copyId)).rejects.toThrow('"FORBIDDEN"');
});

test('a refused update shows its text and keeps the typed note', async ({ page }) => {
  await signIn(page);
  await open(page, `/calendar/assignments/#editId=${source}`);
  await page.getByRole('textbox', { name: 'Details' }).fill('Typed before the failure');
  await control({
    action: 'failNext',
    rootField: 'updateAssignment',
    failure: { kind: 'graphql', message: 'Assignments are locked' },
  });
  await page.getByRole('button', { name: 'Update' }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    'Assignment update failed: Assignments are locked',
  );
  await expect(page.getByRole('textbox', { name: 'Details' })).toHaveValue(
    'Typed before the failure',
  );
  expect((await stored(source))!.note).not.toBe('Typed before the failure');
});
