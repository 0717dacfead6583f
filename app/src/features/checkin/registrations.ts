import { BackendClientKey, type Locator } from '@/core/di';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { CheckInLocalDataSource, CheckInLocalDataSourceImpl } from './data/datasources/CheckInLocalDataSource';
import { CheckInRemoteDataSource } from './data/datasources/CheckInRemoteDataSource';
import { CheckInRemoteDataSourceImpl } from './data/datasources/CheckInRemoteDataSourceImpl';
import { CheckInRepositoryImpl } from './data/repositories/CheckInRepositoryImpl';
import { SellingPointsRepository } from './data/repositories/SellingPointsRepository';
import { CheckInRepository } from './domain/repositories/CheckInRepository';
import { SellingPointsLibrary } from './domain/repositories/SellingPointsLibrary';
import { CheckInBloc } from './presentation/state/CheckInBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCheckin(locator: Locator): void {
  // Check-in; the shell provides the one `CheckInBloc` made from this factory.
  locator.registerLazySingleton(
    CheckInRemoteDataSource,
    () => new CheckInRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    CheckInLocalDataSource,
    () => new CheckInLocalDataSourceImpl(locator.get(LocalStorage)),
  );
  locator.registerLazySingleton(
    CheckInRepository,
    () => new CheckInRepositoryImpl(locator.get(CheckInRemoteDataSource), locator.get(CheckInLocalDataSource)),
  );
  locator.registerFactory(CheckInBloc, () => new CheckInBloc(locator.get(CheckInRepository)));
  // The selling-point picker rows and the vehicle binding for attendance.
  locator.registerLazySingleton(
    SellingPointsRepository,
    () => new SellingPointsRepository(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(SellingPointsLibrary, () => locator.get(SellingPointsRepository));
}
