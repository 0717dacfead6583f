/*
 * Drives the order screens in a browser under three accounts and checks both what they show and
 * what the store holds afterwards. Tests find their order by status through salesOrder or by a
 * fixed id, and enter through open, which signs in before it navigates. State passes from one test
 * to the next only through stored rows: the first leaves one approval on a change, the second adds
 * the deciding one, and the third cancels that same order. Run alone, a later test therefore
 * starts from different rows than in the full sequence.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, serviceClient, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// Procurement orders against the seeded stand-in: the demo salesperson's seven orders on 沪B67890 (one per
// status from followed to cancelled), the fleet manager's pending change of the followed one, the follow-up
// list and the arrival verification. The tests run in order; each reads the rows it needs from the store.

const SALES = '13800000006';
/**
 * The second voter: this account's approval takes the change from 1/2 to the two approvals it
 * needs.
 */
const OWNER = '13800000005';
const DELIVERY = '13800000004';
/**
 * Opened by id rather than looked up by status, so the receipt test depends on the seed holding
 * this row in a state that offers 确认收货.
 */
const ARRIVED = 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5a';

// In serial mode Playwright skips the remaining tests once one fails, so none of them runs against
// rows that a failed step did not write. A retry starts again from the first test.
test.describe.configure({ mode: 'serial' });

/**
 * Reads the store at call time, so it sees what earlier tests changed, and takes the oldest order
 * when several share the status. The length check makes an empty result fail here instead of
 * surfacing later as an undefined row.
 */
async function salesOrder(status: string): Promise<Record<string, unknown>> {
  const user = await userIdOf(SALES);
  const rows = await storedRows('orders', `select=*&user_id=eq.${user}&status=eq.${status}&order=created_at.asc`);
  expect(rows.length).toBeGreaterThan(0);
  return rows[0];
}

/**
 * Sign-in comes first so that the target screen loads for the given account. It is called once per
 * test; later moves use openInApp alone and keep the session.
 */
async function open(page: Page, phone: string, location: string) {
  await signIn(page, phone);
  await openInApp(page, location);
}

/**
 * Covers both live-region roles, so one helper finds success messages as well as failures. The
 * text is matched as a substring, and a visibility check on the result fails if two such elements
 * match.
 */
const toast = (page: Page, text: string) => page.locator('[role="status"], [role="alert"]').filter({ hasText: text });

test('the order list, its filter and the modification vote of both voters', async ({ page }) => {
  const followed = await salesOrder('followed');
  await open(page, SALES, '/order');
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
  const cards = page.getByTestId('order-card');
  // The seven cards are split over the four figures below as 1 + 1 + 1 + 4.
  await expect(cards).toHaveCount(7);
  await expect(page.getByTestId('stat-待确认')).toContainText('1');
  await expect(page.getByTestId('stat-配送中')).toContainText('1');
  await expect(page.getByTestId('stat-已完成')).toContainText('1');
  await expect(page.getByTestId('stat-异常')).toContainText('4');
  await expect(cards.first()).toContainText('¥');
  await expect(page.getByText('$')).toHaveCount(0);

  // The filter's vehicles fail to read: their failure and retry, never "no vehicles".
  const vehiclesRead = '**/rest/v1/vehicles?*';
  // Installed before the filter opens, so that the filter's own read of the vehicles is the one
  // that fails.
  const restoreVehiclesRead = await failRequests(page, vehiclesRead);
  await page.getByRole('button', { name: '筛选' }).click();
  const vehiclesFailure = page.getByRole('alert').filter({ hasText: '车辆加载失败：' });
  await expect(vehiclesFailure).toBeVisible();
  // Checked only once the failure is on screen; earlier, the absence would pass simply because
  // nothing had loaded yet.
  await expect(page.getByText('暂无车辆')).toHaveCount(0);
  // Has to come before the retry, which would otherwise run into the same failure.
  await restoreVehiclesRead();
  await vehiclesFailure.getByRole('button', { name: '重试' }).click();
  await expect(vehiclesFailure).toHaveCount(0);
  await page.getByRole('button', { name: '已跟单', exact: true }).click();
  await expect(cards).toHaveCount(1);

  await cards.first().getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('发起修改请求后，需等待同车人员投票决定。')).toBeVisible();
  await page.getByRole('button', { name: '发起' }).click();
  await expect(page.getByRole('heading', { name: '修改请求' })).toBeVisible();
  const rows = page.getByTestId('comparison-row');
  // Old and new value stand in one row. After approval the next test looks for the right-hand side
  // on the order itself: 12 and ¥3.50.
  await expect(rows.filter({ hasText: '数量' })).toContainText('10 斤  →  12 斤');
  await expect(rows.filter({ hasText: '单价' })).toContainText('¥3.00  →  ¥3.50');
  const countdown = page.getByTestId('countdown');
  // Takes the text once and then waits for it to differ, which proves that the countdown ticks
  // without depending on how much time is left.
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(page.getByText('0/2 人已同意')).toBeVisible();

  // A double tap, both taps before the question shows: it is asked once.
  await page.getByRole('button', { name: '同意', exact: true }).evaluate((button: HTMLElement) => {
    // Both clicks run in one synchronous script that does not yield to the page in between. Two
    // Playwright clicks would each wait for the button to be clickable, and the second would meet
    // the dialog.
    button.click();
    button.click();
  });
  await expect(page.getByText('确认同意')).toBeVisible();
  await expect(page.getByText('确认同意')).toHaveCount(1);
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('您已选择：已同意')).toBeVisible();
  await expect(page.getByText('1/2 人已同意')).toBeVisible();

  // A later visit (a reload opens the same screen again) knows the vote already cast.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/order/modify/${String(followed.id)}$`));
  await expect(page.getByText('您已选择：已同意')).toBeVisible();
});

