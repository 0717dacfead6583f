import { describe, expect, it } from 'vitest';
import { DailySummaryData } from '../../state/DailySummaryData';
import {
  categoryLabel,
  hourBarHeight,
  hourLabel,
  PAYMENT_CHIPS,
  paymentShare,
  pickedDay,
  pickerBounds,
  topCategories,
} from './reportRules';

describe('summary report figures', () => {
  it('shows the first five of eight categories in the order they occurred, each with a zero decimal', () => {
    const categories = new Map(['h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'].map((k, i) => [k, (i + 1) * 10]));
    const summary = new DailySummaryData(360, 8, 45, categories, new Map(), new Map());
    const top = topCategories(summary);
    expect(top.map(([k]) => k)).toEqual(['h', 'g', 'f', 'e', 'd']);
    expect(top.map(([k, p]) => categoryLabel(k, p))).toEqual(['h 3.0%', 'g 6.0%', 'f 8.0%', 'e 11.0%', 'd 14.0%']);
    expect(topCategories(new DailySummaryData(0, 0, 0, categories, new Map(), new Map()))).toEqual([]);
  });

  it.each([
    [50, 200, 25],
    [1, 300, 0], // under 0.5 %: the amount shows, no percentage
    [1.5, 100, 2], // 1.5 % rounds away from zero
    [0, 100, 0],
    [10, 0, 0],
  ])('a payment of %d in a day of %d has a share of %d %%', (amount, total, share) => {
    expect(paymentShare(amount, total)).toBe(share);
  });

  it.each([
    [100, 100, 70],
    [50, 100, 35],
    [0, 100, 0],
    [20, 0, 0],
    [150, 100, 70],
    [-5, 100, 0],
  ])('an hour of %d in a day of %d stands %d high', (amount, total, height) => {
    expect(hourBarHeight(amount, total)).toBe(height);
  });

  it('names the five payment chips in order, credit its own, and the hours from 00:00', () => {
    expect(PAYMENT_CHIPS.map((c) => c.label)).toEqual(['现金', '微信', '支付宝', '挂账', '其他']);
    expect([0, 9, 23].map(hourLabel)).toEqual(['00:00', '09:00', '23:00']);
  });

  it('offers 365 days back and 30 ahead, and a pick is local midnight', () => {
    expect(pickerBounds(new Date(2026, 5, 15, 13, 0))).toEqual({ min: '2025-06-15', max: '2026-07-15' });
    expect(pickedDay('2026-06-01')).toEqual(new Date(2026, 5, 1));
    expect(pickedDay('')).toBeNull();
  });
});
