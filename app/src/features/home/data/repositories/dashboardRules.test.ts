import { describe, expect, it } from 'vitest';
import { beijingDayBounds, calcProductCost, dashboardOf, dayOrderCount } from './dashboardRules';

describe('beijingDayBounds', () => {
  it.each([
    ['Beijing morning', '2026-03-10T01:00:00Z', '2026-03-09T16:00:00.000Z', '2026-03-10T15:59:59.999999Z'],
    ['just before Beijing midnight', '2026-03-10T15:59:59Z', '2026-03-09T16:00:00.000Z', '2026-03-10T15:59:59.999999Z'],
    ['just after Beijing midnight', '2026-03-10T16:00:00Z', '2026-03-10T16:00:00.000Z', '2026-03-11T15:59:59.999999Z'],
  ])('%s', (_c, now, start, end) => {
    expect(beijingDayBounds(new Date(now))).toEqual({ start, end });
  });
});

describe('day figures', () => {
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], number]>([
    ['records carry the count', [{ order_count: 2 }, { order_count: 0 }], [{ order_count: 5 }], 2],
    ['records counting 0: the transactions, a missing count as 1', [{ order_count: 0 }], [{}, { order_count: 3 }], 4],
    ['neither: the number of records', [{ order_count: 0 }, {}], [], 2],
  ])('order count when %s', (_c, sales, transactions, expected) => {
    expect(dayOrderCount(sales, transactions)).toBe(expected);
  });

  it('costs only items with a quantity above 0 and their own cost, and rounds the profit to cents', () => {
    const transactions = [
      {
        items: [
          { quantity: 2, cost: 1.005 },
          { quantity: 0, cost: 9 },
          { quantity: '3', cost: '1' },
        ],
      },
      { items: null },
      { items: [{ quantity: 1 }] },
    ];
    expect(calcProductCost(transactions)).toBeCloseTo(5.01, 10);
    expect(dashboardOf([{ amount: 10 }, { amount: '5.5' }], transactions)).toEqual({
      todaySaleAmount: 15.5,
      todaySaleCount: 3,
      todayGrossProfit: 10.49,
    });
  });
});
