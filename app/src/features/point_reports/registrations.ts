import { BackendClientKey, type Locator } from '@/core/di';
import { PointRemoteDataSource } from './data/datasources/PointRemoteDataSource';
import { PointRemoteDataSourceImpl } from './data/datasources/PointRemoteDataSourceImpl';
import { PointRepositoryImpl } from './data/repositories/PointRepositoryImpl';
import { PointRepository } from './domain/repositories/PointRepository';
import { PointBloc } from './presentation/state/PointBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPointReports(locator: Locator): void {
  // Selling points.
  locator.registerLazySingleton(
    PointRemoteDataSource,
    () => new PointRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(PointRepository, () => new PointRepositoryImpl(locator.get(PointRemoteDataSource)));
  locator.registerFactory(PointBloc, () => new PointBloc(locator.get(PointRepository)));
}
