import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The ranking's ranges: today, the last 7 and the last 30 days, both ends sent. */
export type RankingDaysBack = 0 | 7 | 30;

/** Beijing today and the Beijing date `daysBack` days earlier, read back as local calendar dates. */
export function rankingRange(daysBack: RankingDaysBack): { start: Date; end: Date } {
  const end = AppDateUtils.parseLocalDate(AppDateUtils.beijingToday());
  const start = AppDateUtils.parseLocalDate(AppDateUtils.beijingToday({ daysBack }));
  if (!end || !start) throw new Error('beijingToday gave no date');
  return { start, end };
}
