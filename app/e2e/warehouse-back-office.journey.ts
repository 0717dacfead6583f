import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService } from './support/service';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// The super admin runs the warehouse back office against the seeded stand-in: a new cold store bound to an
// account, goods booked into it with the product picker, a transfer and its two documents, a stock-out the
// backend refuses, and a temperature range it refuses.

const ADMIN = '13800000001';

/** A list's failed read: its banner, with the retry that reads it again. */
const failureWithRetry = (page: Page, text: string) =>
  page
    .getByRole('alert')
    .filter({ hasText: text })
    .filter({ has: page.getByRole('button', { name: '重试' }) });

async function openBackOffice(page: Page) {
  await openInApp(page, '/supply/warehouse/manage');
  await expect(page.getByRole('heading', { name: '仓储管理' })).toBeVisible();
  await expect(page.getByTestId('warehouse-card').first()).toBeVisible();
}

const kpi = async (page: Page, label: string) => {
  const text = await page
    .getByRole('group', { name: '仓储概况' })
    .getByLabel(new RegExp(`^${label} `))
    .getAttribute('aria-label');
  return Number(text!.slice(label.length + 1));
};

test('a cold store, goods in, a transfer with its documents and the refusals of the backend', async ({ page }) => {
  // A W03 left by an earlier attempt of this journey gives way, so the new one can take its code.
  await asService(`/rest/v1/warehouses?code=eq.W03`, {
    method: 'PATCH',
    body: { code: `R${Date.now().toString(36)}`, name: '旧 2 号冷库' },
  });
  await signIn(page, ADMIN);
  await openBackOffice(page);

  // A new cold store bound to the procurement staff account.
  await page.getByRole('button', { name: '新建仓库' }).click();
  const create = page.getByRole('dialog', { name: '新建仓库' });
  await create.getByLabel('仓库编号').fill('W03');
  await create.getByLabel('仓库名称').fill('2 号冷库');
  await create.getByRole('button', { name: '冻库' }).click();
  await create.getByRole('button', { name: '演示采购员（采购员）' }).click();
  await expect(create.getByLabel('负责人', { exact: true })).toHaveValue('演示采购员');
  await create.getByLabel('最低温 ℃').fill('-18');
  await create.getByLabel('最高温 ℃').fill('-12');
  await create.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('仓库已保存')).toBeVisible();
  const card = page.getByRole('article', { name: '2 号冷库', exact: true });
  await expect(card.getByText('编号 W03 · 冻库 · -18 ~ -12 ℃')).toBeVisible();
  await expect(card.getByText('演示采购员 · 13800000003')).toBeVisible();

  // Goods in: 40 bags of dumplings expiring in five days.
  await page.getByRole('tab', { name: '库存' }).click();
  await expect(page.getByTestId('stock-card').first()).toBeVisible();
  const totalBefore = await kpi(page, '总库存');
  await page.getByRole('button', { name: '入库', exact: true }).last().click();
  const booking = page.getByRole('dialog', { name: '仓库入库' });
  await booking.getByRole('group', { name: '仓库' }).getByRole('button', { name: '2 号冷库' }).click();
  await booking.getByRole('button', { name: '商品' }).click();
  const picker = page.getByRole('dialog', { name: '选择商品' });
  await picker.getByLabel('搜索商品').fill('水饺');
  await picker.getByRole('button', { name: /^速冻水饺/ }).click();
  await expect(booking.getByRole('button', { name: '商品' })).toContainText('速冻水饺');
  await booking.getByLabel('数量', { exact: true }).fill('40');
  // Five days after today's Beijing date.
  const expiry = new Date(Date.now() + (8 + 5 * 24) * 3600_000).toISOString().slice(0, 10);
  await booking.getByLabel('到期日期').fill(expiry);
  await booking.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('库存已更新')).toBeVisible();
  const batch = page.getByTestId('stock-card').filter({ hasText: '2 号冷库 · W03' });
  await expect(batch).toHaveCount(1);
  await expect(batch.getByText(`到期 ${expiry}`)).toHaveAttribute('data-near', 'true');
  await expect.poll(() => kpi(page, '总库存')).toBe(totalBefore + 40);

  // 15 of them to 城南常温仓.
  await batch.getByRole('button', { name: '调拨' }).click();
  const transfer = page.getByRole('dialog', { name: '库存调拨' });
  await transfer.getByRole('button', { name: '城南常温仓' }).click();
  await transfer.getByLabel('调拨数量').fill('15');
  await transfer.getByRole('button', { name: '确认调拨' }).click();
  await expect(page.getByText('调拨成功，已生成调出/调入单据')).toBeVisible();

  await page.getByRole('tab', { name: '单据' }).click();
  await page.getByRole('group', { name: '单据类型' }).getByRole('button', { name: '调拨' }).click();
  const moves = page.getByTestId('move-card');
  const out = moves.filter({ hasText: '调出 · 速冻水饺' }).filter({ hasText: '-15袋' }).first();
  const into = moves.filter({ hasText: '调入 · 速冻水饺' }).filter({ hasText: '+15袋' }).first();
  await expect(out.getByText('-15袋')).toHaveAttribute('data-tone', 'out');
  await expect(into.getByText('+15袋')).toHaveAttribute('data-tone', 'in');
  await page.getByRole('group', { name: '单据类型' }).getByRole('button', { name: '入库' }).click();
  await expect(moves.first()).toBeVisible();
  await expect(moves.filter({ hasText: /调[出入] · / })).toHaveCount(0);

  // A stock-out above what is available: the backend refuses, the sheet keeps its input.
  await page.getByRole('tab', { name: '库存' }).click();
  await batch.getByRole('button', { name: '出库' }).click();
  const stockOut = page.getByRole('dialog', { name: '库存操作' });
  await stockOut.getByLabel('数量', { exact: true }).fill('26');
  await stockOut.getByRole('button', { name: '确认提交' }).click();
  await expect(stockOut.getByRole('alert')).toHaveText('库存不足');
  await expect(stockOut.getByLabel('数量', { exact: true })).toHaveValue('26');

  // A reload opens the back office again; a lowest temperature above the highest is the backend's refusal.
  await page.reload();
  await expect(page.getByRole('heading', { name: '仓储管理' })).toBeVisible();
  await card.getByRole('button', { name: '编辑' }).click();
  const edit = page.getByRole('dialog', { name: '编辑仓库' });
  await edit.getByLabel('最低温 ℃').fill('10');
  await edit.getByLabel('最高温 ℃').fill('2');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(edit.getByRole('alert')).toHaveText('最低温不能高于最高温');
});

