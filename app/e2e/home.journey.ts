import { randomUUID } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { beijingDate, pointId, vehicleOf } from './support/sales';
import { clientAs, storedRows, userIdOf, type Rows } from './support/service';
import { failRequests } from './support/serverErrors';
import { nextFrame, signIn } from './support/session';

// The home workbench against the seeded day of the third fleet: its salesperson 13800000070 (after two sales
// of today booked here), its owner 13800000071, and the grids of the procurement and delivery staff.

const SELLER = '13800000070';
const OWNER = '13800000071';
const PROCUREMENT = '13800000003';
const DELIVERY = '13800000004';
const WORKBENCH = '**/rest/v1/rpc/get_daily_workbench_rpc';
const isWorkbench = (r: Request) => r.url().includes('/rest/v1/rpc/get_daily_workbench_rpc');

test.use({ geolocation: { latitude: 29.5612, longitude: 106.5487 }, permissions: ['geolocation'] });

const heading = (page: Page) => page.getByRole('heading', { name: '今日经营看板' });
const money = (n: number) => n.toFixed(2);
const grouped = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Two sales of today on his vehicle: one line with its own cost and one without, the second with a discount. */
async function bookTodaysSales() {
  const client = await clientAs(SELLER);
  const vehicle = await vehicleOf(SELLER);
  const [point] = await storedRows(
    'markets',
    'select=id&is_active=is.true&review_status=eq.approved&order=name&limit=1',
  );
  const sales = [
    { items: [{ product_name: '奉节脐橙', quantity: 2, unit: '斤', unit_price: 6.8, cost: 4.2 }], discount: 0 },
    {
      items: [
        { product_name: '大白菜', quantity: 3, unit: '斤', unit_price: 1.2 },
        { product_name: '砂糖橘', quantity: 1.5, unit: '斤', unit_price: 4.5, cost: 2.8 },
      ],
      discount: 1.5,
    },
  ];
  for (const sale of sales) {
    const { error } = await client.rpc('submit_cashier_transaction_v2_rpc', {
      p_items: sale.items,
      p_payment_method: 'wechat',
      p_vehicle_id: vehicle,
      p_selling_point_id: String(point?.id ?? (await pointId('观音桥夜市'))),
      p_discount_amount: sale.discount,
      p_idempotency_key: `cr-${randomUUID()}`,
      p_order_count: 1,
    });
    expect(error).toBeNull();
  }
}

/** The UTC bounds of a Beijing day, as the dashboard asks for them. */
function windowOf(date: string): [string, string] {
  const start = new Date(`${date}T00:00:00.000+08:00`);
  return [start.toISOString(), new Date(start.getTime() + 86_400_000 - 1).toISOString()];
}

/** A day's order count: the sales rows' `order_count`, else the transactions', else the number of rows. */
async function orderCountOf(scope: string, date: string): Promise<number> {
  const [from, to] = windowOf(date).map(encodeURIComponent);
  const sales = await storedRows(
    'sales_records',
    `select=order_count&sale_time=gte.${from}&sale_time=lte.${to}&${scope}`,
  );
  const fromSales = sales.reduce((s, r) => s + Number(r.order_count ?? 0), 0);
  if (fromSales >= 1) return fromSales;
  const txs = await storedRows(
    'cashier_transactions',
    `select=order_count&created_at=gte.${from}&created_at=lte.${to}&${scope}`,
  );
  const fromTxs = txs.reduce((s, r) => s + Number(r.order_count ?? 1), 0);
  return fromTxs >= 1 ? fromTxs : sales.length;
}

/** What the workbench must show, worked out from the backend's own rows and the profit summaries. */
async function expectedFigures() {
  const client = await clientAs(SELLER);
  const id = await userIdOf(SELLER);
  const summary = async (date: string) => {
    const { data, error } = await client.rpc('get_profit_summary_rpc', {
      p_user_id: id,
      p_start_date: date,
      p_end_date: date,
    });
    expect(error).toBeNull();
    return (data as { summary: { sales: number; cost: number; net_profit: number } }).summary;
  };
  const today = await summary(beijingDate());
  const yesterday = await summary(beijingDate(1));
  // The card's figures are all his own: the profit summary's scope.
  const scope = `user_id=eq.${id}`;
  const [todayStart, todayEnd] = windowOf(beijingDate()).map(encodeURIComponent);
  const txs = await storedRows(
    'cashier_transactions',
    `select=discount_amount&created_at=gte.${todayStart}&created_at=lte.${todayEnd}&${scope}`,
  );
  return {
    sales: today.sales,
    gross: Number((today.sales - today.cost).toFixed(2)),
    net: today.net_profit,
    yesterday: yesterday.sales,
    orders: await orderCountOf(scope, beijingDate()),
    yesterdayOrders: await orderCountOf(scope, beijingDate(1)),
    discount: txs.reduce((s, r) => s + Number(r.discount_amount ?? 0), 0),
  };
}

