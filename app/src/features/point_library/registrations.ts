/*
 * Wires the point library into the locator as a chain: the remote data source takes the backend
 * client, the repository takes the data source, and the state holder takes the repository.
 */
import { BackendClientKey, type Locator } from '@/core/di';
import { MarketRemoteDataSource } from './data/datasources/MarketRemoteDataSource';
import { MarketRemoteDataSourceImpl } from './data/datasources/MarketRemoteDataSourceImpl';
import { MarketRepositoryImpl } from './data/repositories/MarketRepositoryImpl';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { MarketBloc } from './presentation/state/MarketBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPointLibrary(locator: Locator): void {
  locator.registerLazySingleton(
    MarketRemoteDataSource,
    () => new MarketRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(MarketRepository, () => new MarketRepositoryImpl(locator.get(MarketRemoteDataSource)));
  // A factory, unlike the two singletons above, which suits a holder its user closes, as
  // `MarketFixturePage` does.
  locator.registerFactory(MarketBloc, () => new MarketBloc(locator.get(MarketRepository)));
}
