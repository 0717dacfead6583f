import { BackendClientKey, type Locator } from '@/core/di';
import { ProfileRepositoryImpl } from './data/repositories/ProfileRepositoryImpl';
import { ProfileRepository } from './domain/repositories/ProfileRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerProfile(locator: Locator): void {
  // The personal centre's reads (the fleet owner's emergency page lists its vehicles through it too).
  locator.registerLazySingleton(ProfileRepository, () => new ProfileRepositoryImpl(locator.get(BackendClientKey)));
}
