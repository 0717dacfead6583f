import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bookingsAfter } from './support/bookings';
import { NOTICED_BACK_MS, waitForOfflineReady, withoutNetworkEvents } from './support/offline';
import { asService, storedRows, userIdOf } from './support/service';
import { signIn } from './support/session';

// A day that starts with no network: the seller signed in online once, the app was closed, and it starts again
// offline. As the demo fleet's second salesperson, helper on 沪B67890 (the till journeys sell as him too; every
// count below is of what happened since this journey began).

const SELLER = '13800000011';
const PLATE = '沪B67890';
const POINT = '解放碑每天早市';

const card = (page: Page, name: string) =>
  page.getByRole('group', { name: '商品列表' }).getByRole('button', { name, exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: /^(确认收款|离线保存|请|提交中|挂账)/ });

async function idOf(table: string, column: string, value: string): Promise<string> {
  const [row] = await storedRows(table, `select=id&${column}=eq.${encodeURIComponent(value)}`);
  return String(row.id);
}

async function transactionsSince(userId: string, since: string) {
  return storedRows(
    'cashier_transactions',
    `select=idempotency_key,vehicle_id,selling_point_id,payment_method,customer_id,total,is_offline` +
      `&user_id=eq.${userId}&received_at=gt.${encodeURIComponent(since)}&order=sale_time.asc`,
  );
}

/**
 * Signs in online, waits until the till's answers are kept, closes the app, cuts the network and starts the app
 * again: the page it answers is the offline home.
 */
async function startOfflineAfterOneSignIn(page: Page, context: BrowserContext): Promise<Page> {
  // A page loaded offline is never told that the network came back (Chromium 150 and phone web views): the app
  // must find out by itself.
  await withoutNetworkEvents(context);
  // Journey builds read the till ahead only when asked.
  await context.addInitScript(() => {
    window.__testWarmTill = true;
  });
  await signIn(page, SELLER);
  await expect(page).toHaveURL(/\/home$/);
  await waitForOfflineReady(page);
  // The home's own figures are kept as the page writes them; the till's once its reads have come back.
  await expect(page.getByTestId('hero-amount')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.__tillCacheWarm !== undefined), { timeout: 20_000 }).toBe(true);
  await page.evaluate(() => window.__tillCacheWarm);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline).toHaveURL(/\/home$/);
  return offline;
}

/** From the offline home to a till with its kept vehicle and the chosen point. */
async function openTillFromHome(page: Page): Promise<void> {
  // The home says its load failed, still shows today's figures, and keeps its doors.
  await expect(page.getByText('数据加载失败')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('hero-amount')).toBeVisible();
  await page
    .getByRole('button', { name: /收银台/ })
    .last()
    .click();
  await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
  await expect(page.getByText('离线模式：收银数据将保存在本机，联网后自动同步')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: `车辆 ${PLATE}` })).toBeVisible();
  await expect(page.getByText(/^加载失败：/)).toHaveCount(0);

  await page.getByRole('button', { name: /^销售点位 / }).click();
  const sheet = page.getByRole('dialog', { name: '选择售卖点' });
  await sheet.getByRole('button', { name: new RegExp(POINT) }).click();
  await expect(page.getByRole('button', { name: `销售点位 ${POINT}` })).toBeVisible();
}

/** One sale of the product, queued; answers its total as the submit button showed it. */
async function sellOffline(page: Page, product: string, pending: number): Promise<number> {
  await card(page, product).click();
  await expect(submitButton(page)).toHaveText(/离线保存 ¥[\d.]+/);
  const total = Number(/¥([\d.]+)/.exec((await submitButton(page).textContent()) ?? '')![1]);
  await submitButton(page).click();
  await expect(page.getByText(`离线已保存，联网后自动同步（待同步 ${pending} 单）`)).toBeVisible();
  return total;
}

test.describe.configure({ mode: 'serial' });

