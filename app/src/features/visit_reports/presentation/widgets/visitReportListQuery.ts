import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { VisitReportQuery } from '@/shared/models/visitReport';

export const REPORT_PAGE_SIZE = 20;

export const DAY_CHIPS: readonly { label: string; days: number | null }[] = [
  { label: '近 7 天', days: 7 },
  { label: '近 30 天', days: 30 },
  { label: '全部', days: null },
];

export const STATUS_CHIPS: readonly { label: string; status: string | null }[] = [
  { label: '全部', status: null },
  { label: '已提交', status: 'submitted' },
  { label: '已反馈', status: 'reviewed' },
  { label: '草稿', status: 'draft' },
];

/**
 * The Beijing date (days − 1) days before today's, as local midnight of that calendar day, so "近 7 天" covers
 * today and the six days before it on a phone in any zone.
 */
export function startDate(days: number | null, now: Date = new Date()): Date | null {
  if (days === null) return null;
  return AppDateUtils.parseLocalDate(AppDateUtils.daysBefore(AppDateUtils.displayDate(now), days - 1));
}

/**
 * The list's request for one page: the first page at offset (page × 20) − 20, a further one at page × 20,
 * where `page` counts the pages loaded so far. The end is now, and only with a day filter.
 */
export function listQuery(
  filter: { days: number | null; status: string | null },
  offset: number,
  now: Date = new Date(),
): VisitReportQuery {
  const start = startDate(filter.days, now);
  return {
    startDate: start,
    endDate: start === null ? null : now,
    status: filter.status,
    limit: REPORT_PAGE_SIZE,
    offset,
    scope: 'mine',
  };
}

/** Only the size of the last answer counts: a full page may have more behind it. */
export const pageHasMore = (received: number): boolean => received >= REPORT_PAGE_SIZE;
