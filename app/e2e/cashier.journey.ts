/*
 * Sells through the till page and checks every sale from both sides: the texts the seller sees,
 * and the rows read back with storedRows. Tests that need a chosen point and vehicle call
 * ensureCheckIn before signing in, because the till's header takes both from there. The tests run
 * in order and book on one seller's day, so figures are compared with a count or a time taken
 * earlier in the same test. The offline part fills the queue without a network, reloads, and waits
 * for the queued sales to reach the server once each.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bookingsAfter } from './support/bookings';
import { NOTICED_BACK_MS, waitForOfflineReady, withoutNetworkEvents } from './support/offline';
import { storedRows, userIdOf } from './support/service';
import { nextFrame, openInApp, signIn } from './support/session';
import { ensureOnDutyCheckIn, openTill } from './support/till';
import { failRequests } from './support/serverErrors';

// The till screen as the demo fleet's second salesperson on 沪B67890 (the attendance journey keeps the demo
// salesperson's day to itself). Counts are read before and compared after, so earlier journeys may have sold.

const SELLER = '13800000011';
const POINT = '观音桥夜市';
// About 70 m from the seeded point above.
const NEAR = { latitude: 29.5765, longitude: 106.5335 };
const SUBMIT_RPC = '/rest/v1/rpc/submit_cashier_transaction_v2_rpc';
const PLATE = '沪B67890';

/**
 * The plate and point given here are the ones the tests later look for in the header buttons, so a
 * change to either constant moves both sides together.
 */
const ensureCheckIn = async () => ensureOnDutyCheckIn(await userIdOf(SELLER), PLATE, POINT);

async function signInToTill(page: Page, phone = SELLER): Promise<void> {
  await signIn(page, phone);
  await openTill(page);
}

/** The strip's order count, once its first load is done. */
async function stripCount(page: Page): Promise<number> {
  // The pattern needs digits, so the wait ends only when a real number is on screen. "今日 12 单"
  // gives 12, and a day without sales gives 0, which is a valid starting count.
  const caption = page.getByText(/^今日 \d+ 单$/);
  await expect(caption).toBeVisible({ timeout: 15_000 });
  return Number(/\d+/.exec((await caption.textContent()) ?? '')![0]);
}

/**
 * Held to the product list and to the exact name, because a cart line or a longer product name
 * could otherwise match too.
 */
const card = (page: Page, name: string) =>
  page.getByRole('group', { name: '商品列表' }).getByRole('button', { name, exact: true });
/**
 * One button whose label follows the till's state, so it is found by any of its possible openings.
 * Looking for 确认收款 alone would lose it as soon as a cost is missing or the network goes.
 */
const submitButton = (page: Page) => page.getByRole('button', { name: /^(确认收款|离线保存|请|提交中|挂账)/ });

/**
 * Rows received strictly after `since`, oldest first. The time is encoded because a "+" in its
 * offset would be read as a space in a query string.
 */
async function transactionsSince(userId: string, since: string) {
  return storedRows(
    'cashier_transactions',
    `select=id,payment_method,discount_amount,total,is_offline&user_id=eq.${userId}&received_at=gt.${encodeURIComponent(since)}&order=received_at.asc`,
  );
}

// Serial mode keeps the file's tests in order in one worker, so two of them never sell on the same
// day's count at once. A failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

