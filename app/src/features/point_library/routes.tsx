/*
 * Connects the router to this area's pages. Each page is loaded through a dynamic import, and the
 * route functions turn a `RouteState` into page props by way of `routeArgs`.
 * `beginMarketListReads` is separate from rendering: it starts the list's network reads without
 * waiting for the page's code.
 */
import { beginStartReads } from '@/core/network/startReads';
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { pointLifecycleCards } from '@/features/decisions/routes';
import { marketListStartReads } from './data/datasources/marketStartReads';

/** A start on the market list sends today's markets and the lunar days reads at once. */
export const beginMarketListReads = (): void => beginStartReads(marketListStartReads());

/**
 * The second argument must match the module's export name, as it's passed as a string beside the
 * import.
 */
const MarketDetailPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketDetailPage'),
  'MarketDetailPage',
  { area: 'point_library' },
);
const PointEnrichmentPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/PointEnrichmentPage'),
  'PointEnrichmentPage',
  { area: 'point_library' },
);
const MarketListPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketListPage'),
  'MarketListPage',
  { area: 'point_library' },
);
const MarketMapPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketMapPage'),
  'MarketMapPage',
  { area: 'point_library' },
);

export const marketListRoute = () => <MarketListPage />;
export const marketMapRoute = () => <MarketMapPage />;
/**
 * Shares its page with `pointDetailRoute`; the two differ in the `routeArgs` reader that extracts
 * the props. The enrichment routes are paired likewise.
 */
export const marketDetailRoute = (s: RouteState) => (
  <MarketDetailPage {...routeArgs.marketDetail(s)} lifecycleCards={pointLifecycleCards} />
);
export const marketEnrichmentRoute = (s: RouteState) => <PointEnrichmentPage {...routeArgs.marketEnrichment(s)} />;
export const pointDetailRoute = (s: RouteState) => (
  <MarketDetailPage {...routeArgs.pointDetail(s)} lifecycleCards={pointLifecycleCards} />
);
export const pointEnrichmentRoute = (s: RouteState) => <PointEnrichmentPage {...routeArgs.pointEnrichment(s)} />;
