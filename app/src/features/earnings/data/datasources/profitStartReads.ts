import type { StartRead } from '@/core/network/startReads';
import { FIRST_PROFIT_DAYS, profitRange } from '../../domain/entities/profitRange';

/** The profit summary procedure's parameters: one user's days from `startDate` to `endDate` (Beijing dates). */
export const profitSummaryParams = (range: { startDate: string; endDate: string; userId: string }) => ({
  p_user_id: range.userId,
  p_start_date: range.startDate,
  p_end_date: range.endDate,
});

/** The profit report's first read: the range it opens on, as of `now`. */
export const profitStartReads = (now: Date = new Date()): StartRead[] => [
  {
    procedure: 'get_profit_summary_rpc',
    params: (userId) => profitSummaryParams({ ...profitRange(FIRST_PROFIT_DAYS, now), userId }),
  },
];
