import { describe, expect, it } from 'vitest';
import { detailMoney, rankBadgeFill, wholeYuan } from './rankingRules';

describe('ranking screen rules', () => {
  it.each([
    [1, '#E6A23C'],
    [2, '#9AA5B1'],
    [3, '#B97442'],
    [0, '#E0E0E0'],
    [4, '#E0E0E0'],
  ])('fills badge %d with %s', (rn, fill) => expect(rankBadgeFill(rn)).toBe(fill));

  it.each([
    [1234.56, '¥1235', '¥1234.56'],
    [12, '¥12', '¥12'],
    [12.5, '¥13', '¥12.50'],
    [-3.5, '¥-3', '¥-3.50'],
  ])('writes %d as %s in the list and %s in the sheet', (amount, list, sheet) => {
    expect(wholeYuan(amount)).toBe(list);
    expect(detailMoney(amount)).toBe(sheet);
  });
});
