import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const PointMarketStatsPage = lazyPage(
  () => import('@/features/point_intel/presentation/pages/PointMarketStatsPage'),
  'PointMarketStatsPage',
  { area: 'point_intel' },
);
const ProductMarketSearchPage = lazyPage(
  () => import('@/features/point_intel/presentation/pages/ProductMarketSearchPage'),
  'ProductMarketSearchPage',
  { area: 'point_intel' },
);
const ProductPriceTrendPage = lazyPage(
  () => import('@/features/point_intel/presentation/pages/ProductPriceTrendPage'),
  'ProductPriceTrendPage',
  { area: 'point_intel' },
);

export const marketSearchRoute = () => <ProductMarketSearchPage />;
export const marketStatsRoute = (s: RouteState) => <PointMarketStatsPage {...routeArgs.marketStats(s)} />;
export const marketPriceTrendRoute = (s: RouteState) => <ProductPriceTrendPage {...routeArgs.marketPriceTrend(s)} />;
