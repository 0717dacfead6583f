import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { newWorld } from '../testing/fakeCountBackend';
import { watcherHarness } from '../testing/watcherHarness';

const session = (userId = 'p1') => ({ userId, accessToken: 'acc', refreshToken: 'ref', expiresAt: 1_800_000_000 });
const count = (prefs: MemoryPreferenceStore, uid: string, event: string) => prefs.getInt(`alert.count.${uid}.${event}`);

describe('AlertWatcher', () => {
  it('counts while the permission prompt is unanswered, and asks for it on the first tap after a sign-in', async () => {
    const world = newWorld({ roles: { p1: 'procurement_staff' }, pendingOrders: 1, pendingApprovals: 0 });
    const prefs = new MemoryPreferenceStore();
    const taps = new EventTarget();
    const askPermission = vi.fn(() => new Promise<void>(() => {}));
    const h = watcherHarness(world, prefs, { tapTarget: taps, askPermission });

    // Nobody signed in: a tap asks nothing.
    await h.watcher.tick();
    taps.dispatchEvent(new Event('click'));
    expect(askPermission).not.toHaveBeenCalled();

    h.setSession(session());
    await h.watcher.tick();
    expect(count(prefs, 'p1', 'newOrder')).toBe(1);
    taps.dispatchEvent(new Event('click'));
    taps.dispatchEvent(new Event('click'));
    expect(askPermission).toHaveBeenCalledTimes(1);
    // The unanswered prompt holds up no later poll.
    world.pendingOrders = 2;
    await h.watcher.tick();
    expect(count(prefs, 'p1', 'newOrder')).toBe(2);
  });

  it('procurement: first poll records, a rise of both kinds posts 9000 and 9003 and voices only the order', async () => {
    const world = newWorld({ roles: { p1: 'procurement_staff' }, pendingOrders: 1, pendingApprovals: 1 });
    const prefs = new MemoryPreferenceStore();
    const h = watcherHarness(world, prefs, { session: session() });
    await h.watcher.tick();
    expect(h.notified).toEqual([]);
    world.pendingOrders = 2;
    await h.watcher.tick();
    expect(h.notified).toEqual([9000]);
    world.pendingOrders = 3;
    world.pendingApprovals = 2;
    await h.watcher.tick();
    expect(h.notified).toEqual([9000, 9000, 9003]);
    expect(h.played).toEqual(['newOrder', 'newOrder']);
    expect(h.vibrations).toBe(2);
    expect([count(prefs, 'p1', 'newOrder'), count(prefs, 'p1', 'newTask'), count(prefs, 'p1', 'newApproval')]).toEqual([
      3, 0, 2,
    ]);
  });

  it('counts per role with the head-only exact count, follows only over the user’s own demands', async () => {
    const world = newWorld({
      roles: { d1: 'delivery_staff', s1: 'salesperson', s2: 'salesperson' },
      tasks: { d1: 2 },
      demands: { s1: ['x', 'y'] },
      followers: { x: 1, y: 2 },
    });
    const prefs = new MemoryPreferenceStore();
    for (const uid of ['d1', 's1', 's2']) {
      const h = watcherHarness(world, prefs, { session: session(uid) });
      await h.watcher.tick();
      const counting = h.seen.filter((r) => r.method === 'HEAD');
      expect(counting.every((r) => r.url.searchParams.get('select') === 'id')).toBe(true);
      expect(counting.every((r) => /count=exact/.test(r.headers.get('prefer') ?? ''))).toBe(true);
      // No demands: no follower query at all.
      if (uid === 's2') expect(h.seen.some((r) => r.url.pathname.endsWith('product_demand_followers'))).toBe(false);
    }
    expect(count(prefs, 'd1', 'newTask')).toBe(2);
    expect(count(prefs, 's1', 'newFollow')).toBe(3);
    expect(count(prefs, 's2', 'newFollow')).toBe(0);
  });

  it('with alerts off stores the counts but announces nothing; switched on, only later work is new', async () => {
    const world = newWorld({ roles: { p1: 'procurement_supervisor' }, pendingOrders: 1 });
    const prefs = new MemoryPreferenceStore({ 'alert.enabled': false });
    const h = watcherHarness(world, prefs, { session: session() });
    await h.watcher.tick();
    world.pendingOrders = 4;
    await h.watcher.tick();
    expect(count(prefs, 'p1', 'newOrder')).toBe(4);
    await prefs.setBool('alert.enabled', true);
    await h.watcher.tick();
    expect(h.notified).toEqual([]);
    world.pendingOrders = 5;
    await h.watcher.tick();
    expect(h.notified).toEqual([9000]);
  });

  it('super admins and unknown roles store zeros and never count', async () => {
    const world = newWorld({ roles: { a: 'super_admin', b: null }, pendingOrders: 7 });
    const prefs = new MemoryPreferenceStore();
    for (const uid of ['a', 'b']) {
      const h = watcherHarness(world, prefs, { session: session(uid) });
      await h.watcher.tick();
      await h.watcher.tick();
      expect(h.seen.filter((r) => r.method === 'HEAD')).toEqual([]);
      expect(count(prefs, uid, 'newOrder')).toBe(0);
      expect(h.notified).toEqual([]);
    }
  });

  it('a failed role lookup or count stores nothing, so the next good poll announces nothing old', async () => {
    const world = newWorld({ roles: { p1: 'procurement_staff' }, pendingOrders: 2, pendingApprovals: 1 });
    const prefs = new MemoryPreferenceStore();
    const h = watcherHarness(world, prefs, { session: session() });
    await h.watcher.tick();
    world.failing.add('users');
    await h.watcher.tick();
    world.failing.delete('users');
    world.failing.add('consumable_orders');
    await h.watcher.tick();
    world.failing.clear();
    expect(count(prefs, 'p1', 'newOrder')).toBe(2);
    await h.watcher.tick();
    expect(h.notified).toEqual([]);
  });

  it('copies the session for the task, keeping an earlier role and refresh token when none is given', async () => {
    const world = newWorld({ roles: { p1: 'procurement_staff' } });
    const h = watcherHarness(world, new MemoryPreferenceStore(), { session: session() });
    await h.watcher.tick();
    expect(Object.fromEntries(h.secure.values)).toEqual({
      'alert.auth.uid': 'p1',
      'alert.auth.role': 'procurement_staff',
      'alert.auth.access': 'acc',
      'alert.auth.refresh': 'ref',
      'alert.auth.expiresAt': '1800000000000',
    });
    world.roles = {};
    h.setSession({ userId: 'p1', accessToken: 'acc2', refreshToken: null, expiresAt: null });
    await h.watcher.tick();
    expect(h.secure.values.get('alert.auth.role')).toBe('procurement_staff');
    expect(h.secure.values.get('alert.auth.refresh')).toBe('ref');
    expect(h.secure.values.get('alert.auth.expiresAt')).toBe('0');
  });

  it('starts the task once, retries only after a throw, and at sign-out stops it once and removes the copy', async () => {
    const world = newWorld({ roles: { p1: 'procurement_staff' } });
    const h = watcherHarness(world, new MemoryPreferenceStore(), { session: session() });
    h.startService.mockRejectedValueOnce(new Error('host'));
    await h.watcher.tick();
    await h.watcher.tick();
    await h.watcher.tick();
    expect(h.startService).toHaveBeenCalledTimes(2);
    h.setSession(null);
    await h.watcher.tick();
    await h.watcher.tick();
    expect(h.stopService).toHaveBeenCalledTimes(1);
    expect(h.secure.values.size).toBe(0);
  });

  it('a watcher that never started the task does not stop it', async () => {
    const h = watcherHarness(newWorld(), new MemoryPreferenceStore(), { session: null });
    await h.watcher.tick();
    expect(h.stopService).not.toHaveBeenCalled();
  });
});
