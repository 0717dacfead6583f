import { BackendClientKey, type Locator } from '@/core/di';
import { LifecycleP2DataSourceImpl } from './data/datasources/LifecycleP2DataSourceImpl';
import { LifecycleP3DataSourceImpl } from './data/datasources/LifecycleP3DataSourceImpl';
import { LifecycleRemoteDataSourceImpl } from './data/datasources/LifecycleRemoteDataSourceImpl';
import { LifecycleP2DataSource } from './domain/repositories/LifecycleP2DataSource';
import { LifecycleP3DataSource } from './domain/repositories/LifecycleP3DataSource';
import { LifecycleRemoteDataSource } from './domain/repositories/LifecycleRemoteDataSource';
import { LiveWeatherSource } from '@/shared/widgets/weather/LiveWeatherSource';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCommunity(locator: Locator): void {
  locator.registerLazySingleton(
    LifecycleRemoteDataSource,
    () => new LifecycleRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  // Shared views and other features reach the live weather through this key, not the feature's own.
  locator.registerLazySingleton(LiveWeatherSource, () => locator.get(LifecycleRemoteDataSource));
  locator.registerLazySingleton(
    LifecycleP2DataSource,
    () => new LifecycleP2DataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    LifecycleP3DataSource,
    () => new LifecycleP3DataSourceImpl(locator.get(BackendClientKey)),
  );
}