function trendText(today: number, yesterday: number): string {
  const pct = (((today - yesterday) / yesterday) * 100).toFixed(1);
  return `${today - yesterday >= 0 ? '+' : ''}${pct}%`;
}

/** Counts the workbench's loads as the browser sends them. */
function countWorkbenchLoads(page: Page) {
  const seen = { loads: 0 };
  page.on('request', (r) => {
    if (isWorkbench(r)) seen.loads += 1;
  });
  return seen;
}

/** A gate on the workbench's answers: while held, each waits until `release`. */
async function workbenchGate(page: Page) {
  let gate = Promise.resolve();
  let open = () => {};
  await page.route(WORKBENCH, async (route) => {
    await gate;
    await route.continue();
  });
  return {
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release: () => open(),
  };
}

const gridTiles = (page: Page, group: string) => page.getByRole('region', { name: group }).getByTestId('grid-tiles');

test.describe('home workbench', () => {
  test('the salesperson sees his day, its to-dos and previews; returns reload once, tab switches never; the cache comes first', async ({
    page,
  }) => {
    await bookTodaysSales();
    const f = await expectedFigures();
    const client = await clientAs(SELLER);
    const ranking = await client.rpc('sales_ranking_rpc', {
      p_start_date: beijingDate(),
      p_end_date: beijingDate(),
      p_limit: 5,
    });
    expect(ranking.error).toBeNull();
    const ranked = (ranking.data as { items: Rows }).items;
    expect(ranked.length).toBeGreaterThan(0);

    const seen = countWorkbenchLoads(page);
    const gate = await workbenchGate(page);
    gate.hold();
    await signIn(page, SELLER);
    await expect(page).toHaveURL(/\/home$/);
    await expect(heading(page)).toBeVisible();
    await expect(page.getByTestId('home-skeleton')).toBeVisible();
    gate.release();

    await expect(page.getByTestId('hero-amount')).toHaveText(`${grouped(f.sales)}元`);
    await expect(page.getByText('今日已出车打卡')).toBeVisible();
    await expect(page.getByText(`订单 ${f.orders} 笔`)).toBeVisible();
    const sales = page.getByTestId('metric-销售额');
    await expect(sales).toContainText(`¥${money(f.sales)}`);
    if (f.yesterday > 0) await expect(sales).toContainText(trendText(f.sales, f.yesterday));
    const orders = page.getByTestId('metric-订单');
    await expect(orders).toContainText(`${f.orders}单`);
    if (f.yesterdayOrders >= 1) {
      const diff = f.orders - f.yesterdayOrders;
      await expect(orders).toContainText(`${diff >= 0 ? '+' : ''}${diff}单`);
    }
    await expect(page.getByTestId('metric-毛利')).toContainText(`¥${money(f.gross)}`);
    await expect(page.getByTestId('metric-毛利')).toContainText(`毛利率 ${((f.gross / f.sales) * 100).toFixed(1)}%`);
    await expect(page.getByTestId('metric-净利')).toContainText(`¥${money(f.net)}`);
    await expect(page.getByText(`已扣优惠 ¥${money(f.discount)}，销售额按实收口径`)).toBeVisible();

    const rows = page.getByTestId('rank-row');
    await expect(rows).toHaveCount(Math.min(5, ranked.length));
    for (const [i, entry] of ranked.slice(0, 5).entries()) {
      await expect(rows.nth(i)).toContainText(String(entry.name));
      await expect(rows.nth(i)).toContainText(`¥${money(Number(entry.amount))}`);
    }

    await expect(page.getByTestId('grid-tiles').getByRole('button')).toHaveCount(16);
    await expect(page.getByText('已打卡', { exact: true })).toBeVisible();

    await expect(page.getByTestId('todo-rows').getByRole('button')).toHaveText([
      /收摊检查 等 1 个阶段待完成/,
      /2 条提醒尚未处理/,
      /6 笔订单待确认或跟单/,
      /1 个品类需要补货/,
      /出摊复盘汇报未提交/,
      /1 条违章需要处理并上传凭证/,
    ]);
    await expect(page.getByText('今日成本未登记')).toHaveCount(0);
    await expect(page.getByText('今日销售未登记')).toHaveCount(0);
    await expect(page.getByText('6项 · 去处理 ›')).toBeVisible();

    await expect(page.getByText('今日提货任务')).toBeVisible();
    await expect(page.getByText('待提货', { exact: true })).toBeVisible();
    await expect(page.getByTestId('preview-customer_club')).toBeVisible();
    await expect(page.getByTestId('preview-smart_restock')).toContainText('2027年7月1日');
    await expect(page.getByTestId('preview-data_export')).toHaveCount(0);
    await expect(page.getByTestId('preview-supplier_market')).toHaveCount(0);
    // The ticker turns every four seconds: any of the three banners may stand there.
    await expect(page.getByRole('status', { name: '公告' })).toContainText(
      /出摊安全提醒：雨天路滑|新品上架：本周奉节脐橙|社区活动：本周末摊主交流会/,
    );
    // The weather function names no district: the fake AMap's reverse geocoding does.
    await expect(page.getByText('当前区域：渝北区')).toBeVisible();

    // Out to the sales page and back: one silent reload.
    await expect.poll(() => seen.loads).toBe(1);
    await sales.click();
    await expect(page).toHaveURL(/\/sales$/);
    let reloaded = page.waitForRequest(isWorkbench);
    await page.goBack();
    await reloaded;
    await expect(heading(page)).toBeVisible();
    expect(seen.loads).toBe(2);

    // Another tab and back reloads nothing: the next return's reload is the only one counted after it.
    await page.getByRole('tab', { name: '快闪音乐' }).click();
    await expect(page).toHaveURL(/\/music$/);
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(heading(page)).toBeVisible();
    await sales.click();
    await expect(page).toHaveURL(/\/sales$/);
    reloaded = page.waitForRequest(isWorkbench);
    await page.goBack();
    await reloaded;
    expect(seen.loads).toBe(3);

    // A second visit: today's cached figures stand while the backend's answers are held.
    gate.hold();
    await page.reload();
    await expect(heading(page)).toBeVisible();
    await expect(page.getByTestId('hero-amount')).toHaveText(`${grouped(f.sales)}元`);
    await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
    gate.release();
  });

  test("a failed checklist read fails the day's load: no open checklist drops out of the to-dos", async ({ page }) => {
    const restore = await failRequests(page, '**/rest/v1/rpc/rpc_get_checklist_day');
    await signIn(page, SELLER);
    await expect(page.getByText('数据加载失败')).toBeVisible();
    await expect(page.getByText('出车检查清单待提交')).toHaveCount(0);
    await restore();
    // The home asks again by itself after a failure; his closing phase is still a draft.
    await expect(page.getByText('出车检查清单待提交')).toBeVisible();
    await expect(page.getByText('数据加载失败')).toHaveCount(0);
  });

  test("the fleet owner's grid and the data-export preview with its owner", async ({ page }) => {
    await signIn(page, OWNER);
    await expect(heading(page)).toBeVisible();
    await expect(page.getByTestId('grid-tiles').getByRole('button')).toHaveCount(16);
    const preview = page.getByTestId('preview-data_export');
    await expect(preview).toBeVisible();
    await expect(preview).toContainText('归属：车队主管 / 管理员');
  });

  test('a fresh install sees the first-use guide over the workbench once', async ({ page }) => {
    // Journey builds hold the guide back unless a journey asks for it (it would take other journeys' taps).
    await page.addInitScript(() => {
      (window as { __testShowHomeGuide?: boolean }).__testShowHomeGuide = true;
    });
    await signIn(page, OWNER);
    await expect(heading(page)).toBeVisible();
    await expect(page.getByText('三步上手')).toBeVisible();
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(page.getByText('三步上手')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('grid-tiles').first()).toBeVisible();
    await expect(page.getByText('三步上手')).toHaveCount(0);
  });

  for (const [phone, group, tiles] of [
    [PROCUREMENT, '采购管理', 6],
    [DELIVERY, '配送作业', 4],
  ] as const) {
    test(`opened by address, ${phone}'s grid is ${group} with ${tiles} tiles, and no selling to-dos`, async ({
      page,
    }) => {
      await signIn(page, phone);
      // The to-dos are built once the day's cost and report reads have answered.
      const costRead = page.waitForResponse((r) => r.url().includes('/rest/v1/daily_costs'));
      const reportRead = page.waitForResponse((r) => r.url().includes('/rpc/list_point_visit_reports_rpc'));
      await page.goto('/home');
      await expect(heading(page)).toBeVisible();
      await expect(gridTiles(page, group).getByRole('button')).toHaveCount(tiles);
      await expect(page.getByTestId('grid-tiles')).toHaveCount(1);
      await Promise.all([costRead, reportRead]);
      await nextFrame(page);
      for (const todo of ['今日销售未登记', '今日成本未登记', '出摊复盘汇报未提交']) {
        await expect(page.getByText(todo)).toHaveCount(0);
      }
    });
  }
});
