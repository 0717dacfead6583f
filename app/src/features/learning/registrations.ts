import { BackendClientKey, type Locator } from '@/core/di';
import { TutorialRepositoryImpl } from './data/repositories/TutorialRepositoryImpl';
import { TutorialRepository } from './domain/repositories/TutorialRepository';
import { TrainingRepositoryImpl } from './data/repositories/TrainingRepositoryImpl';
import { TrainingRepository } from './domain/repositories/TrainingRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerLearning(locator: Locator): void {
  // Training and the pre-job exam.
  locator.registerLazySingleton(TrainingRepository, () => new TrainingRepositoryImpl(locator.get(BackendClientKey)));
  // Tutorials and success stories.
  locator.registerLazySingleton(TutorialRepository, () => new TutorialRepositoryImpl(locator.get(BackendClientKey)));
}
