import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedPreference } from './support/browserStore';
import { built } from './support/layout';
import { userIdOf } from './support/service';
import { openInApp, signIn, untilStill } from './support/session';
import { insertConsumableOrder, insertWarehouseOrder } from './support/supplyRows';

// New-work alerts against a freshly seeded stand-in: the in-app watcher (page timers under Playwright's clock)
// and the background task in its dedicated worker. A worker is outside the page's clock, so the page starts it
// behind a small prelude that makes its repeat fire when the test says so and reports its notifications.
// (A worker script answered by a Playwright route cannot fetch across origins, hence a wrapper, not a route.)

const PROCUREMENT = '13800000003';
const SALESPERSON = '13800000006';
const WATCH_MS = 20_000;
const CHANNEL = 'e2e-alert-worker';

const shot = (name: string) => path.join(os.tmpdir(), 'alerts-e2e', `${name}.png`);

test.use({ serviceWorkers: 'block' });

interface Recorded {
  /** The addresses of the alert workers started, as `page.workers()` lists them. */
  workerUrls: string[];
  notes: { title: string; body: string; tag: string; silent: boolean }[];
  workerNotes: { title: string; body: string; tag: string; silent: boolean }[];
  plays: string[];
  vibrations: number;
}

/** Records the page's notifications, audio starts and vibrations, and what the worker reports. */
function recorder([channel, prelude]: readonly [string, string]) {
  const rec = { workerUrls: [], notes: [], workerNotes: [], plays: [], vibrations: 0 } as Recorded;
  const NativeWorker = window.Worker;
  class PreludedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const href = new URL(url, location.href).href;
      if (!href.includes('alertService.worker')) {
        super(url, options);
        return;
      }
      const source = `${prelude}\nawait import(${JSON.stringify(href)});`;
      const blobUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      super(blobUrl, { ...options, type: 'module' });
      rec.workerUrls.push(blobUrl);
    }
  }
  Object.defineProperty(window, 'Worker', { value: PreludedWorker, configurable: true, writable: true });
  (window as unknown as { __rec: Recorded }).__rec = rec;
  const Native = window.Notification;
  class Recording extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      rec.notes.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', silent: !!options?.silent });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    rec.plays.push(this.src);
    return Promise.resolve();
  };
  Object.defineProperty(navigator, 'vibrate', {
    value: () => {
      rec.vibrations++;
      return true;
    },
    configurable: true,
  });
  const fromWorker = new BroadcastChannel(channel);
  fromWorker.onmessage = (e: MessageEvent) => {
    if (e.data?.kind === 'note') rec.workerNotes.push(e.data.note);
  };
  (window as unknown as { __recChannel: BroadcastChannel }).__recChannel = fromWorker;
}

/** Put in front of the worker's script: repeats on command, notifications reported to the page. */
const workerPrelude = `
const __e2eChannel = new BroadcastChannel(${JSON.stringify(CHANNEL)});
const __e2eRepeats = [];
self.setInterval = (fn) => { __e2eRepeats.push(fn); return __e2eRepeats.length; };
__e2eChannel.onmessage = (e) => {
  if (e.data === 'tick') for (const fn of __e2eRepeats) fn();
  if (e.data === 'ping') __e2eChannel.postMessage({ kind: 'pong' });
};
if (self.Notification) {
  const Native = self.Notification;
  self.Notification = class extends Native {
    constructor(title, options) {
      super(title, options);
      __e2eChannel.postMessage({ kind: 'note', note: { title, body: options?.body ?? '', tag: options?.tag ?? '', silent: !!options?.silent } });
    }
  };
}
`;

async function prepare(context: BrowserContext, baseURL: string) {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await context.addInitScript(recorder, [CHANNEL, workerPrelude] as const);
}

/** Stops the page's clock just ahead of its current time; the watcher then polls only when the test runs it. */
async function holdClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const clips = (rec: Recorded) => rec.plays.filter((src) => src.includes('/assets/sounds/'));

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);

