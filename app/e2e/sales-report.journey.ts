import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { beijingDate, bookSale, pointId } from './support/sales';
import { clientAs, storedRows } from './support/service';
import { pushInApp, signIn } from './support/session';

// The day's summary of the demo salesperson: today's figures as the stand-in holds them, another day and one
// vehicle each reloading once, and the CSV export with its download and a failed one.

const SALES = '13800000006';

/** The summary's reads of the sales records: one per load of a day this small. */
function countSummaryReads(page: Page) {
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/rest/v1/sales_records') && r.url().includes('sale_time=gte')) {
      reads.push(r.url());
    }
  });
  return reads;
}

test.beforeAll(async () => {
  const point = await pointId('观音桥夜市');
  const customer = String((await storedRows('customers', `select=id&name=eq.${encodeURIComponent('李师傅')}`))[0].id);
  await bookSale(SALES, point, 321.5);
  await bookSale(SALES, point, 78.25, { p_payment_method: 'credit', p_customer_id: customer });
});

test('today in figures, another day and one vehicle, and the CSV export', async ({ page }) => {
  // Today's rows as the salesperson may read them, which is what the summary adds up.
  const today = beijingDate();
  const { data, error } = await (
    await clientAs(SALES)
  )
    .from('sales_records')
    .select('amount,payment_method,sale_time,order_count')
    .gte('sale_time', `${today}T00:00:00+08:00`)
    .lt('sale_time', `${beijingDate(-1)}T00:00:00+08:00`);
  expect(error).toBeNull();
  const rows = data as { amount: number; payment_method: string; sale_time: string; order_count: number }[];
  const total = rows.reduce((sum, r) => sum + Number(r.amount), 0);
  // An order is a booked sale with its order count (a sale's first line carries it), not a line.
  const orders = rows.reduce((sum, r) => sum + r.order_count, 0) || rows.length;
  const paid = (method: string) =>
    rows.filter((r) => r.payment_method === method).reduce((sum, r) => sum + Number(r.amount), 0);

  await signIn(page, SALES);
  const reads = countSummaryReads(page);
  await pushInApp(page, '/sales/report');
  await expect(page.getByRole('heading', { name: '销售汇总' })).toBeVisible();
  const totals = page.getByRole('region', { name: '销售概况' });
  await expect(totals.getByLabel('今日销售额')).toContainText(`¥${total.toFixed(2)}`);
  await expect(totals.getByLabel('订单数')).toContainText(String(orders));
  await expect(totals.getByLabel('平均客单价')).toContainText(`¥${(total / orders).toFixed(2)}`);
  await expect(page.getByRole('region', { name: '品类销售额排名' }).getByTestId('category-bar').first()).toContainText(
    '%',
  );
  const chips = page.getByRole('region', { name: '支付方式分布' }).getByRole('listitem');
  await expect(chips).toHaveCount(5);
  await expect(chips.nth(3)).toHaveAccessibleName('挂账');
  await expect(chips.filter({ hasText: '微信' })).toContainText(`¥${paid('wechat').toFixed(2)}`);
  await expect(chips.filter({ hasText: '挂账' })).toContainText(`¥${paid('credit').toFixed(2)}`);
  // The hour one of today's sales was booked in, not the clock's: the booking may lie in the hour before.
  const hour = new Date(Date.parse(rows[0].sale_time) + 8 * 3600_000).getUTCHours();
  const slot = page.getByRole('region', { name: '销售时段分布' }).getByLabel(`${String(hour).padStart(2, '0')}:00`);
  await expect(slot).not.toHaveAttribute('data-bar', '0');
  // The bar is drawn as tall as computed: the slot's column does not squeeze it.
  const computed = Number(await slot.getAttribute('data-bar'));
  const drawn = (await slot.locator('span').first().boundingBox())?.height ?? 0;
  expect(Math.abs(drawn - computed)).toBeLessThan(1.5);
  expect(reads).toHaveLength(1);

  // Another day: one reload, for that day.
  await page.getByLabel('选择日期').fill(beijingDate(3));
  await expect.poll(() => reads.length).toBe(2);
  await expect(totals).toBeVisible();
  // One vehicle: one more reload, narrowed to it.
  await page.getByRole('button', { name: '选择车辆' }).click();
  const sheet = page.getByRole('dialog', { name: '选择车辆' });
  await expect(sheet.getByRole('radio', { name: '全部车辆' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: '沪B67890' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => reads.length).toBe(3);
  expect(reads[2]).toContain('vehicle_id=eq.');
  await expect(totals).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出报表' }).click();
  const file = await download;
  const d = new Date(Date.now() + 8 * 3600_000);
  const name = `sales_export_${d.getUTCFullYear()}_${String(d.getUTCMonth() + 1).padStart(2, '0')}_${String(d.getUTCDate()).padStart(2, '0')}.csv`;
  expect(file.suggestedFilename()).toBe(name);
  const stream = await file.createReadStream();
  let text = '';
  for await (const chunk of stream) text += chunk;
  expect(text.startsWith('ID,销售时间,产品,数量,单价,金额,支付方式')).toBe(true);
  await expect(page.getByRole('status').filter({ hasText: `导出成功：${name}` })).toBeVisible();

  // The same day again is a second file, not a tap that does nothing.
  const again = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出报表' }).click();
  expect((await again).suggestedFilename()).toBe(name);

  // The export's read fails: a message, and the summary stays.
  await page.route(/\/rest\/v1\/sales_records/, (route) => route.abort());
  await page.getByRole('button', { name: '导出报表' }).click();
  await expect(page.getByRole('alert')).toHaveText('导出数据失败');
  await expect(totals).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('a failed read of the sales shows the failure and its retry, never an empty day', async ({ page }) => {
  await signIn(page, SALES);
  const failing = (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' })
      : route.continue();
  // Today's list comes from one procedure; the day report reads the records' table.
  const today = '**/rest/v1/rpc/list_my_day_sales_rpc*';
  const refused = (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
  await page.route(today, refused);

  await pushInApp(page, '/sales');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('获取今日销售失败').first()).toBeVisible();
  await expect(page.getByText('今日暂无销售记录')).toHaveCount(0);
  await page.unroute(today, refused);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('sales-record-card').first()).toBeVisible();

  // Today's rows the list just read are kept on the phone: the report's failed read of today answers from them.
  await page.route('**/rest/v1/sales_records*', failing);
  await pushInApp(page, '/sales/report');
  const todayTotal = page.getByRole('region', { name: '销售概况' }).getByLabel('今日销售额');
  await expect(todayTotal).not.toContainText('¥0.00');
  // A day nothing kept covers: the failure and its retry.
  await page.getByLabel('选择日期').fill(beijingDate(3));
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('获取汇总数据失败').first()).toBeVisible();
  await expect(page.getByRole('region', { name: '销售概况' })).toHaveCount(0);
  await page.unroute('**/rest/v1/sales_records*', failing);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('region', { name: '销售概况' })).toBeVisible();
});

test('offline, the day report counts a sale of several lines as one order, as online', async ({ page }) => {
  const lines = [
    { product_name: '日报苹果', quantity: 2, unit: '斤', unit_price: 5.5, cost: 3 },
    { product_name: '日报橙子', quantity: 1, unit: '斤', unit_price: 4.2, cost: 2 },
    { product_name: '日报香蕉', quantity: 3, unit: '斤', unit_price: 3, cost: 1 },
  ];
  await bookSale(SALES, await pointId('观音桥夜市'), 0, { p_items: lines });

  await signIn(page, SALES);
  await pushInApp(page, '/sales/report');
  const totals = page.getByRole('region', { name: '销售概况' });
  await expect(totals.getByLabel('今日销售额')).not.toContainText('¥0.00');
  const online = {
    total: await totals.getByLabel('今日销售额').textContent(),
    orders: await totals.getByLabel('订单数').textContent(),
    average: await totals.getByLabel('平均客单价').textContent(),
  };

  await page.context().setOffline(true);
  // Another day, then today again: each pick reads anew, now from what the phone kept.
  await page.getByLabel('选择日期').fill(beijingDate(3));
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.getByLabel('选择日期').fill(beijingDate());
  await expect(totals.getByLabel('订单数')).toHaveText(online.orders ?? '');
  await expect(totals.getByLabel('今日销售额')).toHaveText(online.total ?? '');
  await expect(totals.getByLabel('平均客单价')).toHaveText(online.average ?? '');
  await page.context().setOffline(false);
});