test('the second approval carries the change, and the detail shows it', async ({ page }) => {
  const followed = await salesOrder('followed');
  // Works only after the previous test has stored the first approval; with this one as the first,
  // the vote would stand at 1/2 and stay open.
  await open(page, OWNER, `/order/modify/${String(followed.id)}`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('已达到通过人数要求')).toBeVisible();
  // The text may appear in several places, and a visibility check on more than one match is an
  // error, hence first().
  await expect(page.getByText('已通过').first()).toBeVisible();
  // A decided vote counts no time down.
  await expect(page.getByTestId('countdown')).toHaveCount(0);
  // Comparing the whole array also proves that the order has exactly one modification request.
  expect(await storedRows('order_modification_requests', `select=status&order_id=eq.${String(followed.id)}`)).toEqual([
    { status: 'approved' },
  ]);

  await openInApp(page, `/order/${String(followed.id)}`);
  await expect(page.getByTestId('figure-数量')).toHaveText('12');
  await expect(page.getByTestId('figure-单价')).toHaveText('¥3.50');
});

test('receipt, the printed receipt and cancelling on the detail page', async ({ page }) => {
  await open(page, SALES, `/order/${ARRIVED}`);
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await page.getByRole('button', { name: /确认收货/ }).click();
  await expect(page.getByText('确定该订单已到达并确认收货？')).toBeVisible();
  // A tap outside leaves the dialog open. On its mask, once that takes taps: a bare tap while the dialog is still
  // opening would land on the back control beneath it.
  await page
    .locator('.adm-mask')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await expect(page.getByText('确定该订单已到达并确认收货？')).toBeVisible();
  // Without exact, 确认 is matched as a substring and could also hit the 确认收货 button beneath the
  // dialog.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  await expect(page.getByTestId('status-badge')).toHaveText('已完成');
  await expect(page.getByTestId('step-已完成')).toHaveAttribute('data-lit', 'true');

  // The approved change altered quantity and price but left the status at followed, so this lookup
  // finds the order of the first two tests again.
  const followed = await salesOrder('followed');
  await openInApp(page, `/order/${String(followed.id)}`);
  await expect(page.getByTestId('status-badge')).toHaveText('已跟单');
  await page.getByRole('button', { name: '打印单据' }).click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toContainText('【订单单据】');
  await expect(receipt).toContainText(`订单号：${String(followed.id)}`);
  await expect(receipt).toContainText('状态：已跟单');
  await expect(receipt).toContainText('商品：奉节脐橙');
  await expect(receipt).toContainText('车牌：沪B67890');
  // A tap in the corner does close the receipt, unlike the confirmation question above.
  await page.mouse.click(8, 8);
  await expect(receipt).toBeHidden();

  // Cancelling comes last because it uses up the seed's one followed order; a later
  // salesOrder('followed') would find no row.
  await page.getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('button', { name: '确定取消' }).click();
  await expect(toast(page, '订单已取消')).toBeVisible();
  await expect(page.getByTestId('status-badge')).toHaveText('已取消');
});

