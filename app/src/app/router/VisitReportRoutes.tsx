import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from './routeArgs';

const VisitReportListPage = lazyPage(
  () => import('@/features/field_reports/presentation/pages/VisitReportListPage'),
  'VisitReportListPage',
);
const VisitReportDetailPage = lazyPage(
  () => import('@/features/field_reports/presentation/pages/VisitReportDetailPage'),
  'VisitReportDetailPage',
);

/** The vendor's post-stall visit reports: the list, one report, and the form. */
export const visitReportRoutes = {
  list: () => <VisitReportListPage />,
  detail: (s: RouteState) => <VisitReportDetailPage {...routeArgs.visitReportDetail(s)} />,
};
