import { BackendClientKey, type Locator } from '@/core/di';
import { StatsRemoteDataSourceImpl } from './data/datasources/StatsRemoteDataSourceImpl';
import { StatsRemoteDataSource } from './domain/repositories/StatsRemoteDataSource';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerStats(locator: Locator): void {
  locator.registerLazySingleton(
    StatsRemoteDataSource,
    () => new StatsRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
}
