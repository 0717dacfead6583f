import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const CostEntryPage = lazyPage(() => import('@/features/earnings/presentation/pages/CostEntryPage'), 'CostEntryPage');
const ProfitReportPage = lazyPage(
  () => import('@/features/earnings/presentation/pages/ProfitReportPage'),
  'ProfitReportPage',
);
const AchievementPage = lazyPage(
  () => import('@/features/earnings/presentation/pages/AchievementPage'),
  'AchievementPage',
);
/** The stall owner's earnings screens. */
export const earningsRoutes = {
  costEntry: (s: RouteState) => <CostEntryPage {...routeArgs.costEntry(s)} />,
  profit: () => <ProfitReportPage />,
  achievement: () => <AchievementPage />,
};
