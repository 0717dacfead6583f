import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs, storedRows, userIdOf } from './support/service';
import { nextFrame, openInApp, signIn } from './support/session';

// The sales records against the seeded stand-in: the till books a two-line wechat sale, a credit sale and an
// offline sale two Beijing days back for the demo salesperson and one sale for his crew-mate on 沪B67890; the
// salesperson reads today's list, edits, deletes, filters and asks for a change that the super admin approves.
// Every figure is compared with what the stand-in holds, since earlier journeys may have sold on the vehicle.

const SALES = '13800000006';
const HELPER = '13800000011';
const ADMIN = '13800000001';
const RUN = Date.now().toString(36).slice(-5);
const WECHAT_FIRST = `脐橙${RUN}`;
const WECHAT_SECOND = `苹果${RUN}`;
const CREDIT = `白菜${RUN}`;
const HELPERS = `香蕉${RUN}`;
const OLD = `干货${RUN}`;
const DAY_MS = 24 * 3600_000;

const beijingDate = (daysBack = 0) =>
  new Date(Date.now() + 8 * 3600_000 - daysBack * DAY_MS).toISOString().slice(0, 10);

let vehicle = '';
let point = '';
let category = { id: '', name: '' };

async function book(
  phone: string,
  items: { name: string; price: number; category?: string }[],
  extra: Record<string, unknown> = {},
) {
  const client = await clientAs(phone);
  const { data, error } = await client.rpc('submit_cashier_transaction_v2_rpc', {
    p_items: items.map((i) => ({
      product_name: i.name,
      quantity: 1,
      unit: '斤',
      unit_price: i.price,
      cost: 1,
      ...(i.category ? { category_id: i.category } : {}),
    })),
    p_payment_method: 'wechat',
    p_vehicle_id: vehicle,
    p_selling_point_id: point,
    p_idempotency_key: `cr-${randomUUID()}`,
    p_order_count: 1,
    ...extra,
  });
  expect(error).toBeNull();
  return data;
}

const recordNamed = async (name: string) =>
  (await storedRows('sales_records', `select=*&product_name=eq.${encodeURIComponent(name)}`))[0];

/** Sum and order count of the demo salesperson's scope today, as the stand-in holds it. */
async function todayFigures(): Promise<{ amount: string; count: number }> {
  const start = new Date(`${beijingDate()}T00:00:00+08:00`).toISOString();
  const end = new Date(new Date(start).getTime() + DAY_MS).toISOString();
  const me = await userIdOf(SALES);
  const rows = await storedRows(
    'sales_records',
    `select=amount,order_count&sale_time=gte.${start}&sale_time=lt.${end}&or=(user_id.eq.${me},vehicle_id.eq.${vehicle})`,
  );
  const amount = rows.reduce((s, r) => s + Number(r.amount), 0);
  const orders = rows.reduce((s, r) => s + Number(r.order_count), 0);
  return { amount: amount.toFixed(2), count: orders < 1 ? rows.length : orders };
}

const card = (page: Page, product: string): Locator =>
  page.getByTestId('sales-record-card').filter({ hasText: product });

async function swipeLeft(page: Page, target: Locator) {
  // To the middle of the screen: at an edge the card can sit under the tab bar, which would take the press.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // From the amount's side of the card (the edit button at the right end takes its own presses).
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
  await page.mouse.move(box.x + 10, y, { steps: 5 });
  await page.mouse.up();
}

async function openSales(page: Page) {
  await signIn(page, SALES);
  await openInApp(page, '/sales');
  await expect(page.getByRole('heading', { name: '销售数据' })).toBeVisible();
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  vehicle = String((await storedRows('vehicles', 'select=id&plate_number=eq.沪B67890'))[0].id);
  point = String((await storedRows('markets', `select=id&name=eq.${encodeURIComponent('观音桥夜市')}`))[0].id);
  const customer = String((await storedRows('customers', `select=id&name=eq.${encodeURIComponent('李师傅')}`))[0].id);
  const [firstCategory] = await storedRows('categories', 'select=id,name&order=name&limit=1');
  category = { id: String(firstCategory.id), name: String(firstCategory.name) };
  await book(SALES, [
    { name: WECHAT_FIRST, price: 12, category: category.id },
    { name: WECHAT_SECOND, price: 8 },
  ]);
  await book(SALES, [{ name: CREDIT, price: 6 }], { p_payment_method: 'credit', p_customer_id: customer });
  await book(HELPER, [{ name: HELPERS, price: 5 }], { p_payment_method: 'cash' });
  await book(SALES, [{ name: OLD, price: 30 }], {
    p_is_offline: true,
    p_sale_time: `${beijingDate(2)}T12:00:00+08:00`,
  });
});

