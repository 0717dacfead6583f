import { lazyPage } from '@/core/router';

const PromotionToolsPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/PromotionToolsPage'),
  'PromotionToolsPage',
  { area: 'merchant_tools' },
);
const SupplierMarketPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/SupplierMarketPage'),
  'SupplierMarketPage',
  { area: 'merchant_tools' },
);
const DataExportPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/DataExportPage'),
  'DataExportPage',
  { area: 'merchant_tools' },
);

export const supplierMarketRoute = () => <SupplierMarketPage />;
export const promotionToolsRoute = () => <PromotionToolsPage />;
export const dataExportRoute = () => <DataExportPage />;
