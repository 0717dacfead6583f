import { BackendClientKey, type Locator } from '@/core/di';
import { PointGrabRepositoryImpl } from './data/repositories/PointGrabRepositoryImpl';
import { PointGrabRepository } from './domain/repositories/PointGrabRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerPointGrab(locator: Locator): void {
  locator.registerLazySingleton(PointGrabRepository, () => new PointGrabRepositoryImpl(locator.get(BackendClientKey)));
}
