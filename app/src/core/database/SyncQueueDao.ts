import { logger } from '@/core/utils/logger';
import { AppDatabase } from './AppDatabase';
import type { Db } from './Db';
import { SyncQueueItem, SyncStatus, type JsonObject } from './SyncQueueItem';

/** The one kind of queued operation: a sale made while offline. */
export const CASHIER_TRANSACTIONS_TABLE = 'cashier_transactions';
export const SUBMIT_RPC_OPERATION = 'submit_rpc';
/** Payload key of the user signed in when the row was queued; only that user's replays send the row. */
export const QUEUED_BY_KEY = 'queued_by';

/** Whether the signed-in user may send the row: his own, or a row queued before rows named their user. */
export function isQueuedFor(item: SyncQueueItem, userId: string): boolean {
  const owner = item.payload[QUEUED_BY_KEY];
  return typeof owner !== 'string' || owner === '' || owner === userId;
}

// The SQL form of `isQueuedFor`, its user the one parameter: a row of his, or one that names nobody.
const OWNER = `json_extract(data, '$.${QUEUED_BY_KEY}')`;
const OWNED_BY = `(json_valid(data) = 0 OR typeof(${OWNER}) <> 'text' OR ${OWNER} = '' OR ${OWNER} = ?)`;

/** Reads and writes the offline queue. Every call is one statement, committed when it resolves. */
export class SyncQueueDao {
  constructor(private readonly database: () => Promise<Db> = () => AppDatabase.database) {}

  /** Resolves once the database is open (and migrated). */
  async open(): Promise<void> {
    await this.database();
  }

  /** Queues a sale; resolves with the new row's id once the row is on disk. */
  async addToQueue(payload: JsonObject): Promise<string> {
    const item = new SyncQueueItem(
      crypto.randomUUID(),
      CASHIER_TRANSACTIONS_TABLE,
      SUBMIT_RPC_OPERATION,
      payload,
      new Date(),
      0,
      SyncStatus.pending,
    );
    const row = item.toMap();
    const columns = Object.keys(row);
    await (
      await this.database()
    ).execute(
      `INSERT INTO sync_queue (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    );
    return item.id;
  }

  /**
   * Every pending row, oldest first (ties in queue order). A row that cannot be decoded is marked `failed` and
   * left out, so that it does not hold back the others.
   */
  async getPendingItems(): Promise<SyncQueueItem[]> {
    const db = await this.database();
    const rows = await db.query(
      `SELECT rowid AS queue_rowid, * FROM sync_queue WHERE status = '${SyncStatus.pending}'
       ORDER BY created_at ASC, rowid ASC`,
    );
    const items: SyncQueueItem[] = [];
    for (const row of rows) {
      try {
        items.push(SyncQueueItem.fromMap(row));
      } catch (e) {
        const id = typeof row.id === 'string' ? row.id : null;
        logger.warn('SyncQueue', `离线队列记录无法解析，已标记为失败 (id=${id ?? '?'})`, e);
        await db.execute(`UPDATE sync_queue SET status = '${SyncStatus.failed}' WHERE rowid = ?`, [row.queue_rowid]);
      }
    }
    return items;
  }

  /** Pending rows; with a user, only those his replays send (the rule of `isQueuedFor`). */
  async getPendingCount(userId?: string): Promise<number> {
    const rows = await (
      await this.database()
    ).query(
      userId === undefined
        ? `SELECT COUNT(*) AS count FROM sync_queue WHERE status = '${SyncStatus.pending}'`
        : `SELECT COUNT(*) AS count FROM sync_queue WHERE status = '${SyncStatus.pending}' AND ${OWNED_BY}`,
      userId === undefined ? [] : [userId],
    );
    return Number(rows[0]?.count ?? 0) || 0;
  }

  /** The user's rows the backend refused (those with a reason), oldest first; an unreadable one is left out. */
  async getRefusedItems(userId: string): Promise<SyncQueueItem[]> {
    const rows = await (
      await this.database()
    ).query(
      `SELECT * FROM sync_queue WHERE status = '${SyncStatus.failed}' AND failure IS NOT NULL AND ${OWNED_BY}
       ORDER BY created_at ASC, rowid ASC`,
      [userId],
    );
    const items: SyncQueueItem[] = [];
    for (const row of rows) {
      try {
        items.push(SyncQueueItem.fromMap(row));
      } catch {
        // Kept on disk as it is; there is nothing of it to show.
      }
    }
    return items;
  }

  /** A row the backend refused: no replayer sends it again, and `failure` says why. */
  async markRefused(id: string, failure: string): Promise<void> {
    await (
      await this.database()
    ).execute(`UPDATE sync_queue SET status = '${SyncStatus.failed}', failure = ? WHERE id = ?`, [failure, id]);
  }

  async updateStatus(id: string, status: SyncStatus): Promise<void> {
    await (await this.database()).execute('UPDATE sync_queue SET status = ? WHERE id = ?', [status, id]);
  }

  async incrementRetry(id: string): Promise<void> {
    await (await this.database()).execute('UPDATE sync_queue SET retry_count = retry_count + 1 WHERE id = ?', [id]);
  }

  async removeCompleted(): Promise<void> {
    await (await this.database()).execute(`DELETE FROM sync_queue WHERE status = '${SyncStatus.done}'`);
  }

  /** Takes a pending row for sending: true when this caller moved it to `syncing`, false when someone else had. */
  async claim(id: string): Promise<boolean> {
    const changed = await (
      await this.database()
    ).execute(
      `UPDATE sync_queue SET status = '${SyncStatus.syncing}' WHERE id = ? AND status = '${SyncStatus.pending}'`,
      [id],
    );
    return changed === 1;
  }

  /**
   * Returns rows left `syncing` by a run that never finished (the app was closed mid-call) to `pending`.
   * Only under the replay lock (`runQueueReplay`), where no other run can be sending them.
   */
  async releaseStale(): Promise<number> {
    return (await this.database()).execute(
      `UPDATE sync_queue SET status = '${SyncStatus.pending}' WHERE status = '${SyncStatus.syncing}'`,
    );
  }
}
