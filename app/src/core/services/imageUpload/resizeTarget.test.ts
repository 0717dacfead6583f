/*
 * Checks photo sizes at, just over and far over the 1920 limit in landscape, portrait and square
 * shape, with rounding: 1000 × 1920 / 1921 ≈ 999.48 gives 999.
 */
import { describe, expect, it } from 'vitest';
import { resizeTarget } from './resizeTarget';

describe('resizeTarget', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 3000, 640, 1920],
    [1920, 1080, 1920, 1080],
    [1920, 1920, 1920, 1920],
    [3000, 3000, 1920, 1920],
    [1921, 1000, 1920, 999],
    // 2500 × 0.768 = 1919.9999… and 1001 × 0.768 = 768.768: each side rounds to nearest.
    [2500, 1001, 1920, 769],
    [3001, 2000, 1920, 1280],
    [100, 5000, 38, 1920],
  ])('%i × %i → %i × %i', (w, h, tw, th) => {
    expect(resizeTarget(w, h)).toEqual({ width: tw, height: th });
  });
});
