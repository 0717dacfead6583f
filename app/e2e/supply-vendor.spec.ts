/*
 * Checks how a salesperson searches the warehouse stock and orders by the case, once to the
 * current position and once to a chosen point. Each test starts with openStock, which signs in and
 * waits for the stock page. The order tests then go through the form to the success message, and
 * the first also checks the refusal of a quantity of 0, the total and the way back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// A salesperson at the warehouse stock against the seeded stand-in: the stock list and its search.

const SALES = '13800000006';

// Without the permission and this fixed position, the order test could not expect an exact address
// from 当前定位.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 29.5765, longitude: 106.5335 } });

/**
 * Waits for the heading, so a test begins only when the stock page is shown.
 */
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

  // The list must come back and the field must be empty again after the fruitless search; either
  // one alone would leave the two out of step.
  const search = page.getByLabel('搜索仓库现货');
  await search.fill('榴莲');
  await search.press('Enter');
  await expect(page.getByText('未找到「榴莲」的仓库现货')).toBeVisible();
  await page.getByRole('button', { name: '查看全部现货' }).click();
  await expect(cards.filter({ hasText: '奉节脐橙' }).first()).toBeVisible();
  await expect(search).toHaveValue('');
});

test('an order by the case: checks, the position, the total, and the orders page in place of the form', async ({
  page,
}) => {
  await openStock(page);
  await page.getByTestId('warehouse-product').filter({ hasText: '奉节脐橙' }).first().click();
  await expect(page.getByRole('heading', { name: '整件下单' })).toBeVisible();
  await expect(page.getByLabel('联系人姓名')).toHaveValue('演示售货员');
  await expect(page.getByLabel('联系人电话（必填）')).toHaveValue(SALES);

  const quantity = page.getByLabel('数量', { exact: true });
  // The refused 0 comes first, on the same form that is later sent with 2, so the message must not
  // block a corrected order.
  await quantity.fill('0');
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请填写有效的下单数量')).toBeVisible();

  await page.getByRole('button', { name: '当前定位' }).click();
  await expect(page.getByTestId('delivery-address')).toHaveText(/^当前定位（29\.57650, 106\.53350）$/);

  // Must be read before the quantity is set to 2. A unit price of 9.9 then makes the expected
  // total ¥19.80, while 10 makes it ¥20 without decimals.
  const price = Number((await page.locator('text=/^¥[0-9.]+$/').first().textContent())!.slice(1));
  await quantity.fill('2');
  await expect(page.getByText(`¥${Number.isInteger(price * 2) ? price * 2 : (price * 2).toFixed(2)}`)).toBeVisible();
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText(/^下单成功：WO/)).toBeVisible();
  await expect(page).toHaveURL(/\/supply\/warehouse\/orders$/);
  await expect(page.getByRole('heading', { name: '我的仓库订单' })).toBeVisible();
  // One step back from the orders must show the stock, which proves that the form is no longer in
  // the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '仓库现货' })).toBeVisible();
});

test('an order to a chosen point carries its name and address', async ({ page }) => {
  await openStock(page);
  await page.getByTestId('warehouse-product').filter({ hasText: '奉节脐橙' }).first().click();
  await page.getByRole('button', { name: '搜索点位' }).click();
  const picker = page.getByRole('dialog', { name: '选择配送点位' });
  const first = picker
    .getByRole('button')
    .filter({ hasNot: page.getByLabel('关闭') })
    .nth(1);
  await expect(first).toBeVisible();
  // Collected while the picker is still open and compared after the choice. Leaving out the empty
  // texts keeps the expected address free of dangling separators.
  const texts = (await first.locator('span span').allTextContents()).filter((t) => t !== '');
  await first.click();
  await expect(page.getByTestId('delivery-address')).toHaveText(texts.join(' · '));
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText(/^下单成功：WO/)).toBeVisible();
});
