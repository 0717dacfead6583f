import { describe, expect, it } from 'vitest';
import { myOrdersOf } from './myOrdersModel';

describe('my orders answer', () => {
  it('reads figures given as numbers or numeric text, and leaves absent ones empty', () => {
    const mine = myOrdersOf({
      follow: [
        { id: 'o1', order_no: 'CG1', amount: '42.50', quantity: 3, verified_at: '2026-12-01T08:00:00+08:00' },
        { id: 'o2' },
        'not a row',
      ],
      replenish: [{ id: 'i1', product_name: '土豆', status: 'active', price: 2.5, follower_count: 4 }],
    });
    expect(mine.follow).toHaveLength(2);
    expect(mine.follow[0]).toMatchObject({ orderNo: 'CG1', amount: 42.5, quantity: 3, verified: true });
    expect(mine.follow[1]).toMatchObject({ orderNo: '', amount: null, verified: false, createdAt: null });
    expect(mine.replenish[0]).toMatchObject({ productName: '土豆', status: 'active', price: 2.5, followerCount: '4' });
  });

  it('answers two empty lists for an answer without them', () => {
    expect(myOrdersOf({})).toEqual({ follow: [], replenish: [] });
  });
});
