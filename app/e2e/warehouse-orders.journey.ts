/*
 * Takes two orders through the warehouse back office and then lets the driver finish one of them.
 * The first test places both and keeps their numbers in module variables, and the second finds the
 * delivery order by its number. The stock total is read before preparation, after it and after the
 * cancellation, so deductions and the return are checked as differences. Status changes that need
 * only a plain confirmation go through step(), while those with a notice or input to check are
 * written out.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs } from './support/service';
import { openInApp, signIn } from './support/session';

// Warehouse orders from placing to delivery: the procurement supervisor confirms, prepares, sets crate terms,
// assigns the demo driver and sends out a delivery order, and cancels a prepared pickup order; the driver then
// marks the delivery. The two orders are the journey's own, placed as the demo salesperson at its start.

const SALES = '13800000006';
const SUPERVISOR = '13800000002';
const DRIVER = '13800000004';
/**
 * Quantity of the delivery order. The pickup order takes 1, so the two deductions can be told
 * apart.
 */
const N = 2;

// The second test needs the order that the first one sent out. Serial mode keeps that order of
// running and skips the second when the first fails.
test.describe.configure({ mode: 'serial' });

/**
 * Empty until the first test has placed the orders, so a card can be looked up by these numbers
 * only after that and in the same worker.
 */
let delivery = '';
let pickup = '';

/**
 * Places an order for 奉节脐橙 as the salesperson and returns its number, which is also the accessible
 * name of its card. The product id comes from the products table and the warehouse id from the
 * stock list, hence the two look-ups.
 */
async function place(type: 'delivery' | 'pickup', quantity: number): Promise<string> {
  const sales = await clientAs(SALES);
  const { data: product } = await sales.from('products').select('id').eq('name', '奉节脐橙').single();
  const { data: w01 } = await sales.rpc('list_warehouse_products_rpc', { p_keyword: '奉节脐橙', p_category: null });
  // The result can list several warehouses, so the row is chosen by warehouse name. If none fits,
  // the helper throws before an order is created.
  const row = (w01 as { products: { warehouse_name: string; warehouse_id: string }[] }).products.find(
    (p) => p.warehouse_name === '城南常温仓',
  )!;
  const { data, error } = await sales.rpc('create_warehouse_order_rpc', {
    p_product_id: (product as { id: string }).id,
    p_quantity: quantity,
    p_delivery_type: type,
    p_warehouse_id: row.warehouse_id,
    p_delivery_address: type === 'delivery' ? '解放碑步行街东侧' : null,
    p_contact_phone: SALES,
  });
  expect(error).toBeNull();
  expect(data).toMatchObject({ ok: true });
  return (data as { order_no: string }).order_no;
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

/** The 总库存 of W01's 奉节脐橙 batch as its stock card shows it. */
async function orangeTotal(page: Page): Promise<number> {
  // Leaves the page on the stock tab, so a caller has to open its own tab again afterwards.
  await openTab(page, '库存');
  const card = page.getByTestId('stock-card').filter({ hasText: '奉节脐橙' }).filter({ hasText: '城南常温仓 · W01' });
  // The figure is the span just before its caption. preceding-sibling counts backwards, so [1] is
  // the nearest one, and the pattern leaves open what follows the bracket.
  const metric = card.getByText(/^总库存\(/).locator('xpath=preceding-sibling::span[1]');
  return Number(await metric.textContent());
}

/**
 * Presses an action on an order's card, confirms it in the dialog and waits for the success
 * message. The product name in the dialog title is fixed, so it fits only orders made by place().
 * It does not look at the card's new state, which is left to the caller.
 */
async function step(page: Page, card: Locator, button: string, title: string) {
  await card.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: `${title} · 奉节脐橙` });
  await sheet.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('订单已更新')).toBeVisible();
  return sheet;
}

