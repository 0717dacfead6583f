import { BackendClientKey, type Locator } from '@/core/di';
import { MatchRemoteDataSource } from './data/datasources/MatchRemoteDataSource';
import { MatchRemoteDataSourceImpl } from './data/datasources/MatchRemoteDataSourceImpl';
import { MatchRepositoryImpl } from './data/repositories/MatchRepositoryImpl';
import { MatchRepository } from './domain/repositories/MatchRepository';
import { MatchBloc } from './presentation/state/MatchBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPointMatch(locator: Locator): void {
  // The remote source and the repository over the one backend client, one state holder per route.
  locator.registerLazySingleton(
    MatchRemoteDataSource,
    () => new MatchRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(MatchRepository, () => new MatchRepositoryImpl(locator.get(MatchRemoteDataSource)));
  locator.registerFactory(MatchBloc, () => new MatchBloc(locator.get(MatchRepository)));
}
