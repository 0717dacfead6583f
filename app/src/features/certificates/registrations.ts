import { BackendClientKey, type Locator } from '@/core/di';
import { CertificateRepositoryImpl } from './data/repositories/CertificateRepositoryImpl';
import { CertificateRepository } from './domain/repositories/CertificateRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCertificates(locator: Locator): void {
  locator.registerLazySingleton(
    CertificateRepository,
    () => new CertificateRepositoryImpl(locator.get(BackendClientKey)),
  );
}
