import { BackendClientKey, type Locator } from '@/core/di';
import { WalletRepository } from './data/repositories/WalletRepository';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCustomers(locator: Locator): void {
  locator.registerLazySingleton(WalletRepository, () => new WalletRepository(locator.get(BackendClientKey)));
}
