import { BackendClientKey, type Locator } from '@/core/di';
import { WarehouseOrdersRepositoryImpl } from './data/repositories/WarehouseOrdersRepositoryImpl';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerWarehouseOrders(locator: Locator): void {
  // Warehouse orders, crates and pickups.
  locator.registerLazySingleton(
    WarehouseOrdersRepository,
    () => new WarehouseOrdersRepositoryImpl(locator.get(BackendClientKey)),
  );
}
