/*
 * Takes a salesperson through warehouse stock, whole-case orders, order cancelling and receipt,
 * consumable claims and the order centre, and shows a role without a vehicle being stopped at the
 * order form. Most tests start with openStock; the others open an orders page directly. Orders
 * that need a certain status are inserted as rows, because the page alone would not bring them
 * there. The receipt is checked in the vehicle's stored inventory as well as on screen. Notes with
 * a timestamp tell a test's own rows from older ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';
import { insertWarehouseOrder } from './support/supplyRows';

// A salesperson at the warehouse stock against the seeded stand-in: the stock list and its search.

const SALES = '13800000006';

// Applies to each test in the file. The permission lets 当前定位 work without a prompt, and the fixed
// position gives the address text that the order test expects.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 29.5765, longitude: 106.5335 } });

/**
 * The salesperson is the default; the last test passes another phone to see the same page as
 * procurement staff.
 */
async function openStock(page: Page, phone = SALES) {
  await signIn(page, phone);
  await openInApp(page, '/supply/warehouse');
  await expect(page.getByRole('heading', { name: '仓库现货' })).toBeVisible();
}

test('the stock list shows the seeded products and an empty search can go back to all', async ({ page }) => {
  await openStock(page);
  const cards = page.getByTestId('warehouse-product');
  await expect(cards.filter({ hasText: '奉节脐橙' }).first()).toBeVisible();
  await expect(cards.filter({ hasText: '香蕉' }).first().getByText('库存 0箱')).toBeVisible();

  const search = page.getByLabel('搜索仓库现货');
  // The seed must have no stock of this product, so that the search comes up empty. Going back to
  // all must also clear the search field, or the text would no longer fit the list.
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
  // Name and phone must be filled in from the signed-in account, so the test can submit without
  // typing them.
  await expect(page.getByLabel('联系人姓名')).toHaveValue('演示售货员');
  await expect(page.getByLabel('联系人电话（必填）')).toHaveValue(SALES);

  const quantity = page.getByLabel('数量', { exact: true });
  // A quantity of 0 must be refused with a message, and the form stays open for the steps below.
  await quantity.fill('0');
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请填写有效的下单数量')).toBeVisible();

  await page.getByRole('button', { name: '当前定位' }).click();
  // The coordinates are shown with five decimals, so the latitude 29.5765 set above appears as
  // 29.57650.
  await expect(page.getByTestId('delivery-address')).toHaveText(/^当前定位（29\.57650, 106\.53350）$/);

  // Takes the first text on the page that is nothing but a price, and drops the currency sign. It
  // is read before the quantity becomes 2, so that the doubled total cannot be mistaken for it.
  const price = Number((await page.locator('text=/^¥[0-9.]+$/').first().textContent())!.slice(1));
  await quantity.fill('2');
  // Whole totals stand without decimals and others with two: a price of 45 gives ¥90, and 12.25
  // gives ¥24.50.
  await expect(page.getByText(`¥${Number.isInteger(price * 2) ? price * 2 : (price * 2).toFixed(2)}`)).toBeVisible();
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText(/^下单成功：WO/)).toBeVisible();
  await expect(page).toHaveURL(/\/supply\/warehouse\/orders$/);
  await expect(page.getByRole('heading', { name: '我的仓库订单' })).toBeVisible();
  // Going back must lead to the stock list and not to the sent form, which shows that the orders
  // page took the form's place in the history. Otherwise one step back would offer the same order
  // again.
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
  // The texts are read before the click, since choosing a point leaves the picker. Empty ones are
  // dropped so that the join leaves no stray separator: a name and an address give "name ·
  // address".
  const texts = (await first.locator('span span').allTextContents()).filter((t) => t !== '');
  await first.click();
  await expect(page.getByTestId('delivery-address')).toHaveText(texts.join(' · '));
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText(/^下单成功：WO/)).toBeVisible();
});

/**
 * Reads the stored stock of 奉节脐橙 in the salesperson's vehicle, found by its plate. No row counts
 * as 0, so the comparison also works when the receipt creates the first one.
 */
