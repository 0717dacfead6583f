import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** One day's sales summed on the phone. `date` is local midnight of that day. */
export class DailySummaryModel {
  constructor(
    readonly date: Date,
    readonly vehicleId: string | null,
    readonly vehicleName: string | null,
    readonly totalAmount: number,
    readonly totalCount: number,
    readonly averageOrderValue: number,
    readonly categoryStats: ReadonlyMap<string, number>,
    readonly paymentStats: ReadonlyMap<string, number>,
    readonly hourlyStats: ReadonlyMap<number, number>,
  ) {}

  /** Keys in their fixed order; `date` is the local calendar date (not the UTC date `toISOString` would give). */
  toJson(): Record<string, unknown> {
    return {
      date: AppDateUtils.formatDate(this.date),
      vehicle_id: this.vehicleId,
      vehicle_name: this.vehicleName,
      total_amount: this.totalAmount,
      total_count: this.totalCount,
      average_order_value: this.averageOrderValue,
      category_stats: Object.fromEntries(this.categoryStats),
      payment_stats: Object.fromEntries(this.paymentStats),
      hourly_stats: new Map(this.hourlyStats),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailySummaryModel &&
      other.date.getTime() === this.date.getTime() &&
      other.totalAmount === this.totalAmount
    );
  }

  toString(): string {
    return `DailySummaryModel(date: ${this.date.toISOString()}, total: $${this.totalAmount})`;
  }
}

/** Adds `amount` to the entry of `key`. */
export function addTo<K>(map: Map<K, number>, key: K, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}
