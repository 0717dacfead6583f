import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import {
  isEmptyStats,
  priceSourceLabel,
  readMarketPricePoint,
  readPointMarketStats,
  readProductMarketSearch,
} from './marketIntelligence';

describe('market intelligence records', () => {
  it('reads stats: empty without products, days and window as given', () => {
    expect(isEmptyStats(readPointMarketStats({ ok: true }))).toBe(true);
    const one = readPointMarketStats({
      ok: true,
      stats: [{ product_name: '草莓', qty: '2', amount: 30 }],
      total_qty: 2,
    });
    expect(isEmptyStats(one)).toBe(false);
    expect(one.stats[0]).toMatchObject({ productName: '草莓', qty: 2, amount: 30, orders: 0 });
    const windowed = readPointMarketStats({
      ok: true,
      days: 30,
      window: { from: '2026-05-01T00:00:00Z', to: '2026-05-31T00:00:00Z' },
    });
    expect([windowed.days, windowed.windowFrom?.toISOString()]).toEqual([30, '2026-05-01T00:00:00.000Z']);
    expect(() => readPointMarketStats({ ok: true, point: { name: 5 } })).toThrow(ModelKindError);
  });

  it('reads a search', () => {
    const found = readProductMarketSearch({
      ok: true,
      keyword: '草莓',
      results: [{ market_point_id: 'p', qty: 3 }, 7],
    });
    expect(found.results).toEqual([expect.objectContaining({ marketPointId: 'p', qty: 3, vendorCount: 0 })]);
  });

  it.each([
    [{ avg_price: '3.5' }, { avgPrice: 3.5, lowPrice: null, highPrice: null, source: 'auto' }, '自动采集'],
    [{ avg_price: 2, low_price: null, high_price: 4, source: 'manual' }, { lowPrice: null, highPrice: 4 }, '官方发布'],
  ])('reads the price row %j', (row, fields, label) => {
    const point = readMarketPricePoint(row);
    expect(point).toMatchObject(fields);
    expect(priceSourceLabel(point)).toBe(label);
  });
});
