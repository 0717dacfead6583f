import { BackendClientKey, type Locator } from '@/core/di';
import { SupplyCatalogRepositoryImpl } from './data/repositories/SupplyCatalogRepositoryImpl';
import { SupplyCatalogRepository } from './domain/repositories/SupplyCatalogRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerSupplyCatalog(locator: Locator): void {
  // The supply hub: market board, applications, seasonal products, the demand summary.
  locator.registerLazySingleton(
    SupplyCatalogRepository,
    () => new SupplyCatalogRepositoryImpl(locator.get(BackendClientKey)),
  );
}
