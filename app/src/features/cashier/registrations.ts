import { BackendClientKey, type Locator } from '@/core/di';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { CashierRemoteDataSource } from './data/datasources/CashierRemoteDataSource';
import { CashierRemoteDataSourceImpl } from './data/datasources/CashierRemoteDataSourceImpl';
import { TillCache } from './data/datasources/local/TillCache';
import { tillUserId } from './data/datasources/local/tillUserId';
import { CashierRepositoryImpl } from './data/repositories/CashierRepositoryImpl';
import { ProductCatalogRepositoryImpl } from './data/repositories/ProductCatalogRepositoryImpl';
import { TillCustomerList } from './data/repositories/TillCustomerList';
import { CashierRepository } from './domain/repositories/CashierRepository';
import { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import { ProductCatalogRepository } from './domain/repositories/ProductCatalogRepository';
import { CashierCubit } from './presentation/state/CashierCubit';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { SellingPointsLibrary } from '@/features/checkin/domain/repositories/SellingPointsLibrary';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCashier(locator: Locator): void {
  // Cashier: the till's data and its state holder (one per till screen).
  locator.registerLazySingleton(
    CashierRemoteDataSource,
    () => new CashierRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  // What the till sells from offline: the signed-in seller's last good answers in the local database.
  locator.registerLazySingleton(
    TillCache,
    () =>
      new TillCache(
        tillUserId(locator.get(BackendClientKey), locator.get(SecureStorage)),
        locator.get(NetworkChecker),
        undefined,
        () => locator.get(NetworkChecker).isKnownOffline(),
      ),
  );
  locator.registerLazySingleton(
    TillCustomerList,
    () => new TillCustomerList(locator.get(CustomerClubRepository), locator.get(TillCache)),
  );
  locator.registerLazySingleton(
    CashierRepository,
    () =>
      new CashierRepositoryImpl(
        locator.get(CashierRemoteDataSource),
        locator.get(NetworkChecker),
        new SyncQueueDao(),
        tillUserId(locator.get(BackendClientKey), locator.get(SecureStorage)),
        locator.get(TillCache),
        () => locator.get(SellingPointsLibrary),
      ),
  );
  locator.registerLazySingleton(
    ProductCatalogRepository,
    () =>
      new ProductCatalogRepositoryImpl(
        locator.get(BackendClientKey),
        () => locator.get(CategoryRepository),
        locator.get(TillCache),
      ),
  );
  locator.registerFactory(
    CashierCubit,
    () =>
      new CashierCubit({
        repository: locator.get(CashierRepository),
        network: locator.get(NetworkChecker),
        customers: locator.get(TillCustomerList),
      }),
  );
}
