import { describe, expect, it } from 'vitest';
import { productDetailOf, productTrendOf } from './productDetailModels';

describe('productDetailOf', () => {
  it('reads texts trimmed, numbers only when held, and media lists without blanks', () => {
    const d = productDetailOf({
      item: {
        id: 'i1',
        product_name: ' 脐橙 ',
        unit: ' 箱',
        pack_size: '10斤',
        latest_price: 'x',
        net_weight: null,
        photo_urls: ['a.jpg', ' ', 'b.jpg'],
        video_urls: 'v.mp4',
      },
    });
    expect(d).toMatchObject({
      productName: '脐橙',
      unit: '箱',
      priceUnit: ' 箱',
      packSize: '10斤',
      latestPrice: 0,
      netWeight: undefined,
      price: 0,
      photos: ['a.jpg', 'b.jpg'],
      videos: [],
    });
  });

  it('reads a missing item as an empty one', () => {
    expect(productDetailOf({ ok: true })).toMatchObject({ id: '', productName: '', photos: [], quantity: undefined });
  });
});

describe('productTrendOf', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no markets', { unit: '箱', markets: [], rows: [{ price: 3 }] }, '箱'],
    ['no rows', { markets: [{ latest_price: 3 }], rows: [] }, '斤'],
  ])('has no chart with %s, but keeps the unit', (_case, answer, unit) => {
    expect(productTrendOf(answer)).toEqual({ unit, chart: null });
  });

  it('reads the first market and every row in order', () => {
    const t = productTrendOf({
      markets: [{ latest_price: '3.5', prev_price: 3, market_name: '新发地' }, { latest_price: 9 }],
      rows: [
        { price: 3, price_date: '2025-03-01' },
        { price: '3.5', price_date: '2025-03-02' },
      ],
    });
    expect(t.chart?.market).toMatchObject({ latestPrice: 3.5, prevPrice: 3, marketName: '新发地', city: '' });
    expect(t.chart?.values).toEqual([3, 3.5]);
    expect(t.chart?.dates).toEqual(['2025-03-01', '2025-03-02']);
  });
});