test('today’s sales: figures, trend, cards; edit, credit kept, swipe to delete, offline refusal', async ({
  page,
  context,
}) => {
  await openSales(page);
  const figures = await todayFigures();
  await expect(page.getByText('今日销售额')).toBeVisible();
  await expect(page.getByText(`¥${figures.amount}`, { exact: true })).toBeVisible();
  await expect(page.getByText('今日订单数')).toBeVisible();
  await expect(page.getByText(String(figures.count), { exact: true })).toBeVisible();

  const trend = page.getByRole('region', { name: '销售趋势' });
  await expect(trend.getByRole('img', { name: '销售趋势图' })).toBeVisible();
  await expect(trend.getByText(beijingDate().slice(5), { exact: true })).toBeVisible();

  await expect(card(page, WECHAT_FIRST).getByText('微信')).toBeVisible();
  await expect(card(page, CREDIT).getByText('挂账')).toBeVisible();
  await expect(card(page, HELPERS).locator('[data-swipe]')).toHaveAttribute('data-swipe', 'none');
  await expect(card(page, WECHAT_SECOND).locator('[data-swipe]')).toHaveAttribute('data-swipe', 'delete');

  // Detail and a direct edit of the first line.
  await card(page, WECHAT_FIRST).getByText(WECHAT_FIRST).click();
  await expect(page.getByRole('heading', { name: '销售详情' })).toBeVisible();
  await expect(page.getByText('1 单', { exact: true })).toBeVisible();
  await expect(page.getByText('毛利')).toBeVisible();
  // The till booked the line's category: the detail names it.
  expect((await recordNamed(WECHAT_FIRST)).category_id).toBe(category.id);
  await expect(page.getByText(category.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('未分类').filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: '编辑', exact: true }).last().click();
  await expect(page.getByRole('button', { name: /保存修改（剩余 / })).toBeVisible();
  await page.getByLabel('销售金额').fill('1234.5');
  // A cost that is no yuan amount is refused at its field, and nothing is saved (no cost cleared in silence).
  await page.getByLabel('成本/斤').fill('1.2.3');
  await page.getByRole('button', { name: /保存修改（剩余 / }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: '请输入 0 到 1000000 之间的数字，最多两位小数' }),
  ).toBeVisible();
  expect(Number((await recordNamed(WECHAT_FIRST)).amount)).not.toBe(1234.5);
  await page.getByLabel('成本/斤').fill('1.5');
  await page.getByRole('button', { name: /保存修改（剩余 / }).click();
  await expect(page.getByText('已更新')).toBeVisible();
  expect(Number((await recordNamed(WECHAT_FIRST)).cost)).toBe(1.5);
  await expect(page.getByRole('heading', { name: '销售详情' })).toBeVisible();
  await expect(page.getByText('¥1234.50')).toBeVisible();
  expect(Number((await recordNamed(WECHAT_FIRST)).amount)).toBe(1234.5);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  // The credit sale keeps its method through a save.
  await card(page, CREDIT).getByRole('button', { name: '编辑' }).click();
  const method = page.getByRole('combobox').filter({ hasText: '挂账' });
  await expect(method).toBeDisabled();
  await page.getByRole('button', { name: /保存修改（剩余 / }).click();
  await expect(page.getByText('已更新')).toBeVisible();
  expect((await recordNamed(CREDIT)).payment_method).toBe('credit');

  // A swipe removes an own sale; the figures follow.
  await swipeLeft(page, card(page, WECHAT_SECOND).locator('[data-swipe]'));
  await expect(page.getByText('此操作将删除该条销售记录，且无法恢复。')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(card(page, WECHAT_SECOND)).toHaveCount(0);
  expect(await recordNamed(WECHAT_SECOND)).toBeUndefined();
  // The list still holds what it loaded (coming back from the detail reloads only the request statuses).
  await expect(page.getByText(`¥${(Number(figures.amount) - 8).toFixed(2)}`, { exact: true })).toBeVisible();

  // Offline the swipe is refused and the card stays.
  await context.setOffline(true);
  await swipeLeft(page, card(page, CREDIT).locator('[data-swipe]'));
  await expect(page.getByText('离线状态无法删除，请联网后重试')).toBeVisible();
  await nextFrame(page);
  await expect(card(page, CREDIT)).toHaveCount(1);
  expect(await recordNamed(CREDIT)).toBeDefined();
  await context.setOffline(false);
});

