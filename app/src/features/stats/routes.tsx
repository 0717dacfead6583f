import { lazyPage } from '@/core/router';

const StatsPage = lazyPage(() => import('@/features/stats/presentation/pages/StatsPage'), 'StatsPage', {
  area: 'stats',
});

export const statsRoute = () => <StatsPage />;