test('sells online with grid, library and custom lines, then offline twice, and books each sale once', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await ensureCheckIn();
  const userId = await userIdOf(SELLER);
  // Taken before the first sale, so the later lists hold this test's bookings and can be checked
  // by exact length: 1 after the online sale, 3 at the end.
  const since = await bookingsAfter(userId);
  // The page reloaded offline below is never told that the network came back.
  await withoutNetworkEvents(context);

  await signInToTill(page);
  await expect(page.getByRole('button', { name: `销售点位 ${POINT}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `车辆 ${PLATE}` })).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
  const n = await stripCount(page);

  // Two taps on one card: one line of two units.
  await card(page, '奉节脐橙').click();
  await card(page, '奉节脐橙').click();
  const orange = page.getByRole('listitem', { name: '奉节脐橙' });
  await expect(orange.getByRole('button', { name: '重量 2斤' })).toBeVisible();

  // A library product through a typed search.
  await page.getByRole('button', { name: '商品库' }).click();
  const library = page.getByRole('dialog', { name: '选择商品' });
  await library.getByLabel('搜索商品名称').fill('红枣');
  await library.getByRole('button', { name: /红枣/ }).click();
  await expect(page.getByRole('listitem', { name: '红枣' })).toBeVisible();

  // A custom line blocks the sale until its cost is entered.
  await page.getByRole('button', { name: '自定义' }).click();
  await page.getByLabel('商品名称', { exact: true }).fill('豆浆');
  await page.getByLabel('售卖单价（元/份）').fill('5');
  await page.getByRole('button', { name: '加入购物车' }).click();
  // Of the three lines in the cart only 豆浆 came without a cost, hence the 1 in the label.
  await expect(submitButton(page)).toHaveText(/请补全 1 个商品的成本价/);
  await expect(submitButton(page)).toBeDisabled();
  await page.getByRole('listitem', { name: '豆浆' }).getByRole('button', { name: '成本/单 待填写' }).click();
  await page.getByLabel('一单成本价（每份）').fill('2');
  await page.getByRole('button', { name: '确定' }).click();

  await page.getByRole('button', { name: '满减/折扣' }).click();
  await page.getByRole('button', { name: '9.5折' }).click();
  // The discount is read off the screen, not worked out here, so the test doesn't depend on the
  // seeded prices. It is compared with the stored discount_amount below.
  const discountText = (await page.getByRole('button', { name: /^优惠 -¥/ }).textContent()) ?? '';
  const discount = Number(/-¥([\d.]+)/.exec(discountText)![1]);
  expect(discount).toBeGreaterThan(0);
  await page.getByRole('radio', { name: /微信/ }).click();

  await expect(submitButton(page)).toHaveText(/确认收款 ¥[\d.]+/);
  // Read before the tap, while the label still carries the amount. A label of ¥28.5 becomes 28.5
  // here and is looked for as ¥28.50 in the success message.
  const total = Number(/¥([\d.]+)/.exec((await submitButton(page).textContent()) ?? '')![1]);
  await submitButton(page).click();
  await expect(page.getByText(`收款成功 ¥${total.toFixed(2)}`)).toBeVisible();
  await expect(page.getByText('今日成本登记了吗？')).toBeVisible();
  await page.getByRole('button', { name: '暂不登记' }).click();
  await expect(page.getByText(`今日 ${n + 1} 单`)).toBeVisible();

  const booked = await transactionsSince(userId, since);
  expect(booked).toHaveLength(1);
  expect(booked[0]).toMatchObject({ payment_method: 'wechat', discount_amount: discount, total });
  // Each of the three cart lines has its own sales record. Their amounts must add up to the
  // transaction's total, with less than half a cent of slack for floating point sums.
  const records = await storedRows('sales_records', `select=amount&transaction_id=eq.${String(booked[0].id)}`);
  expect(records).toHaveLength(3);
  expect(records.reduce((s, r) => s + Number(r.amount), 0)).toBeCloseTo(total, 2);

  // Offline: the sales wait on the phone. The reload below needs the cached shell first.
  await waitForOfflineReady(page);
  await context.setOffline(true);
  await expect(page.getByText('离线模式：收银数据将保存在本机，联网后自动同步')).toBeVisible();
  // Waiting for the message with the new pending count (1, then 2) makes sure one sale is saved
  // before the next one starts filling the cart.
  for (const pending of [1, 2]) {
    await card(page, '奉节脐橙').click();
    await expect(submitButton(page)).toHaveText(/^\s*离线保存 ¥/);
    await submitButton(page).click();
    await expect(page.getByText(`离线已保存，联网后自动同步（待同步 ${pending} 单）`)).toBeVisible();
  }
  await expect(page.getByText('离线模式：已有 2 单待同步，联网后自动上传')).toBeVisible();
  await expect(page.getByText('今日成本登记了吗？')).toHaveCount(0);

  // A reload offline starts from the cached shell on the till again, which opens from its kept answers.
  await page.reload();
  await expect(page).toHaveURL(/\/cashier$/);
  await expect(page.getByText('离线模式：已有 2 单待同步，联网后自动上传')).toBeVisible();
  await expect(page.getByRole('button', { name: `销售点位 ${POINT}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `车辆 ${PLATE}` })).toBeVisible();
  await expect(page.getByText(/^加载失败：/)).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByText(/离线模式/)).toHaveCount(0, { timeout: NOTICED_BACK_MS });
  // One online sale and two replayed ones make 3. Polled, because the offline banner can go before
  // the uploads have finished.
  await expect.poll(async () => (await transactionsSince(userId, since)).length, { timeout: 20_000 }).toBe(3);
  const all = await transactionsSince(userId, since);
  expect(all.filter((t) => t.is_offline)).toHaveLength(2);

  // The fixture page offers window.cashier, whose rows() shows the queue itself. Rows marked done
  // are left out of the check, since they no longer wait for anything.
  await openInApp(page, '/fixtures/cashier');
  await expect(page.getByTestId('cashier-state')).toHaveText('收银已就绪', { timeout: 20_000 });
  await expect
    .poll(async () => (await page.evaluate(() => window.cashier!.rows())).filter((r) => r.status !== 'done'))
    .toHaveLength(0);
  // The replay may still be deleting its done rows; three transactions stay three.
  expect(await transactionsSince(userId, since)).toHaveLength(3);

  await openInApp(page, '/cashier');
  await expect(page.getByText(`今日 ${n + 3} 单`)).toBeVisible({ timeout: 20_000 });
});

