import { extractRows } from '@/shared/goods/data/extractRows';
import { SeasonalProduct } from '../../domain/entities/seasonalModels';
import { acceptedEnvelope } from '@/core/network/rpc';

/** The products of a seasonal list answer; a refused answer is thrown with its message ("加载失败" without one). */
export function seasonalProductsOf(answer: unknown): SeasonalProduct[] {
  return extractRows(acceptedEnvelope(answer, { fallback: '加载失败' }), { key: 'products' }).map((row) =>
    SeasonalProduct.fromJson(row),
  );
}