test('a failed stock or document read shows its failure and retry, never an empty list or a stock of 0', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await openBackOffice(page);
  const figures = page.getByRole('group', { name: '仓储概况' });

  // The stock tab's own read (a search) fails: its figures are unknown, the batches of before are not shown.
  const stockRead = '**/rest/v1/rpc/list_warehouse_stock_rpc';
  await page.getByRole('tab', { name: '库存' }).click();
  await expect(page.getByTestId('stock-card').first()).toBeVisible();
  const restoreStockRead = await failRequests(page, stockRead);
  await page.getByRole('button', { name: '搜索' }).click();
  const stockFailure = failureWithRetry(page, '库存加载失败：');
  await expect(stockFailure).toBeVisible();
  await expect(page.getByTestId('stock-card')).toHaveCount(0);
  await expect(page.getByText('该仓库暂无库存，点右下角入库')).toHaveCount(0);
  await expect(figures.getByLabel('总库存 —')).toBeVisible();
  await expect(figures.getByLabel('库存品类 —')).toBeVisible();
  await restoreStockRead();
  await stockFailure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('stock-card').first()).toBeVisible();
  await expect(figures.getByLabel('总库存 —')).toHaveCount(0);

  // The documents' first read fails: no "no documents", and the retry reads them.
  const movesRead = '**/rest/v1/rpc/list_warehouse_stock_moves_rpc';
  const restoreMovesRead = await failRequests(page, movesRead);
  await page.getByRole('tab', { name: '单据' }).click();
  const movesFailure = failureWithRetry(page, '单据加载失败：');
  await expect(movesFailure).toBeVisible();
  await expect(page.getByText('暂无出入库单据')).toHaveCount(0);
  await restoreMovesRead();
  await movesFailure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('move-card').first().or(page.getByText('暂无出入库单据'))).toBeVisible();
  await expect(movesFailure).toHaveCount(0);
});
