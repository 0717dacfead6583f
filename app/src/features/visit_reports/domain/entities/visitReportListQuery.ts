import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { VisitReportQuery } from '@/shared/models/visitReport';

export const REPORT_PAGE_SIZE = 20;

/** The list's filter: the recent days it covers (null: all) and the status it shows (null: any). */
export interface VisitReportListFilter {
  readonly days: number | null;
  readonly status: string | null;
}

/** The list opens on all of the user's reports, of any status. */
export const FIRST_LIST_FILTER: VisitReportListFilter = { days: null, status: null };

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
export function listQuery(filter: VisitReportListFilter, offset: number, now: Date = new Date()): VisitReportQuery {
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
