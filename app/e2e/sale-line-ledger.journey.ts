/*
 * Prepares a repaid credit sale through the service, then tries to delete it in the app by swiping
 * its card. The new customer, the sale and the repayment must be stored in that order, and before
 * the sales page opens. After the refusal, the stored rows are read back to show that neither the
 * debt nor the sale has moved.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs, storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// A credit sale its customer has already repaid: deleting its line would take the debt below zero, so the
// delete is refused with its reason, and the sale, the debt and the till's total stay as they were.

const SALES = '13800000006';

async function swipeLeft(page: Page, target: Locator) {
  // Mouse coordinates are relative to the viewport, so the card has to be scrolled into view
  // before its box is measured.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags from 60% of the width to 40% and on to 10 pixels from the left edge, in small steps so
  // that the page receives a series of moves. For a box 350 wide at x = 20 that is 230, 160, then
  // 30.
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
  await page.mouse.move(box.x + 10, y, { steps: 5 });
  await page.mouse.up();
}

test('deleting a credit sale that was repaid is refused with its reason and changes nothing', async ({ page }) => {
  // The last five base-36 digits of the millisecond clock repeat only after 36^5 ms, about 16.8
  // hours, which keeps the customer and product names apart between runs.
  const run = Date.now().toString(36).slice(-5);
  const product = `还清白菜${run}`;
  const seller = await clientAs(SALES);
  const made = await seller.rpc('upsert_customer_rpc', { p_name: `还清客户${run}` });
  expect(made.error).toBeNull();
  const customer = String((made.data as Record<string, unknown>).id);
  const [vehicle] = await storedRows('vehicles', 'select=id&plate_number=eq.沪B67890');
  const [point] = await storedRows('markets', `select=id&name=eq.${encodeURIComponent('观音桥夜市')}`);
  const sale = await seller.rpc('submit_cashier_transaction_v2_rpc', {
    p_items: [{ product_name: product, quantity: 1, unit: '斤', unit_price: 30, cost: 1 }],
    p_payment_method: 'credit',
    p_customer_id: customer,
    p_vehicle_id: vehicle.id,
    p_selling_point_id: point.id,
    p_idempotency_key: `cr-${randomUUID()}`,
  });
  expect(sale.error).toBeNull();
  // Pays back the whole sale, 1 × 30, so the debt is 0 and removing the line would make it -30.
  const repaid = await seller.rpc('create_wallet_transaction_rpc', {
    p_tx_type: 'repayment',
    p_amount: 30,
    p_customer_id: customer,
  });
  expect(repaid.error).toBeNull();

  await signIn(page, SALES);
  await openInApp(page, '/sales');
  const card = page.getByTestId('sales-record-card').filter({ hasText: product });
  await swipeLeft(page, card.locator('[data-swipe]'));
  await expect(page.getByText('此操作将删除该条销售记录，且无法恢复。')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('该笔挂账已有还款，不能删除（当前欠款 0 元）')).toBeVisible();
  await expect(card).toHaveCount(1);

  const [line] = await storedRows(
    'sales_records',
    `select=transaction_id&product_name=eq.${encodeURIComponent(product)}`,
  );
  // An empty result leaves the destructured line undefined; this stops the test here, before its
  // transaction id is used below.
  expect(line).toBeDefined();
  const [owed] = await storedRows('customers', `select=debt_amount&id=eq.${customer}`);
  expect(Number(owed.debt_amount)).toBe(0);
  const [till] = await storedRows('cashier_transactions', `select=total&id=eq.${String(line.transaction_id)}`);
  expect(Number(till.total)).toBe(30);
});
