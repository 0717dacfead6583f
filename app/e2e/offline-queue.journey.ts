import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { NOTICED_BACK_MS, waitForOfflineReady, withoutNetworkEvents } from './support/offline';
import { storedRows } from './support/service';

const FIXTURE_PATH = '/fixtures/offline-queue';
const RPC_PATH = '**/rest/v1/rpc/enqueue_sync_operations';
const SALESPERSON = { phone: '13800000006', password: 'demo123456' };
const OFFLINE_TEXT = '当前处于离线状态，数据将在联网后自动同步';
const WAIT_TEXT = '应用已在其他标签页中打开，本地数据暂由其使用；关闭其他标签页后将自动继续';

/** The body of one replay request: the queued rows it hands in. */
interface ReplayBody {
  p_operations: { entity_id: string }[];
}
const entityIdsOf = (request: Request) => (request.postDataJSON() as ReplayBody).p_operations.map((op) => op.entity_id);

interface QueueRow {
  id: string;
  status: string;
  retry_count: number;
  data: string;
}

async function openQueue(page: Page, query = ''): Promise<void> {
  await page.goto(`${FIXTURE_PATH}${query}`);
  await expect(page.getByTestId('queue-state')).toHaveText('数据库已就绪', { timeout: 20_000 });
}

// The fixture page signs in through the app's auth repository, not the sign-in page.
const signIn = (page: Page) => page.evaluate((u) => window.offlineQueue!.signIn(u.phone, u.password), SALESPERSON);
const enqueueMany = (page: Page, count: number) => page.evaluate((n) => window.offlineQueue!.enqueueMany(n), count);
const syncNow = (page: Page) => page.evaluate(() => window.offlineQueue!.syncNow());
const queueRows = (page: Page) =>
  page.evaluate(() => window.offlineQueue!.rows()) as Promise<unknown> as Promise<QueueRow[]>;
const pendingCount = (page: Page) => page.evaluate(() => window.offlineQueue!.pendingCount());

/**
 * How often the stand-in holds each of `ids` (read with the service key); every stored operation's sale must be
 * booked as exactly one transaction.
 */
async function storedCounts(ids: string[]): Promise<Record<string, number>> {
  const rows = (await storedRows('sync_operations', `select=entity_id,payload&entity_id=in.(${ids.join(',')})`)) as {
    entity_id: string;
    payload: { idempotency_key: string };
  }[];
  const counts = Object.fromEntries(ids.map((id) => [id, 0]));
  for (const r of rows) counts[r.entity_id] += 1;
  if (rows.length > 0) {
    const keys = rows.map((r) => r.payload.idempotency_key);
    const booked = await storedRows(
      'cashier_transactions',
      `select=idempotency_key&idempotency_key=in.(${keys.join(',')})`,
    );
    const bookedKeys = booked.map((b) => String(b.idempotency_key));
    expect(bookedKeys.sort()).toEqual([...keys].sort());
  }
  return counts;
}

const once = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, 1]));

/** The entity ids of every replay request the page sends, one list per request. */
function recordCalls(page: Page): string[][] {
  const sent: string[][] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/rest/v1/rpc/enqueue_sync_operations')) sent.push(entityIdsOf(request));
  });
  return sent;
}

test('sales queued offline survive a reload and reach the backend once when the phone is back online', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  // The page reloaded offline below is never told that the network came back.
  await withoutNetworkEvents(context);
  await openQueue(page);
  await signIn(page);
  await waitForOfflineReady(page);

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  const ids = await enqueueMany(page, 3);
  expect(await syncNow(page)).toBe(0);

  await page.reload();
  await expect(page.getByTestId('queue-state')).toHaveText('数据库已就绪', { timeout: 20_000 });
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  expect((await queueRows(page)).map((r) => [r.id, r.status, r.retry_count])).toEqual(
    ids.map((id) => [id, 'pending', 0]),
  );

  // The app's own finding that the backend answers again is the trigger: nobody calls syncNow here, and the
  // browser says nothing.
  await context.setOffline(false);
  await expect.poll(() => queueRows(page), { timeout: NOTICED_BACK_MS }).toEqual([]);
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
  expect(await storedCounts(ids)).toEqual(once(ids));
});

