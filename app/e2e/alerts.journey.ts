import { expect, test } from './support/fixtures';
import {
  alertWorkers,
  clips,
  countLog,
  holdClock,
  pickTime,
  prepare,
  PROCUREMENT,
  quietAroundNow,
  recorded,
  secureKeys,
  shot,
  WATCH_MS,
  workerSettled,
  workerTick,
  writeSecure,
} from './support/alertJourney';
import { storedPreference } from './support/browserStore';
import { userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';
import { insertConsumableOrder, insertWarehouseOrder } from './support/supplyRows';
import { watcherPolls } from './support/watcherPolls';

// New-work alerts for procurement against a freshly seeded stand-in: the in-app watcher and the background task
// (see support/alertJourney.ts for how the test drives them).

test.use({ serviceWorkers: 'block' });

test('procurement: the watcher announces new orders and approvals within the settings; the worker counts and ends with the session', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await prepare(context, baseURL!);
  const counts = countLog(context);
  const polls = watcherPolls(context);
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
  await polls.next(page);
  await expect.poll(() => storedPreference(page, countKey('newOrder'))).not.toBeNull();
  const baseOrders = Number(await storedPreference(page, countKey('newOrder')));
  const baseApprovals = Number(await storedPreference(page, countKey('newApproval')));
  expect(baseOrders).toBeGreaterThanOrEqual(1);
  expect((await recorded(page)).notes.filter((n) => /^900\d$/.test(n.tag))).toEqual([]);
  // One background worker runs for the signed-in user.
  await expect.poll(async () => (await alertWorkers(page)).length).toBe(1);

  // A new pending order: one notification under 9000 and one clip.
  await insertWarehouseOrder();
  await polls.next(page);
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
  await polls.next(page);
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
  // A poll the running clock started may still be counting: the new order is for the next one.
  await polls.idle();
  const beforeQuiet = await recorded(page);
  await insertWarehouseOrder();
  await polls.next(page);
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
  await polls.next(page);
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
