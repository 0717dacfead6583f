import { BackendClientKey, type Locator } from '@/core/di';
import { EarningsRepositoryImpl } from './data/repositories/EarningsRepositoryImpl';
import { EarningsRepository } from './domain/repositories/EarningsRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerEarnings(locator: Locator): void {
  // The day's costs, profit, achievements, the income forecast and the share poster.
  locator.registerLazySingleton(EarningsRepository, () => new EarningsRepositoryImpl(locator.get(BackendClientKey)));
}
