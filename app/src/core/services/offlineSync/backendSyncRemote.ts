import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { ENQUEUE_SYNC_OPERATION, type EnqueueSyncOperationParams, type SyncRemote } from './OfflineSyncService';

/** The replay's remote call through the backend client; an error answer rejects. */
export function backendSyncRemote(client: BackendClient): SyncRemote {
  return {
    async enqueue(params: EnqueueSyncOperationParams): Promise<void> {
      const { error } = await client.rpc(ENQUEUE_SYNC_OPERATION, { ...params });
      if (error) throw toAppError(error);
    },
  };
}

/** The signed-in user = the user of the backend client's current session, if any. */
export function backendUserId(client: BackendClient): () => Promise<string | null> {
  return async () => (await client.auth.getSession()).data.session?.user.id ?? null;
}
