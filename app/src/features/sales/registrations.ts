import { BackendClientKey, type Locator } from '@/core/di';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { phoneUserId } from '@/core/session/phoneUserId';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { SalesLocalDataSource } from './data/datasources/SalesLocalDataSource';
import { SalesLocalDataSourceImpl } from './data/datasources/SalesLocalDataSourceImpl';
import { SalesRemoteDataSource } from './data/datasources/SalesRemoteDataSource';
import { SalesRemoteDataSourceImpl } from './data/datasources/SalesRemoteDataSourceImpl';
import { SalesModificationRepositoryImpl } from './data/repositories/SalesModificationRepositoryImpl';
import { SalesRankingRepositoryImpl } from './data/repositories/SalesRankingRepositoryImpl';
import { SalesRepositoryImpl } from './data/repositories/SalesRepositoryImpl';
import { SalesTrendRepositoryImpl } from './data/repositories/SalesTrendRepositoryImpl';
import { SalesModificationRepository } from './domain/repositories/SalesModificationRepository';
import { SalesRankingRepository } from './domain/repositories/SalesRankingRepository';
import { SalesRepository } from './domain/repositories/SalesRepository';
import { SalesTrendRepository } from './domain/repositories/SalesTrendRepository';
import { DeleteSale } from './domain/usecases/DeleteSale';
import { ExportSales } from './domain/usecases/ExportSales';
import { FilterSales } from './domain/usecases/FilterSales';
import { GetDailySummary } from './domain/usecases/GetDailySummary';
import { TodaySales } from './domain/usecases/TodaySales';
import { SalesBloc } from './presentation/state/SalesBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerSales(locator: Locator): void {
  // Sales records: the backend road, the phone's cache, the repository over both, its use cases and one
  // state holder per sales screen.
  locator.registerLazySingleton(
    SalesRemoteDataSource,
    () => new SalesRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    SalesLocalDataSource,
    () =>
      new SalesLocalDataSourceImpl(
        () => locator.get(LocalStorage),
        undefined,
        phoneUserId(locator.get(BackendClientKey), locator.get(SecureStorage)),
      ),
  );
  locator.registerLazySingleton(
    SalesRepository,
    () =>
      new SalesRepositoryImpl(
        locator.get(SalesRemoteDataSource),
        locator.get(SalesLocalDataSource),
        locator.get(NetworkChecker),
      ),
  );
  locator.registerLazySingleton(TodaySales, () => new TodaySales(locator.get(SalesRepository)));
  locator.registerLazySingleton(FilterSales, () => new FilterSales(locator.get(SalesRepository)));
  locator.registerLazySingleton(DeleteSale, () => new DeleteSale(locator.get(SalesRepository)));
  locator.registerLazySingleton(GetDailySummary, () => new GetDailySummary(locator.get(SalesRepository)));
  locator.registerLazySingleton(ExportSales, () => new ExportSales(locator.get(SalesRepository)));
  locator.registerFactory(
    SalesBloc,
    () =>
      new SalesBloc({
        repository: locator.get(SalesRepository),
        todaySales: locator.get(TodaySales),
        filterSales: locator.get(FilterSales),
        deleteSale: locator.get(DeleteSale),
        getDailySummary: locator.get(GetDailySummary),
        exportSales: locator.get(ExportSales),
      }),
  );
  // The sales records' modification requests and the trend card's read.
  locator.registerLazySingleton(
    SalesModificationRepository,
    () => new SalesModificationRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    SalesTrendRepository,
    () => new SalesTrendRepositoryImpl(locator.get(BackendClientKey)),
  );
  // The sales ranking and one ranked person's detail (the ranking screen and the home ranking card).
  locator.registerLazySingleton(
    SalesRankingRepository,
    () => new SalesRankingRepositoryImpl(locator.get(BackendClientKey)),
  );
}
