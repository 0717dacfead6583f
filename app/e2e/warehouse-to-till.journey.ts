import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { beijingDate } from './support/sales';
import { storedRows, userIdOf } from './support/service';
import { openInApp, pushInApp, signIn } from './support/session';
import { ensureOnDutyCheckIn, openTill } from './support/till';

// One case of 红富士苹果 from the warehouse to the till on 沪B67890: 13800000006 receives the pickup order of
// 4 箱 at ¥33 (the catalogue sells it per 斤), his crew mate 13800000011 sells one 箱 at ¥45, and both see the
// same cost and gross on the till's strip, the home, the sales list, the day report and the ranking. The
// day's figures are the hand sums of the vehicle's rows, so what ran before on this stand-in counts too.

const SALES = '13800000006';
const HELPER = '13800000011';
const PLATE = '沪B67890';
const POINT = '观音桥夜市';
const APPLE = '红富士苹果';

const money = (n: number) => n.toFixed(2);
const grouped = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

async function vehicleId(): Promise<string> {
  return String((await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent(PLATE)}`))[0].id);
}

async function appleRow() {
  const rows = await storedRows(
    'vehicle_inventory',
    `select=quantity,unit,cost_price&vehicle_id=eq.${await vehicleId()}&product_name=eq.${encodeURIComponent(APPLE)}`,
  );
  return rows[0] ?? null;
}

/** The vehicle's rows of the Beijing day, summed by hand: amount, cost, gross and orders. */
async function dayOfVehicle() {
  const start = new Date(`${beijingDate()}T00:00:00.000+08:00`);
  const end = new Date(start.getTime() + 86_400_000);
  const rows = await storedRows(
    'sales_records',
    `select=amount,cost,order_count&vehicle_id=eq.${await vehicleId()}` +
      `&sale_time=gte.${encodeURIComponent(start.toISOString())}&sale_time=lt.${encodeURIComponent(end.toISOString())}`,
  );
  const cents = (key: string) => rows.reduce((s, r) => s + Math.round(Number(r[key] ?? 0) * 100), 0);
  return {
    sales: cents('amount') / 100,
    cost: cents('cost') / 100,
    gross: (cents('amount') - cents('cost')) / 100,
    orders: cents('order_count') / 100,
  };
}

/** The figures each crew member reads, the same for both. */
async function expectDayFigures(page: Page, f: Awaited<ReturnType<typeof dayOfVehicle>>, helperName: string) {
  await openTill(page);
  await expect(page.getByText(`今日 ${f.orders} 单`)).toBeVisible({ timeout: 15_000 });

  await openInApp(page, '/home');
  await expect(page.getByTestId('hero-amount')).toHaveText(`${grouped(f.sales)}元`, { timeout: 20_000 });
  await expect(page.getByText(`订单 ${f.orders} 笔`)).toBeVisible();
  await expect(page.getByTestId('metric-毛利')).toContainText(`¥${money(f.gross)}`);
  await expect(page.getByText('今日销售未登记')).toHaveCount(0);

  await pushInApp(page, '/sales');
  const stat = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(stat('今日销售额')).toHaveText(`今日销售额¥${money(f.sales)}`, { timeout: 20_000 });
  await expect(stat('今日订单数')).toHaveText(`今日订单数${f.orders}`);

  await pushInApp(page, '/sales/report');
  const totals = page.getByRole('region', { name: '销售概况' });
  await expect(totals.getByLabel('今日销售额')).toContainText(`¥${money(f.sales)}`, { timeout: 20_000 });
  await expect(totals.getByLabel('订单数')).toContainText(String(f.orders));

  // The ranking's detail of the seller of the case: his ¥45 less the cost of one 箱.
  await openInApp(page, '/sales/ranking');
  await page
    .getByTestId('ranking-row')
    .filter({ has: page.getByText(helperName, { exact: true }) })
    .click();
  const sheet = page.getByTestId('ranking-detail-sheet');
  await expect(sheet.getByText('毛利', { exact: true }).first().locator('..')).toContainText('¥12');
}

test.describe.configure({ mode: 'serial' });

let helperName = '';

test.beforeAll(async () => {
  helperName = String((await storedRows('users', `select=name&phone=eq.${HELPER}`))[0].name);
  for (const phone of [SALES, HELPER]) await ensureOnDutyCheckIn(await userIdOf(phone), PLATE, POINT);
});

test('the vehicle receives a case of the warehouse in 箱 at its cost per 箱', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/supply/warehouse/orders');
  await expect(page.getByRole('heading', { name: '我的仓库订单' })).toBeVisible();
  await page.getByRole('button', { name: '备货中' }).click();
  const order = page.getByTestId('warehouse-order').filter({ hasText: APPLE }).first();
  await order.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByText('已确认收货，货物已入车辆库存')).toBeVisible();
  await expect.poll(appleRow).toMatchObject({ quantity: 4, unit: '箱', cost_price: 33 });
});

test('the crew mate sells one 箱 at the till: one 箱 off the stock at the cost of one 箱', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, HELPER);
  await openTill(page);
  const card = page.getByRole('button', { name: APPLE, exact: true });
  // Offered in the stock's unit, with its stock and cost per 箱; no price per 箱 is known yet.
  await expect(card).toContainText('¥0/箱', { timeout: 20_000 });
  await expect(card).toContainText('库存 4箱');
  await expect(card).toContainText('成本 ¥33/箱');
  await card.click();
  const line = page.getByRole('listitem', { name: APPLE });
  await expect(line.getByRole('button', { name: '重量 1箱' })).toBeVisible();
  await expect(line.getByRole('button', { name: '成本/单 ¥33' })).toBeVisible();
  await line.getByRole('button', { name: /^收款 / }).click();
  await page.getByLabel('这件商品一共收了多少钱').fill('45');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(line.getByRole('button', { name: '收款 ¥45.00' })).toBeVisible();
  await expect(line.getByRole('button', { name: '总成本 ¥33.00' })).toBeVisible();
  await page.getByRole('button', { name: /^确认收款 ¥45/ }).click();
  await expect(page.getByText('收款成功 ¥45.00')).toBeVisible();
  await expect.poll(async () => (await appleRow())?.quantity).toBe(3);

  await page.getByRole('button', { name: '暂不登记' }).click();
  await expectDayFigures(page, await dayOfVehicle(), helperName);
});

test('the receiver reads the same day: the sale of his crew mate on their vehicle counts', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, SALES);
  const f = await dayOfVehicle();
  expect(f.orders).toBeGreaterThanOrEqual(1);
  await expectDayFigures(page, f, helperName);
});