test('ten quick taps send one booking, and the cost prompt comes once per Beijing day', async ({ page }) => {
  await ensureCheckIn();
  // Installed before the page loads, so the till reads its dates from the controlled clock from
  // the start and the jump past midnight below reaches it.
  await page.clock.install();
  await signInToTill(page);
  await stripCount(page);
  const calls = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith(SUBMIT_RPC)) calls.count++;
  });

  // Sells one 香蕉 with the given number of taps. The wait for the response is set up before the
  // taps, or a quick answer could pass unseen.
  const sell = async (many = 1) => {
    await card(page, '香蕉').click();
    await expect(submitButton(page)).toBeEnabled();
    const answered = page.waitForResponse((r) => r.url().endsWith(SUBMIT_RPC));
    // The clicks run in one synchronous loop inside the page. Separate Playwright clicks would
    // each wait for an enabled button and leave the page time to disable it, so they would not
    // test the same race.
    await submitButton(page).evaluate((button: HTMLElement, taps) => {
      for (let i = 0; i < taps; i++) button.click();
    }, many);
    await answered;
    await expect(page.getByText(/^收款成功 ¥/)).toBeVisible();
  };

  await sell(10);
  expect(calls.count).toBe(1);
  await expect(page.getByText('今日成本登记了吗？')).toBeVisible();
  await page.getByRole('button', { name: '暂不登记' }).click();

  await sell();
  // A count of zero passes at once, so the page gets a frame in which a prompt could still appear.
  await nextFrame(page);
  await expect(page.getByText('今日成本登记了吗？')).toHaveCount(0);

  // Past the next Beijing midnight the first online sale asks again, without a restart.
  const now = Date.now();
  // Shifts to Beijing time (UTC+8), rounds up to a whole day and shifts back. At 15:00 UTC it is
  // 23:00 in Beijing; the shifted time rounds up to 24:00, which is 16:00 UTC. The extra minute
  // below makes it 00:01 there.
  const beijingMidnight = Math.ceil((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
  await page.clock.setSystemTime(beijingMidnight + 60_000);
  await sell();
  await expect(page.getByText('今日成本登记了吗？')).toBeVisible();
  await page.getByRole('button', { name: '去登记' }).click();
  await expect(page).toHaveURL(/\/cost\/entry/);
});

test.describe('selling-point picker', () => {
  // The permission and position hold for this block only; the next test depends on running without
  // them.
  test.use({ permissions: ['geolocation'], geolocation: NEAR });

  test('lists the nearest point first with distances, and a search and a pick change the header', async ({ page }) => {
    await ensureCheckIn();
    await signInToTill(page);
    await page.getByRole('button', { name: `销售点位 ${POINT}` }).click();
    const sheet = page.getByRole('dialog', { name: '选择售卖点' });
    await expect(sheet.getByText('已按当前位置由近到远排序')).toBeVisible();
    const first = sheet.getByRole('button').filter({ hasText: POINT }).first();
    // NEAR is about 70 m away, so the distance must be in metres: "1.2km" has no digit directly
    // before its m and would not match.
    await expect(first).toContainText(/\d+m/);
    await expect(first.getByLabel('当前点位')).toBeVisible();
    // The blanks around the term must not keep the point from being found.
    await sheet.getByLabel('搜索售卖点').fill(' 磁器口 ');
    await sheet.getByRole('button', { name: /磁器口农历场/ }).click();
    await expect(page.getByRole('button', { name: '销售点位 磁器口农历场' })).toBeVisible();
  });
});

test('with the location refused the picker keeps name order and shows no distance', async ({ page }) => {
  await ensureCheckIn();
  await signInToTill(page);
  await page.getByRole('button', { name: /^销售点位 / }).click();
  const sheet = page.getByRole('dialog', { name: '选择售卖点' });
  await expect(sheet.getByRole('button', { name: /解放碑每天早市/ })).toBeVisible();
  await expect(sheet.getByText('已按当前位置由近到远排序')).toHaveCount(0);
  const names = await sheet.locator('button span span:first-child').allTextContents();
  expect(names.length).toBeGreaterThan(5);
  // Compares by character code, as the picker's order must; localeCompare could sort Chinese names
  // differently. The copy matters because sort() reorders its array in place, and the list would
  // then be compared with itself.
  expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  await expect(sheet.getByText(/\d(m|km)$/)).toHaveCount(0);
});

test('a user without vehicles is told to have one bound', async ({ page }) => {
  await signInToTill(page, '13800000003');
  await page.getByRole('button', { name: '车辆 暂无绑定车辆' }).click();
  await expect(page.getByText('暂无绑定车辆，请联系管理员绑定车辆后再收银')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择车辆' })).toHaveCount(0);
});

test("a failed read of the day's figures keeps today's figures marked as not updated, never zeros", async ({
  page,
}) => {
  await ensureCheckIn();
  await signIn(page, SELLER);
  // The home keeps the day's figures it read.
  const orders = page.getByTestId('metric-订单');
  await expect(orders).toContainText(/\d+单/);
  const count = Number(/(\d+)单/.exec((await orders.textContent()) ?? '')![1]);

  // Must stand between the two pages: the home needs one good read to keep a count, and the till's
  // own read has to fail.
  await failRequests(page, '**/rest/v1/rpc/home_dashboard_rpc');
  await openTill(page);
  const strip = page.getByLabel('今日销售');
  await expect(strip.getByText('· 未更新')).toBeVisible();
  await expect(strip.getByText(`今日 ${count} 单`, { exact: true })).toBeVisible();
});
