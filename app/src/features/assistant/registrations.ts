import { BackendClientKey, type Locator } from '@/core/di';
import { AssistantRepositoryImpl } from './data/repositories/AssistantRepositoryImpl';
import { AssistantRepository } from './domain/repositories/AssistantRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerAssistant(locator: Locator): void {
  locator.registerLazySingleton(AssistantRepository, () => new AssistantRepositoryImpl(locator.get(BackendClientKey)));
}
