import type { BackendClient } from '@/core/network/backendClient';
import type { NetworkChecker } from '@/core/services/NetworkChecker';
import { backendSyncRemote, backendUserId } from './backendSyncRemote';
import { OfflineSyncService } from './OfflineSyncService';

/** The service as the app registers it: the backend client's procedure call and session user, the network checker. */
export function createOfflineSyncService(client: BackendClient, network: NetworkChecker): OfflineSyncService {
  return new OfflineSyncService({
    remote: backendSyncRemote(client),
    network,
    currentUserId: backendUserId(client),
  });
}
