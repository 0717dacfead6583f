/*
 * Signs in as one demo role after another and checks what the supply tab shows: the tile hub for
 * the admin, fleet manager and salesperson, the product catalogue for procurement, and the work
 * board for delivery staff. Procurement's demand summary is checked too, along with its refusal
 * for a salesperson. The tests act through the page and read it by role, text and test id. Two go
 * below the surface: one records the RPC calls sent by the hub, the other makes the demand read
 * fail and later restores it. Names, ranks and some counts come from the seed, so the two must
 * change together.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// The /supply tab of every active demo role on the seeded stand-in, and procurement's demand summary.

const HUB_TILES = ['应季行情榜', '仓库现货', '框子回收', '找品市场', '我的订单', '提货', '跟单'];
/**
 * Compared with toEqual, so order counts as much as the names: page order across the three
 * sections. It is the seven tiles of HUB_TILES with 仓储管理, 耗材管理 and 需求汇总 set in between.
 */
const ADMIN_TILES = [
  '应季行情榜',
  '仓库现货',
  '仓储管理',
  '耗材管理',
  '框子回收',
  '需求汇总',
  '找品市场',
  '我的订单',
  '提货',
  '跟单',
];

/**
 * Waits for the heading and the last section before reading, because allTextContents takes what is
 * there at once and does not retry. The sections are read one after another, so the result follows
 * the order of the names below and then the order within each section.
 */
async function tileTitles(page: Page): Promise<string[]> {
  await expect(page.getByRole('heading', { name: '供应链' })).toBeVisible();
  await expect(page.getByRole('region', { name: '履约与协同' })).toBeVisible();
  const sections = ['行情与仓储', '采购与订单', '履约与协同'].map((name) => page.getByRole('region', { name }));
  const titles: string[] = [];
  for (const s of sections) titles.push(...(await s.getByTestId('tile-title').allTextContents()));
  return titles.map((t) => t.trim());
}

// The const assertion keeps each row a tuple, so phone and tiles keep their own types when taken
// apart. The first entry goes into the test title and must differ from row to row.
for (const [who, phone, tiles] of [
  ['the super admin', '13800000001', ADMIN_TILES],
  ['the fleet manager', '13800000005', HUB_TILES],
  ['the salesperson', '13800000006', HUB_TILES],
] as const) {
  test(`${who} gets the tile hub with the board of the month`, async ({ page }) => {
    await signIn(page, phone);
    // Listening starts after the sign-in and before the tab is clicked, so calls already sent by
    // the landing page do not count towards the hub.
    const supplyCalls: string[] = [];
    page.on('request', (r) => {
      // A request to /rest/v1/rpc/list_seasonal_products_rpc gives list_seasonal_products_rpc and
      // is kept for its "seasonal". An RPC whose name has none of the four words is ignored, so
      // unrelated background calls cannot break the exact list below.
      const m = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(r.url());
      if (m && /seasonal|warehouse|demand|catalog/.test(m[1])) supplyCalls.push(m[1]);
    });
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '供应链' }).click();
    expect(await tileTitles(page)).toEqual(tiles);
    const board = page.getByRole('button', { name: '行情看板' });
    await expect(board.getByTestId('board-line').first()).toBeVisible();
    // The month is taken in UTC+8, from the browser's clock and whatever its time zone: 17:00 UTC
    // on 31 January becomes 01:00 on 1 February, so getUTCMonth gives 1 and the board must say 2.
    const month = await page.evaluate(() => new Date(Date.now() + 8 * 3_600_000).getUTCMonth() + 1);
    await expect(board.getByText(`${month} 月应季`)).toBeVisible();
    // The hub itself loads nothing: the board card's one call is all.
    expect(supplyCalls).toEqual(['list_seasonal_products_rpc']);
  });
}

for (const [who, phone] of [
  ['procurement staff', '13800000003'],
  ['the procurement supervisor', '13800000002'],
] as const) {
  test(`${who} lands on the product catalogue with stock and its low-stock filter`, async ({ page }) => {
    await signIn(page, phone);
    // Nothing is clicked before this: these roles must arrive on /supply from the sign-in itself.
    await expect(page).toHaveURL(/\/supply$/);
    await expect(page.getByRole('heading', { name: '我的产品目录' })).toBeVisible();
    await expect(page.getByText(/^共 \d+ 款在售产品$/)).toBeVisible();
    const card = (name: string) => page.getByTestId('catalogue-card').filter({ hasText: name });
    // A stock of 0 is a known number and carries the warning, while 西瓜 with its dash has no known
    // stock. The difference decides the filter below, where 香蕉 stays and 西瓜 goes.
    await expect(card('香蕉').getByText('库存 0', { exact: true })).toHaveAttribute('data-warning', 'true');
    await expect(card('西瓜').getByText('库存 —', { exact: true })).toBeVisible();
    await expect(card('奉节脐橙').getByText('利润A')).toBeVisible();

    // 香蕉 must still be there, so an empty list cannot pass for a working filter. The count of 0
    // for 西瓜 is retried until the filter has taken effect.
    await page.getByRole('tab', { name: '库存预警' }).click();
    await expect(card('香蕉')).toBeVisible();
    await expect(card('西瓜')).toHaveCount(0);
  });
}

