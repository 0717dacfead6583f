import { AuthRepository } from '@/features/auth/domain/repositories/AuthRepository';
import { BackendClientKey, type Locator } from '@/core/di';
import { ApiClient } from '@/core/network/ApiClient';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { ImageWatermarkService } from '@/core/services/imageUpload/ImageWatermarkService';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { LocationService } from '@/core/services/LocationService';
import { PushService } from '@/core/services/push/PushService';
import { SecureStorage } from '@/core/storage/SecureStorage';

/**
 * The shared services only pages and feature data layers look up (the HTTP client, location, local
 * notifications, the camera and photo upload); deferred like the areas' registrations, so their code is not
 * part of the first screen, and loaded with the areas that look them up.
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
  locator.registerLazySingleton(CameraService, () => new CameraService());
  locator.registerLazySingleton(
    ImageUploadService,
    () => new ImageUploadService(locator.get(BackendClientKey), new ImageWatermarkService()),
  );
}
