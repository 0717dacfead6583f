import { lazyPage } from '@/core/router';

const WarehouseStockPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseStockPage'),
  'WarehouseStockPage',
);

// The consumable claims embed here as the stock page's second tab once they are built.
const CONSUMABLES_INTERIM = <p style={{ padding: 24, textAlign: 'center', color: '#888' }}>该功能正在建设中</p>;

export function WarehouseStockRoute({ keyword }: { keyword: string | null }) {
  return <WarehouseStockPage keyword={keyword} consumables={CONSUMABLES_INTERIM} />;
}
