import { lazyPage } from '@/core/router';
import { ConsumableClaimPage } from '@/features/consumables/routes';

const WarehouseStockPage = lazyPage(
  () => import('@/features/warehouse_admin/presentation/pages/WarehouseStockPage'),
  'WarehouseStockPage',
  { area: 'warehouse_admin' },
);

// The consumable claims are the stock page's second tab, without their own header.
export function WarehouseStockRoute({ keyword }: { keyword: string | null }) {
  return <WarehouseStockPage keyword={keyword} consumables={<ConsumableClaimPage embedded />} />;
}

const WarehouseManagePage = lazyPage(
  () => import('@/features/warehouse_admin/presentation/pages/WarehouseManagePage'),
  'WarehouseManagePage',
  { area: 'warehouse_admin' },
);

export function WarehouseManageRoute() {
  return <WarehouseManagePage />;
}

const WarehousePage = lazyPage(
  () => import('@/features/warehouse_admin/presentation/pages/WarehousePage'),
  'WarehousePage',
  { area: 'warehouse_admin' },
);

export const warehouseLogRoute = () => <WarehousePage />;
