import { afterEach, expect, it } from 'vitest';
import { IndexedDbPreferenceStore } from '@/platform/preferences/IndexedDbPreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { newWorld } from './testing/fakeCountBackend';
import { taskHarness, writeCopy } from './testing/taskHarness';
import { watcherHarness } from './testing/watcherHarness';

const stores: IndexedDbPreferenceStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
});

// A seeded generator, so a failure can be replayed.
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 2 ** 32;
    return s / 2 ** 32;
  };
}

/**
 * The watcher (page) and the task (worker) poll the same user's counts through two store connections of one
 * IndexedDB, at random overlaps, while the pending work changes at random. Every rise of a count must be
 * announced exactly once, by one poller or the other: by the page's notification or the worker's.
 */
it.each([1, 2, 3])(
  'over a few hundred polls of both pollers each rise is announced exactly once (seed %i)',
  async (seed) => {
    const next = random(seed);
    const page = await IndexedDbPreferenceStore.open(`reliability_${seed}`);
    const worker = await IndexedDbPreferenceStore.open(`reliability_${seed}`);
    stores.push(page, worker);
    const world = newWorld({ roles: { p1: 'procurement_staff' }, pendingOrders: 0, pendingApprovals: 0 });
    const secure = new MemorySecureStore();
    const session = {
      userId: 'p1',
      accessToken: 'acc',
      refreshToken: 'ref',
      expiresAt: Math.trunc(Date.now() / 1000) + 3600,
    };
    const watcher = watcherHarness(world, page, { session, secure });
    const task = taskHarness(world, worker, { secure });
    await writeCopy(secure, { uid: 'p1', role: 'procurement_staff', access: 'acc' });

    // Both pollers first record what they find; after that every round with a rise must be announced once.
    await Promise.all([watcher.watcher.tick(), task.handler.onRepeatEvent()]);
    let roundsWithRise = 0;
    let watcherAnnounced = 0;
    let taskAnnounced = 0;
    for (let round = 0; round < 200; round++) {
      const change = next();
      let rose = false;
      if (change < 0.3) {
        world.pendingOrders += 1 + Math.floor(next() * 3);
        rose = true;
      } else if (change < 0.45) {
        world.pendingOrders = Math.max(0, world.pendingOrders - 1);
      }
      if (next() < 0.3) {
        world.pendingApprovals++;
        rose = true;
      }
      if (rose) roundsWithRise++;
      // At least one poller looks each round, often both at once, in either order.
      const pollers = [() => watcher.watcher.tick(), () => task.handler.onRepeatEvent()];
      if (next() < 0.5) pollers.reverse();
      const both = next() < 0.7;
      const before = { w: watcher.notified.length, t: task.notified.length };
      await Promise.all((both ? pollers : pollers.slice(0, 1)).map((poll) => poll()));
      // The watcher posts one notification per new event; a round counts once whichever events rose.
      if (watcher.notified.length > before.w) watcherAnnounced++;
      if (task.notified.length > before.t) taskAnnounced++;
    }
    expect(watcherAnnounced + taskAnnounced).toBe(roundsWithRise);
    // Both pollers won some of the races, or the figure would prove nothing.
    expect(watcherAnnounced).toBeGreaterThan(0);
    expect(taskAnnounced).toBeGreaterThan(0);
  },
);
