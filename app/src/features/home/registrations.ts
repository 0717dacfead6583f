import { BackendClientKey, type Locator } from '@/core/di';
import { FeatureRemoteDataSource, FeatureRemoteDataSourceImpl } from './data/datasources/FeatureRemoteDataSource';
import { FeatureRepositoryImpl } from './data/repositories/FeatureRepositoryImpl';
import { SalespersonHomeRepositoryImpl } from './data/repositories/SalespersonHomeRepositoryImpl';
import { FeatureRepository } from './domain/repositories/FeatureRepository';
import { SalespersonHomeRepository } from './domain/repositories/SalespersonHomeRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerHome(locator: Locator): void {
  // The home workbench's day figures (the till's strip reads them).
  locator.registerLazySingleton(
    SalespersonHomeRepository,
    () => new SalespersonHomeRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    FeatureRemoteDataSource,
    () => new FeatureRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    FeatureRepository,
    () => new FeatureRepositoryImpl(locator.get(FeatureRemoteDataSource)),
  );
}
