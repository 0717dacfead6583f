import { BackendClientKey, type Locator } from '@/core/di';
import { SupplyRepositoryImpl } from './data/repositories/SupplyRepositoryImpl';
import { SupplyRepository } from './domain/repositories/SupplyRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerSupplyCatalog(locator: Locator): void {
  locator.registerLazySingleton(SupplyRepository, () => new SupplyRepositoryImpl(locator.get(BackendClientKey)));
}
