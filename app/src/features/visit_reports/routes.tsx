import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const VisitReportListPage = lazyPage(
  () => import('@/features/visit_reports/presentation/pages/VisitReportListPage'),
  'VisitReportListPage',
);
const VisitReportFormPage = lazyPage(
  () => import('@/features/visit_reports/presentation/pages/VisitReportFormPage'),
  'VisitReportFormPage',
);
const VisitReportDetailPage = lazyPage(
  () => import('@/features/visit_reports/presentation/pages/VisitReportDetailPage'),
  'VisitReportDetailPage',
);

/** The vendor's post-stall visit reports: the list, one report, and the form. */
export const visitReportRoutes = {
  list: () => <VisitReportListPage />,
  form: (s: RouteState) => <VisitReportFormPage {...routeArgs.visitReportNew(s)} />,
  detail: (s: RouteState) => <VisitReportDetailPage {...routeArgs.visitReportDetail(s)} />,
};
