import type { ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { lazyPage, type RouteState } from '@/core/router';
import { SalesBloc } from '@/features/sales/presentation/state/SalesBloc';
import { routeArgs } from '@/core/router/routeArgs';

const SalesHomePage = lazyPage(() => import('@/features/sales/presentation/pages/SalesHomePage'), 'SalesHomePage');
const SalesDetailPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesDetailPage'),
  'SalesDetailPage',
);
const SalesEditPage = lazyPage(() => import('@/features/sales/presentation/pages/SalesEditPage'), 'SalesEditPage');
const SalesFilterPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesFilterPage'),
  'SalesFilterPage',
);
const SummaryReportPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SummaryReportPage'),
  'SummaryReportPage',
);
const SalesRankingPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesRankingPage'),
  'SalesRankingPage',
);

// Every sales screen gets a state holder of its own, made when the screen first reads it.
const withSalesBloc = (page: ReactNode) => (
  <BlocProvider type={SalesBloc} create={() => getIt.get(SalesBloc)}>
    {page}
  </BlocProvider>
);

export const salesRoutes = {
  home: () => withSalesBloc(<SalesHomePage />),
  detail: (s: RouteState) => withSalesBloc(<SalesDetailPage {...routeArgs.salesDetail(s)} />),
  edit: (s: RouteState) => withSalesBloc(<SalesEditPage {...routeArgs.salesEdit(s)} />),
  filter: () => withSalesBloc(<SalesFilterPage />),
  report: (s: RouteState) => withSalesBloc(<SummaryReportPage {...routeArgs.salesReport(s)} />),
  // The ranking reads its repository directly; it holds no sales state.
  ranking: () => <SalesRankingPage />,
};
