import { BackendClientKey, type Locator } from '@/core/di';
import { PointIntelRepositoryImpl } from './data/repositories/PointIntelRepositoryImpl';
import { PointIntelRepository } from './domain/repositories/PointIntelRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPointIntel(locator: Locator): void {
  // The market figures of points and products.
  locator.registerLazySingleton(
    PointIntelRepository,
    () => new PointIntelRepositoryImpl(locator.get(BackendClientKey)),
  );
}
