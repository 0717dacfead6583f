import { describe, expect, it } from 'vitest';
import { formatAmountInput, formatAmountToDisplay, parseAmountText } from './amountInput';
import { areaPath, linePath, shortDate, trendMoney, trendPoints } from './trendGeometry';
import { modificationPill } from './SalesRecordCard';

describe('amount input', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['1.', '1.'],
    ['0012', '0012'],
    ['1,234.50', '1'],
    ['abc', ''],
    ['12a3', '12'],
  ])('formats the typed %j as %j', (typed, shown) => {
    expect(formatAmountInput(typed)).toBe(shown);
  });

  it.each([
    [1234567.8, '1,234,567.80'],
    [12, '12.00'],
    [999.999, '1,000.00'],
  ])('displays %d as %s', (n, text) => {
    expect(formatAmountToDisplay(n)).toBe(text);
  });

  it('reads separators away and refuses what is no number', () => {
    expect(parseAmountText('1,234.50')).toBe(1234.5);
    expect(parseAmountText('1.2.3')).toBeNull();
    expect(parseAmountText('')).toBeNull();
  });
});

describe('trend geometry', () => {
  it('puts one point in the middle, 8 above the bottom', () => {
    const points = trendPoints([5], 300, 120);
    expect(points).toEqual([{ x: 150, y: 112 }]);
  });

  it('spreads the points and keeps equal values on one line 8 above the bottom', () => {
    expect(trendPoints([3, 3, 3], 300, 120).map((p) => [p.x, p.y])).toEqual([
      [0, 112],
      [150, 112],
      [300, 112],
    ]);
  });

  it('draws the line and the closed area as path data', () => {
    const points = trendPoints([0, 10, 5], 200, 120);
    expect(linePath(points)).toBe('M0 112 L100 8 L200 60');
    expect(areaPath(points, 120)).toBe('M0 112 L100 8 L200 60 L200 120 L0 120 Z');
  });

  it.each([
    ['2025-03-07', '03-07'],
    ['3-7', '3-7'],
    [null, ''],
  ])('labels %j as %j', (date, label) => {
    expect(shortDate(date)).toBe(label);
  });

  it('writes money whole or with two decimals', () => {
    expect([trendMoney(12), trendMoney(12.5), trendMoney(undefined)]).toEqual(['12', '12.50', '0']);
  });
});

describe('modification pill', () => {
  it.each([
    ['pending', '改单待审批', '#2D7A4F'],
    ['approved', '改单已通过', '#2D7A4F'],
    ['rejected', '改单已驳回', '#B8473F'],
    ['Approved', '改单Approved', '#9DAEA2'],
  ])('shows %s as %s in %s', (status, text, color) => {
    expect(modificationPill(status)).toEqual({ text, color });
  });
});
