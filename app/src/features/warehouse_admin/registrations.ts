import { BackendClientKey, type Locator } from '@/core/di';
import { WarehouseRepositoryImpl } from './data/repositories/WarehouseRepositoryImpl';
import { WarehouseRepository } from './domain/repositories/WarehouseRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerWarehouseAdmin(locator: Locator): void {
  // The free warehouse log with the vehicle archives.
  locator.registerLazySingleton(WarehouseRepository, () => new WarehouseRepositoryImpl(locator.get(BackendClientKey)));
}
