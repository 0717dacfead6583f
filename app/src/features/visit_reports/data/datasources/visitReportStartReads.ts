import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { VisitReportQuery } from '@/shared/models/visitReport';
import { FIRST_LIST_FILTER, listQuery } from '../../domain/entities/visitReportListQuery';

export const LIST_VISIT_REPORTS = 'list_point_visit_reports_rpc';

/** The list procedure's parameters for one page of the user's own reports. */
export function visitReportListParams(query: VisitReportQuery) {
  return {
    p_point_id: null,
    p_start_date: query.startDate ? AppDateUtils.formatLocalIso(query.startDate) : null,
    // The end is an instant ("now"): the backend takes its Beijing day.
    p_end_date: query.endDate ? AppDateUtils.displayDate(query.endDate) : null,
    p_status: query.status ?? null,
    p_scope: 'mine',
    p_limit: query.limit,
    p_offset: query.offset ?? 0,
  };
}

/** The list's first read: the first page of the filter it opens on, as of `now`. */
export function visitReportStartReads(now: Date = new Date()): StartRead[] {
  return [{ procedure: LIST_VISIT_REPORTS, params: visitReportListParams(listQuery(FIRST_LIST_FILTER, 0, now)) }];
}
