/*
 * Pins the exact wording of amounts in capital numerals, including zero placement, rounding and
 * non-finite input, and the tie rule of the rounding helper for both signs.
 */
import { describe, expect, it } from 'vitest';
import { AmountUtils } from './AmountUtils';
import { roundHalfAwayFromZero } from './roundHalfAwayFromZero';

describe('AmountUtils.getChineseAmount', () => {
  // 100010 splits into the groups 10 and 10; the lower one is under 1000, so 零 joins them:
  // 壹拾万零壹拾元整.
  it.each([
    [0, '零元整'],
    [0.05, '零伍分'],
    [0.5, '伍角'],
    [1, '壹元整'],
    [15, '壹拾伍元整'],
    [100.5, '壹佰元伍角'],
    [1001.01, '壹仟零壹元零壹分'],
    [1010.1, '壹仟零壹拾元壹角'],
    [20000.02, '贰万元零贰分'],
    [100010, '壹拾万零壹拾元整'],
    [105000, '壹拾万伍仟元整'],
    [1000000, '壹佰万元整'],
    [100000001, '壹亿零壹元整'],
    [123456789.12, '壹亿贰仟叁佰肆拾伍万陆仟柒佰捌拾玖元壹角贰分'],
    [-12.3, '负壹拾贰元叁角'],
    [12.345, '壹拾贰元叁角伍分'],
    [0.994, '玖角玖分'],
    [0.995, '壹元整'],
    [-0.004, '零元整'],
    [NaN, ''],
    [Infinity, ''],
  ])('%d → %s', (amount, expected) => {
    expect(AmountUtils.getChineseAmount(amount)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.25, 1, 1.3],
    [-1.25, 1, -1.3],
    [0, 2, 0],
  ])('%d at %i decimals → %d', (value, digits, expected) => {
    expect(roundHalfAwayFromZero(value, digits)).toBe(expected);
  });
});
