import { BackendClientKey, type Locator } from '@/core/di';
import { VisitReportRepositoryImpl } from './data/repositories/VisitReportRepositoryImpl';
import { VisitReportRepository } from './domain/repositories/VisitReportRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerVisitReports(locator: Locator): void {
  // The vendor's visit reports.
  locator.registerLazySingleton(
    VisitReportRepository,
    () => new VisitReportRepositoryImpl(locator.get(BackendClientKey)),
  );
}
