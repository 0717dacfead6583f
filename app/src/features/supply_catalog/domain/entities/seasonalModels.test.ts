import { describe, expect, it } from 'vitest';
import { DemandSummaryItem, SeasonalProduct, SeasonalProductDetail, TrendPoint } from './seasonalModels';

describe('SeasonalProduct', () => {
  it.each([
    ['{8,6,7}', '6、7、8 月应季'],
    [[12, 1], '1、12 月应季'],
    [null, '全年有货'],
  ])('season of %j is %s, the field keeping its order', (months, label) => {
    const p = SeasonalProduct.fromJson({ season_months: months });
    expect(p.seasonLabel).toBe(label);
    if (months === '{8,6,7}') expect(p.seasonMonths).toEqual([8, 6, 7]);
  });

  it.each([
    [3.21, '+3.2%'],
    [-1.26, '-1.3%'],
    [0, '+0.0%'],
    [2.25, '+2.3%'],
    [-2.25, '-2.3%'],
    [null, '暂无涨跌'],
  ])('change %j is %s', (change, label) => {
    expect(SeasonalProduct.fromJson({ change_pct: change }).changeLabel).toBe(label);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('voted %j counts as %s', (voted, expected) => {
    expect(SeasonalProduct.fromJson({ is_voted: voted }).voted).toBe(expected);
  });

  it('reads aliases and the image list fallback', () => {
    expect(
      SeasonalProduct.fromJson({ id: 'p', name: '脐橙', avg_price: '4.5', photo_urls: ['x.jpg'], channel_count: '2' }),
    ).toMatchObject({
      productId: 'p',
      productName: '脐橙',
      marketPrice: 4.5,
      imageUrl: 'x.jpg',
      offerCount: 2,
      unit: '斤',
    });
  });
});

describe('SeasonalProductDetail', () => {
  const offers = [
    { id: 'o1', price: 5, source: 'internal' },
    { id: 'o2', price: 4, source: 'market' },
    { id: 'o3', price: 6, warehouse_id: 'w1' },
    { id: 'o4', price: 3.5, source: 'market' },
  ];

  it('reads the product from the answer itself when it has no inner product', () => {
    const d = SeasonalProductDetail.fromJson({ product_id: 'p', product_name: '苹果', market_price: 5, offers });
    expect(d.product).toMatchObject({ productId: 'p', productName: '苹果' });
    expect(d.latestPrice).toBe(5);
    expect(d.warehouseOffer?.offerId).toBe('o3');
    expect([d.lowestOfferPrice, d.lowestMarketPrice]).toEqual([5, 3.5]);
  });

  it.each([
    ['only market offers and an own lowest price', { min_offer_price: 4.2 }, 4.2],
    ['only market offers and no own price', {}, undefined],
  ])('has %s', (_case, product, lowest) => {
    const d = SeasonalProductDetail.fromJson({ product, offers: [{ price: 3, source: 'market' }] });
    expect([d.lowestOfferPrice, d.lowestMarketPrice, d.warehouseOffer]).toEqual([lowest, 3, undefined]);
  });

  it.each([
    ['the answer’s list', { image_urls: ['m.jpg'], product: { image_urls: ['p.jpg'] } }, ['m.jpg']],
    ['the product’s list', { images: [], product: { photo_urls: '{p1.jpg,p2.jpg}' } }, ['p1.jpg', 'p2.jpg']],
    ['the product image', { photo_urls: ['ignored.jpg'], product: { cover: 'c.jpg' } }, ['c.jpg']],
    ['nothing', { product: {} }, []],
  ])('takes the gallery from %s', (_case, answer, images) => {
    expect(SeasonalProductDetail.fromJson(answer).images).toEqual(images);
  });

  it('prefers the answer’s own figures, then the product’s', () => {
    const inner = SeasonalProductDetail.fromJson({
      product: { demand_count: 3, voted: true, default_price: 7, price_change_7d: 1.5, intro: '产地直供' },
      trend: [{ price_date: '2026-01-01', price: 6 }],
      contact_phone: '139',
    });
    expect(inner).toMatchObject({
      demandCount: 3,
      voted: true,
      latestPrice: 7,
      changePct: 1.5,
      intro: '产地直供',
      supplierPhone: '139',
    });
    expect(inner.trend).toEqual([expect.any(TrendPoint)]);
    const own = SeasonalProductDetail.fromJson({
      product: { demand_count: 3, market_price: 2 },
      demand_qty: 9,
      my_voted: true,
      market_avg: '4.5',
      change_pct: -2,
      market_trend: { trend: [{ date: '2026-01-02', value: 5 }] },
    });
    expect(own).toMatchObject({ demandCount: 9, voted: true, latestPrice: 4.5, changePct: -2 });
    expect(own.trend.map((t) => t.price)).toEqual([5]);
  });
});

describe('DemandSummaryItem', () => {
  it.each([
    [
      'the suggested offer',
      { suggested_offer: { supplier_name: '甲', contact_phone: '1', origin: '奉节' } },
      '甲',
      '奉节',
    ],
    [
      'the best offer when the suggested is no map',
      { suggested_offer: 'x', best_offer: { contact_name: '乙' } },
      '乙',
      undefined,
    ],
    ['its own fields first', { contact_name: '丙', suggested_offer: { supplier_name: '甲' } }, '丙', undefined],
  ])('takes the supplier from %s', (_case, row, supplier, origin) => {
    const d = DemandSummaryItem.fromJson(row);
    expect([d.suggestedSupplier, d.origin]).toEqual([supplier, origin]);
  });

  it('reads its counts', () => {
    expect(DemandSummaryItem.fromJson({ name: '梨', user_count: '4', demand_qty: '12.5' })).toMatchObject({
      productName: '梨',
      demandUsers: 4,
      totalQty: 12.5,
      unit: '斤',
    });
  });
});
