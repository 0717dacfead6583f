import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// The demo fleet's second salesperson, helper on the demo vehicle: no other journey sells as him.
const SELLER = '13800000011';
// The replays' roads: the till's and the background queue's, many queued sales to a request.
const RPCS = ['/rest/v1/rpc/submit_cashier_transactions_rpc', '/rest/v1/rpc/enqueue_sync_operations'];

interface QueueRow {
  status: string;
  data: string;
}

async function openTillPage(page: Page): Promise<void> {
  await signIn(page, SELLER);
  await expect(page).toHaveURL(/\/home/);
  await openInApp(page, '/fixtures/cashier');
  await expect(page.getByTestId('cashier-state')).toHaveText('收银已就绪', { timeout: 20_000 });
}

const queueRows = (page: Page) =>
  page.evaluate(() => window.cashier!.rows()) as Promise<unknown> as Promise<QueueRow[]>;
const tillState = (page: Page) => page.evaluate(() => window.cashier!.tillState());
const keysOf = (rows: QueueRow[]) =>
  rows.map((r) => (JSON.parse(r.data) as { idempotency_key: string }).idempotency_key);

/** How many transactions the stand-in holds for each key (read with the service key, in chunks). */
async function bookedCounts(keys: string[]): Promise<number[]> {
  const found: string[] = [];
  for (let i = 0; i < keys.length; i += 50) {
    const chunk = keys.slice(i, i + 50);
    const rows = await storedRows(
      'cashier_transactions',
      `select=idempotency_key&idempotency_key=in.(${chunk.join(',')})`,
    );
    found.push(...rows.map((r) => String(r.idempotency_key)));
  }
  return keys.map((k) => found.filter((f) => f === k).length);
}

/** Counts the booking calls the page sends, by either road. */
function countCalls(page: Page): { count: number } {
  const calls = { count: 0 };
  page.on('request', (r: Request) => {
    if (RPCS.some((rpc) => r.url().endsWith(rpc))) calls.count++;
  });
  return calls;
}

test('a sale made offline is queued with its count, and booked once when both replays run back online', async ({
  page,
  context,
}) => {
  await openTillPage(page);
  await page.evaluate(() => window.cashier!.openTill());
  await expect.poll(() => tillState(page)).toMatchObject({ loading: false, isOnline: true });

  await context.setOffline(true);
  await expect.poll(async () => (await tillState(page)).isOnline).toBe(false);
  const sold = await page.evaluate(() => window.cashier!.sell('离线香蕉', 3.5, 2.1));
  expect(sold).toEqual({ success: '离线已保存，联网后自动同步（待同步 1 单）', error: null });
  expect((await tillState(page)).offlinePendingCount).toBe(1);
  const keys = keysOf(await queueRows(page));
  expect(keys).toHaveLength(1);
  expect(await bookedCounts(keys)).toEqual([0]);

  // Back online, the till's own replay and the app's background replay start on the same change.
  await context.setOffline(false);
  await expect.poll(() => queueRows(page), { timeout: 20_000 }).toEqual([]);
  expect(await bookedCounts(keys)).toEqual([1]);
});

test('200 queued sales, both replays at once and a reload mid-run, end as 200 transactions and an empty queue', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await openTillPage(page);
  await page.evaluate(() => window.cashier!.openTill());
  await expect.poll(() => tillState(page)).toMatchObject({ loading: false, isOnline: true });

  await context.setOffline(true);
  await expect.poll(async () => (await tillState(page)).isOnline).toBe(false);
  expect(await page.evaluate(() => window.cashier!.queueSales(200))).toBe(200);
  const keys = keysOf(await queueRows(page));
  expect(new Set(keys).size).toBe(200);

  const calls = countCalls(page);
  await context.setOffline(false);
  await expect.poll(() => calls.count, { timeout: 30_000 }).toBeGreaterThan(0);
  // The reload ends both runs mid-call; the restarted page's start-up replay takes the rest.
  await page.reload();
  await expect(page.getByTestId('cashier-state')).toHaveText('收银已就绪', { timeout: 20_000 });
  await expect.poll(() => queueRows(page), { timeout: 120_000 }).toEqual([]);

  const counts = await bookedCounts(keys);
  expect(counts.filter((n) => n === 1)).toHaveLength(200);
});
