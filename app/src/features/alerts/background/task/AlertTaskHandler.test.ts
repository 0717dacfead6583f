/*
 * Runs the background task's handler through whole polls against a fake backend and in-memory
 * stores. The world object holds the backend's numbers, and a test changes it between two
 * onRepeatEvent calls to produce a rise, a fall or a refusal. The harness records requests in
 * seen, notifications in notified and clips in played. The first poll for a user only stores a
 * baseline, so a test that expects an announcement has to poll twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { newWorld } from '../../testing/fakeCountBackend';
import { taskHarness, writeCopy } from '../../testing/taskHarness';
import { TASK_REQUEST_TIMEOUT_MS } from './taskRequests';

/**
 * Null means that no poll has stored a count for this user and event yet, which differs from a
 * stored 0.
 */
const count = (prefs: MemoryPreferenceStore, uid: string, event: string) => prefs.getInt(`alert.count.${uid}.${event}`);

describe('AlertTaskHandler', () => {
  // The hanging-request test installs fake timers; left in place they would freeze timers in later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('counts with the copy’s token, Prefer and Range, and announces a rise through its notification', async () => {
    const world = newWorld({ pendingOrders: 1, pendingApprovals: 0 });
    const prefs = new MemoryPreferenceStore();
    const h = taskHarness(world, prefs);
    await writeCopy(h.secure, { uid: 'p1', role: 'procurement_staff', access: 'acc' });
    await h.handler.onRepeatEvent();
    // One order is already pending, but with no earlier count to compare against, it becomes the
    // baseline and is not announced.
    expect(h.notified).toEqual([]);
    const counting = h.seen.filter((r) => r.url.pathname.startsWith('/rest/v1/'));
    expect(counting.map((r) => r.url.pathname)).toEqual(['/rest/v1/warehouse_orders', '/rest/v1/consumable_orders']);
    for (const r of counting) {
      expect(r.method).toBe('GET');
      expect(r.headers.get('authorization')).toBe('Bearer acc');
      expect(r.headers.get('apikey')).toBe('anon-key');
      expect(r.headers.get('prefer')).toBe('count=exact');
      expect(r.headers.get('range')).toBe('0-0');
    }
    // Both counts rise, approvals from 0 to 1 and orders from 1 to 2, yet one poll yields a single
    // notification and a single clip.
    world.pendingApprovals = 1;
    world.pendingOrders = 2;
    await h.handler.onRepeatEvent();
    expect(h.notified).toEqual(['新订单']);
    expect(h.played).toEqual(['newOrder']);
  });

  it('ends the poll without a copy, and with alerts off before reading any token', async () => {
    const world = newWorld({ pendingOrders: 3 });
    const prefs = new MemoryPreferenceStore({ 'alert.enabled': false });
    const secure = new MemorySecureStore();
    const h = taskHarness(world, prefs, { secure });
    await h.handler.onRepeatEvent();
    await writeCopy(secure, { uid: 'p1', role: 'procurement_staff' });
    const read = vi.spyOn(secure, 'read');
    await h.handler.onRepeatEvent();
    // The spy is set after the first poll and the copy's writing, so it sees the second poll
    // alone: the uid is read, the settings say disabled, and the poll ends before any token key is
    // touched.
    expect(read.mock.calls.map(([key]) => key)).toEqual(['alert.auth.uid']);
    expect(h.seen).toEqual([]);
    expect(count(prefs, 'p1', 'newOrder')).toBeNull();
  });

  it('quiet hours: the notification changes, no clip', async () => {
    const world = newWorld({ tasks: { d1: 0 } });
    const prefs = new MemoryPreferenceStore();
    // Months count from 0, so this is 21 December at 23:30 local time, inside the quiet hours that
    // apply with an empty preference store.
    const h = taskHarness(world, prefs, { now: () => new Date(2026, 11, 21, 23, 30) });
    await writeCopy(h.secure, { uid: 'd1', role: 'delivery_staff' });
    await h.handler.onRepeatEvent();
    world.tasks.d1 = 1;
    await h.handler.onRepeatEvent();
    expect(h.notified).toEqual(['新配送任务']);
    expect(h.played).toEqual([]);
  });

  it('a refused count (revoked token) leaves the stored counts as they were', async () => {
    const world = newWorld({ pendingOrders: 2, pendingApprovals: 1 });
    const prefs = new MemoryPreferenceStore();
    const h = taskHarness(world, prefs);
    await writeCopy(h.secure, { uid: 'p1', role: 'procurement_staff', access: 'acc' });
    await h.handler.onRepeatEvent();
    world.refused.add('acc');
    world.pendingOrders = 0;
    await h.handler.onRepeatEvent();
    // The refused count throws before anything is stored, so 2 survives. Had the poll stored 0,
    // the return to 2 below would look like a rise and be announced.
    expect(count(prefs, 'p1', 'newOrder')).toBe(2);
    world.refused.clear();
    world.pendingOrders = 2;
    await h.handler.onRepeatEvent();
    expect(h.notified).toEqual([]);
  });

  it('a salesperson: one demand list, then followers over the quoted ids; none without demands', async () => {
    const world = newWorld({ demands: { s1: ['a', 'b'] }, followers: { a: 1, b: 1 } });
    const prefs = new MemoryPreferenceStore();
    const h = taskHarness(world, prefs);
    await writeCopy(h.secure, { uid: 's1', role: 'salesperson' });
    await h.handler.onRepeatEvent();
    // One follower on each of the two demands: 1 + 1 = 2.
    expect(count(prefs, 's1', 'newFollow')).toBe(2);
    const demandList = h.seen.find((r) => r.url.pathname.endsWith('product_demands'))!;
    expect(demandList.headers.get('prefer')).toBeNull();
    expect(h.seen.at(-1)!.url.searchParams.get('demand_id')).toBe('in.("a","b")');
    world.demands.s1 = [];
    const before = h.seen.length;
    await h.handler.onRepeatEvent();
    // The single request is the demand list; with no ids the follower count is taken as 0 without
    // asking the backend.
    expect(h.seen.length - before).toBe(1);
    expect(count(prefs, 's1', 'newFollow')).toBe(0);
  });

  it('a request that never answers ends the poll after 15 s, and the next poll runs', async () => {
    // Must come before the poll starts, so that the request's time-out is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const world = newWorld({ pendingOrders: 1 });
    let hang = true;
    const answering = (await import('../../testing/fakeCountBackend')).fakeCountFetch(world);
    // While hang is true the promise settles only through the abort signal, so the handler's own
    // time limit is what ends it.
    const fetchImpl: typeof fetch = (input, init) =>
      hang
        ? new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
          )
        : answering(input, init);
    const prefs = new MemoryPreferenceStore();
    const h = taskHarness(world, prefs, { fetch: fetchImpl });
    await writeCopy(h.secure, { uid: 'p1', role: 'procurement_staff' });
    const first = h.handler.onRepeatEvent();
    // While it hangs, a repeat is skipped at once.
    await h.handler.onRepeatEvent();
    await vi.advanceTimersByTimeAsync(TASK_REQUEST_TIMEOUT_MS - 1);
    expect(count(prefs, 'p1', 'newOrder')).toBeNull();
    // The last millisecond reaches the limit and aborts the request; the handler logs the error,
    // so the first poll resolves rather than rejects.
    await vi.advanceTimersByTimeAsync(1);
    await first;
    hang = false;
    await h.handler.onRepeatEvent();
    expect(count(prefs, 'p1', 'newOrder')).toBe(1);
  });
});
