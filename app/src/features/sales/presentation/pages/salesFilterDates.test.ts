/*
 * Pins the day limits of the filter's two date pickers and the check that start does not follow
 * end, using a fixed clock so the results do not move with the real date.
 */
import { describe, expect, it } from 'vitest';
import { endPickerBounds, startAfterEnd, startPickerBounds } from './salesFilterDates';

/**
 * Months count from 0, so this is 31 March 2025, in local time.
 */
const now = new Date(2025, 2, 31, 15, 0);

describe('filter date pickers', () => {
  it('opens the start picker on the last 365 days, 30 days back by default', () => {
    expect(startPickerBounds(null, now)).toEqual({ min: '2024-03-31', initial: '2025-03-01', max: '2025-03-31' });
  });

  it('keeps the end picker from going before the start, and raises an earlier end to it', () => {
    const start = new Date(2025, 2, 20);
    expect(endPickerBounds(start, null, now)).toEqual({ min: '2025-03-20', initial: '2025-03-31', max: '2025-03-31' });
    expect(endPickerBounds(start, new Date(2025, 2, 10), now).initial).toBe('2025-03-20');
  });

  it('tells a start after the end', () => {
    expect(startAfterEnd(new Date(2025, 2, 2), new Date(2025, 2, 1))).toBe(true);
    // Equal days pass, so a filter may cover a single day.
    expect(startAfterEnd(new Date(2025, 2, 1), new Date(2025, 2, 1))).toBe(false);
    expect(startAfterEnd(null, new Date(2025, 2, 1))).toBe(false);
  });
});
