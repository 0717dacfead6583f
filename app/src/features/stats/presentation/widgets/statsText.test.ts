/*
 * Checks the rounding of the report's totals and percentages, and the wording by which a refusal
 * is told from other failures.
 */
import { describe, expect, it } from 'vitest';
import { categoryRows, isPermissionRefusal, summaryOf } from './statsText';

describe('the statistics texts', () => {
  // 100.4 and 50.3 make 10040 + 5030 = 15070 fen, or 150.7, shown as ¥151.
  it('sums the trend, ¥0 and 0 for none', () => {
    expect(summaryOf([])).toEqual({ sales: '¥0', orders: '0' });
    expect(
      summaryOf([
        { date: 'a', value: 100.4, count: 2 },
        { date: 'b', value: 50.3, count: 3 },
      ]),
    ).toEqual({ sales: '¥151', orders: '5' });
    // 0.6 + 0.7 + 0.2 drifts to 1.4999… as floats.
    expect(summaryOf([0.6, 0.7, 0.2].map((value) => ({ date: 'a', value, count: 1 }))).sales).toBe('¥2');
  });

  // Of 34 orders, 12 are 35.29% and 22 are 64.71%. A sum of 0 must give 0, not the NaN of 0 / 0.
  it('shares the orders by category, 0 % when there are none', () => {
    expect(
      categoryRows([
        { name: '水果', value: 12 },
        { name: '蔬菜', value: 22 },
      ]).map((r) => r.text),
    ).toEqual(['12 单 · 35%', '22 单 · 65%']);
    expect(categoryRows([{ name: '未分类', value: 0 }])).toEqual([{ name: '未分类', text: '0 单 · 0%', fraction: 0 }]);
  });

  // Any one of the three marks is enough, and "Permission" matches despite its capital.
  it.each([
    ['没有操作权限，请联系管理员', true],
    ['没有查看统计报表的权限', true],
    ['Permission denied for function', true],
    ['error 42501', true],
    ['网络不给力，请检查网络后重试', false],
  ])('tells a refusal of the right from %s', (text, refused) => {
    expect(isPermissionRefusal(text)).toBe(refused);
  });
});
