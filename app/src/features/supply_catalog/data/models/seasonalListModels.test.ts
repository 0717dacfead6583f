import { describe, expect, it } from 'vitest';
import { isRefusal } from '@/core/network/rpc';
import { errorMapper } from '@/core/utils/errorMapper';
import { seasonalProductsOf } from './seasonalListModels';

describe('seasonalProductsOf', () => {
  it('reads the listed products, and none from an answer without them', () => {
    expect(seasonalProductsOf({ ok: true, products: [{ product_name: '脐橙' }] }).map((p) => p.productName)).toEqual([
      '脐橙',
    ]);
    expect(seasonalProductsOf({ ok: true })).toEqual([]);
  });

  it.each([
    [{ ok: false, message: '无权查看' }, '无权查看'],
    [{ ok: false }, '加载失败'],
  ])('throws the refusal %j as %s', (answer, text) => {
    const failure = (() => {
      try {
        return seasonalProductsOf(answer);
      } catch (e) {
        return e;
      }
    })();
    expect(isRefusal(failure)).toBe(true);
    expect(errorMapper(failure)).toBe(text);
  });
});
