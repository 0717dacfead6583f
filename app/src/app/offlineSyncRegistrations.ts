import { BackendClientKey, type Locator } from '@/core/di';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { createOfflineSyncService } from '@/core/services/offlineSync/createOfflineSyncService';
import { OfflineSyncService } from '@/core/services/offlineSync/OfflineSyncService';

/** The replay of writes queued while offline: started in the background, looked up by the screens that show it. */
export function registerOfflineSync(locator: Locator): void {
  locator.registerLazySingleton(OfflineSyncService, () =>
    createOfflineSyncService(locator.get(BackendClientKey), locator.get(NetworkChecker)),
  );
}
