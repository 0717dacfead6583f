import { describe, expect, it } from 'vitest';
import { checkCustomerForm, creditLine, customerFormOf, debtPill, splitTags, visitLine } from './customerText';
import { taskLine, taskStatusPill } from './exportText';
import { campaignStatus, checkPromotionForm, periodText, ruleText } from './promotionText';
import { compareText, priceText } from './quoteText';
import { amountText, entryTitle, walletFilter } from './walletText';

describe('customer texts', () => {
  it.each([
    [{}, 'warning', '欠款待补'],
    [{ debt_amount: null }, 'warning', '欠款待补'],
    [{ debt_amount: 12.5 }, 'danger', '欠款 12.50 元'],
    [{ debt_amount: 0 }, 'success', '无欠款'],
    [{ debt_amount: 0.004 }, 'success', '无欠款'],
  ])('shows the debt of %j as a %s pill "%s"', (row, tone, text) => {
    expect(debtPill(row)).toEqual({ tone, text });
  });

  it.each([
    [{ last_visit_at: '2026-12-20', visit_cycle_days: 7 }, '上次到店 2026-12-20 · 周期 7 天'],
    [{ last_visit_at: '2026-12-20' }, '暂无到店记录'],
    [{ last_visit_at: '', visit_cycle_days: 7 }, '暂无到店记录'],
  ])('writes the visit line of %j', (row, line) => {
    expect(visitLine(row)).toBe(line);
  });

  it('shows a credit line above 0 only, and splits tags on runs of white space', () => {
    expect(creditLine({ credit_limit: 0 })).toBeNull();
    expect(creditLine({ credit_limit: 300 })).toBe('赊账额度 300.00 元');
    expect(splitTags('  大客户   夜市\t ')).toEqual(['大客户', '夜市']);
  });

  it('starts a new customer at 0 and 7 and an edit at the row', () => {
    expect(customerFormOf(null)).toMatchObject({ credit: '0', cycle: '7', tags: '' });
    expect(customerFormOf({ name: '王', credit_limit: 12.5, tags: ['a', 'b'] })).toMatchObject({
      name: '王',
      credit: '12.5',
      cycle: '7',
      tags: 'a b',
    });
  });

  const form = { name: '王', phone: '', preference: '', credit: '0', cycle: '7', tags: '', note: '' };
  it.each([
    [{ name: '  ' }, '请填写客户姓名'],
    [{ credit: '' }, '赊账额度需为非负数'],
    [{ credit: '-1' }, '赊账额度需为非负数'],
    [{ cycle: '1.5' }, '复购周期需为正整数'],
    [{ cycle: '0' }, '复购周期需为正整数'],
    [{ name: '', credit: 'x', cycle: '0' }, '请填写客户姓名'],
  ])('refuses %j with "%s"', (change, error) => {
    expect(checkCustomerForm({ ...form, ...change })).toEqual({ error });
  });
});

describe('wallet texts', () => {
  it.each([
    [{ tx_type: 'income', amount: 12.5 }, '+12.5 元', '收入'],
    [{ tx_type: 'expense', amount: 30 }, '-30 元', '支出'],
    [{ tx_type: 'credit', amount: 8, customer_name: '孙阿姨' }, '-8 元', '孙阿姨'],
    [{ tx_type: 'bonus', amount: 5 }, '+5 元', 'bonus'],
    [{ tx_type: 'repayment' }, '金额待补', '回款'],
  ])('writes %j as %s titled %s', (row, amount, title) => {
    expect(amountText(row)).toBe(amount);
    expect(entryTitle(row)).toBe(title);
  });

  it.each([
    [0, {}],
    [1, { txType: 'income' }],
    [3, { txType: 'credit', onlyUnsettled: true }],
    [4, { txType: 'repayment' }],
  ])('asks filter %s for %j', (index, params) => {
    expect(walletFilter(index)).toEqual(params);
  });
});

describe('promotion texts', () => {
  it.each([
    [{ promo_type: 'full_reduce', threshold_amount: 100, discount_amount: 15 }, '满 100 元减 15 元'],
    [{ promo_type: 'full_reduce', threshold_amount: 100 }, '满 100 元减 ? 元'],
    [{ promo_type: 'discount', discount_rate: 85 }, '85 折起'],
    [{ promo_type: 'discount' }, '折扣率待补'],
    [{ promo_type: 'gift' }, '赠品活动'],
    [{ promo_type: 'other' }, '赠品活动'],
  ])('writes the rule of %j', (row, text) => {
    expect(ruleText(row)).toBe(text);
  });

  it('writes a missing date as ?', () => {
    expect(periodText({ start_date: '2026-12-16' })).toBe('2026-12-16 ~ ?');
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
    expect(compareText({ price, market_avg: avg })).toBe(text);
  });

  it.each([
    [{ price: 3.5 }, '3.5 元/斤'],
    [{ price: 3, unit: '箱' }, '3 元/箱'],
    [{}, '价格待补'],
  ])('prices %j as %s', (row, text) => {
    expect(priceText(row)).toBe(text);
  });
});

describe('export texts', () => {
  it.each([
    [{ range_from: '2024-03-01', range_to: '2024-03-18' }, '2024-03-01 ~ 2024-03-18 · 行数待统计'],
    [{ range_from: '2024-03-01', row_count: 1280 }, '2024-03-01 ~ ? · 1280 行'],
  ])('writes the task line of %j', (row, line) => {
    expect(taskLine(row)).toBe(line);
  });

  it.each([
    [{}, '排队中'],
    [{ status: 'failed' }, '失败'],
    [{ status: 'archived' }, 'archived'],
  ])('labels the status of %j', (row, label) => {
    expect(taskStatusPill(row).label).toBe(label);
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
    expect(campaignStatus(row, '2026-12-27')).toBe(status);
  });
});
