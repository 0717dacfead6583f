import { lazyPage } from '@/core/router';
import { beginStartReads } from '@/core/network/startReads';
import { statsStartReads } from './data/datasources/statsStartReads';

/** A start on the report sends its three reads of the last seven days at once. */
export const beginStatsReads = (): void => beginStartReads(statsStartReads());

const StatsPage = lazyPage(() => import('@/features/stats/presentation/pages/StatsPage'), 'StatsPage', {
  area: 'stats',
});

export const statsRoute = () => <StatsPage />;
