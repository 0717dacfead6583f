import { BackendClientKey, type Locator } from '@/core/di';
import { CustomerClubRepositoryImpl } from './data/repositories/CustomerClubRepositoryImpl';
import { WalletRepository } from './data/repositories/WalletRepository';
import { CustomerClubRepository } from './domain/repositories/CustomerClubRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCustomers(locator: Locator): void {
  locator.registerLazySingleton(
    CustomerClubRepository,
    () => new CustomerClubRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(WalletRepository, () => new WalletRepository(locator.get(BackendClientKey)));
}
