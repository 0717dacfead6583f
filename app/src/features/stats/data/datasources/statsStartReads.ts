import type { StartRead } from '@/core/network/startReads';
import type { RpcParams } from '@/core/network/rpc';
import { FIRST_STATS_RANGE, STATS_RANGES, statsRange } from '../../domain/entities/statsRange';

/** One procedure read of the report: its name and parameters. */
export interface StatsRead {
  readonly procedure: string;
  readonly params: RpcParams;
}

/** The report's three reads of a range of Beijing dates: the daily trend, the ten best salespeople, the categories. */
export function statsReads(startDate: string, endDate: string): readonly [StatsRead, StatsRead, StatsRead] {
  const range = { p_start_date: startDate, p_end_date: endDate };
  return [
    { procedure: 'get_sales_trend', params: { ...range, p_granularity: 'day' } },
    { procedure: 'get_sales_ranking', params: { ...range, p_limit: 10, p_type: 'salespersons' } },
    { procedure: 'get_category_distribution', params: range },
  ];
}

/** The report's first reads: the range it opens on, as of `now`. */
export function statsStartReads(now: Date = new Date()): StartRead[] {
  const { start, end } = statsRange(STATS_RANGES[FIRST_STATS_RANGE].daysBack, now);
  return [...statsReads(start, end)];
}
