import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { strictRows } from '@/core/utils/modelParsing';
import { ENQUEUE_SYNC_OPERATIONS, type SyncOperation, type SyncRemote } from './OfflineSyncService';

/** The replay's remote call through the backend client; an error answer rejects, and so does one not a list. */
export function backendSyncRemote(client: BackendClient): SyncRemote {
  return {
    enqueueMany: (operations: readonly SyncOperation[]): Promise<readonly unknown[]> =>
      callRpc(client, ENQUEUE_SYNC_OPERATIONS, { p_operations: operations }, (answer) =>
        strictRows(answer, ENQUEUE_SYNC_OPERATIONS),
      ),
  };
}

/** The signed-in user = the user of the backend client's current session, if any. */
export function backendUserId(client: BackendClient): () => Promise<string | null> {
  return async () => (await client.auth.getSession()).data.session?.user.id ?? null;
}
