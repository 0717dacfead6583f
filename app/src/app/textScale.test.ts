import { describe, expect, it } from 'vitest';
import { clampTextScale } from './textScale';

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.3],
    [0.5, 0.8],
    [1.0, 1.0],
    [1.3, 1.3],
    [0.8, 0.8],
    [1.15, 1.15],
    [NaN, 1],
  ])('%s is shown as %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });
});