const vehicleStock = async () => {
  const [vehicle] = await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent('沪B67890')}`);
  const rows = await storedRows(
    'vehicle_inventory',
    `select=quantity&product_name=eq.${encodeURIComponent('奉节脐橙')}&vehicle_id=eq.${String(vehicle.id)}`,
  );
  return rows.length === 0 ? 0 : Number(rows[0].quantity);
};

test('the buyer cancels a pending order with a reason and receives the delivered one into his vehicle', async ({
  page,
}) => {
  // The card is found by this note and not by its status, so the same locator still fits after the
  // order has been cancelled.
  const note = `旅程取消 ${Date.now()}`;
  // In W01's unit for the orange, which the vehicle's row receives in.
  await insertWarehouseOrder({ status: 'pending', delivery_type: 'pickup', note, unit: '斤' });
  await insertWarehouseOrder({
    status: 'delivered',
    delivery_type: 'delivery',
    quantity: 3,
    unit: '斤',
    delivery_address: '观音桥',
  });
  // Taken before the receipt, so the check at the end rests on the difference and not on what
  // earlier runs left in the vehicle.
  const before = await vehicleStock();
  await signIn(page, SALES);
  await openInApp(page, '/supply/warehouse/orders');
  await expect(page.getByRole('heading', { name: '我的仓库订单' })).toBeVisible();

  const pending = page.getByTestId('warehouse-order').filter({ hasText: note });
  await pending.getByRole('button', { name: '取消订单' }).click();
  const sheet = page.getByRole('dialog', { name: '取消仓库订单' });
  // Confirming without a reason must be refused inside the sheet, which stays open so that the
  // reason can be filled in.
  await sheet.getByRole('button', { name: '确认取消' }).click();
  await expect(sheet.getByText('请填写取消原因')).toBeVisible();
  await sheet.getByLabel('取消原因（必填）').fill('不需要了');
  await sheet.getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('订单已取消')).toBeVisible();
  await expect(pending.getByText('取消原因：不需要了')).toBeVisible();

  await page.getByRole('button', { name: '已送达' }).click();
  const delivered = page.getByTestId('warehouse-order').filter({ hasText: '观音桥商圈北城天街' }).first();
  await delivered.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByText('已确认收货，货物已入车辆库存')).toBeVisible();
  // Reads the inventory again and again until it has risen by 3: a vehicle that held 4 must end at
  // 7.
  await expect.poll(vehicleStock).toBe(before + 3);
});

test('a consumable claim from the stock page: the warehouse bound, a submit and a cancel', async ({ page }) => {
  await openStock(page);
  await page.getByRole('tab', { name: '耗材' }).click();
  await page.getByRole('article', { name: '塑料袋' }).getByRole('button', { name: '申领' }).click();
  const sheet = page.getByRole('dialog', { name: '申领 · 塑料袋' });
  const chips = sheet.locator('button[aria-pressed]');
  await expect(chips).toHaveCount(1);
  await expect(chips.first()).toHaveText(/^W01|（\d+个）$/);
  const quantity = sheet.getByLabel('申领数量（个）');
  // More than the warehouse holds must be refused before anything is submitted. The sheet stays
  // open, and 5 then goes through.
  await quantity.fill('600');
  await sheet.getByRole('button', { name: '提交申领' }).click();
  await expect(sheet.getByText('申领数量不能超过该仓库库存')).toBeVisible();
  await quantity.fill('5');
  const note = `旅程申领 ${Date.now()}`;
  await sheet.getByLabel('备注').fill(note);
  await sheet.getByRole('button', { name: '提交申领' }).click();
  await expect(page.getByText('申领已提交，等待采购审批')).toBeVisible();
  // Nobody clicks this tab: the page must switch to the claims by itself after a submit.
  await expect(page.getByRole('tab', { name: '我的申领' })).toHaveAttribute('aria-selected', 'true');

  // Found by its note, so the locator follows the claim from 待审批 to 已取消. It can be cancelled here
  // because it has not been approved yet.
  const claim = page.getByTestId('consumable-claim').filter({ hasText: note });
  await expect(claim.getByText('待审批')).toBeVisible();
  await claim.getByRole('button', { name: '取消申领' }).click();
  const cancel = page.getByRole('dialog', { name: '取消申领 · 塑料袋' });
  await cancel.getByLabel('如 暂不需要').fill('暂不需要');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('申领已取消')).toBeVisible();
  await expect(claim.getByText('已取消')).toBeVisible();
});

test('the order centre opens on the warehouse orders, and a tab shown again keeps its filter', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/supply/my-orders');
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  for (const name of ['仓库订单', '采购申请', '采购订单', '订单验收']) {
    await expect(page.getByRole('tab', { name })).toBeVisible();
  }
  // Sets a filter on the first tab, then visits the other three. When the first tab is shown again
  // the chip must still be pressed, so switching tabs may not reset it.
  await page.getByRole('button', { name: '已取消' }).click();
  await expect(page.getByRole('button', { name: '已取消' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: '采购申请' }).click();
  await expect(page.getByTestId('application-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '订单验收' }).click();
  // The acceptance tab must open on the arrived orders without a click.
  await expect(page.getByRole('tab', { name: '已到达' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '采购订单' }).click();
  // The same product name can stand in tabs that are mounted but hidden, so only a visible one
  // counts.
  await expect(page.getByText('奉节脐橙').filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: '仓库订单' }).click();
  // The warehouse orders come first in the page; the other tabs have chips of that name too.
  await expect(page.getByRole('button', { name: '已取消' }).first()).toHaveAttribute('aria-pressed', 'true');
});

test('a role without a vehicle is told before the form that it cannot order', async ({ page }) => {
  // The procurement staff own no vehicle and serve on none: a receipt would have nowhere to go.
  await openStock(page, '13800000003');
  await page.getByTestId('warehouse-product').filter({ hasText: '奉节脐橙' }).first().click();
  await expect(page.getByRole('heading', { name: '整件下单' })).toBeVisible();
  // The refusal must appear as soon as the form opens, before anything is filled in. The button
  // gives the reason as its label and is disabled, so no order can be sent.
  await expect(page.getByRole('alert').filter({ hasText: '未绑定车辆，不能下单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '未绑定车辆，不能下单' })).toBeDisabled();
});
