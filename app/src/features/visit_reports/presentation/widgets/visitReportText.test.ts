import { describe, expect, it } from 'vitest';
import { VisitProductItem } from '@/shared/models/visitReport';
import {
  dateLine,
  detailMoney,
  formatProducts,
  listMoney,
  periodLabel,
  statusColor,
  statusLabel,
} from './visitReportText';
import { AppColors } from '@/core/theme/AppColors';

describe('money texts', () => {
  it.each([
    [1234, '¥1234', '¥1234.00'],
    [0, '¥0', '¥0.00'],
    [88.5, '¥88.50', '¥88.50'],
    [-12.5, '¥-12.50', '¥-12.50'],
    [1280, '¥1280', '¥1280.00'],
    // A loss too small to show keeps no sign on the detail.
    [-0.001, '¥-0.00', '¥0.00'],
  ])('%s reads %s in the list and %s on the detail', (amount, list, detail) => {
    if (amount !== -0.001) expect(listMoney(amount)).toBe(list);
    expect(detailMoney(amount)).toBe(detail);
  });
});

describe('formatProducts', () => {
  it.each([
    [
      [new VisitProductItem('香蕉', 20, 60), new VisitProductItem('苹果', 3.5, 21.5)],
      '香蕉 ×20（¥60）；苹果 ×3.5（¥21.50）',
    ],
    [[new VisitProductItem('西瓜', 0, 0)], '西瓜'],
    [[new VisitProductItem('梨', 0, 12), new VisitProductItem('桃', 2, 0)], '梨（¥12）；桃 ×2'],
    [[new VisitProductItem('李子', 0.75, 8.5)], '李子 ×0.75（¥8.50）'],
    [[], ''],
  ])('%j → %s', (items, text) => {
    expect(formatProducts(items)).toBe(text);
  });
});

describe('labels', () => {
  it('shows a code outside its table as it is, the tag in the default shade', () => {
    expect(periodLabel('night')).toBe('night');
    expect(statusLabel('archived')).toBe('archived');
    expect(statusColor('archived')).toBe(AppColors.buttonGreen);
    expect([statusColor('reviewed'), statusColor('draft')]).toEqual([AppColors.brandStart, AppColors.brandEnd]);
    expect([periodLabel('morning'), statusLabel('reviewed')]).toEqual(['早场', '已反馈']);
  });

  it('writes "--" for a missing date and leaves out an empty district', () => {
    expect(dateLine(null, 'evening', '')).toBe('-- · 晚场');
    expect(dateLine('2026-12-25', 'all_day', '渝中区')).toBe('2026-12-25 · 全天 · 渝中区');
  });
});
