import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { profitStartReads } from './data/datasources/profitStartReads';

/** A start on the profit report sends today's read at once. */
export const beginProfitReads = (): void => beginStartReads(profitStartReads());

const CostEntryPage = lazyPage(() => import('@/features/earnings/presentation/pages/CostEntryPage'), 'CostEntryPage', {
  area: 'earnings',
});
const ProfitReportPage = lazyPage(
  () => import('@/features/earnings/presentation/pages/ProfitReportPage'),
  'ProfitReportPage',
  { area: 'earnings' },
);
const AchievementPage = lazyPage(
  () => import('@/features/earnings/presentation/pages/AchievementPage'),
  'AchievementPage',
  { area: 'earnings' },
);
/** The stall owner's earnings screens. */
export const earningsRoutes = {
  costEntry: (s: RouteState) => <CostEntryPage {...routeArgs.costEntry(s)} />,
  profit: () => <ProfitReportPage />,
  achievement: () => <AchievementPage />,
};
