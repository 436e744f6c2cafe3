import { expect, test } from './fixtures';

test('the built app starts at the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Shifts');
  await expect(page.getByText('Welcome,')).toBeVisible();
});

test('the favicon is served', async ({ request }) => {
  const response = await request.get('/favicon.svg');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('svg');
});