test('a local database whose first start was cut short still takes and keeps queued sales', async ({ page }) => {
  // A first start closed while it laid out the database's files leaves fewer than it needs: here one.
  await page.goto('/icons/icon-192.png');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    await files.getFileHandle('cutshort', { create: true });
  });
  await openQueue(page);
  await signIn(page);
  const ids = await enqueueMany(page, 3);
  expect((await queueRows(page)).map((r) => r.id).sort()).toEqual([...ids].sort());
});

test('the queue survives a restart of the browser with the same profile', async ({ launchOptions }) => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-queue-profile-'));
  const use = test.info().project.use;
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: use.baseURL,
      viewport: use.viewport,
      locale: use.locale,
      timezoneId: use.timezoneId,
    });
  let context: BrowserContext = await launch();
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await openQueue(page, '?start=0');
    await signIn(page);
    const ids = await enqueueMany(page, 2);
    await context.close();

    expect(await storedCounts(ids)).toEqual(Object.fromEntries(ids.map((id) => [id, 0])));

    // The app's own start-up replay sends what the closed browser left in the queue.
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openQueue(page, '?start=0');
    await expect.poll(() => storedCounts(ids), { timeout: 20_000 }).toEqual(once(ids));
    await expect.poll(() => queueRows(page), { timeout: 20_000 }).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('after a renderer crash', () => {
  // The offline worker would die with the renderer, possibly mid-install, and abort the next navigation;
  // this journey is about the queue, not about it.
  test.use({ serviceWorkers: 'block' });

  test('a row whose answer was lost in a crash is sent again after the restart and stored once', async ({
    page,
    context,
  }) => {
    await openQueue(page, '?start=0');
    await signIn(page);
    const ids = await enqueueMany(page, 2);
    const sent: string[][] = [];

    // The first request reaches the stand-in, but the page never hears back: its renderer dies first.
    let reached!: () => void;
    const firstReached = new Promise<void>((resolve) => (reached = resolve));
    await context.route(RPC_PATH, async (route) => {
      sent.push(entityIdsOf(route.request()));
      if (sent.length > 1) return route.continue();
      await route.fetch();
      reached();
    });
    void page.evaluate(() => {
      void window.offlineQueue!.syncNow();
    });
    await firstReached;
    expect(await storedCounts(ids)).toEqual(once(ids));
    await page.goto('chrome://crash').catch(() => {});

    // The rows left mid-send by the crash are taken back by the app's start-up replay and sent again in one
    // request; the backend keeps each once.
    const restarted = await context.newPage();
    await openQueue(restarted, '?start=0');
    await expect.poll(() => queueRows(restarted), { timeout: 20_000 }).toEqual([]);
    expect(sent).toEqual([ids, ids]);
    expect(await storedCounts(ids)).toEqual(once(ids));
  });
});

test('a row the backend fails stays pending with one retry while the others of its request are done', async ({
  page,
}) => {
  await openQueue(page, '?start=0');
  await signIn(page);
  const ids = await enqueueMany(page, 3);
  // The request goes on without the second row, whose answer becomes a server fault.
  await page.route(RPC_PATH, async (route) => {
    const body = route.request().postDataJSON() as ReplayBody;
    const others = body.p_operations.filter((op) => op.entity_id !== ids[1]);
    const response = await route.fetch({ postData: JSON.stringify({ p_operations: others }) });
    const answers = (await response.json()) as unknown[];
    const at = body.p_operations.findIndex((op) => op.entity_id === ids[1]);
    if (at >= 0) answers.splice(at, 0, { entity_id: ids[1], ok: false, code: 'XX000', message: 'boom' });
    await route.fulfill({ response, json: answers });
  });

  expect(await syncNow(page)).toBe(2);
  expect((await queueRows(page)).map((r) => [r.id, r.status, r.retry_count])).toEqual([[ids[1], 'pending', 1]]);
  expect(await storedCounts(ids)).toEqual({ [ids[0]]: 1, [ids[1]]: 0, [ids[2]]: 1 });
});

