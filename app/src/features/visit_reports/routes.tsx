import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { visitReportStartReads } from './data/datasources/visitReportStartReads';

/** A start on the list sends its first page's read at once. */
export const beginVisitReportReads = (): void => beginStartReads(visitReportStartReads());

const VisitReportListPage = lazyPage(
  () => import('@/features/visit_reports/presentation/pages/VisitReportListPage'),
  'VisitReportListPage',
  { area: 'visit_reports' },
);
const VisitReportFormPage = lazyPage(
  () => import('@/features/visit_reports/presentation/pages/VisitReportFormPage'),
  'VisitReportFormPage',
  { area: 'visit_reports' },
);
const VisitReportDetailPage = lazyPage(
  () => import('@/features/visit_reports/presentation/pages/VisitReportDetailPage'),
  'VisitReportDetailPage',
  { area: 'visit_reports' },
);

/** The vendor's post-stall visit reports: the list, one report, and the form. */
export const visitReportRoutes = {
  list: () => <VisitReportListPage />,
  form: (s: RouteState) => <VisitReportFormPage {...routeArgs.visitReportNew(s)} />,
  detail: (s: RouteState) => <VisitReportDetailPage {...routeArgs.visitReportDetail(s)} />,
};
