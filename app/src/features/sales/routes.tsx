import { lazy, type ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { rankingStartReads } from './data/datasources/rankingStartReads';
import { salesStartQueries, salesStartReads } from './data/datasources/salesStartReads';

/** A start on the ranking sends today's read at once. */
export const beginRankingReads = (): void => beginStartReads(rankingStartReads());

/**
 * A start on the sales records sends today's list, the change requests and the trend at once, together; also
 * in a tab the offline worker serves, where the page's own reads would leave only once the shell is drawn.
 */
export const beginSalesReads = (): void =>
  beginStartReads(salesStartReads(), salesStartQueries(), undefined, { underOfflineWorker: true });

// The holder's code loads with the first of these screens, not with the route table.
const SalesBlocScope = lazy(() =>
  import('@/features/sales/presentation/state/SalesBloc').then(({ SalesBloc }) => ({
    default: ({ children }: { children: ReactNode }) => (
      <BlocProvider type={SalesBloc} create={() => getIt.get(SalesBloc)}>
        {children}
      </BlocProvider>
    ),
  })),
);

const SalesHomePage = lazyPage(() => import('@/features/sales/presentation/pages/SalesHomePage'), 'SalesHomePage', {
  area: 'sales',
});
const SalesDetailPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesDetailPage'),
  'SalesDetailPage',
  { area: 'sales' },
);
const SalesEditPage = lazyPage(() => import('@/features/sales/presentation/pages/SalesEditPage'), 'SalesEditPage', {
  area: 'sales',
});
const SalesFilterPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesFilterPage'),
  'SalesFilterPage',
  { area: 'sales' },
);
const SummaryReportPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SummaryReportPage'),
  'SummaryReportPage',
  { area: 'sales' },
);
const SalesRankingPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesRankingPage'),
  'SalesRankingPage',
  { area: 'sales' },
);

// Every sales screen gets a state holder of its own, made when the screen first reads it.
const withSalesBloc = (page: ReactNode) => <SalesBlocScope>{page}</SalesBlocScope>;

export const salesRoutes = {
  home: () => withSalesBloc(<SalesHomePage />),
  detail: (s: RouteState) => withSalesBloc(<SalesDetailPage {...routeArgs.salesDetail(s)} />),
  edit: (s: RouteState) => withSalesBloc(<SalesEditPage {...routeArgs.salesEdit(s)} />),
  filter: () => withSalesBloc(<SalesFilterPage />),
  report: (s: RouteState) => withSalesBloc(<SummaryReportPage {...routeArgs.salesReport(s)} />),
  // The ranking reads its repository directly; it holds no sales state.
  ranking: () => <SalesRankingPage />,
};
