import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The profit summary procedure's parameters: one user's days from `startDate` to `endDate` (Beijing dates). */
export const profitSummaryParams = (range: { startDate: string; endDate: string; userId: string }) => ({
  p_user_id: range.userId,
  p_start_date: range.startDate,
  p_end_date: range.endDate,
});

/** The profit report opens on today. */
export const profitStartReads = (): StartRead[] => [
  {
    procedure: 'get_profit_summary_rpc',
    params: (userId) =>
      profitSummaryParams({ startDate: AppDateUtils.beijingToday(), endDate: AppDateUtils.beijingToday(), userId }),
  },
];
