/*
 * Takes consumable claims through approval, issue and rejection, and checks how the admin's and
 * the salesperson's pages behave when a list cannot be read. Claims are filed through backend
 * calls, and the returned number then picks out the right card among others. Two of the tests make
 * one list procedure fail in the browser, look at what the page shows, restore the procedure and
 * use the retry. The tests share no variables, so none depends on another having run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs } from './support/service';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// The super admin reviews consumable claims in the consumables back office: a pending claim approved and
// issued (its stock-out document and the cost figure follow), an approved claim rejected only with a reason.
// The claims are the journey's own, filed as the demo salesperson at its start, and found by their numbers.

const SALES = '13800000006';
const ADMIN = '13800000001';

/** Files a claim of `name` from W01 as the demo salesperson, approved by the admin when asked; its number. */
async function claim(name: string, quantity: number, approve: boolean): Promise<string> {
  const sales = await clientAs(SALES);
  const { data: items } = await sales.rpc('list_consumable_products_rpc', {});
  const item = (
    items as { id: string; name: string; warehouses: { warehouse_id: string; warehouse_name: string }[] }[]
  ).find((c) => c.name === name)!;
  // The assertions rely on the seed: without the product, or without this warehouse among its
  // stock, the helper throws before a claim is filed.
  const w01 = item.warehouses.find((w) => w.warehouse_name === '城南常温仓')!;
  const { data, error } = await sales.rpc('create_consumable_order_rpc', {
    p_consumable_id: item.id,
    p_quantity: quantity,
    p_warehouse_id: w01.warehouse_id,
  });
  expect(error).toBeNull();
  // error tells whether the call went through and ok whether the claim was accepted, so both are
  // checked.
  expect(data).toMatchObject({ ok: true });
  const { order_id: id, order_no: no } = data as { order_id: string; order_no: string };
  if (approve) {
    // The approval needs the admin's own client, as the claim was filed with the salesperson's. It
    // bypasses the page, so a test can start from an approved claim.
    const admin = await clientAs(ADMIN);
    const { error: refused } = await admin.rpc('update_consumable_order_status_rpc', {
      p_order_id: id,
      p_status: 'approved',
    });
    expect(refused).toBeNull();
  }
  return no;
}

const outCost = async (page: Page) => {
  // Caption and amount stand together in the accessible label: "出库成本 ¥12.5" gives 12.5. A label
  // without a plain number gives NaN, and the later comparison then fails.
  const label = await page
    .getByRole('group', { name: '耗材概况' })
    .getByLabel(/^出库成本 /)
    .getAttribute('aria-label');
  return Number(label!.replace('出库成本 ¥', ''));
};

