import type { ComponentProps, ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginScreenStart, beginStartReads } from '@/core/network/startReads';
import { rankingStartReads } from './data/datasources/rankingStartReads';
import { salesStartQueries, salesStartReads } from './data/datasources/salesStartReads';

/** A start on the ranking sends today's read at once. */
export const beginRankingReads = (): void => beginStartReads(rankingStartReads());

/**
 * A start on the sales records sends today's list, the change requests and the trend at once, together; also
 * in a tab the offline worker serves, where the page's own reads would leave only once the shell is drawn.
 */
export const beginSalesReads = (): void =>
  beginScreenStart({ reads: salesStartReads(), queries: salesStartQueries(), underOfflineWorker: true });

/**
 * The state holder's scope every sales screen but the ranking draws in, with a holder of its own made when the
 * screen first reads it. Its code loads beside the page's, in the page's one load: a scope loaded on its own
 * suspended the screen twice, and React holds back the second reveal for up to half a second after the first
 * one's loading face.
 */
const salesBlocScope = () =>
  import('@/features/sales/presentation/state/SalesBloc').then(
    ({ SalesBloc }) =>
      function SalesBlocScope({ children }: { children: ReactNode }) {
        return (
          <BlocProvider type={SalesBloc} create={() => getIt.get(SalesBloc)}>
            {children}
          </BlocProvider>
        );
      },
  );

const SalesHomePage = lazyPage(
  async () => {
    const [{ SalesHomePage: Page }, Scope] = await Promise.all([
      import('@/features/sales/presentation/pages/SalesHomePage'),
      salesBlocScope(),
    ]);
    return {
      SalesHomePage: () => (
        <Scope>
          <Page />
        </Scope>
      ),
    };
  },
  'SalesHomePage',
  { area: 'sales' },
);
const SalesDetailPage = lazyPage(
  async () => {
    const [{ SalesDetailPage: Page }, Scope] = await Promise.all([
      import('@/features/sales/presentation/pages/SalesDetailPage'),
      salesBlocScope(),
    ]);
    return {
      SalesDetailPage: (props: ComponentProps<typeof Page>) => (
        <Scope>
          <Page {...props} />
        </Scope>
      ),
    };
  },
  'SalesDetailPage',
  { area: 'sales' },
);
const SalesEditPage = lazyPage(
  async () => {
    const [{ SalesEditPage: Page }, Scope] = await Promise.all([
      import('@/features/sales/presentation/pages/SalesEditPage'),
      salesBlocScope(),
    ]);
    return {
      SalesEditPage: (props: ComponentProps<typeof Page>) => (
        <Scope>
          <Page {...props} />
        </Scope>
      ),
    };
  },
  'SalesEditPage',
  { area: 'sales' },
);
const SalesFilterPage = lazyPage(
  async () => {
    const [{ SalesFilterPage: Page }, Scope] = await Promise.all([
      import('@/features/sales/presentation/pages/SalesFilterPage'),
      salesBlocScope(),
    ]);
    return {
      SalesFilterPage: () => (
        <Scope>
          <Page />
        </Scope>
      ),
    };
  },
  'SalesFilterPage',
  { area: 'sales' },
);
const SummaryReportPage = lazyPage(
  async () => {
    const [{ SummaryReportPage: Page }, Scope] = await Promise.all([
      import('@/features/sales/presentation/pages/SummaryReportPage'),
      salesBlocScope(),
    ]);
    return {
      SummaryReportPage: (props: ComponentProps<typeof Page>) => (
        <Scope>
          <Page {...props} />
        </Scope>
      ),
    };
  },
  'SummaryReportPage',
  { area: 'sales' },
);
// The ranking reads its repository directly; it holds no sales state.
const SalesRankingPage = lazyPage(
  () => import('@/features/sales/presentation/pages/SalesRankingPage'),
  'SalesRankingPage',
  { area: 'sales' },
);

export const salesRoutes = {
  home: () => <SalesHomePage />,
  detail: (s: RouteState) => <SalesDetailPage {...routeArgs.salesDetail(s)} />,
  edit: (s: RouteState) => <SalesEditPage {...routeArgs.salesEdit(s)} />,
  filter: () => <SalesFilterPage />,
  report: (s: RouteState) => <SummaryReportPage {...routeArgs.salesReport(s)} />,
  ranking: () => <SalesRankingPage />,
};
