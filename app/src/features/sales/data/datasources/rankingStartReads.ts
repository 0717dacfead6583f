import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { rankingRange, type RankingDaysBack } from '../../domain/entities/rankingRange';

/** How many sellers the ranking screen lists. */
export const RANKING_LIMIT = 100;

/** The ranking procedure's parameters for a range of days. */
export function rankingParams(start: Date, end: Date, limit: number) {
  return {
    p_start_date: AppDateUtils.formatDate(start),
    p_end_date: AppDateUtils.formatDate(end),
    p_limit: Math.trunc(limit),
  };
}

/** The ranking screen's first read: today's ranking. */
export function rankingStartReads(daysBack: RankingDaysBack = 0): StartRead[] {
  const { start, end } = rankingRange(daysBack);
  return [{ procedure: 'sales_ranking_rpc', params: rankingParams(start, end, RANKING_LIMIT) }];
}
