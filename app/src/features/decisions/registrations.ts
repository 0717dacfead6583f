import { BackendClientKey, type Locator } from '@/core/di';
import { LiveWeatherSource } from '@/shared/widgets/weather/LiveWeatherSource';
import { DecisionSupportRepositoryImpl } from './data/repositories/DecisionSupportRepositoryImpl';
import { DecisionSupportRepository } from './domain/repositories/DecisionSupportRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerDecisions(locator: Locator): void {
  locator.registerLazySingleton(
    DecisionSupportRepository,
    () => new DecisionSupportRepositoryImpl(locator.get(BackendClientKey)),
  );
  // Shared views and other features reach the live weather through this key, not the feature's own.
  locator.registerLazySingleton(LiveWeatherSource, () => locator.get(DecisionSupportRepository));
}
