/*
 * Submits a wallet repayment and a warehouse transfer twice each through the app, with the first
 * answer cut off. Each test prepares its own data directly in the backend, calls dropFirstAnswer
 * before the first submit, and then compares the client keys that were recorded with the rows that
 * were stored. The setup calls run outside the browser page, so the page's route does not
 * intercept them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, clientAs, storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// A write whose answer is lost after the backend booked it: the screen reports the failure and keeps the
// form, the user sends it again, and the backend holds one booking (counted there, not read off the screen).

const SELLER = '13800000070';
const ADMIN = '13800000001';

/**
 * The time in milliseconds, written in base 36, gives a short tag that keeps this run's customer
 * and batch apart from earlier ones.
 */
const unique = () => Date.now().toString(36);

/**
 * Lets the first call of `procedure` reach the backend and drops its answer, as a weak network does; later
 * calls pass. Answers the client keys every call carried.
 */
async function dropFirstAnswer(page: Page, procedure: string): Promise<string[]> {
  // The route handler goes on filling this array after it is returned, so callers read it once
  // both submits are done.
  const keys: string[] = [];
  await page.route(`**/rest/v1/rpc/${procedure}`, async (route) => {
    keys.push(String((route.request().postDataJSON() as Record<string, unknown>).p_client_key));
    // The key is pushed first, so a length of 1 means this is the first call.
    if (keys.length > 1) return route.continue();
    // Performs the real request and waits for its response, so the backend has handled it before
    // the abort. Aborting alone would keep the call from ever arriving.
    await route.fetch();
    return route.abort('connectionreset');
  });
  return keys;
}

test('a repayment whose answer was lost and that is sent again is booked once', async ({ page }) => {
  const name = `回款旅程${unique()}`;
  const seller = await clientAs(SELLER);
  const made = await seller.rpc('upsert_customer_rpc', { p_name: name });
  expect(made.error).toBeNull();
  const customer = String((made.data as Record<string, unknown>).id);
  // Puts the customer 30 in debt, so the repayment of 30 has something to settle.
  const credit = await seller.rpc('create_wallet_transaction_rpc', {
    p_tx_type: 'credit',
    p_amount: 30,
    p_customer_id: customer,
  });
  expect(credit.error).toBeNull();

  await signIn(page, SELLER);
  await openInApp(page, '/feature/my_wallet');
  // The credit above used this same procedure but not through the page, so the first recorded key
  // belongs to the form.
  const keys = await dropFirstAnswer(page, 'create_wallet_transaction_rpc');
  await page.getByRole('button', { name: '记一笔' }).click();
  const sheet = page.getByRole('dialog', { name: '记一笔' });
  await sheet.getByRole('button', { name: '回款' }).click();
  await sheet.getByLabel('金额（元）').fill('30');
  await sheet.getByRole('button', { name: '点击选择客户' }).click();
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.getByRole('button', { name: '提交记账' }).click();
  await expect(page.getByText(/^提交失败：/)).toBeVisible();

  // The sheet kept what was typed; the same entry goes again.
  await expect(sheet.getByLabel('金额（元）')).toHaveValue('30');
  await sheet.getByRole('button', { name: '提交记账' }).click();
  await expect(page.getByText('已记账', { exact: true })).toBeVisible();

  expect(keys).toHaveLength(2);
  // The second submit must reuse the first key; a fresh one would look like a new entry.
  expect(keys[1]).toBe(keys[0]);
  const repayments = await storedRows(
    'wallet_transactions',
    `select=amount&customer_id=eq.${customer}&tx_type=eq.repayment`,
  );
  // A double booking would show here as [30, 30].
  expect(repayments.map((r) => Number(r.amount))).toEqual([30]);
  const [owed] = await storedRows('customers', `select=debt_amount&id=eq.${customer}`);
  expect(Number(owed.debt_amount)).toBe(0);
});

test('a transfer whose answer was lost and that is sent again moves the goods once', async ({ page }) => {
  const batch = `RT${unique()}`;
  const [w01] = await storedRows('warehouses', 'select=id&code=eq.W01');
  const [apples] = await storedRows('products', 'select=id&name=eq.红富士苹果');
  // The Prefer header makes the insert answer with the new row, whose id is needed to read the
  // remaining quantity.
  const [stock] = await asService<Record<string, unknown>[]>('/rest/v1/warehouse_stock', {
    body: { warehouse_id: w01.id, product_id: apples.id, batch_no: batch, unit: '箱', quantity: 18 },
    headers: { Prefer: 'return=representation' },
  });

  await signIn(page, ADMIN);
  await openInApp(page, '/supply/warehouse/manage');
  await page.getByRole('tab', { name: '库存' }).click();
  const card = page.getByRole('article', { name: `红富士苹果 ${batch}` });
  const keys = await dropFirstAnswer(page, 'transfer_warehouse_stock_rpc');
  await card.getByRole('button', { name: '调拨' }).click();
  const transfer = page.getByRole('dialog', { name: '库存调拨' });
  await transfer.getByRole('button', { name: '冷链冻库' }).click();
  await transfer.getByLabel('调拨数量').fill('5');
  await transfer.getByRole('button', { name: '确认调拨' }).click();
  // The sheet has to stay open after the failure, since the retry uses the same form.
  await expect(transfer).toBeVisible();
  await expect(transfer.getByRole('alert')).toBeVisible();

  await expect(transfer.getByLabel('调拨数量')).toHaveValue('5');
  await transfer.getByRole('button', { name: '确认调拨' }).click();
  await expect(page.getByText('调拨成功，已生成调出/调入单据')).toBeVisible();

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const [left] = await storedRows('warehouse_stock', `select=quantity&id=eq.${String(stock.id)}`);
  // 18 less one transfer of 5 leaves 13; two transfers would leave 8.
  expect(Number(left.quantity)).toBe(13);
  const moves = await storedRows('warehouse_stock_moves', `select=quantity&batch_no=eq.${batch}&ref_type=eq.transfer`);
  // One transfer writes two moves, 5 out and 5 in. The query sets no order, so the amounts are
  // sorted numerically before comparing; a second booking would add another pair.
  expect(moves.map((m) => Number(m.quantity)).sort((a, b) => a - b)).toEqual([-5, 5]);
});
