import { BackendClientKey, type Locator } from '@/core/di';
import { ConsumablesRepositoryImpl } from './data/repositories/ConsumablesRepositoryImpl';
import { ConsumablesRepository } from './domain/repositories/ConsumablesRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerConsumables(locator: Locator): void {
  // Consumable claims and their back office.
  locator.registerLazySingleton(
    ConsumablesRepository,
    () => new ConsumablesRepositoryImpl(locator.get(BackendClientKey)),
  );
}