test('a claim approved and issued, another rejected only with a reason', async ({ page }) => {
  // One claim stays pending for the approval path. The other is approved in advance, so that the
  // rejection starts from the approved state.
  const pending = await claim('塑料袋', 20, false);
  const approved = await claim('电子秤纸', 2, true);
  await signIn(page, ADMIN);
  await openInApp(page, '/supply/warehouse/consumables');
  await expect(page.getByRole('heading', { name: '耗材管理' })).toBeVisible();
  await expect(page.getByTestId('consumable-card').first()).toBeVisible();
  // Read before the issue, because other claims may already have added to the cost. What counts
  // later is the difference.
  const costBefore = await outCost(page);

  await page.getByRole('tab', { name: '申领单' }).click();
  const card = page.getByRole('article', { name: pending, exact: true });
  await expect(card.getByText('待审批')).toBeVisible();
  await card.getByRole('button', { name: '通过' }).click();
  const approve = page.getByRole('dialog', { name: '通过申领 · 塑料袋' });
  await approve.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('申领已通过')).toBeVisible();
  await card.getByRole('button', { name: '发放出库' }).click();
  const issue = page.getByRole('dialog', { name: '发放出库 · 塑料袋' });
  await expect(issue.getByText('20个 × ¥0.10 = ¥2；发放后扣减 城南常温仓 库存并生成出库单。')).toBeVisible();
  await issue.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('已发放出库')).toBeVisible();
  await expect(card.getByText('已发放')).toBeVisible();

  await page.getByRole('tab', { name: '出库记录' }).click();
  const move = page.getByTestId('consumable-move').filter({ hasText: `申领单 ${pending}` });
  await expect(move.getByText('申领出库 · 塑料袋')).toBeVisible();
  await expect(move.getByText('-20个')).toHaveAttribute('data-tone', 'out');
  // The figure is read again until it has caught up with the issue: 20 pieces at ¥0.10 must raise
  // it by 2. It is compared to two decimals, since sums of such fractions are not exact.
  await expect.poll(() => outCost(page)).toBeCloseTo(costBefore + 20 * 0.1, 2);

  await page.getByRole('tab', { name: '申领单' }).click();
  const other = page.getByRole('article', { name: approved, exact: true });
  await other.getByRole('button', { name: '驳回' }).click();
  const reject = page.getByRole('dialog', { name: '驳回申领 · 电子秤纸' });
  // Confirming without a reason must leave the dialog open, as the same dialog is filled in next.
  await reject.getByRole('button', { name: '确认', exact: true }).click();
  await expect(reject.getByRole('alert')).toHaveText('请填写驳回原因');
  await reject.getByLabel('驳回原因（必填）').fill('本周已统一发放');
  await reject.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('申领已驳回')).toBeVisible();
  await expect(other.getByText('已驳回')).toBeVisible();

  await other.getByRole('button', { name: '状态日志' }).click();
  const logs = page.getByRole('dialog', { name: `申领日志 · ${approved}` }).getByTestId('claim-log');
  // Three entries, oldest first: the filing, the approval made inside claim(), and the rejection
  // just confirmed.
  await expect(logs).toHaveCount(3);
  await expect(logs.first()).toContainText('待确认');
  await expect(logs.last()).toContainText('已驳回');
  await expect(logs.last()).toContainText('本周已统一发放');
});

test('a failed reload after a review keeps the lists under its failure, and its retry reads them', async ({ page }) => {
  const pending = await claim('塑料袋', 1, false);
  await signIn(page, ADMIN);
  await openInApp(page, '/supply/warehouse/consumables');
  await page.getByRole('tab', { name: '申领单' }).click();
  const card = page.getByRole('article', { name: pending, exact: true });
  await expect(card.getByText('待审批')).toBeVisible();

  const claimsRead = '**/rest/v1/rpc/list_consumable_orders_rpc';
  // The read is broken only after the list has loaded, so there are rows to keep. The pattern does
  // not cover the approval call, which still goes through.
  const restoreClaimsRead = await failRequests(page, claimsRead);
  await card.getByRole('button', { name: '通过' }).click();
  await page
    .getByRole('dialog', { name: '通过申领 · 塑料袋' })
    .getByRole('button', { name: '确认', exact: true })
    .click();
  await expect(page.getByText('申领已通过')).toBeVisible();
  const kept = page.getByRole('alert').filter({ hasText: '（以下为上次加载的内容）' });
  await expect(kept).toBeVisible();
  await expect(card).toBeVisible();

  await restoreClaimsRead();
  await kept.getByRole('button', { name: '重试' }).click();
  await expect(kept).toHaveCount(0);
  // The retry has to bring the card's new state, not just take the banner away.
  await expect(card.getByText('已通过')).toBeVisible();
});

test('the claim page shows a failed read as a failure with unknown counts, then keeps its rows under a banner', async ({
  page,
}) => {
  const claimsRead = '**/rest/v1/rpc/list_my_consumable_orders_rpc';
  // Set up before signing in, so the page's first read already fails and there are no earlier rows
  // to fall back on.
  const restoreClaimsRead = await failRequests(page, claimsRead);
  await signIn(page, SALES);
  await openInApp(page, '/supply/consumables');
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('暂无可申领耗材')).toHaveCount(0);
  // A dash stands for an unknown count, which a 0 would hide. Dash and caption are matched
  // together as one text.
  for (const caption of ['可申领品类', '我的申领', '待审批']) {
    await expect(page.getByText(`—${caption}`, { exact: true })).toBeVisible();
  }

  await restoreClaimsRead();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('consumable').first()).toBeVisible();
  // This time the failure follows a good load, so the rows must stay on the page. It is left in
  // place because the test ends in this state.
  await failRequests(page, claimsRead);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '（以下为上次加载的内容）' })).toBeVisible();
  await expect(page.getByTestId('consumable').first()).toBeVisible();
});