test('a cold offline start sells twice for cash and once on credit from the home, booked once each', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const userId = await userIdOf(SELLER);
  const vehicleId = await idOf('vehicles', 'plate_number', PLATE);
  const pointId = await idOf('markets', 'name', POINT);
  const customerId = await idOf('customers', 'name', '李师傅');
  const since = await bookingsAfter(userId);

  const till = await startOfflineAfterOneSignIn(page, context);
  await openTillFromHome(till);

  const totals = [await sellOffline(till, '奉节脐橙', 1), await sellOffline(till, '香蕉', 2)];
  await till.getByRole('radio', { name: /挂账/ }).click();
  await till.getByRole('button', { name: /李师傅/ }).click();
  totals.push(await sellOffline(till, '奉节脐橙', 3));
  await expect(till.getByText('离线模式：已有 3 单待同步，联网后自动上传')).toBeVisible();
  expect(await transactionsSince(userId, since)).toEqual([]);

  // The day strip shows the home's kept figures while offline, never zeros.
  const strip = till.getByLabel('今日销售');
  const kept = Number(/今日 (\d+) 单/.exec((await strip.textContent()) ?? '')?.[1]);
  expect(kept).toBeGreaterThanOrEqual(0);

  await context.setOffline(false);
  await expect(till.getByText('已自动同步 3 笔离线收银单')).toBeVisible({ timeout: NOTICED_BACK_MS });
  const booked = await transactionsSince(userId, since);
  expect(booked.map((t) => [t.vehicle_id, t.selling_point_id, t.payment_method, t.customer_id, t.is_offline])).toEqual([
    [vehicleId, pointId, 'cash', null, true],
    [vehicleId, pointId, 'cash', null, true],
    [vehicleId, pointId, 'credit', customerId, true],
  ]);
  expect(booked.map((t) => Number(t.total))).toEqual(totals);
  expect(new Set(booked.map((t) => t.idempotency_key)).size).toBe(3);
  // The strip and the home read the day again after the replay: the three sales are in their figures.
  await expect(strip.getByText(`今日 ${kept + 3} 单`)).toBeVisible({ timeout: 20_000 });
  await till.getByRole('button', { name: '返回' }).click();
  await expect(till.getByText(`订单 ${kept + 3} 笔`)).toBeVisible({ timeout: 20_000 });
  await till
    .getByRole('button', { name: /收银台/ })
    .last()
    .click();
  await expect(till.getByRole('heading', { name: '收银台' })).toBeVisible();

  // Whichever replay sent them, the till's count is the queue's: offline again, nothing waits.
  await context.setOffline(true);
  await expect(till.getByText('离线模式：收银数据将保存在本机，联网后自动同步')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(false);
  await expect(till.getByText(/离线模式/)).toHaveCount(0, { timeout: NOTICED_BACK_MS });
  expect(await transactionsSince(userId, since)).toHaveLength(3);
});

test('a sale queued on a binding that ended meanwhile is refused on replay and stays shown as failed', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const userId = await userIdOf(SELLER);
  const vehicleId = await idOf('vehicles', 'plate_number', PLATE);
  const [open] = await storedRows(
    'vehicle_staff',
    `select=id,role,is_primary,start_date&user_id=eq.${userId}&vehicle_id=eq.${vehicleId}&status=eq.active`,
  );
  const binding = `/rest/v1/vehicle_staff?id=eq.${String(open.id)}`;
  const since = await bookingsAfter(userId);

  const till = await startOfflineAfterOneSignIn(page, context);
  try {
    await openTillFromHome(till);
    // The fleet ends his binding while the phone has no network; the phone still has it kept.
    await asService(binding, {
      method: 'PATCH',
      body: { status: 'ended', end_date: new Date().toISOString() },
    });
    const total = await sellOffline(till, '奉节脐橙', 1);

    await context.setOffline(false);
    await expect(till.getByText('离线收银单同步失败：无权在该车辆上收银')).toBeVisible({ timeout: NOTICED_BACK_MS });
    const failed = till.getByRole('region', { name: '同步失败的离线收银单' });
    await expect(failed.getByText('1 笔离线收银单同步失败，未入账')).toBeVisible();
    await expect(failed.getByText(`¥${total.toFixed(2)}`, { exact: false })).toBeVisible();
    await expect(failed.getByText('无权在该车辆上收银')).toBeVisible();
    expect(await transactionsSince(userId, since)).toEqual([]);

    // Not lost and not retried: a fresh start online still shows it, and the backend still holds nothing.
    await till.reload();
    await expect(till.getByRole('region', { name: '同步失败的离线收银单' })).toBeVisible({ timeout: 20_000 });
    await expect(till.getByText(/离线模式/)).toHaveCount(0);
    expect(await transactionsSince(userId, since)).toEqual([]);
  } finally {
    // An ended binding stays ended: the journeys after this one get him bound again, as from the same day.
    const [ended] = await storedRows('vehicle_staff', `select=status&id=eq.${String(open.id)}`);
    if (ended.status === 'ended') {
      await asService('/rest/v1/vehicle_staff', {
        body: {
          vehicle_id: vehicleId,
          user_id: userId,
          role: open.role,
          is_primary: open.is_primary,
          start_date: open.start_date,
        },
      });
    }
  }
});
