import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const InventoryPage = lazyPage(
  () => import('@/features/vehicle_stock/presentation/pages/InventoryPage'),
  'InventoryPage',
  { area: 'vehicle_stock' },
);
const InventoryDetailPage = lazyPage(
  () => import('@/features/vehicle_stock/presentation/pages/InventoryDetailPage'),
  'InventoryDetailPage',
  { area: 'vehicle_stock' },
);

export const inventoryRoute = () => <InventoryPage />;
export const inventoryDetailRoute = (s: RouteState) => <InventoryDetailPage {...routeArgs.inventoryDetail(s)} />;
