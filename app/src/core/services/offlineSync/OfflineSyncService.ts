import { queueActivity } from '@/core/database/queueActivity';
import { replayInBatches } from '@/core/database/replayInBatches';
import { runQueueReplay } from '@/core/database/runQueueReplay';
import { SyncQueueDao, CASHIER_TRANSACTIONS_TABLE, isQueuedFor } from '@/core/database/SyncQueueDao';
import type { JsonObject, SyncQueueItem } from '@/core/database/SyncQueueItem';
import { logger } from '@/core/utils/logger';

/** The backend procedure queued rows are handed to, many to a call. */
export const ENQUEUE_SYNC_OPERATIONS = 'enqueue_sync_operations';

/** Queue table name → the backend's entity type. A row of any other table is left as it is. */
const ENTITY_TYPES: ReadonlyMap<string, string> = new Map([[CASHIER_TRANSACTIONS_TABLE, 'cashier_transaction']]);

/** One queued row as the batch procedure takes it. */
export interface SyncOperation {
  entity_type: string;
  entity_id: string;
  payload: JsonObject;
  operation: 'create';
  client_created_at: string;
}

/** The backend's remote-procedure call, as far as the replay uses it. */
export interface SyncRemote {
  /** Hands in the operations in one call; resolves with one answer per operation, in order (`replayInBatches`). */
  enqueueMany(operations: readonly SyncOperation[]): Promise<readonly unknown[]>;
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
    // A sale the backend turned down stays on the phone as failed, with its reason, for the seller to see;
    // anything else is tried again at the next trigger.
    const report = await replayInBatches(
      this.dao,
      items.filter((item) => ENTITY_TYPES.has(item.tableName)),
      {
        send: (rows) =>
          this.remote.enqueueMany(
            rows.map((item) => ({
              entity_type: ENTITY_TYPES.get(item.tableName)!,
              entity_id: item.id,
              // Passed on unchanged: the backend reads `sale_time` as the UTC instant it is.
              payload: item.payload,
              operation: 'create',
              client_created_at: item.createdAt.toISOString(),
            })),
          ),
      },
    );
    queueActivity.report(report);
    return report.delivered;
  }

  private trigger(): void {
    // Nobody waits for a triggered run; its failure is noted and the next trigger tries again.
    this.syncNow().catch((e: unknown) => logger.warn('OfflineSync', '离线数据同步中断', e));
  }
}
