import { lazyPage } from '@/core/router';

const StatsPage = lazyPage(() => import('@/features/stats/presentation/pages/StatsPage'), 'StatsPage');

export const statsRoute = () => <StatsPage />;
