/*
 * Turns the loosely typed summary map into typed, read-only figures for the report. fromMap is
 * strict about the amounts and hours inside the three breakdowns and throws on bad ones, but
 * lenient about the headline figures, which fall back to 0. Percentages are derived on demand from
 * the stored amounts.
 */
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { paymentMethodOf, type PaymentMethod } from '../../domain/entities/PaymentMethod';
import type { DailySummaryMap } from '../../domain/repositories/SalesRepository';

/**
 * Accepts a Map or a plain object; anything else, including a missing field, counts as empty.
 */
const entriesOf = (value: unknown): [unknown, unknown][] =>
  value instanceof Map
    ? [...(value as Map<unknown, unknown>).entries()]
    : value !== null && typeof value === 'object'
      ? Object.entries(value)
      : [];

/**
 * Numeric text is refused too: '1' throws instead of being converted.
 */
function amountOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('汇总金额不是数字');
  return value;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One day's summary as the report reads it. */
export class DailySummaryData {
  constructor(
    readonly totalAmount: number,
    readonly totalCount: number,
    readonly averageOrderValue: number,
    readonly categoryStats: ReadonlyMap<string, number>,
    readonly paymentStats: ReadonlyMap<PaymentMethod, number>,
    readonly hourlyStats: ReadonlyMap<number, number>,
  ) {}

  /** Hour keys as integers or decimal text; payment keys onto their method (unknown words onto cash). */
  static fromMap(map: DailySummaryMap): DailySummaryData {
    const categories = new Map(entriesOf(map.category_stats).map(([k, v]) => [String(k), amountOf(v)]));
    const payments = new Map<PaymentMethod, number>();
    for (const [k, v] of entriesOf(map.payment_stats)) {
      const method = paymentMethodOf(String(k));
      // Adds rather than sets, because several words can land on one method: cash 100 and an
      // unknown word with 50 give cash 150.
      payments.set(method, (payments.get(method) ?? 0) + amountOf(v));
    }
    const hours = new Map<number, number>();
    for (const [k, v] of entriesOf(map.hourly_stats)) {
      // Object keys arrive as text, so '14' becomes 14; text without leading digits gives NaN and
      // throws below.
      const hour = typeof k === 'number' ? k : Number.parseInt(String(k), 10);
      if (!Number.isInteger(hour)) throw new TypeError('汇总小时不是整数');
      hours.set(hour, amountOf(v));
    }
    return new DailySummaryData(
      numberOr0(map.total_amount),
      Math.trunc(numberOr0(map.total_count)),
      numberOr0(map.average_order_value),
      categories,
      payments,
      hours,
    );
  }

  /** Each category's share of the total in whole percent, halves away from zero; none when the total is 0. */
  getCategoryPercentages(): [string, number][] {
    // Avoids dividing by zero, which would yield NaN or Infinity as a percent.
    if (this.totalAmount === 0) return [];
    return [...this.categoryStats].map(([key, amount]) => [
      key,
      roundHalfAwayFromZero((amount / this.totalAmount) * 100),
    ]);
  }

  equals(other: unknown): boolean {
    // Entry order does not matter: with equal sizes, finding each pair of one map in the other is
    // enough.
    const same = <K>(a: ReadonlyMap<K, number>, b: ReadonlyMap<K, number>) =>
      a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
    return (
      other instanceof DailySummaryData &&
      other.totalAmount === this.totalAmount &&
      other.totalCount === this.totalCount &&
      other.averageOrderValue === this.averageOrderValue &&
      same(other.categoryStats, this.categoryStats) &&
      same(other.paymentStats, this.paymentStats) &&
      same(other.hourlyStats, this.hourlyStats)
    );
  }
}
