import { BackendClientKey, type Locator } from '@/core/di';
import { DataExportRepository } from './data/repositories/DataExportRepository';
import { PromotionRepository } from './data/repositories/PromotionRepository';
import { SupplierMarketRepository } from './data/repositories/SupplierMarketRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerMerchantTools(locator: Locator): void {
  locator.registerLazySingleton(
    SupplierMarketRepository,
    () => new SupplierMarketRepository(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(PromotionRepository, () => new PromotionRepository(locator.get(BackendClientKey)));
  locator.registerLazySingleton(DataExportRepository, () => new DataExportRepository(locator.get(BackendClientKey)));
}
