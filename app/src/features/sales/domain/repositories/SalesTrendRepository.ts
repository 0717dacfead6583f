import type { SalesTrend } from '../entities/SalesTrend';

/** The trend card's one read: the daily amounts of the last 7 or 30 days and the best sellers. */
export abstract class SalesTrendRepository {
  abstract fetchTrend(days: 7 | 30): Promise<SalesTrend>;
}
