import { BackendClientKey, type Locator } from '@/core/di';
import { VehicleArchiveRepositoryImpl } from './data/repositories/VehicleArchiveRepositoryImpl';
import { VehicleArchiveRepository } from './domain/repositories/VehicleArchiveRepository';
import { DriveToolsRepositoryImpl } from './data/repositories/DriveToolsRepositoryImpl';
import { DutyRepositoryImpl } from './data/repositories/DutyRepositoryImpl';
import { EmergencyRepositoryImpl } from './data/repositories/EmergencyRepositoryImpl';
import { ViolationRepositoryImpl } from './data/repositories/ViolationRepositoryImpl';
import { DriveToolsRepository } from './domain/repositories/DriveToolsRepository';
import { DutyRepository } from './domain/repositories/DutyRepository';
import { EmergencyRepository } from './domain/repositories/EmergencyRepository';
import { ViolationRepository } from './domain/repositories/ViolationRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerFleet(locator: Locator): void {
  // Fleet operations: emergencies, drive tools, violations, job descriptions; the personal centre's vehicles.
  locator.registerLazySingleton(EmergencyRepository, () => new EmergencyRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(
    DriveToolsRepository,
    () => new DriveToolsRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(ViolationRepository, () => new ViolationRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(DutyRepository, () => new DutyRepositoryImpl(locator.get(BackendClientKey)));
  // The archives, maintenance logs and expiry reminders of the user's vehicles.
  locator.registerLazySingleton(
    VehicleArchiveRepository,
    () => new VehicleArchiveRepositoryImpl(locator.get(BackendClientKey)),
  );
}
