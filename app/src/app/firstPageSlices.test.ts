/*
 * Checks when drawFirstPageInLongSlices asks the scheduler for long slices and when it hands
 * React's own back. The scheduler is mocked, so its recorded calls are the whole evidence; fake
 * timers and a hand-run idle queue decide when each step happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const forceFrameRate = vi.hoisted(() => vi.fn());
vi.mock('scheduler', () => ({ unstable_forceFrameRate: forceFrameRate }));

import { drawFirstPageInLongSlices, LONG_SLICES_AT_MOST_MS } from './firstPageSlices';

describe('drawFirstPageInLongSlices', () => {
  let idleWork: (() => void)[];
  const idle = (work: () => void) => void idleWork.push(work);
  // splice(0) empties the queue before the work runs, so a second call does not run the same work
  // again.
  const goIdle = () => idleWork.splice(0).forEach((work) => work());

  beforeEach(() => {
    vi.useFakeTimers();
    forceFrameRate.mockClear();
    idleWork = [];
  });
  afterEach(() => vi.useRealTimers());

  it('renders in long slices until the first idle moment after the first page has loaded, then in React’s own', async () => {
    let loaded!: () => void;
    drawFirstPageInLongSlices(new Promise<void>((resolve) => (loaded = resolve)), idle);
    expect(forceFrameRate.mock.calls).toEqual([[2]]);

    loaded();
    await vi.advanceTimersByTimeAsync(0);
    // Still long while the page itself is drawn.
    expect(forceFrameRate.mock.calls).toEqual([[2]]);
    goIdle();
    expect(forceFrameRate.mock.calls).toEqual([[2], [0]]);

    // The cap finds nothing left to undo.
    await vi.advanceTimersByTimeAsync(LONG_SLICES_AT_MOST_MS);
    expect(forceFrameRate.mock.calls).toEqual([[2], [0]]);
  });

  it.each([
    [
      'no page ever loads (a start that ends on the sign-in screen)',
      () => new Promise<void>(() => {}),
      LONG_SLICES_AT_MOST_MS,
    ],
    ['the first page fails to load', () => Promise.reject(new Error('离线')), 0],
  ])('gives React its own slices back when %s', async (_case, pageLoaded, afterMs) => {
    drawFirstPageInLongSlices(pageLoaded(), idle);
    // The cap case is still long at 9,999 ms and restored 1 ms later. A rejection (0) needs no
    // timer, so it skips the first check.
    if (afterMs > 0) {
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(forceFrameRate.mock.calls).toEqual([[2]]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(forceFrameRate.mock.calls).toEqual([[2], [0]]);
    // Both cases restore directly, without queuing idle work.
    expect(idleWork).toEqual([]);
  });
});
