import { queueActivity } from '@/core/database/queueActivity';
import { replayRefusal } from '@/core/database/replayRefusal';
import { runQueueReplay } from '@/core/database/runQueueReplay';
import { SyncQueueDao, CASHIER_TRANSACTIONS_TABLE, isQueuedFor } from '@/core/database/SyncQueueDao';
import { SyncStatus, type JsonObject, type SyncQueueItem } from '@/core/database/SyncQueueItem';
import { logger } from '@/core/utils/logger';

/** The backend procedure every queued row is handed to. */
export const ENQUEUE_SYNC_OPERATION = 'enqueue_sync_operation';

/** Queue table name → the backend's entity type. A row of any other table is left as it is. */
const ENTITY_TYPES: ReadonlyMap<string, string> = new Map([[CASHIER_TRANSACTIONS_TABLE, 'cashier_transaction']]);

export interface EnqueueSyncOperationParams {
  p_entity_type: string;
  p_entity_id: string;
  p_payload: JsonObject;
  p_operation: 'create';
  p_client_created_at: string;
}

/** The backend's remote-procedure call, as far as the replay uses it: only success or failure counts. */
export interface SyncRemote {
  enqueue(params: EnqueueSyncOperationParams): Promise<void>;
}

/** The part of `NetworkChecker` the replay uses. */
export interface SyncConnectivity {
  isOnline(): Promise<boolean>;
  onConnectivityChanged(listener: (online: boolean) => void): () => void;
}

export interface OfflineSyncServiceDeps {
  remote: SyncRemote;
  network: SyncConnectivity;
  /** The signed-in user's id, null when nobody is signed in. Rows queued by another user are left alone. */
  currentUserId: () => string | null | Promise<string | null>;
  dao?: SyncQueueDao;
}

/** Replays the offline queue into the backend: at start and whenever the phone comes back online. */
export class OfflineSyncService {
  private readonly remote: SyncRemote;
  private readonly network: SyncConnectivity;
  private readonly currentUserId: () => string | null | Promise<string | null>;
  private readonly dao: SyncQueueDao;
  private unsubscribe: (() => void) | null = null;
  private running = false;

  constructor(deps: OfflineSyncServiceDeps) {
    this.remote = deps.remote;
    this.network = deps.network;
    this.currentUserId = deps.currentUserId;
    this.dao = deps.dao ?? new SyncQueueDao();
  }

  /** Replays now and at every change to online, for the life of the process. Returns at once. */
  start(): void {
    this.unsubscribe ??= this.network.onConnectivityChanged((online) => {
      if (online) this.trigger();
    });
    this.trigger();
  }

  /**
   * One replay run; resolves with the number of rows the backend accepted. 0 at once when a run of this service
   * is going (the trigger is dropped, not deferred), nobody is signed in, or the phone is offline. A failure to
   * read or write the queue ends the run and reaches the caller.
   */
  async syncNow(): Promise<number> {
    if (this.running) return 0;
    // Set before the first wait, so that two triggers in one moment cannot both pass the checks below.
    this.running = true;
    try {
      const userId = await this.currentUserId();
      if (userId === null) return 0;
      if (!(await this.network.isOnline())) return 0;
      return await runQueueReplay(this.dao, (items) => this.replay(items.filter((item) => isQueuedFor(item, userId))));
    } finally {
      this.running = false;
    }
  }

  private async replay(items: readonly SyncQueueItem[]): Promise<number> {
    let count = 0;
    let refused = 0;
    for (const item of items) {
      const entityType = ENTITY_TYPES.get(item.tableName);
      if (entityType === undefined) continue;
      // Another replayer may have sent it since it was read.
      if (!(await this.dao.claim(item.id))) continue;
      try {
        await this.remote.enqueue({
          p_entity_type: entityType,
          p_entity_id: item.id,
          // Passed on unchanged: the backend reads `sale_time` as the UTC instant it is.
          p_payload: item.payload,
          p_operation: 'create',
          p_client_created_at: item.createdAt.toISOString(),
        });
        await this.dao.updateStatus(item.id, SyncStatus.done);
        count++;
      } catch (e) {
        // A sale the backend turned down stays on the phone as failed, with its reason, for the seller to see;
        // anything else is tried again at the next trigger.
        const refusal = replayRefusal(e);
        if (refusal !== null) {
          await this.dao.markRefused(item.id, refusal);
          refused++;
        } else {
          await this.dao.updateStatus(item.id, SyncStatus.pending);
        }
        await this.dao.incrementRetry(item.id);
      }
    }
    if (count > 0) await this.dao.removeCompleted();
    queueActivity.report({ delivered: count, refused });
    return count;
  }

  private trigger(): void {
    // Nobody waits for a triggered run; its failure is noted and the next trigger tries again.
    this.syncNow().catch((e: unknown) => logger.warn('OfflineSync', '离线数据同步中断', e));
  }
}
