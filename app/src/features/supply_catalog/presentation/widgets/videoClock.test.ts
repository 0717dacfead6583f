/*
 * Checks the clock text: 3725 s is 62 min 5 s and drops the full hour, NaN reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { fmtClock } from './videoClock';

describe('fmtClock', () => {
  it.each([
    [65, '01:05'],
    [9, '00:09'],
    [3725, '02:05'],
    [Number.NaN, '00:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(fmtClock(seconds)).toBe(text);
  });
});
