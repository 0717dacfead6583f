import { expect, test } from './support/fixtures';

test('the app opens in a portrait phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Velmora·Quillet').first()).toBeVisible();
});
