/** File name of the phone's one local database. */
export const DATABASE_NAME = 'tessaly.db';

/** Schema version kept in `PRAGMA user_version`. */
export const DATABASE_VERSION = 6;

/** The offline queue. Upgrades never touch it. */
export const CREATE_SYNC_QUEUE = `CREATE TABLE sync_queue (
  id TEXT PRIMARY KEY,
  table_name TEXT NOT NULL,
  operation TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  retry_count INTEGER DEFAULT 0,
  status TEXT DEFAULT 'pending'
)`;

/**
 * The queue as a file of the current version holds it, for a file found without it (its rows are then already
 * gone): made only where it is missing, never over an existing one.
 */
export const CREATE_SYNC_QUEUE_IF_MISSING = `CREATE TABLE IF NOT EXISTS sync_queue (
  id TEXT PRIMARY KEY,
  table_name TEXT NOT NULL,
  operation TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  retry_count INTEGER DEFAULT 0,
  status TEXT DEFAULT 'pending',
  failure TEXT
)`;

/** Version 5: why the backend refused a queued sale, kept on its `failed` row for the seller to see. */
export const ADD_SYNC_QUEUE_FAILURE = 'ALTER TABLE sync_queue ADD COLUMN failure TEXT';

/**
 * Version 5: the last good answers the till sells from when it opens with no network, one row per user and
 * read (`cache_key`), the read's answer as JSON text. Only the signed-in user's rows are ever read.
 */
export const CREATE_TILL_CACHE = `CREATE TABLE IF NOT EXISTS till_cache (
  user_id TEXT NOT NULL,
  cache_key TEXT NOT NULL,
  data TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, cache_key)
)`;

/** Columns of the local sales table before `product_name` and `cost` came. */
const SALES_RECORDS_BASE_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'check_in_id TEXT',
  'user_id TEXT NOT NULL',
  'vehicle_id TEXT',
  'selling_point_id TEXT',
  'amount REAL NOT NULL CHECK(amount >= 0)',
  'category_id TEXT',
  'payment_method TEXT',
  'notes TEXT',
  'sale_time TEXT NOT NULL',
  'is_offline INTEGER NOT NULL DEFAULT 0',
  'synced_at INTEGER',
  'created_at TEXT NOT NULL',
  'updated_at TEXT',
];

/** A new file gets the two later columns in the middle; an upgraded one has them last. */
const SALES_RECORDS_COLUMNS = [
  ...SALES_RECORDS_BASE_COLUMNS.slice(0, 11),
  'product_name TEXT',
  'cost REAL',
  ...SALES_RECORDS_BASE_COLUMNS.slice(11),
];

export const CREATE_SALES_RECORDS = `CREATE TABLE sales_records (\n  ${SALES_RECORDS_COLUMNS.join(',\n  ')}\n)`;

/**
 * Version 6: the rows the backend's sales reads answered are kept here too, for the sales screens offline.
 * `order_count` as the backend's row carries it (a sale's first line carries the sale's count, its other lines
 * 0), so the day report read from the cache counts orders, not lines; `cached_for` the signed-in user whose read
 * kept the row (none for legacy rows), as only that user's rows are read back.
 */
const V6_SALES_COLUMNS = ['order_count INTEGER NOT NULL DEFAULT 1', 'cached_for TEXT'];
export const ADD_SALES_CACHE_COLUMNS = V6_SALES_COLUMNS.map((c) => `ALTER TABLE sales_records ADD COLUMN ${c}`);
export const CREATE_SALES_CACHED_FOR_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_sales_cached_for ON sales_records(cached_for, sale_time)';

/** The table as a file of the current version holds it, for a file found without it: the later columns last. */
export const CREATE_SALES_RECORDS_IF_MISSING = `CREATE TABLE IF NOT EXISTS sales_records (\n  ${[
  ...SALES_RECORDS_COLUMNS,
  ...V6_SALES_COLUMNS,
].join(',\n  ')}\n)`;

export const CREATE_SALES_RECORDS_V1 = `CREATE TABLE IF NOT EXISTS sales_records (\n  ${SALES_RECORDS_BASE_COLUMNS.join(',\n  ')}\n)`;

const SALES_RECORDS_INDEXES: readonly (readonly [name: string, column: string])[] = [
  ['idx_sales_vehicle', 'vehicle_id'],
  ['idx_sales_user', 'user_id'],
  ['idx_sales_category', 'category_id'],
  ['idx_sales_time', 'sale_time'],
  ['idx_sales_synced', 'synced_at'],
];

export const createSalesIndexes = ({ ifNotExists }: { ifNotExists: boolean }): string[] =>
  SALES_RECORDS_INDEXES.map(
    ([name, column]) => `CREATE INDEX ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} ON sales_records(${column})`,
  );