/** The names of the secure store's entries (their values are ciphertext). */
function secureKeys(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tessaly_secure');
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('values').objectStore('values').getAllKeys();
          get.onsuccess = () => {
            resolve(get.result.map(String));
            db.close();
          };
        };
      }),
  );
}

/** Seals a value under the store's own key, as the secure store would: here, a token the backend refuses. */
function writeSecure(page: Page, key: string, value: string) {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tessaly_secure');
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('keys').objectStore('keys').get('master');
          get.onsuccess = async () => {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, get.result, new TextEncoder().encode(v));
            const tx = db.transaction('values', 'readwrite');
            tx.objectStore('values').put({ iv, data }, k);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    [key, value] as const,
  );
}

const workerTick = (page: Page) => page.evaluate((c) => new BroadcastChannel(c).postMessage('tick'), CHANNEL);
/**
 * A round trip through the worker's event loop: what the worker had queued when the test asked (an answer
 * it had received, and the stored writes that answer starts) is handled by the time this resolves.
 */
const workerSettled = (page: Page) =>
  page.evaluate(
    (c) =>
      new Promise<void>((resolve) => {
        const channel = new BroadcastChannel(c);
        channel.onmessage = (e: MessageEvent) => {
          if (e.data?.kind !== 'pong') return;
          channel.close();
          resolve();
        };
        channel.postMessage('ping');
      }),
    CHANNEL,
  );

async function alertWorkers(page: Page) {
  const started = (await recorded(page)).workerUrls;
  return page.workers().filter((w) => started.includes(w.url()));
}

/** The worker's count requests: the task counts with GET and Range, the watcher with HEAD. */
function countLog(context: BrowserContext) {
  const log: Request[] = [];
  context.on('request', (r) => {
    if (r.method() === 'GET' && /\/rest\/v1\/(warehouse_orders|consumable_orders)\?/.test(r.url())) log.push(r);
  });
  return log;
}

/** The quiet window that covers the page's current local time: from this hour to two hours later. */
async function quietAroundNow(page: Page) {
  const hour = await page.evaluate(() => new Date().getHours());
  return { start: hour, end: (hour + 2) % 24 };
}

