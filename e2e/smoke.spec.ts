import { expect, test } from './fixtures';

test('the built app shows the start screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Shifts');
  await expect(page.getByRole('heading', { name: 'Shifts' })).toBeVisible();
  await expect(page.getByText('Your shifts, hours and messages in one place.')).toBeVisible();
});

test('the favicon is served', async ({ request }) => {
  const response = await request.get('/favicon.svg');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('svg');
});
