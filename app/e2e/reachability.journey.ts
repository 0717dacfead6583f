import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bookingsAfter } from './support/bookings';
import { cutBackend, NOTICED_BACK_MS, waitForOfflineReady, withoutNetworkEvents } from './support/offline';
import { storedRows, userIdOf } from './support/service';
import { signIn } from './support/session';
import { ensureOnDutyCheckIn, openTill } from './support/till';

// The app finds out by itself when the backend answers again: the browser may never say so, the network may be
// back before the backend is, and a sale made meanwhile is booked once, with no restart. As the demo fleet's
// second salesperson on 沪B67890 (the till journeys sell as him too; counts are of what happened since each began).

const SELLER = '13800000011';
const PLATE = '沪B67890';
const POINT = '观音桥夜市';

const card = (page: Page, name: string) =>
  page.getByRole('group', { name: '商品列表' }).getByRole('button', { name, exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: /^(确认收款|离线保存|请|提交中|挂账)/ });

const offlineTransactionsSince = (userId: string, since: string) =>
  storedRows(
    'cashier_transactions',
    `select=idempotency_key,is_offline&user_id=eq.${userId}&received_at=gt.${encodeURIComponent(since)}`,
  );

async function openTillOnline(page: Page): Promise<void> {
  await ensureOnDutyCheckIn(await userIdOf(SELLER), PLATE, POINT);
  await signIn(page, SELLER);
  await openTill(page);
  await expect(page.getByRole('button', { name: `车辆 ${PLATE}` })).toBeVisible();
  await waitForOfflineReady(page);
}

test.describe.configure({ mode: 'serial' });

test('the backend unreachable for a while after the network returns: the sale is booked once it answers', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const userId = await userIdOf(SELLER);
  const since = await bookingsAfter(userId);
  await withoutNetworkEvents(context);
  await openTillOnline(page);

  await context.setOffline(true);
  await expect(page.getByText('离线模式：收银数据将保存在本机，联网后自动同步')).toBeVisible();
  await card(page, '香蕉').click();
  await expect(submitButton(page)).toHaveText(/^\s*离线保存 ¥/);
  await submitButton(page).click();
  await expect(page.getByText('离线已保存，联网后自动同步（待同步 1 单）')).toBeVisible();

  // The network is back, the backend is not: the app's next probe is refused and it stays offline, sending
  // nothing. (Its pauses have grown while the sale was made, so a second probe may be a minute off.)
  const backend = await cutBackend(context);
  await context.setOffline(false);
  await expect.poll(() => backend.refusedProbes(), { timeout: NOTICED_BACK_MS }).toBeGreaterThanOrEqual(1);
  await expect(page.getByText('离线模式：已有 1 单待同步，联网后自动上传')).toBeVisible();
  expect(await offlineTransactionsSince(userId, since)).toEqual([]);

  // The backend answers again: the next probe finds it, and the sale goes, once.
  await backend.restore();
  await expect(page.getByText('已自动同步 1 笔离线收银单')).toBeVisible({ timeout: NOTICED_BACK_MS });
  await expect(page.getByText(/离线模式/)).toHaveCount(0);
  const booked = await offlineTransactionsSince(userId, since);
  expect(booked.map((t) => t.is_offline)).toEqual([true]);
});

test('never told the backend went or came back: a sale meanwhile is kept, and a tap on the strip brings it in', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const userId = await userIdOf(SELLER);
  const since = await bookingsAfter(userId);
  await withoutNetworkEvents(context, { offline: true });
  await openTillOnline(page);

  // The network stays up and the browser says nothing: the till believes it is online until the sale cannot
  // reach the backend; then it keeps the sale and knows it is offline.
  const backend = await cutBackend(context);
  await card(page, '香蕉').click();
  await expect(submitButton(page)).toHaveText(/^\s*确认收款 ¥/);
  await submitButton(page).click();
  await expect(page.getByText('离线已保存，联网后自动同步（待同步 1 单）')).toBeVisible();
  const strip = page.getByRole('status').filter({ hasText: '离线模式：已有 1 单待同步，联网后自动上传' });
  await expect(strip).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^收款失败/)).toHaveCount(0);

  // Its own probes find nothing. Right after the fourth, with the next one 15 s away, the backend is back and the
  // seller taps the strip: the app tries at once.
  await expect.poll(() => backend.refusedProbes(), { timeout: 30_000, intervals: [100] }).toBeGreaterThanOrEqual(4);
  await backend.restore();
  await strip.getByRole('button').click();
  await expect(page.getByText('已自动同步 1 笔离线收银单')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/离线模式/)).toHaveCount(0);
  const booked = await offlineTransactionsSince(userId, since);
  expect(booked.map((t) => t.is_offline)).toEqual([true]);
  expect(new Set(booked.map((t) => t.idempotency_key)).size).toBe(1);
});

test('the sales list that could not load offline fills in, with the queued sale, once the backend answers', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const userId = await userIdOf(SELLER);
  const since = await bookingsAfter(userId);
  await withoutNetworkEvents(context);
  await openTillOnline(page);

  await context.setOffline(true);
  await expect(page.getByText('离线模式：收银数据将保存在本机，联网后自动同步')).toBeVisible();
  await card(page, '香蕉').click();
  await expect(submitButton(page)).toHaveText(/^\s*离线保存 ¥/);
  await submitButton(page).click();
  await expect(page.getByText('离线已保存，联网后自动同步（待同步 1 单）')).toBeVisible();

  // From the till's day strip to the sales list, which cannot load offline and says so.
  await page.getByLabel('今日销售').getByRole('button').first().click();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('今日销售额')).toHaveCount(0);

  // Nobody taps: the app finds the backend, the replay books the sale, and the list reads again with it in.
  await context.setOffline(false);
  await expect(page.getByText('今日销售额')).toBeVisible({ timeout: NOTICED_BACK_MS });
  await expect.poll(async () => (await offlineTransactionsSince(userId, since)).length, { timeout: 20_000 }).toBe(1);
  await expect(page.getByTestId('sales-record-card').filter({ hasText: '香蕉' }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('the database worker dies under the open till: it still shows its vehicle, queues offline and books once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const userId = await userIdOf(SELLER);
  const since = await bookingsAfter(userId);
  await openTillOnline(page);

  const worker = page.workers().find((w) => w.url().includes('database'));
  expect(worker).toBeTruthy();
  const gone = new Promise<void>((resolve) => worker!.once('close', () => resolve()));
  await worker!.evaluate(() => {
    setTimeout(() => {
      throw new Error('forced fault');
    });
  });
  await gone;

  // Offline, the sale goes to the file opened anew; the till never says its vehicle is missing, nor English.
  await context.setOffline(true);
  await expect(page.getByText('离线模式：收银数据将保存在本机，联网后自动同步')).toBeVisible();
  await card(page, '香蕉').click();
  await expect(submitButton(page)).toHaveText(/^\s*离线保存 ¥/);
  await submitButton(page).click();
  await expect(page.getByText('离线已保存，联网后自动同步（待同步 1 单）')).toBeVisible();
  await expect(page.getByRole('button', { name: `车辆 ${PLATE}` })).toBeVisible();
  await expect(page.getByText(/暂无绑定车辆|本地数据库异常|forced/)).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByText('已自动同步 1 笔离线收银单')).toBeVisible({ timeout: NOTICED_BACK_MS });
  const booked = await offlineTransactionsSince(userId, since);
  expect(booked.map((t) => t.is_offline)).toEqual([true]);
});
