import { BackendClientKey, type Locator } from '@/core/di';
import { AppealRepositoryImpl } from './data/repositories/AppealRepositoryImpl';
import { FeedbackRepositoryImpl } from './data/repositories/FeedbackRepositoryImpl';
import { LossRepositoryImpl } from './data/repositories/LossRepositoryImpl';
import { AppealRepository } from './domain/repositories/AppealRepository';
import { FeedbackRepository } from './domain/repositories/FeedbackRepository';
import { LossRepository } from './domain/repositories/LossRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerAftersales(locator: Locator): void {
  // After-sales: loss records, goods feedback, penalties and appeals.
  locator.registerLazySingleton(LossRepository, () => new LossRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(FeedbackRepository, () => new FeedbackRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(AppealRepository, () => new AppealRepositoryImpl(locator.get(BackendClientKey)));
}
