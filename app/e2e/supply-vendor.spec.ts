import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// A salesperson at the warehouse stock against the seeded stand-in: the stock list and its search.

const SALES = '13800000006';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 29.5765, longitude: 106.5335 } });

async function openStock(page: Page) {
  await signIn(page, SALES);
  await openInApp(page, '/supply/warehouse');
  await expect(page.getByRole('heading', { name: '仓库现货' })).toBeVisible();
}

test('the stock list shows the seeded products and an empty search can go back to all', async ({ page }) => {
  await openStock(page);
  const cards = page.getByTestId('warehouse-product');
  await expect(cards.filter({ hasText: '奉节脐橙' }).first()).toBeVisible();
  await expect(cards.filter({ hasText: '香蕉' }).first().getByText('库存 0箱')).toBeVisible();

  const search = page.getByLabel('搜索仓库现货');
  await search.fill('榴莲');
  await search.press('Enter');
  await expect(page.getByText('未找到「榴莲」的仓库现货')).toBeVisible();
  await page.getByRole('button', { name: '查看全部现货' }).click();
  await expect(cards.filter({ hasText: '奉节脐橙' }).first()).toBeVisible();
  await expect(search).toHaveValue('');
});