test('the follow-up list and the arrival verification with its checks', async ({ page }) => {
  const inspected = await salesOrder('inspected');
  await open(page, SALES, '/order/followup?tab=2');
  await expect(page.getByRole('heading', { name: '订单跟进' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '已到达' })).toHaveAttribute('aria-selected', 'true');
  // The order number identifies the card here and again in the lists below, after verification has
  // moved the order to another tab.
  const card = page.getByTestId('followup-card').filter({ hasText: String(inspected.order_no) });
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: /立即核销/ }).click();
  await expect(page.getByRole('heading', { name: '核销详情' })).toBeVisible();

  // The same label leads two steps: on the card it opened the detail page, here it opens the
  // sheet.
  await page.getByRole('button', { name: /立即核销/ }).click();
  const sheet = page.getByRole('dialog', { name: '订单核销' });
  await sheet.getByLabel('损耗量').fill('-1');
  await sheet.getByRole('button', { name: '确认核销' }).click();
  await expect(sheet.getByText('损耗量不能为负数')).toBeVisible();
  await sheet.getByLabel('损耗量').fill('1.5');
  await sheet.getByRole('switch', { name: '是否退货' }).click();
  await sheet.getByRole('button', { name: '确认核销' }).click();
  await expect(sheet.getByText('退货必须填写原因')).toBeVisible();
  // Switched off again, so that the loss of 1.5 can be submitted without a return reason.
  await sheet.getByRole('switch', { name: '是否退货' }).click();

  // Back with changes asks first; "取消" keeps every entry.
  await page.goBack();
  await expect(page.getByText('是否放弃当前修改？')).toBeVisible();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet.getByLabel('损耗量')).toHaveValue('1.5');

  await sheet.getByRole('button', { name: '确认核销' }).click();
  await expect(toast(page, '核销成功')).toBeVisible();
  await expect(page.getByText('1.50斤')).toBeVisible();
  await expect(page.locator('strong', { hasText: '已签收' })).toBeVisible();

  await openInApp(page, '/order/followup?tab=3');
  await expect(page.getByTestId('followup-card').filter({ hasText: String(inspected.order_no) })).toHaveCount(1);
  await openInApp(page, '/my-orders');
  await expect(page.getByTestId('follow-card').filter({ hasText: String(inspected.order_no) })).toContainText('已核销');
});

test('a stale detail refuses the receipt; the verify address alone and delivery staff', async ({ page }) => {
  const template = await salesOrder('completed');
  // The receipt test has already used up the seeded arrived order, so a new one is inserted with
  // the template's item, vehicle and user. The Prefer header makes the service answer with the
  // inserted rows as an array, which supplies the id.
  const [row] = await asService<Record<string, unknown>[]>('/rest/v1/orders', {
    headers: { Prefer: 'return=representation' },
    body: {
      procurement_item_id: template.procurement_item_id,
      vehicle_id: template.vehicle_id,
      user_id: template.user_id,
      quantity: 2,
      price_at_order: 3,
      amount: 6,
      delivery_info: '2箱',
      status: 'arrived',
      arrived_at: new Date().toISOString(),
    },
  });
  await open(page, SALES, `/order/${String(row.id)}`);
  // The page must have loaded the arrived state before the update below, or it would not be stale.
  await expect(page.getByTestId('status-badge')).toHaveText('已到达');
  const { error } = await serviceClient()
    .from('orders')
    .update({ status: 'cancelled', cancelled_at: new Date().toISOString() })
    .eq('id', row.id);
  // The client reports a failed update in error instead of throwing. Unchecked, the order would
  // still be arrived and the receipt would go through.
  expect(error).toBeNull();
  await page.getByRole('button', { name: /确认收货/ }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '确认收货失败：订单当前状态不允许该操作，可能已处理完成')).toBeVisible();
  // The refusal does not refresh the page: the badge still says 已到达 while the stored order is
  // cancelled.
  await expect(page.getByTestId('status-badge')).toHaveText('已到达');

  await openInApp(page, '/order/verify');
  await expect(page.getByRole('heading', { name: '订单跟进' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
});

test('delivery staff see every order', async ({ page }) => {
  const all = await storedRows('orders', 'select=id');
  await open(page, DELIVERY, '/order');
  // At most 20 cards are expected at first: 8 stored orders give 8, 35 would give 20.
  await expect(page.getByTestId('order-card')).toHaveCount(Math.min(all.length, 20));
});
