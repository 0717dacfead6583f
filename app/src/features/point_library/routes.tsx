import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { pointLifecycleCards } from '@/features/decisions/routes';

const MarketDetailPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketDetailPage'),
  'MarketDetailPage',
);
const PointEnrichmentPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/PointEnrichmentPage'),
  'PointEnrichmentPage',
);
const MarketListPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketListPage'),
  'MarketListPage',
);
const MarketMapPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketMapPage'),
  'MarketMapPage',
);

export const marketListRoute = () => <MarketListPage />;
export const marketMapRoute = () => <MarketMapPage />;
export const marketDetailRoute = (s: RouteState) => (
  <MarketDetailPage {...routeArgs.marketDetail(s)} lifecycleCards={pointLifecycleCards} />
);
export const marketEnrichmentRoute = (s: RouteState) => <PointEnrichmentPage {...routeArgs.marketEnrichment(s)} />;
export const pointDetailRoute = (s: RouteState) => (
  <MarketDetailPage {...routeArgs.pointDetail(s)} lifecycleCards={pointLifecycleCards} />
);
export const pointEnrichmentRoute = (s: RouteState) => <PointEnrichmentPage {...routeArgs.pointEnrichment(s)} />;
