/*
 * Checks the rules behind the loss page: gauge, quantity and record texts, error wording, advice,
 * the weekly trend and the lookup of a new record. Rows go through the real parsers, and the clock
 * is passed in where the calendar matters.
 */
import { describe, expect, it } from 'vitest';
import { AppError, toAppError } from '@/core/network/AppError';
import { parseLossDay, parseLossRecord } from '../../data/models/afterSalesModels';
import { advice, friendlyError, gauge, hasRecord, quantityText, recordLine, todaySummary, trend } from './lossRules';

const records = (rows: Record<string, unknown>[]) => rows.map(parseLossRecord);

describe('loss page rules', () => {
  // The share is the rate over 5, capped at 1, so 6 fills the ring. The pill follows the level
  // alone: 6 with a normal level still counts as on target.
  it.each([
    [null, 'normal', '今日损耗达标', '达标', 0],
    [4.2, 'normal', '接近目标上限', '达标', expect.closeTo(0.84, 5)],
    [6, 'normal', '接近目标上限', '达标', 1],
    [2, 'over_limit', '损耗超标，请检查原因！', '超标', 0.4],
  ])('gauges %s (%s) as %s', (rate, level, headline, pill, share) => {
    expect(gauge(rate, level)).toMatchObject({ headline, pill, share });
  });

  // Whole quantities drop their decimals, others show two, and a missing one reads as 0.
  it.each([
    [2, '2'],
    [2.5, '2.50'],
    ['3', '3'],
    [null, '0'],
  ])('shows quantity %j as %s', (q, shown) => {
    expect(quantityText(parseLossRecord({ quantity: q }).quantity)).toBe(shown);
  });

  // 17:35 UTC is 01:35 the next day in Beijing. A time without a date shows as --, an unknown
  // handling falls back to 废弃, and a missing cost counts as 0.
  it('writes the record line in Beijing time, with the card wording and two decimals', () => {
    expect(
      recordLine(
        parseLossRecord({ occurred_at: '2026-12-27T17:35:33+00:00', handle_method: 'sell_as_is', cost_amount: '3' }),
      ),
    ).toBe('2026-12-28 01:35 · 原价卖 · 成本 ¥3.00');
    expect(recordLine(parseLossRecord({ occurred_at: '10:05', handle_method: 'odd' }))).toBe('-- · 废弃 · 成本 ¥0.00');
  });

  // A refusal code is found in the message even when the error's own code is 22023. Messages that
  // are already readable pass through, and an unknown error gets the general text.
  it.each([
    [new AppError('invalid_quantity', 'invalid_quantity'), '损耗数量不合法'],
    [toAppError({ code: '22023', message: 'product_name_required', details: null, hint: null }), '请填写货品名称'],
    [new AppError('invalid_loss_type', '损耗类型不合法'), '损耗类型不合法'],
    [new AppError('22023', '处理方式不合法'), '处理方式不合法'],
    [new TypeError('Failed to fetch'), '网络不给力，请检查网络后重试'],
    [new Error('internal error'), '操作失败，请稍后再试'],
  ])('explains %s', (error, text) => {
    expect(friendlyError(error)).toBe(text);
  });

  it('counts the discount records for the advice, and over target alone asks for a clearance', () => {
    expect(advice(records([{ handle_method: 'discount' }, { handle_method: 'throw' }]), 'normal').body).toContain(
      '近 30 日已折价处理 1 单',
    );
    expect(advice([], 'over_limit').title).toBe('尾货促销建议');
    expect(advice(records([{ handle_method: 'throw' }]), 'normal').title).toBe('损耗控制良好');
  });

  it("reads today's and the trend's days by the Beijing calendar: 01:30 Beijing is still the 26th in UTC", () => {
    // 01:30 on the 27th in Beijing, so the trend runs from the 21st (D1) to the 27th (D7).
    const now = new Date('2026-12-26T17:30:00Z');
    const days = [
      { sum_date: '2026-12-21', loss_rate: 7.5, warning_level: 'over_limit' },
      { sum_date: '2026-12-25', loss_rate: 5 },
      { sum_date: '2026-12-27', loss_rate: 4.2 },
    ].map(parseLossDay);
    // The row has no warning level, which reads as normal.
    expect(todaySummary(days, now)).toEqual({ rate: 4.2, level: 'normal' });
    const t = trend(days, now);
    // Heights scale to 44 at 5 %: 4.2 / 5 * 44 = 36.96, while 7.5 is capped at 44. Exactly 5 stays
    // green.
    expect(t.values.map((d) => [d.label, d.value, d.height, d.color])).toEqual([
      ['D1', 7.5, 44, '#B8473F'],
      ['D2', 0, 0, '#2D7A4F'],
      ['D3', 0, 0, '#2D7A4F'],
      ['D4', 0, 0, '#2D7A4F'],
      ['D5', 5, 44, '#2D7A4F'],
      ['D6', 0, 0, '#2D7A4F'],
      ['D7', 4.2, expect.closeTo(36.96, 5), '#2D7A4F'],
    ]);
    expect(t.peak).toBe(7.5);
    // The mean divides by all seven days, including the empty ones: (7.5 + 5 + 4.2) / 7, about
    // 2.39.
    expect(t.mean).toBeCloseTo(16.7 / 7, 5);
  });

  // 3.00005 differs from 3 by 0.00005 and matches, while 3.001 is too far off. The name is not
  // trimmed here, so the caller has to pass it as it was stored.
  it('finds the new record by its exact name and a quantity within 0.0001', () => {
    const stored = records([{ product_name: '鲜切水果拼盒', quantity: '3.00005' }]);
    expect(hasRecord(stored, '鲜切水果拼盒', 3)).toBe(true);
    expect(hasRecord(stored, '鲜切水果拼盒 ', 3)).toBe(false);
    expect(hasRecord(stored, '鲜切水果拼盒', 3.001)).toBe(false);
  });
});