test('an undecodable row is marked failed while the others are replayed', async ({ page }) => {
  await openQueue(page, '?start=0');
  await signIn(page);
  const brokenId = await page.evaluate(async () => {
    const id = crypto.randomUUID();
    await window.offlineQueue!.insertRaw({
      id,
      table_name: 'cashier_transactions',
      operation: 'submit_rpc',
      data: '{"items": [',
      created_at: Date.now() - 1000,
    });
    return id;
  });
  const ids = await enqueueMany(page, 2);

  expect(await syncNow(page)).toBe(2);
  expect((await queueRows(page)).map((r) => [r.id, r.status])).toEqual([[brokenId, 'failed']]);
  expect(await pendingCount(page)).toBe(0);
  expect(await storedCounts([...ids, brokenId])).toEqual({ ...once(ids), [brokenId]: 0 });
});

test('two triggers at once and a second replayer send each row once', async ({ page }) => {
  await openQueue(page, '?start=0');
  await signIn(page);
  const ids = await enqueueMany(page, 3);
  const sent = recordCalls(page);

  const results = await page.evaluate(() => window.offlineQueue!.concurrentRuns());
  expect([...results].sort()).toEqual([0, 0, 3]);
  expect(sent).toEqual([ids]);
  expect(await storedCounts(ids)).toEqual(once(ids));
});

test('a second tab waits for the database and says so, then takes over when the first closes', async ({
  page,
  context,
}) => {
  await openQueue(page, '?start=0');
  await enqueueMany(page, 1);

  const second = await context.newPage();
  await second.goto(`${FIXTURE_PATH}?start=0`);
  await expect(second.getByRole('alert')).toHaveText(WAIT_TEXT);
  await expect(second.getByTestId('queue-state')).toHaveText('正在打开数据库');

  await page.close();
  await expect(second.getByTestId('queue-state')).toHaveText('数据库已就绪', { timeout: 20_000 });
  await expect(second.getByRole('alert')).toHaveCount(0);
  expect(await pendingCount(second)).toBe(1);
});

test('one run replays 200 queued rows in four requests of 50', async ({ page }) => {
  test.setTimeout(120_000);
  await openQueue(page, '?start=0');
  await signIn(page);
  const ids = await enqueueMany(page, 200);
  const sent = recordCalls(page);

  expect(await syncNow(page)).toBe(200);
  expect(sent.map((request) => request.length)).toEqual([50, 50, 50, 50]);
  expect(sent.flat()).toEqual(ids);
  expect(await queueRows(page)).toEqual([]);
  expect(Object.values(await storedCounts(ids)).every((n) => n === 1)).toBe(true);
});

/** Kills the page's database worker from inside, as an uncaught fault would, and waits until it is gone. */
async function faultDatabaseWorker(page: Page): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('database'));
  if (!worker) throw new Error('no database worker on the page');
  const gone = new Promise<void>((resolve) => worker.once('close', () => resolve()));
  await worker.evaluate(() => {
    setTimeout(() => {
      throw new Error('forced fault');
    });
  });
  await gone;
}

test('a fault of the database worker, before and during a replay, loses no queued sale and books each once', async ({
  page,
}) => {
  await openQueue(page, '?start=0');
  await signIn(page);
  const ids = await enqueueMany(page, 3);

  // The worker dies with three sales queued: the next call opens the file anew, and they are all there.
  await faultDatabaseWorker(page);
  expect(await pendingCount(page)).toBe(3);
  ids.push(...(await enqueueMany(page, 1)));
  expect(await pendingCount(page)).toBe(4);

  // It dies again while the replay waits for the first sale's answer, which books it.
  let reached!: () => void;
  const firstReached = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  await page.route(RPC_PATH, async (route) => {
    if (++calls > 1) return route.continue();
    reached();
    await released;
    await route.continue();
  });
  const interrupted = page.evaluate(() => window.offlineQueue!.syncNow()).catch(() => 0);
  await firstReached;
  await faultDatabaseWorker(page);
  release();
  await interrupted;

  // Whether that run went on in the file opened anew or ended, the next one sends whatever is left (the sale left
  // mid-send taken back first); the queue ends empty and the backend keeps each sale once.
  await syncNow(page);
  expect(await queueRows(page)).toEqual([]);
  expect(await storedCounts(ids)).toEqual(once(ids));
});
