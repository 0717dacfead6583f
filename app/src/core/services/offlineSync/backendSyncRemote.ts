import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { ENQUEUE_SYNC_OPERATION, type EnqueueSyncOperationParams, type SyncRemote } from './OfflineSyncService';

/** The replay's remote call through the backend client; an error answer rejects. */
export function backendSyncRemote(client: BackendClient): SyncRemote {
  return {
    async enqueue(params: EnqueueSyncOperationParams): Promise<void> {
      await callRpc(client, ENQUEUE_SYNC_OPERATION, { ...params });
    },
  };
}

/** The signed-in user = the user of the backend client's current session, if any. */
export function backendUserId(client: BackendClient): () => Promise<string | null> {
  return async () => (await client.auth.getSession()).data.session?.user.id ?? null;
}
