import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The report's ranges: each ends on today's Beijing date and starts `daysBack` calendar days before it. */
export const STATS_RANGES = [
  { label: '今日', daysBack: 0 },
  { label: '近7天', daysBack: 6 },
  { label: '近30天', daysBack: 29 },
] as const;

/** The range the report opens on: the last seven days. */
export const FIRST_STATS_RANGE = 1;

/** A range of Beijing "yyyy-MM-dd" dates: `daysBack` days before the Beijing date of `now`, to that date. */
export function statsRange(daysBack: number, now: Date = new Date()): { start: string; end: string } {
  const end = AppDateUtils.beijingDateOf(now);
  const start = end === null ? null : AppDateUtils.daysBefore(end, daysBack);
  if (end === null || start === null) throw new Error('no Beijing date for this instant');
  return { start, end };
}