test('the back office drives a delivery order to the road and cancels a prepared pickup order', async ({ page }) => {
  delivery = await place('delivery', N);
  pickup = await place('pickup', 1);
  await signIn(page, SUPERVISOR);
  await openInApp(page, '/supply/warehouse/manage');
  await expect(page.getByRole('heading', { name: '仓储管理' })).toBeVisible();
  // Read after both orders are placed but before either is prepared. Preparation is what takes
  // goods out, so the later totals are measured against this one.
  const before = await orangeTotal(page);

  await openTab(page, '订单');
  const card = page.getByRole('article', { name: delivery, exact: true });
  await step(page, card, '确认订单', '确认订单');
  // Written out instead of using step(), because the notice has to be read before the dialog is
  // confirmed.
  await card.getByRole('button', { name: '开始备货' }).click();
  const prepare = page.getByRole('dialog', { name: '开始备货 · 奉节脐橙' });
  await expect(prepare.getByText('开始备货会按订单数量扣减库存并生成出库单据。')).toBeVisible();
  await prepare.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('订单已更新')).toBeVisible();
  await expect(card.getByText('备货中')).toBeVisible();

  // The stock-out document, in the order's sheet and under 订单出库; the batch lost N.
  await card.getByRole('button', { name: '单据/日志' }).click();
  const documents = page.getByRole('dialog', { name: `订单单据 · ${delivery}` });
  await expect(documents.getByTestId('order-document')).toContainText(`订单出库 · -${N}斤`);
  await expect(documents.getByTestId('order-log').last()).toContainText('备货中');
  await documents.getByRole('button', { name: '关闭' }).click();
  await openTab(page, '单据');
  await page.getByRole('group', { name: '单据类型' }).getByRole('button', { name: '订单出库' }).click();
  await expect(page.getByTestId('move-card').filter({ hasText: `关联订单 ${delivery}` })).toContainText(`-${N}斤`);
  // Only the delivery order has been prepared so far, so a total of 100 would now read 98.
  expect(await orangeTotal(page)).toBe(before - N);

  // Crate terms, a driver, and out for delivery.
  await openTab(page, '订单');
  await card.getByRole('button', { name: '框具条款' }).click();
  const crates = page.getByRole('dialog', { name: '框具条款 · 奉节脐橙' });
  // A deposit that is no yuan amount is refused at its field and nothing is saved (it was sent as 0).
  await crates.getByLabel('框子数量（个）').fill('10');
  await crates.getByLabel('押金（元/个）').fill('5..5');
  await expect(
    crates.getByRole('alert').filter({ hasText: '请输入 0 到 99999.99 之间的数字，最多两位小数' }),
  ).toBeVisible();
  await crates.getByRole('button', { name: '保存条款' }).click();
  await expect(crates.getByText('押金：请输入 0 到 99999.99 之间的数字，最多两位小数')).toBeVisible();
  await expect(page.getByText('框具条款已保存')).toHaveCount(0);
  await crates.getByLabel('押金（元/个）').fill('5');
  await crates.getByLabel('租金（元/个）').fill('1.5');
  // 10 crates at a deposit of 5 make ¥50, and at a rent of 1.5 they make ¥15.
  await expect(crates.getByText('押金合计 ¥50 · 租金合计 ¥15')).toBeVisible();
  await crates.getByRole('button', { name: '保存条款' }).click();
  await expect(page.getByText('框具条款已保存')).toBeVisible();

  await card.getByRole('button', { name: '指派配送' }).click();
  const assign = page.getByRole('dialog', { name: '指派配送员 · 奉节脐橙' });
  // It has to be this driver, since the second test signs in with the same account and looks for
  // the order among the tasks there.
  await assign.getByRole('button', { name: `演示配送员（${DRIVER}）` }).click();
  await assign.getByRole('button', { name: '确认指派' }).click();
  await expect(page.getByText('配送员已指派')).toBeVisible();
  await step(page, card, '开始配送', '开始配送');
  await expect(card.getByText('配送中')).toBeVisible();

  // The pickup order, confirmed and prepared, has no next step; it is cancelled with a reason.
  const pick = page.getByRole('article', { name: pickup, exact: true });
  await step(page, pick, '确认订单', '确认订单');
  await step(page, pick, '开始备货', '开始备货');
  await expect(pick.getByText('备货中')).toBeVisible();
  // The anchors limit the pattern to these three whole names, so 取消订单 and other buttons do not
  // count.
  await expect(pick.getByRole('button', { name: /^(确认订单|开始备货|开始配送)$/ })).toHaveCount(0);
  await pick.getByRole('button', { name: '取消订单' }).click();
  const cancel = page.getByRole('dialog', { name: '取消订单 · 奉节脐橙' });
  // Three spaces fill the field without giving a reason, and the dialog must still ask for one.
  await cancel.getByLabel('取消原因（必填）').fill('   ');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(cancel.getByRole('alert')).toHaveText('请填写取消原因');
  await cancel.getByLabel('取消原因（必填）').fill('买家改为明天提货');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByText('订单已取消')).toBeVisible();
  await expect(pick.getByText('取消原因：买家改为明天提货')).toBeVisible();

  await openTab(page, '单据');
  // The returned goods are booked as a stock-in, so they are looked for under 入库 and not under
  // 订单出库.
  await page.getByRole('group', { name: '单据类型' }).getByRole('button', { name: '入库' }).click();
  await expect(
    page.getByTestId('move-card').filter({ hasText: '订单取消回补 · 奉节脐橙' }).filter({ hasText: pickup }),
  ).toContainText('+1斤');
  // The pickup order's 1 went out at preparation and came back with the cancellation: before - 2 -
  // 1 + 1 = before - 2. Only the delivery order still lowers the stock.
  expect(await orangeTotal(page)).toBe(before - N);
});

test('the driver cannot deliver a confirmed order, and marks his delivering one delivered', async ({ page }) => {
  await signIn(page, DRIVER);
  await openInApp(page, '/supply/warehouse/delivery-tasks');
  await expect(page.getByRole('heading', { name: '配送任务' })).toBeVisible();

  // The seeded confirmed order on the driver's round.
  const seeded = page.getByTestId('delivery-task').filter({ hasText: '南坪万达广场北门' });
  // The card reads 配送中 and offers 已送达 although this order is only confirmed, so the refusal
  // appears after the dialog and not as an absent button.
  await expect(seeded.getByText('配送中')).toBeVisible();
  await seeded.getByRole('button', { name: '已送达' }).click();
  // Card and dialog both have a button of this name, so the second press is looked up inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '已送达' }).click();
  await expect(page.getByText('操作失败：订单尚未开始配送，不能标记送达')).toBeVisible();

  // The first test left this order on the road with this driver, the state in which it can be
  // marked as delivered.
  const mine = page.getByRole('article', { name: delivery, exact: true });
  await mine.getByRole('button', { name: '已送达' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认「奉节脐橙」已送达给买家？')).toBeVisible();
  await dialog.getByRole('button', { name: '已送达' }).click();
  await expect(page.getByText('已标记送达，等待买家确认收货')).toBeVisible();
  // The button must be gone before the status is checked, because the text search below would
  // match the button's label as well.
  await expect(mine.getByRole('button', { name: '已送达' })).toHaveCount(0);
  await expect(mine.getByText('已送达')).toBeVisible();
});
