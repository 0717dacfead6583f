import { AuthRepository } from '@/features/auth/domain/repositories/AuthRepository';
import type { Locator } from '@/core/di';
import { ApiClient } from '@/core/network/ApiClient';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { LocationService } from '@/core/services/LocationService';
import { PushService } from '@/core/services/push/PushService';
import { SecureStorage } from '@/core/storage/SecureStorage';

/**
 * The shared services only pages and feature data layers look up (the HTTP client, location, local
 * notifications); deferred like the feature registrations, so their code is not part of the first screen.
 */
export function registerPageServices(locator: Locator): void {
  // A request answered 401 refreshes the session through the sign-in repository (one shared refresh).
  locator.registerLazySingleton(
    ApiClient,
    () => new ApiClient(locator.get(SecureStorage), { refreshToken: () => locator.get(AuthRepository).refreshToken() }),
  );
  locator.registerLazySingleton(LocationService, () => new LocationService());
  locator.registerLazySingleton(LocationCacheService, () => new LocationCacheService(locator.get(LocationService)));
  // The shared local-notification service; the alert watcher keeps an instance of its own.
  locator.registerLazySingleton(PushService, () => new PushService());
}