async function pickTime(page: Page, row: string, title: string, hour: number, minute: number) {
  await page.getByText(row, { exact: true }).click();
  const picker = page
    .locator('.adm-picker')
    .filter({ has: page.getByText(title, { exact: true }) })
    .last();
  await expect(picker).toBeVisible();
  const columns = picker.locator('.adm-picker-view-column');
  const two = (n: number) => String(n).padStart(2, '0');
  for (const [i, value] of [hour, minute].entries()) {
    await columns
      .nth(i)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${two(value)}$`) })
      .dispatchEvent('click');
  }
  // The wheels settle before the choice is confirmed.
  for (const i of [0, 1]) await untilStill(page, columns.nth(i).locator('.adm-picker-view-column-wheel'));
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toBeHidden();
}

test('procurement: the watcher announces new orders and approvals within the settings; the worker counts and ends with the session', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await prepare(context, baseURL!);
  const counts = countLog(context);
  await page.clock.install();
  const uid = await userIdOf(PROCUREMENT);
  const countKey = (event: string) => `alert.count.${uid}.${event}`;
  await signIn(page, PROCUREMENT);
  // Quiet hours off to begin with, whatever the time of day.
  await openInApp(page, '/profile/alert-settings');
  await page.getByRole('switch', { name: '免打扰时段' }).click();
  await expect.poll(() => storedPreference(page, 'alert.quiet.enabled')).toBe(false);
  await holdClock(page);

  // The first poll after sign-in only records what is pending (the seeded order and approval).
  await page.clock.runFor(WATCH_MS);
  await expect.poll(() => storedPreference(page, countKey('newOrder'))).not.toBeNull();
  const baseOrders = Number(await storedPreference(page, countKey('newOrder')));
  const baseApprovals = Number(await storedPreference(page, countKey('newApproval')));
  expect(baseOrders).toBeGreaterThanOrEqual(1);
  expect((await recorded(page)).notes.filter((n) => /^900\d$/.test(n.tag))).toEqual([]);
  // One background worker runs for the signed-in user.
  await expect.poll(async () => (await alertWorkers(page)).length).toBe(1);

  // A new pending order: one notification under 9000 and one clip.
  await insertWarehouseOrder();
  await page.clock.runFor(WATCH_MS);
  await expect.poll(async () => (await recorded(page)).notes.length).toBeGreaterThan(0);
  let rec = await recorded(page);
  expect(rec.notes.filter((n) => /^900\d$/.test(n.tag))).toEqual([
    { title: '新订单', body: '您有新的订单，请及时处理', tag: '9000', silent: false },
  ]);
  expect(rec.plays.filter((src) => src.endsWith('/assets/sounds/new_order.wav'))).toHaveLength(1);
  expect(rec.vibrations).toBeGreaterThan(0);

  // An order and an approval in one poll: two notifications, one clip (the order's).
  await insertWarehouseOrder();
  await insertConsumableOrder();
  await page.clock.runFor(WATCH_MS);
  await expect.poll(async () => (await recorded(page)).notes.filter((n) => /^900\d$/.test(n.tag)).length).toBe(3);
  rec = await recorded(page);
  expect(rec.notes.slice(-2).map((n) => n.tag)).toEqual(['9000', '9003']);
  expect(clips(rec)).toHaveLength(2);
  expect(await storedPreference(page, countKey('newApproval'))).toBe(baseApprovals + 1);

  // Quiet hours around now: the notification, but no clip and no vibration. Screens animate on the clock.
  await page.clock.resume();
  await openInApp(page, '/profile/alert-settings');
  await expect(page.getByRole('heading', { name: '提醒设置' })).toBeVisible();
  await page.getByRole('switch', { name: '免打扰时段' }).click();
  const quiet = await quietAroundNow(page);
  await pickTime(page, '开始时间', '免打扰开始时间', quiet.start, 0);
  await pickTime(page, '结束时间', '免打扰结束时间', quiet.end, 0);
  await expect.poll(() => storedPreference(page, 'alert.quiet.start')).toBe(quiet.start * 60);
  await expect.poll(() => storedPreference(page, 'alert.quiet.end')).toBe(quiet.end * 60);
  await page.screenshot({ path: shot('quiet-hours') });
  await holdClock(page);
  const beforeQuiet = await recorded(page);
  await insertWarehouseOrder();
  await page.clock.runFor(WATCH_MS);
  await expect.poll(async () => (await recorded(page)).notes.length).toBeGreaterThan(beforeQuiet.notes.length);
  rec = await recorded(page);
  expect(rec.notes.at(-1)).toMatchObject({ title: '新订单', tag: '9000' });
  expect(clips(rec)).toHaveLength(clips(beforeQuiet).length);
  expect(rec.vibrations).toBe(beforeQuiet.vibrations);

  // Alerts off: nothing is announced, but the counts are still stored.
  await page.getByRole('switch', { name: '消息提醒' }).click();
  await expect.poll(() => storedPreference(page, 'alert.enabled')).toBe(false);
  const beforeOff = await recorded(page);
  const ordersBeforeOff = Number(await storedPreference(page, countKey('newOrder')));
  await insertWarehouseOrder();
  await page.clock.runFor(WATCH_MS);
  await expect.poll(() => storedPreference(page, countKey('newOrder'))).toBe(ordersBeforeOff + 1);
  rec = await recorded(page);
  expect(rec.notes).toHaveLength(beforeOff.notes.length);
  expect(clips(rec)).toHaveLength(clips(beforeOff).length);
  expect(rec.vibrations).toBe(beforeOff.vibrations);

  // The worker's own poll: its count requests carry the exact-count preference and a one-row range.
  await page.getByRole('switch', { name: '消息提醒' }).click();
  await expect.poll(() => storedPreference(page, 'alert.enabled')).toBe(true);
  await insertWarehouseOrder();
  await workerTick(page);
  await expect.poll(() => counts.length).toBeGreaterThanOrEqual(2);
  for (const r of counts) {
    const headers = await r.allHeaders();
    expect(headers.prefer).toBe('count=exact');
    expect(headers.range).toBe('0-0');
    expect(headers.authorization).toMatch(/^Bearer .+/);
  }
  // The task announced the rise through its own silent notification (the watcher had not polled yet).
  await expect.poll(async () => (await recorded(page)).workerNotes.at(-1)?.title).toBe('新订单');
  expect((await recorded(page)).workerNotes.at(-1)).toMatchObject({ tag: 'tessaly_alert_service', silent: true });
  expect(await storedPreference(page, countKey('newOrder'))).toBe(ordersBeforeOff + 2);

  // A revoked token: the count is refused and the stored counts stay as they were.
  await writeSecure(page, 'alert.auth.access', 'revoked.token.value');
  await insertWarehouseOrder();
  const before = counts.length;
  await workerTick(page);
  await expect.poll(() => counts.length).toBeGreaterThan(before);
  const refused = await counts.at(-1)!.response();
  expect(refused?.status()).toBe(401);
  // Two round trips through the task's event loop: its handling of that answer has run by then.
  await workerSettled(page);
  await workerSettled(page);
  expect(await storedPreference(page, countKey('newOrder'))).toBe(ordersBeforeOff + 2);

  // Signing out: within one watcher poll the worker is gone and so is the session copy.
  expect((await secureKeys(page)).filter((k) => k.startsWith('alert.auth.'))).toHaveLength(5);
  await page.clock.resume();
  await openInApp(page, '/settings');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await holdClock(page);
  await page.clock.runFor(WATCH_MS);
  // That poll stops the worker and then clears the copy (a poll under way at the sign-out may have written it
  // again after the sign-out's own clear).
  await expect.poll(async () => (await alertWorkers(page)).length).toBe(0);
  await expect.poll(async () => (await secureKeys(page)).filter((k) => k.startsWith('alert.auth.'))).toEqual([]);
});

test('alert settings: defaults, greyed switches, hidden times, a picked start kept over a reload', async ({ page }) => {
  await signIn(page, SALESPERSON);
  await openInApp(page, '/profile/alert-settings');
  await expect(page.getByText('22:00 - 07:00，只弹通知不播语音')).toBeVisible();
  for (const name of ['消息提醒', '语音播报', '震动提醒', '免打扰时段']) {
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
  }
  await expect(page.getByText('开始时间')).toBeVisible();

  await page.getByRole('switch', { name: '消息提醒' }).click();
  for (const name of ['语音播报', '震动提醒', '免打扰时段']) {
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
  }
  await page.screenshot({ path: shot('master-off') });
  await page.getByRole('switch', { name: '消息提醒' }).click();

  await page.getByRole('switch', { name: '免打扰时段' }).click();
  await expect(page.getByText('开始时间')).toBeHidden();
  await page.getByRole('switch', { name: '免打扰时段' }).click();
  await expect(page.getByText('开始时间')).toBeVisible();

  // Cancelling changes nothing; confirming 08:30 stores 510.
  await page.getByText('开始时间', { exact: true }).click();
  const cancelled = page.locator('.adm-picker').filter({ has: page.getByText('免打扰开始时间') });
  await cancelled.getByText('取消', { exact: true }).click();
  await expect(cancelled).toBeHidden();
  await expect(page.getByText('22:00 - 07:00，只弹通知不播语音')).toBeVisible();
  await pickTime(page, '开始时间', '免打扰开始时间', 8, 30);
  await expect(page.getByText('08:30 - 07:00，只弹通知不播语音')).toBeVisible();
  await expect.poll(() => storedPreference(page, 'alert.quiet.start')).toBe(510);
  // A reload opens the same screen again, with the stored choice.
  await page.reload();
  await expect(page).toHaveURL(/\/profile\/alert-settings$/);
  await expect(page.getByText('08:30 - 07:00，只弹通知不播语音')).toBeVisible();
});

// Short-lived access tokens (the short-tokens project's stand-in), still longer than the backend client's own
// refresh margin (it renews a token with less than four of its 30 s ticks, 120 s, to run), so that a fresh
// token is not renewed at once.
const TOKEN_LIFE_S = 130;

test.describe('one refresh path', { tag: '@short-tokens' }, () => {
  test('the app and the task needing a refresh at once cause one refresh, and the user stays signed in', async ({
    browser,
  }) => {
    test.setTimeout(540_000);
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await prepare(context, built.appUrl);
    const refreshes: Request[] = [];
    let issuedAt = 0;
    const counts = countLog(context);
    const by: string[] = [];
    // Who sent each count request: the task counts with GET, the watcher with HEAD.
    const tableCalls: ('page' | 'worker')[] = [];
    context.on('request', (r) => {
      if (/\/rest\/v1\/(warehouse_orders|consumable_orders)\?/.test(r.url())) {
        tableCalls.push(r.method() === 'HEAD' ? 'page' : 'worker');
      }
      let from = 'worker';
      try {
        from = r.frame() ? 'page' : 'worker';
      } catch {
        // A worker's request has no frame.
      }
      if (!r.url().includes('/auth/v1/token?grant_type=refresh_token')) return;
      refreshes.push(r);
      by.push(`${from} ${new Date().toISOString()}`);
    });
    context.on('requestfinished', (r) => {
      if (r.url().includes('/auth/v1/token?')) issuedAt = Date.now();
    });
    const page = await context.newPage();
    await page.clock.install();
    await signIn(page, PROCUREMENT);
    // The worker is started by the watcher's first poll with the session.
    await expect.poll(async () => (await alertWorkers(page)).length, { timeout: 30_000 }).toBe(1);

    // Hold the page's timers while the token ages past both margins (the task's 60 s, the client's 120 s).
    await holdClock(page);
    await page.waitForTimeout(Math.max(0, issuedAt + (TOKEN_LIFE_S - 55) * 1000 - Date.now()));
    const before = refreshes.length;
    // At the same moment: the task's repeat, and the page's clock catching up (its refresh and watcher timers).
    await Promise.all([workerTick(page), page.clock.pauseAt(Date.now())]);
    await expect.poll(() => refreshes.length, { timeout: 20_000 }).toBeGreaterThan(before);
    const answer = await refreshes.at(-1)!.response();
    expect(answer?.status()).toBe(200);
    // A second refresh would come from the one that lost, before its next table request: wait for the task's
    // next count and the watcher's next poll, then count.
    const afterRefresh = tableCalls.length;
    await page.clock.runFor(WATCH_MS);
    await workerTick(page);
    const sentBy = (from: 'page' | 'worker') => tableCalls.slice(afterRefresh).some((c) => c === from);
    await expect.poll(() => sentBy('page') && sentBy('worker'), { timeout: 20_000 }).toBe(true);
    expect(refreshes.length - before, by.slice(before).join('; ')).toBe(1);

    // Both go on with the new token over more than two token lives.
    await page.clock.resume();
    const until = Date.now() + TOKEN_LIFE_S * 2 * 1000;
    while (Date.now() < until) {
      await workerTick(page);
      await page.waitForTimeout(10_000);
    }
    for (const r of refreshes) expect((await r.response())?.status()).toBe(200);
    // A count over more rows than the one asked for is a partial answer (206), as PostgREST gives it.
    for (const r of counts) expect([200, 206]).toContain((await r.response())?.status());
    expect(counts.length).toBeGreaterThan(10);
    expect(refreshes.length).toBeGreaterThanOrEqual(3);
    await expect(page).not.toHaveURL(/\/login/);
    await context.close();
  });
});