test('a failed stock and demand read shows its failure, never a demand of 0, and its retry reads them', async ({
  page,
}) => {
  const demandRead = '**/rest/v1/rpc/list_procurement_demand_summary_rpc';
  // Set up before the sign-in, because procurement lands on the catalogue directly and its first
  // read must already fail. The returned function ends the failure.
  const restoreDemandRead = await failRequests(page, demandRead);
  await signIn(page, '13800000003');
  await expect(page.getByRole('heading', { name: '我的产品目录' })).toBeVisible();
  const banner = page.getByRole('alert').filter({ hasText: '库存与需求加载失败：' });
  await expect(banner).toBeVisible();
  const banana = page.getByTestId('catalogue-card').filter({ hasText: '香蕉' });
  await expect(banana.getByText('库存 —', { exact: true })).toBeVisible();
  await expect(banana.getByText('需求 —', { exact: true })).toBeVisible();
  // The pattern is tied to the end of the text, so a demand of 10 would not match but a bare 0
  // would. The dashes checked just above prove that the cards are drawn, so this absence means
  // something.
  await expect(page.getByText(/需求 0$/)).toHaveCount(0);
  // With the stock unknown, the low-stock filter has nothing to judge by, so it must not claim
  // that no product matches.
  await page.getByRole('tab', { name: '库存预警' }).click();
  await expect(page.getByText('暂无匹配产品')).toHaveCount(0);

  // The failure has to end before the retry is clicked, or the retry would run into it again. The
  // banner going away and 香蕉 turning from a dash to a warned 0 show that the data was really read.
  await restoreDemandRead();
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner).toHaveCount(0);
  await expect(banana.getByText('库存 0', { exact: true })).toHaveAttribute('data-warning', 'true');
});

test('delivery staff get the work board over the procurement orders', async ({ page }) => {
  await signIn(page, '13800000004');
  await expect(page).toHaveURL(/\/supply$/);
  await expect(page.getByRole('heading', { name: '配送作业' })).toBeVisible();
  const line = page.getByText(/^今日待提货 \d+ 单 · 配送中 \d+ 单 · 今日已完成 \d+ 单$/);
  await expect(line).toBeVisible();
  // The counts stand as — while the orders load, so the line holds numbers only once they are in.
  await expect(page.getByTestId('delivery-task').first()).toBeVisible();
  // The numbers are taken by position: "今日待提货 2 单 · 配送中 1 单 · 今日已完成 3 单" gives ready 2, delivering
  // 1 and done 3. The pattern checked above guarantees three of them, which is what the non-null
  // assertion relies on.
  const [ready, delivering, done] = ((await line.textContent()) ?? '').match(/\d+/g)!.map(Number);
  const tasks = page.getByTestId('delivery-task');
  // Each count from the summary line is held against the cards under its tab. An empty tab must
  // say so, and a filled one must show the matching state on its first card.
  for (const [tab, count, pill] of [
    ['今日提货', ready, '待提货'],
    ['配送中', delivering, '配送中'],
    ['已完成', done, '已完成'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    if (count === 0) await expect(page.getByText('暂无任务')).toBeVisible();
    else await expect(tasks.first().getByText(pill, { exact: true })).toBeVisible();
    await expect(tasks).toHaveCount(count);
  }
  // Three zeros would satisfy the loop with empty tabs alone, so at least one task has to exist.
  expect(ready + delivering + done).toBeGreaterThan(0);
  // The loop ends on 已完成, so the tab is switched back before looking for a task to pick up.
  await page.getByRole('tab', { name: '今日提货' }).click();
  await expect(tasks.filter({ hasText: '奉节脐橙' }).first().getByText('城南蔬菜批发市场')).toBeVisible();
});

test('procurement ranks the wanted products and copies the suggested phone', async ({ page, context }) => {
  // Reading the clipboard back at the end needs this permission; the toast alone would not prove
  // what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, '13800000003');
  await page.getByRole('button', { name: '需求汇总' }).click();
  await expect(page.getByRole('heading', { name: '采购需求汇总' })).toBeVisible();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(4);
  // The class names are read once, in document order, so the count of 4 above must come first to
  // wait for the cards. Matching by pattern lets a class carry more text than the colour word. The
  // order checks the ranking: gold, silver, bronze, then grey.
  expect(await cards.locator('[data-rank]').evaluateAll((els) => els.map((e) => e.className))).toEqual([
    expect.stringMatching(/gold/),
    expect.stringMatching(/silver/),
    expect.stringMatching(/bronze/),
    expect.stringMatching(/grey/),
  ]);
  await expect(cards.first()).toContainText('奉节脐橙');
  await expect(cards.first()).toContainText('4 人');
  await expect(cards.first()).toContainText('建议联系：城南蔬菜批发市场 · 13900001111');
  await cards.first().getByRole('button', { name: '复制电话' }).click();
  await expect(page.getByText('电话已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13900001111');
});

test('a salesperson may not read the demand summary', async ({ page }) => {
  await signIn(page, '13800000006');
  // Goes straight to the address, since the salesperson's hub has no 需求汇总 tile. The page itself
  // must refuse.
  await openInApp(page, '/supply/demand-summary');
  await expect(page.getByText('仅采购员 / 管理员可见')).toBeVisible();
  await expect(page.getByText('当前账号无采购需求汇总权限')).toBeVisible();
});
