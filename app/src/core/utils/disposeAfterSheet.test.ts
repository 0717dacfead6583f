/*
 * Steps the delayed release through fake time, so the 450 ms wait is checked to the millisecond
 * without waiting for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeAfterSheet } from './disposeAfterSheet';

// Fake timers outlast the test that installs them, so the real ones are put back even after a
// failure.
afterEach(() => vi.useRealTimers());

describe('disposeAfterSheet', () => {
  it('disposes a copy of the list, in order, after the closing animation', () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const list = [{ dispose: () => order.push('a') }, { dispose: () => order.push('b') }];
    disposeAfterSheet(list);
    list.push({ dispose: () => order.push('late') });
    vi.advanceTimersByTime(449);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['a', 'b']);
  });

  it('schedules nothing for an empty list', () => {
    vi.useFakeTimers();
    disposeAfterSheet([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
