import { lazyPage } from '@/core/router';

const PromotionToolsPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/PromotionToolsPage'),
  'PromotionToolsPage',
);
const SupplierMarketPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/SupplierMarketPage'),
  'SupplierMarketPage',
);
const DataExportPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/DataExportPage'),
  'DataExportPage',
);

export const supplierMarketRoute = () => <SupplierMarketPage />;
export const promotionToolsRoute = () => <PromotionToolsPage />;
export const dataExportRoute = () => <DataExportPage />;
