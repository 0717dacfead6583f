/*
 * Checks the watermark's size, placement and clipping as plain arithmetic. The last anchor row and
 * the first overlap case describe the same block: 121 wide on a 100-wide photo, it is anchored at
 * x -10 and then clipped to the full width.
 */
import { describe, expect, it } from 'vitest';
import { overlapRect, watermarkAnchor, watermarkStyle } from './watermarkLayout';

describe('watermark style', () => {
  it.each([
    [600, 0.6, 14.4, 7],
    [300, 0.6, 14.4, 7],
    [1080, 1, 24, 12],
    // A 4000-wide photo is resized to 1920 before it is stamped.
    [1920, 1920 / 1080, (24 * 1920) / 1080, 21],
    [4000, 3, 72, 36],
  ])('a photo %i wide gets scale %d, font %d and margin %i', (width, scale, font, margin) => {
    const style = watermarkStyle(width);
    expect(style.scale).toBeCloseTo(scale, 10);
    expect(style.fontSize).toBeCloseTo(font, 10);
    expect(style.margin).toBe(margin);
  });
});

describe('watermark anchor', () => {
  it.each([
    ['centred, bottom above the margin', [1920, 1440, 400, 100, 21], { x: 760, y: 1319 }],
    ['an odd difference truncates', [101, 50, 20, 10, 7], { x: 40, y: 33 }],
    ['wider than the photo overhangs both sides', [100, 50, 121, 10, 7], { x: -10, y: 33 }],
  ] as const)('%s', (_case, [W, H, w, h, m], anchor) => {
    expect(watermarkAnchor(W, H, w, h, m)).toEqual(anchor);
  });

  it('keeps only the part of the block on the photo', () => {
    expect(overlapRect(100, 50, -10, 33, 121, 10)).toEqual({ x: 0, y: 33, width: 100, height: 10 });
    expect(overlapRect(100, 50, -10, -5, 20, 10)).toEqual({ x: 0, y: 0, width: 10, height: 5 });
    // A block starting at x 100 on a 100-wide photo merely touches the edge: left and right both
    // come to 100, which counts as no overlap.
    expect(overlapRect(100, 50, 100, 0, 5, 5)).toBeNull();
  });
});
