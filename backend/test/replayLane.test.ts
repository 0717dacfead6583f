/*
 * Checks that a lane limits how many tasks run at once and starts them in order, and that its size
 * leaves connections free for other requests.
 */
import { describe, expect, it } from 'vitest';
import { createLane, replayLaneSize } from '../src/rest/replayLane.ts';

describe('the replay lane', () => {
  it('runs at most its size at once, first come first served, and frees the slot of a call that fails', async () => {
    const run = createLane(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number, fail = false) =>
      run(async () => {
        started.push(n);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        if (fail) throw new Error(`task ${n}`);
        return n;
      });
    const tasks = [task(1, true), task(2), task(3), task(4), task(5)];
    const settled = Promise.allSettled(tasks);
    // The zero timeout lets the next waiting task start and add its release before one is taken;
    // only two are ever there at once. Task 1 fails on release, and task 3 must still get its
    // slot.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases.shift()!();
    }
    const outcomes = await settled;
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual(['failed', 2, 3, 4, 5]);
  });

  // So 10 connections keep 3 free, 30 keep 8, and a single one still gives replays a lane of 1.
  it.each([
    [1, 1],
    [4, 2],
    [10, 7],
    [30, 22],
  ])('leaves other requests a quarter of %i connections (at least two): %i for replays', (connections, size) => {
    expect(replayLaneSize(connections)).toBe(size);
  });
});
