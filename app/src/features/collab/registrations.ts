import { BackendClientKey, type Locator } from '@/core/di';
import { CollabRepositoryImpl } from './data/repositories/CollabRepositoryImpl';
import { CollabRepository } from './domain/repositories/CollabRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCollab(locator: Locator): void {
  // The collaboration board's one gateway.
  locator.registerLazySingleton(CollabRepository, () => new CollabRepositoryImpl(locator.get(BackendClientKey)));
}
