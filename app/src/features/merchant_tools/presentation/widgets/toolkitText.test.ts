import { describe, expect, it } from 'vitest';
import { taskLine, taskStatusPill } from './exportText';
import { campaignStatus, checkPromotionForm, periodText, ruleText } from './promotionText';
import { exportTaskFromRow } from '../../data/models/exportTaskModel';
import { marketQuoteFromRow } from '../../data/models/marketQuoteModel';
import { promotionFromRow } from '../../data/models/promotionModel';
import { compareText, priceText, quoteTags } from './quoteText';

describe('promotion texts', () => {
  it.each([
    [{ promo_type: 'full_reduce', threshold_amount: 100, discount_amount: 15 }, '满 100 元减 15 元'],
    [{ promo_type: 'full_reduce', threshold_amount: 100 }, '满 100 元减 ? 元'],
    [{ promo_type: 'discount', discount_rate: 85 }, '85 折起'],
    [{ promo_type: 'discount' }, '折扣率待补'],
    [{ promo_type: 'gift' }, '赠品活动'],
    [{ promo_type: 'other' }, '赠品活动'],
  ])('writes the rule of %j', (row, text) => {
    expect(ruleText(promotionFromRow(row))).toBe(text);
  });

  it('writes a missing date as ?', () => {
    expect(periodText(promotionFromRow({ start_date: '2026-12-16' }))).toBe('2026-12-16 ~ ?');
  });

  const form = { type: 'discount', title: '周末', threshold: '', amountOff: '', rate: '85' };
  it.each([
    [{ title: ' ' }, { error: '请填写活动标题' }],
    [{ type: 'full_reduce', threshold: '100' }, { error: '满减需同时填写门槛与减免金额' }],
    [{ rate: '0' }, { error: '折扣率需在 1-100 之间' }],
    [{ rate: '120' }, { error: '折扣率需在 1-100 之间' }],
    [{ rate: '' }, { error: '折扣率需在 1-100 之间' }],
    [{ rate: '0.5' }, { threshold: 0, amountOff: 0, rate: 0.5 }],
    [
      { rate: '100', threshold: '10' },
      { threshold: 10, amountOff: 0, rate: 100 },
    ],
    [
      { type: 'gift', rate: '50' },
      { threshold: 0, amountOff: 0 },
    ],
  ])('checks %j as %j', (change, result) => {
    expect(checkPromotionForm({ ...form, ...change })).toEqual(result);
  });
});

describe('quote texts', () => {
  it.each([
    [5.2, 5.5, '低于均价 0.30 元'],
    [5.505, 5.5, '与市场均价持平'],
    [5.5, 5.5, '与市场均价持平'],
    [6, 5.5, '高于均价 0.50 元'],
    [5.2, undefined, null],
    [undefined, 5.5, null],
    ['5.2', 5.5, null],
  ])('compares %s with %s', (price, avg, text) => {
    expect(compareText(marketQuoteFromRow({ price, market_avg: avg }))).toBe(text);
  });

  it.each([
    [{ price: 3.5 }, '3.5 元/斤'],
    [{ price: 3, unit: '箱' }, '3 元/箱'],
    [{}, '价格待补'],
  ])('prices %j as %s', (row, text) => {
    expect(priceText(marketQuoteFromRow(row))).toBe(text);
  });

  it('tags origin, pack size, category, minimum order and validity in that order, leaving out what is missing', () => {
    const row = { origin: '赣南', pack_size: '10斤/箱', min_order_qty: 50, valid_until: '2026-12-31' };
    expect(quoteTags(marketQuoteFromRow(row))).toEqual([
      { text: '赣南' },
      { text: '规格 10斤/箱' },
      { text: '起订 50' },
      { text: '有效期至 2026-12-31' },
    ]);
    expect(quoteTags(marketQuoteFromRow({ category_name: '水果' }))).toEqual([{ text: '水果', green: true }]);
  });
});

describe('export texts', () => {
  it.each([
    [{ range_from: '2024-03-01', range_to: '2024-03-18' }, '2024-03-01 ~ 2024-03-18 · 行数待统计'],
    [{ range_from: '2024-03-01', row_count: 1280 }, '2024-03-01 ~ ? · 1280 行'],
  ])('writes the task line of %j', (row, line) => {
    expect(taskLine(exportTaskFromRow(row))).toBe(line);
  });

  it.each([
    [{}, '排队中'],
    [{ status: 'failed' }, '失败'],
    [{ status: 'archived' }, 'archived'],
  ])('labels the status of %j', (row, label) => {
    expect(taskStatusPill(exportTaskFromRow(row)).label).toBe(label);
  });
});

describe('campaign status', () => {
  it.each([
    [{ is_active: true, start_date: '2026-12-01', end_date: '2026-12-27' }, 'running'],
    [{ is_active: true, start_date: '2026-12-01', end_date: '2026-12-26' }, 'ended'],
    [{ is_active: false, start_date: '2026-12-01', end_date: '2026-12-26' }, 'ended'],
    [{ is_active: true, start_date: '2026-12-28', end_date: '2027-01-03' }, 'upcoming'],
    [{ is_active: false, start_date: '2026-12-01', end_date: '2026-12-31' }, 'off'],
  ])('%j on 2026-12-27 is %s', (row, status) => {
    expect(campaignStatus(promotionFromRow(row), '2026-12-27')).toBe(status);
  });
});
