import { BackendClientKey, type Locator } from '@/core/di';
import { WarehouseAdminRepositoryImpl } from './data/repositories/WarehouseAdminRepositoryImpl';
import { WarehouseRepositoryImpl } from './data/repositories/WarehouseRepositoryImpl';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { WarehouseRepository } from './domain/repositories/WarehouseRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerWarehouseAdmin(locator: Locator): void {
  // The supply back office: warehouses, stock, moves and every warehouse order.
  locator.registerLazySingleton(
    WarehouseAdminRepository,
    () => new WarehouseAdminRepositoryImpl(locator.get(BackendClientKey)),
  );
  // The free warehouse log.
  locator.registerLazySingleton(WarehouseRepository, () => new WarehouseRepositoryImpl(locator.get(BackendClientKey)));
}
