import { BackendClientKey, type Locator } from '@/core/di';
import { CommunityRepositoryImpl } from './data/repositories/CommunityRepositoryImpl';
import { CommunityRepository } from './domain/repositories/CommunityRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCommunity(locator: Locator): void {
  // The community and its cooperation board.
  locator.registerLazySingleton(CommunityRepository, () => new CommunityRepositoryImpl(locator.get(BackendClientKey)));
}
