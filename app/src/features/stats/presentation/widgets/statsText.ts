import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { CategoryShare, SalesTrendPoint } from '../../domain/repositories/StatsRemoteDataSource';

/** "¥" and the rounded sum of the trend's values, and the sum of its orders. */
export function summaryOf(trend: readonly SalesTrendPoint[]): { sales: string; orders: string } {
  // Summed in fen, so that a float's drift (211.4999…) never moves the rounding of a half yuan.
  const fen = trend.reduce((a, p) => a + Math.round(p.value * 100), 0);
  const orders = trend.reduce((a, p) => a + p.count, 0);
  return { sales: `¥${roundHalfAwayFromZero(fen / 100)}`, orders: String(orders) };
}

/** Each category's share of all orders (0 when there are none), as "12 单 · 35%". */
export function categoryRows(shares: readonly CategoryShare[]): { name: string; text: string; fraction: number }[] {
  const sum = shares.reduce((a, s) => a + s.value, 0);
  return shares.map((s) => {
    const fraction = sum === 0 ? 0 : s.value / sum;
    return { name: s.name, text: `${s.value} 单 · ${(fraction * 100).toFixed(0)}%`, fraction };
  });
}

/** A refusal of the right to see the figures, by the mapped text. */
export function isPermissionRefusal(text: string): boolean {
  return text.includes('42501') || text.toLowerCase().includes('permission') || text.includes('权限');
}
