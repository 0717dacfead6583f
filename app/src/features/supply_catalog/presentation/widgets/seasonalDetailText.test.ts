import { describe, expect, it } from 'vitest';
import { SeasonalOffer, SeasonalProductDetail, TrendPoint } from '../../domain/entities/seasonalModels';
import { offerSubtitle, offerTitle, seasonalTrendSummary, warehouseOrderTarget } from './seasonalDetailText';

const offer = (row: Record<string, unknown>) => SeasonalOffer.fromJson(row);
const detail = (row: Record<string, unknown>) =>
  SeasonalProductDetail.fromJson({ product: { product_id: 'p/1?x', product_name: '土豆', unit: '斤' }, ...row });
const points = (...prices: number[]) => prices.map((price) => TrendPoint.fromJson({ price }));

describe('offer rows', () => {
  it.each([
    ['a bare market quote', { source: 'market', price: 3 }, '货盘价 · 更新 · 采购代询价'],
    [
      'a market quote with everything',
      { source: 'market', pack_size: '大果', price_date: '2025-06-01', contact_name: '档口', contact_phone: '139' },
      '大果 · 2025-06-01 更新 · 档口 · 139',
    ],
    ['an internal offer without stock', { min_qty: 0, stock_qty: 0, unit: '箱' }, '起订 0箱'],
    [
      'an internal offer with stock and contact',
      { min_qty: 20, stock_qty: 12.5, contact_name: '刘经理', contact_phone: '13900001111' },
      '起订 20斤 · 库存 12.50斤 · 联系人 刘经理 · 13900001111',
    ],
  ])('subtitles %s', (_case, row, text) => {
    expect(offerSubtitle(offer(row))).toBe(text);
  });

  it.each([
    [
      'every part of an internal offer',
      { supplier_name: 'A', origin: 'B', pack_size: 'C', warehouse_name: 'D' },
      'A · B · C · D',
    ],
    ['a market quote without its pack size', { source: 'market', supplier_name: 'A', pack_size: 'C' }, 'A'],
    ['none', {}, '供货方'],
  ])('titles %s', (_case, row, text) => {
    expect(offerTitle(offer(row))).toBe(text);
  });
});

describe('seasonalTrendSummary', () => {
  it('derives the change and the statistics from the points without a change of the detail', () => {
    expect(seasonalTrendSummary(detail({}), points(10, 12, 11))).toEqual({
      current: 11,
      change: 10,
      stats: { min: 10, max: 12, avg: 11 },
    });
  });

  it('falls back to the latest price and shows no statistics without points', () => {
    expect(seasonalTrendSummary(detail({ latest_price: 3.5, change_pct: -2 }), [])).toEqual({
      current: 3.5,
      change: -2,
      stats: undefined,
    });
  });
});

describe('warehouseOrderTarget', () => {
  it("opens the order form of the first warehouse offer, its id encoded, without the offer's price and unit", () => {
    const target = warehouseOrderTarget(
      detail({
        image_urls: ['procurement-photos/u/a.jpg'],
        offers: [
          { id: 'm', source: 'market', price: 1 },
          { id: 'o1', warehouse_id: 'w1', warehouse_name: '城南常温仓', price: 1.2, stock_qty: 30, unit: '袋' },
        ],
      }),
    );
    expect(target.location).toBe('/supply/warehouse/product/p%2F1%3Fx');
    expect(target.extra).toEqual({
      stock_id: '',
      product_id: 'p/1?x',
      offer_id: 'o1',
      product_name: '土豆',
      image_url: 'procurement-photos/u/a.jpg',
      warehouse_id: 'w1',
      warehouse_name: '城南常温仓',
      unit: '斤',
      pack_size: null,
      origin: null,
    });
  });

  it('searches the warehouse stock by name when no offer is held in a warehouse', () => {
    expect(warehouseOrderTarget(detail({ offers: [{ id: 'm', source: 'market' }] }))).toEqual({
      location: `/supply/warehouse?keyword=${encodeURIComponent('土豆')}`,
    });
  });
});
