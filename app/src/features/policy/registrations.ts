import { BackendClientKey, type Locator } from '@/core/di';
import { PolicyUpdateRepositoryImpl } from './data/repositories/PolicyUpdateRepositoryImpl';
import { PolicyUpdateRepository } from './domain/repositories/PolicyUpdateRepository';
import { PolicyRepositoryImpl } from './data/repositories/PolicyRepositoryImpl';
import { PolicyRepository } from './domain/repositories/PolicyRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPolicy(locator: Locator): void {
  locator.registerLazySingleton(PolicyRepository, () => new PolicyRepositoryImpl(locator.get(BackendClientKey)));
  // The policy updates.
  locator.registerLazySingleton(
    PolicyUpdateRepository,
    () => new PolicyUpdateRepositoryImpl(locator.get(BackendClientKey)),
  );
}
