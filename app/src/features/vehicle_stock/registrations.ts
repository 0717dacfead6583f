import { BackendClientKey, type Locator } from '@/core/di';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { InventoryCatalogueSource } from './data/datasources/InventoryCatalogueSource';
import { InventoryRemoteDataSource, InventoryRemoteDataSourceImpl } from './data/datasources/InventoryRemoteDataSource';
import { InventoryRepositoryImpl } from './data/repositories/InventoryRepositoryImpl';
import { InventoryRepository } from './domain/repositories/InventoryRepository';
import { InventoryCubit } from './presentation/state/InventoryCubit';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerVehicleStock(locator: Locator): void {
  // Vehicle stock (one state holder per stock page) and its catalogue picker.
  locator.registerLazySingleton(
    InventoryRemoteDataSource,
    () => new InventoryRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    InventoryRepository,
    () => new InventoryRepositoryImpl(locator.get(InventoryRemoteDataSource), locator.get(LocalStorage)),
  );
  locator.registerFactory(InventoryCubit, () => new InventoryCubit(locator.get(InventoryRepository)));
  locator.registerLazySingleton(
    InventoryCatalogueSource,
    () => new InventoryCatalogueSource(locator.get(BackendClientKey)),
  );
}
