import { BackendClientKey, type Locator } from '@/core/di';
import { AssessmentRepositoryImpl } from './data/repositories/AssessmentRepositoryImpl';
import { SalaryRepositoryImpl } from './data/repositories/SalaryRepositoryImpl';
import { AssessmentRepository } from './domain/repositories/AssessmentRepository';
import { SalaryRepository } from './domain/repositories/SalaryRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPay(locator: Locator): void {
  // Pay and assessment: statements, disputes, receipt and deposit; the monthly assessment and its appeals.
  locator.registerLazySingleton(
    AssessmentRepository,
    () => new AssessmentRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(SalaryRepository, () => new SalaryRepositoryImpl(locator.get(BackendClientKey)));
}
