import { BackendClientKey, type Locator } from '@/core/di';
import { QualityRepositoryImpl } from './data/repositories/QualityRepositoryImpl';
import { QualityRepository } from './domain/repositories/QualityRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerQuality(locator: Locator): void {
  // The quality centre: inspections, handlings, batches, gradings, pickings and price comparisons.
  locator.registerLazySingleton(QualityRepository, () => new QualityRepositoryImpl(locator.get(BackendClientKey)));
}
