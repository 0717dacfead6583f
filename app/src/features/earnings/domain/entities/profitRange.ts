import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The report opens on today alone. */
export const FIRST_PROFIT_DAYS = 0;

/**
 * A report range of Beijing "yyyy-MM-dd" dates: from `days` calendar days before the Beijing date of `now`
 * to that date.
 */
export function profitRange(days: number, now: Date = new Date()): { startDate: string; endDate: string } {
  const endDate = AppDateUtils.beijingDateOf(now);
  const startDate = endDate === null ? null : AppDateUtils.daysBefore(endDate, days);
  if (endDate === null || startDate === null) throw new Error('no Beijing date for this instant');
  return { startDate, endDate };
}