test('filter, a modification request, its approval, pull to refresh', async ({ page }) => {
  await openSales(page);
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('heading', { name: '筛选销售记录' })).toBeVisible();
  await page.getByLabel('开始日期').fill(beijingDate());
  await page.getByLabel('结束日期').fill(beijingDate(2));
  await expect(page.getByText('错误：开始日期不能晚于结束日期')).toBeVisible();
  await page.getByRole('button', { name: '应用筛选' }).click();
  await expect(page.getByText('开始日期不能晚于结束日期', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '筛选销售记录' })).toBeVisible();

  await page.getByLabel('开始日期').fill(beijingDate(2));
  await page.getByLabel('结束日期').fill(beijingDate(2));
  await page.getByRole('button', { name: '应用筛选' }).click();
  await expect(page.getByText('筛选销售额')).toBeVisible();
  await card(page, OLD).getByText(OLD).click();

  const fileRequest = async () => {
    await page.getByRole('button', { name: '申请修改' }).last().click();
    await expect(page.getByRole('heading', { name: '申请修改' })).toBeVisible();
    await page.getByLabel('销售金额').fill('88');
    await page.getByRole('button', { name: '提交修改申请' }).click();
  };
  await fileRequest();
  const sheet = page.getByRole('dialog', { name: '申请修改（已超过可改时间）' });
  await sheet.getByRole('button', { name: '提交申请' }).click();
  await expect(sheet.getByText('请填写修改原因')).toBeVisible();
  await sheet.getByPlaceholder('修改原因（必填，审批人可见）').fill('客户多给了一份');
  await sheet.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('修改申请已提交，等待后台审批')).toBeVisible();
  await expect(page.getByTestId('modification-card').getByText('改单待审批')).toBeVisible();

  await fileRequest();
  await sheet.getByPlaceholder('修改原因（必填，审批人可见）').fill('再提一次');
  await sheet.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText(/^提交失败：/)).toBeVisible();
  // A tap above the sheet closes it.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: '销售详情' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(card(page, OLD).getByText('改单待审批')).toBeVisible();

  // The back office approves it; the detail shows the outcome and the new amount.
  const sale = await recordNamed(OLD);
  const request = (await storedRows('sale_modification_requests', `select=id&sale_id=eq.${String(sale.id)}`))[0];
  const admin = await clientAs(ADMIN);
  const review = await admin.rpc('review_sale_modification_rpc', { p_request_id: request.id, p_approve: true });
  expect(review.data).toEqual({ ok: true });
  await card(page, OLD).getByText(OLD).click();
  await expect(page.getByText('改单已通过')).toBeVisible();
  await expect(page.getByText('¥88.00', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  // Pulling the list down brings today's list back.
  const list = page.getByTestId('sales-home-list').filter({ visible: true });
  await page.mouse.wheel(0, -5000);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText('今日销售额')).toBeVisible();
});

test('the edit screen turns to a request within one tick once the deadline has passed', async ({ page }) => {
  await page.clock.install();
  await openSales(page);
  await card(page, CREDIT).getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑销售' })).toBeVisible();
  // The sale is shown, inside its window, before the clock jumps: the title alone shows while it still loads,
  // and a read in flight across a jump of a day meets its own timers firing at once.
  await expect(page.getByRole('button', { name: /保存修改（剩余 / })).toBeVisible();
  await page.clock.fastForward('27:00:00');
  await expect(page.getByRole('heading', { name: '申请修改' })).toBeVisible();
  await expect(page.getByRole('button', { name: '提交修改申请' })).toBeVisible();
});
