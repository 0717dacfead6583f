/*
 * Declares the supply feature's pages as lazy components, so a page's module is imported when it
 * is needed rather than with the routes. Thin wrappers add what a page cannot get from its caller,
 * such as the current role. The start reads are re-exported from here and imported statically, so
 * beginning them does not wait for a page module.
 */
import { lazyPage } from '@/core/router';
import { useCurrentRole } from './useCurrentRole';
import { beginSupplyReads } from './supplyStart';

export { beginSupplyReads };

export const MyApplicationsPage = lazyPage(
  () => import('@/features/supply_catalog/presentation/pages/MyApplicationsPage'),
  'MyApplicationsPage',
  { area: 'supply_catalog' },
);

export function MyApplicationsRoute({ embedded }: { embedded: boolean }) {
  return <MyApplicationsPage embedded={embedded} />;
}

// The home's holders are made past the feature registrations, which a lazily loaded page waits for.
export const SupplyHomeRoute = lazyPage(() => import('./SupplyHomeRoute'), 'SupplyHomeRoute', {
  area: 'supply_catalog',
});

const SupplyMarketPage = lazyPage(
  () => import('@/features/supply_catalog/presentation/pages/SupplyMarketPage'),
  'SupplyMarketPage',
  { area: 'supply_catalog' },
);

export function SupplyMarketRoute({ keyword }: { keyword: string | null }) {
  // The role is read during render and without a subscription: a role change alone does not
  // re-render this route, and the page keeps the role of its last render.
  return <SupplyMarketPage keyword={keyword} role={useCurrentRole()} />;
}

const ProcurementDemandSummaryPage = lazyPage(
  () => import('@/features/supply_catalog/presentation/pages/ProcurementDemandSummaryPage'),
  'ProcurementDemandSummaryPage',
  { area: 'supply_catalog' },
);

export function DemandSummaryRoute() {
  return <ProcurementDemandSummaryPage role={useCurrentRole()} />;
}

export const SeasonalProductsPage = lazyPage(
  () => import('@/features/supply_catalog/presentation/pages/SeasonalProductsPage'),
  'SeasonalProductsPage',
  { area: 'supply_catalog' },
);

export const SeasonalProductDetailPage = lazyPage(
  () => import('@/features/supply_catalog/presentation/pages/SeasonalProductDetailPage'),
  'SeasonalProductDetailPage',
  { area: 'supply_catalog' },
);

export const SupplyProductDetailPage = lazyPage(
  () => import('@/features/supply_catalog/presentation/pages/SupplyProductDetailPage'),
  'SupplyProductDetailPage',
  { area: 'supply_catalog' },
);
