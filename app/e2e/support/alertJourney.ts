import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect } from './fixtures';
import { untilStill } from './session';

// What the alert journeys watch: the in-app watcher (page timers under Playwright's clock) and the background
// task in its dedicated worker. A worker is outside the page's clock, so the page starts it behind a small
// prelude that makes its repeat fire when the test says so and reports its notifications.
// (A worker script answered by a Playwright route cannot fetch across origins, hence a wrapper, not a route.)

export const PROCUREMENT = '13800000003';
export const SALESPERSON = '13800000006';
export const WATCH_MS = 20_000;
const CHANNEL = 'e2e-alert-worker';

export const shot = (name: string) => path.join(os.tmpdir(), 'alerts-e2e', `${name}.png`);

export interface Recorded {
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

/**
 * Put in front of the worker's script: repeats on command, a clock the test moves forward (the worker's own runs
 * on real time, outside Playwright's), notifications reported to the page.
 */
const workerPrelude = `
const __e2eChannel = new BroadcastChannel(${JSON.stringify(CHANNEL)});
const __e2eRepeats = [];
self.setInterval = (fn) => { __e2eRepeats.push(fn); return __e2eRepeats.length; };
const __e2eRealDate = Date;
let __e2eShift = 0;
self.Date = class extends __e2eRealDate {
  constructor(...a) { super(...(a.length ? a : [__e2eRealDate.now() + __e2eShift])); }
  static now() { return __e2eRealDate.now() + __e2eShift; }
};
__e2eChannel.onmessage = (e) => {
  if (e.data === 'tick') for (const fn of __e2eRepeats) fn();
  if (e.data === 'ping') __e2eChannel.postMessage({ kind: 'pong' });
  if (e.data?.kind === 'advance') __e2eShift += e.data.ms;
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

export async function prepare(context: BrowserContext, baseURL: string) {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await context.addInitScript(recorder, [CHANNEL, workerPrelude] as const);
}

/** Stops the page's clock just ahead of its current time; the watcher then polls only when the test runs it. */
export async function holdClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

export const clips = (rec: Recorded) => rec.plays.filter((src) => src.includes('/assets/sounds/'));

export const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);

/** The names of the secure store's entries (their values are ciphertext). */
export function secureKeys(page: Page) {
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
export function writeSecure(page: Page, key: string, value: string) {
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

export const workerTick = (page: Page) => page.evaluate((c) => new BroadcastChannel(c).postMessage('tick'), CHANNEL);
/** Moves the worker's clock `ms` forward; applied by the time the worker answers the ping after it. */
export async function advanceWorkerClock(page: Page, ms: number) {
  await page.evaluate(([c, by]) => new BroadcastChannel(c).postMessage({ kind: 'advance', ms: by }), [
    CHANNEL,
    ms,
  ] as const);
  await workerSettled(page);
}
/**
 * A round trip through the worker's event loop: what the worker had queued when the test asked (an answer
 * it had received, and the stored writes that answer starts) is handled by the time this resolves.
 */
export const workerSettled = (page: Page) =>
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

export async function alertWorkers(page: Page) {
  const started = (await recorded(page)).workerUrls;
  return page.workers().filter((w) => started.includes(w.url()));
}

/** The worker's count requests: the task counts with GET and Range, the watcher with HEAD. */
export function countLog(context: BrowserContext) {
  const log: Request[] = [];
  context.on('request', (r) => {
    if (r.method() === 'GET' && /\/rest\/v1\/(warehouse_orders|consumable_orders)\?/.test(r.url())) log.push(r);
  });
  return log;
}

/** The quiet window that covers the page's current local time: from this hour to two hours later. */
export async function quietAroundNow(page: Page) {
  const hour = await page.evaluate(() => new Date().getHours());
  return { start: hour, end: (hour + 2) % 24 };
}

export async function pickTime(page: Page, row: string, title: string, hour: number, minute: number) {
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
