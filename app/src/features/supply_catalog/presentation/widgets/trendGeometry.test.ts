/*
 * Checks the pure chart maths with worked numbers, mostly on a chart of 300 × 170: where points
 * and grid lines fall, which point a touch selects, where the bubble goes, and the small texts and
 * pulse. No canvas is needed, since the functions take plain sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleRect,
  changePercent,
  dashStarts,
  pulseAt,
  selectIndex,
  signedPercent,
  tail,
  trendGeometry,
} from './trendGeometry';

describe('trendGeometry', () => {
  it('spreads two values over the width less 6, max on the top line and min on the baseline', () => {
    // The baseline is 170 − 22 = 148 and the top 10, a band 138 high; the middle grid line is 10 +
    // 69 = 79.
    const g = trendGeometry([10, 12], 300, 170)!;
    expect(g.points).toEqual([
      { x: 0, y: 148 },
      { x: 294, y: 10 },
    ]);
    expect(g.grid).toEqual([10, 79, 148]);
  });

  it('lays a flat series on the baseline', () => {
    // A span of 0 is taken as 1, which avoids 0 / 0 and leaves each point at the minimum's height.
    expect(trendGeometry([5, 5, 5], 300, 170)!.points.map((p) => p.y)).toEqual([148, 148, 148]);
  });

  it('has nothing to draw below two values', () => {
    expect(trendGeometry([], 300, 170)).toBeNull();
    expect(trendGeometry([3], 300, 170)).toBeNull();
  });
});

describe('selectIndex', () => {
  // 75 / 300 × 2 is 0.5 and rounds to 1. Touches outside the chart are clamped to the first or
  // last point.
  it.each([
    ['a quarter of three points rounds its half up', 75, 300, 3, 1],
    ['the far left', 0, 300, 3, 0],
    ['the far right', 300, 300, 3, 2],
    ['beyond the left edge', -40, 300, 5, 0],
    ['beyond the right edge', 999, 300, 5, 4],
  ])('%s', (_case, x, w, n, index) => {
    expect(selectIndex(x, w, n)).toBe(index);
  });

  it.each([
    ['one point', 10, 300, 1],
    ['no width', 10, 0, 5],
  ])('selects nothing with %s', (_case, x, w, n) => {
    expect(selectIndex(x, w, n)).toBeNull();
  });
});

describe('bubbleRect', () => {
  // Centred: left 150 − 30 = 120, top 100 − 26 − 8 = 66. Near the right edge 269 is cut to 300 −
  // 60 = 240; near the top −22 is raised to 0.
  it.each([
    ['centred on a middle point', { x: 150, y: 100 }, { left: 120, top: 66 }],
    ['kept inside the left edge', { x: 5, y: 100 }, { left: 0, top: 66 }],
    ['kept inside the right edge', { x: 299, y: 100 }, { left: 240, top: 66 }],
    ['pushed down to the top', { x: 150, y: 12 }, { left: 120, top: 0 }],
  ])('is %s', (_case, point, place) => {
    // Text 48 × 18: a bubble 60 × 26.
    expect(bubbleRect(point, 48, 18, 300, 170)).toEqual({ ...place, width: 60, height: 26 });
  });

  it('sits at the left edge of a chart narrower than itself', () => {
    // The right limit is 40 − 60 = −20 here, so the left limit of 0 has to win.
    expect(bubbleRect({ x: 20, y: 100 }, 48, 18, 40, 170).left).toBe(0);
  });
});

describe('the small texts and the pulse', () => {
  it('starts the dashes every 8 from 10 while above the baseline', () => {
    const starts = dashStarts(170);
    expect(starts.slice(0, 3)).toEqual([10, 18, 26]);
    // The baseline is at 148, so the next start, 154, is left out.
    expect(starts.at(-1)).toBe(146);
  });

  it.each([
    ['2025-06-01', '06-01'],
    ['6-1', '6-1'],
    ['', ''],
  ])('tails %j as %j', (label, expected) => {
    expect(tail(label)).toBe(expected);
  });

  // One full cycle is 2200 ms; 1650 ms is phase 1.5, which folds back to 0.5.
  it.each([
    [0, 0],
    [550, 0.5],
    [1100, 1],
    [1650, 0.5],
    [2200, 0],
  ])('pulses at %i ms to %d', (ms, p) => {
    expect(pulseAt(ms)).toBeCloseTo(p);
  });

  // A previous price of 0 gives 0 instead of a division by zero.
  it.each([
    ['no previous price', 3.4, 0, '+0.00%'],
    ['a rise', 3.4, 3.38, '+0.59%'],
    ['a fall of 3.25 %', 3.87, 4, '-3.25%'],
    ['no change', 4, 4, '+0.00%'],
  ])('writes the change for %s', (_case, latest, previous, text) => {
    expect(signedPercent(changePercent(latest, previous))).toBe(text);
  });
});
