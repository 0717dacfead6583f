import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { beijingDate } from './support/sales';
import { storedRows, userIdOf } from './support/service';
import { openInApp, pushInApp, signIn } from './support/session';
import { ensureOnDutyCheckIn, openTill } from './support/till';

// One till sale of a weighed product with a cost, by the second fleet's driver on 渝C24680, and the same cost,
// gross profit and order count on the home, the sales list, the day report and the profit report. Each figure
// is checked against the hand sum of his rows of the day, so sales booked earlier on this worker count too.

const SELLER = '13800000010';
const POINT = '观音桥夜市';
const PLATE = '渝C24680';

/** His rows of the Beijing day, summed by hand: amount, cost and orders (a sale's first line carries them). */
async function handSums(userId: string) {
  const start = new Date(`${beijingDate()}T00:00:00.000+08:00`);
  const end = new Date(start.getTime() + 86_400_000);
  const rows = await storedRows(
    'sales_records',
    `select=amount,cost,order_count&user_id=eq.${userId}` +
      `&sale_time=gte.${encodeURIComponent(start.toISOString())}&sale_time=lt.${encodeURIComponent(end.toISOString())}`,
  );
  const cents = (key: string) => rows.reduce((s, r) => s + Math.round(Number(r[key] ?? 0) * 100), 0);
  const sales = cents('amount') / 100;
  const cost = cents('cost') / 100;
  return { sales, cost, gross: (cents('amount') - cents('cost')) / 100, orders: cents('order_count') / 100 };
}

const money = (n: number) => n.toFixed(2);
const grouped = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const wholeOrTwo = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

async function sellWeighedBanana(page: Page): Promise<string> {
  await openTill(page);
  await expect(page.getByRole('button', { name: `销售点位 ${POINT}` })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '商品库' }).click();
  const library = page.getByRole('dialog', { name: '选择商品' });
  await library.getByLabel('搜索商品名称').fill('香蕉');
  await library.getByRole('button', { name: /香蕉/ }).first().click();
  const line = page.getByRole('listitem', { name: '香蕉' });
  // The vehicle's stock cost, per 斤.
  await expect(line.getByRole('button', { name: '成本/单 ¥2.10' })).toBeVisible();
  await line.getByRole('button', { name: /^重量 / }).click();
  await page.getByLabel('销售重量（斤）').fill('2.5');
  await page.getByRole('button', { name: '确定' }).click();
  // 2.5 斤 at 2.10 per 斤: the line's cost, as the backend books it.
  await expect(line.getByRole('button', { name: '总成本 ¥5.25' })).toBeVisible();
  await expect(page.getByText('成本 ¥5.25', { exact: true })).toBeVisible();
  const submit = page.getByRole('button', { name: /^确认收款 ¥/ });
  const total = /¥([\d.]+)/.exec((await submit.textContent()) ?? '')![1];
  await submit.click();
  await expect(page.getByText(`收款成功 ¥${total}`)).toBeVisible();
  return total;
}

test('a weighed sale with a cost shows one cost, gross profit and order count on every screen', async ({ page }) => {
  test.setTimeout(120_000);
  const userId = await userIdOf(SELLER);
  await ensureOnDutyCheckIn(userId, PLATE, POINT);
  await signIn(page, SELLER);
  const since = new Date(Date.now() - 1000).toISOString();
  const total = await sellWeighedBanana(page);

  const [tx] = await storedRows(
    'cashier_transactions',
    `select=id&user_id=eq.${userId}&received_at=gte.${encodeURIComponent(since)}`,
  );
  const [record] = await storedRows('sales_records', `select=amount,cost&transaction_id=eq.${String(tx.id)}`);
  expect(record).toMatchObject({ amount: Number(total), cost: 5.25 });
  const f = await handSums(userId);
  expect(f.orders).toBeGreaterThanOrEqual(1);

  // The till's strip.
  await page.getByRole('button', { name: '暂不登记' }).click();
  await expect(page.getByText(`今日 ${f.orders} 单`)).toBeVisible({ timeout: 15_000 });

  // The home.
  await openInApp(page, '/home');
  await expect(page.getByTestId('hero-amount')).toHaveText(`${grouped(f.sales)}元`, { timeout: 20_000 });
  await expect(page.getByText(`订单 ${f.orders} 笔`)).toBeVisible();
  await expect(page.getByTestId('metric-毛利')).toContainText(`¥${money(f.gross)}`);
  await expect(page.getByTestId('metric-毛利')).toContainText(`毛利率 ${((f.gross / f.sales) * 100).toFixed(1)}%`);

  // The sales list.
  await pushInApp(page, '/sales');
  // Each figure sits under its label in one box.
  const stat = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(stat('今日销售额')).toHaveText(`今日销售额¥${money(f.sales)}`, { timeout: 20_000 });
  await expect(stat('今日订单数')).toHaveText(`今日订单数${f.orders}`);

  // The day report.
  await pushInApp(page, '/sales/report');
  const totals = page.getByRole('region', { name: '销售概况' });
  await expect(totals.getByLabel('今日销售额')).toContainText(`¥${money(f.sales)}`, { timeout: 20_000 });
  await expect(totals.getByLabel('订单数')).toContainText(String(f.orders));
  await expect(totals.getByLabel('平均客单价')).toContainText(`¥${money(f.sales / f.orders)}`);

  // The profit report of today.
  await pushInApp(page, '/profit');
  await expect(page.getByLabel('销售额', { exact: true })).toHaveText(`¥${wholeOrTwo(f.sales)}`, { timeout: 20_000 });
  await expect(page.getByLabel('采购成本', { exact: true })).toHaveText(`¥${wholeOrTwo(f.cost)}`);
  await expect(page.getByLabel('毛利', { exact: true })).toHaveText(`¥${wholeOrTwo(f.gross)}`);
});
