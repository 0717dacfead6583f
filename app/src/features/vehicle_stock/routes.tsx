import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginScreenStart } from '@/core/network/startReads';
import { inventoryStartPlan } from './data/datasources/inventoryStartReads';

/** A start on the stock screen sends its vehicles read at once, and the first vehicle's stock once they answer. */
export const beginInventoryReads = (): void => beginScreenStart(inventoryStartPlan());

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
