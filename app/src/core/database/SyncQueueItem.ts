import type { SqlRow, SqlValue } from './Db';

/** A JSON value as the queue stores it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * Row statuses. `failed` marks a row that cannot be decoded, or a sale the backend refused (its `failure`
 * says why); no replayer reads it again.
 */
export const SyncStatus = {
  pending: 'pending',
  syncing: 'syncing',
  done: 'done',
  failed: 'failed',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** A row that does not have the queue's shape. */
export class SyncQueueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncQueueFormatError';
  }
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new SyncQueueFormatError(`${column} is not text`);
  return value;
}

/** One queued operation. */
export class SyncQueueItem {
  constructor(
    readonly id: string,
    readonly tableName: string,
    readonly operation: string,
    readonly payload: JsonObject,
    readonly createdAt: Date,
    readonly retryCount: number = 0,
    readonly status: string = SyncStatus.pending,
    /** Why the backend refused the row, on a `failed` one; null otherwise. */
    readonly failure: string | null = null,
  ) {}

  /** Throws `SyncQueueFormatError` when a column has the wrong type or `data` is not a JSON object. */
  static fromMap(row: SqlRow): SyncQueueItem {
    const data = text(row, 'data');
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      throw new SyncQueueFormatError('data is not JSON');
    }
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new SyncQueueFormatError('data is not a JSON object');
    }
    const createdAt = row.created_at;
    if (typeof createdAt !== 'number' || !Number.isInteger(createdAt)) {
      throw new SyncQueueFormatError('created_at is not an integer');
    }
    const retry = row.retry_count;
    const status = row.status;
    const failure = row.failure;
    return new SyncQueueItem(
      text(row, 'id'),
      text(row, 'table_name'),
      text(row, 'operation'),
      payload as JsonObject,
      new Date(createdAt),
      typeof retry === 'number' ? retry : 0,
      typeof status === 'string' ? status : SyncStatus.pending,
      typeof failure === 'string' ? failure : null,
    );
  }

  /** The seven columns a new row is written with (`failure` comes only with a refusal), `data` as JSON text and `created_at` in milliseconds since the epoch. */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      table_name: this.tableName,
      operation: this.operation,
      data: JSON.stringify(this.payload),
      created_at: this.createdAt.getTime(),
      retry_count: this.retryCount,
      status: this.status,
    };
  }
}
