// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './Db';
import { migrateDatabase } from './migrateDatabase';
import { CREATE_TILL_CACHE, createSalesIndexes, DATABASE_VERSION } from './schema';
import { openMemoryDb } from './testing/openMemoryDb';

const columnsOf = async (db: Db, table: string) =>
  (await db.query(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)).map((r) => r.name);
const tablesOf = async (db: Db) =>
  (await db.query(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)).map((r) => r.name);
const salesIndexesOf = async (db: Db) =>
  (
    await db.query(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'sales_records' AND sql IS NOT NULL ORDER BY name`,
    )
  ).map((r) => r.name);
const versionOf = async (db: Db) => (await db.query('PRAGMA user_version'))[0].user_version;

const SALES_INDEXES = [
  'idx_sales_cached_for',
  'idx_sales_category',
  'idx_sales_synced',
  'idx_sales_time',
  'idx_sales_user',
  'idx_sales_vehicle',
];

// A queue as the oldest builds made it, with one row, so that upgrades can be seen to leave it alone.
const OLD_QUEUE = [
  `CREATE TABLE sync_queue (id TEXT PRIMARY KEY, table_name TEXT NOT NULL, operation TEXT NOT NULL, data TEXT NOT NULL,
     created_at INTEGER NOT NULL, retry_count INTEGER DEFAULT 0, status TEXT DEFAULT 'pending')`,
  `INSERT INTO sync_queue (id, table_name, operation, data, created_at) VALUES ('q1', 'cashier_transactions', 'submit_rpc', '{}', 1)`,
];
const V1_CACHES = ['CREATE TABLE sales_cache (id TEXT)', 'CREATE TABLE market_cache (id TEXT)'];
const V2_SALES_TABLE = `CREATE TABLE sales_records (id TEXT PRIMARY KEY, check_in_id TEXT, user_id TEXT NOT NULL, vehicle_id TEXT,
  selling_point_id TEXT, amount REAL NOT NULL CHECK(amount >= 0), category_id TEXT, payment_method TEXT, notes TEXT,
  sale_time TEXT NOT NULL, is_offline INTEGER NOT NULL DEFAULT 0, synced_at INTEGER, created_at TEXT NOT NULL, updated_at TEXT)`;
const V2_SALES = [V2_SALES_TABLE, ...createSalesIndexes({ ifNotExists: false })];

const BASE_COLUMNS = [
  'id',
  'check_in_id',
  'user_id',
  'vehicle_id',
  'selling_point_id',
  'amount',
  'category_id',
  'payment_method',
  'notes',
  'sale_time',
  'is_offline',
];
const TAIL_COLUMNS = ['synced_at', 'created_at', 'updated_at'];

describe('migrateDatabase', () => {
  let db: Db;
  beforeEach(async () => {
    db = await openMemoryDb();
  });
  afterEach(() => db.close());

  it('creates the three tables, the sales columns in their order and its indexes in a new file', async () => {
    await migrateDatabase(db);
    expect(await versionOf(db)).toBe(DATABASE_VERSION);
    expect(await tablesOf(db)).toEqual(['sales_records', 'sync_queue', 'till_cache']);
    expect(await columnsOf(db, 'sync_queue')).toEqual([
      'id',
      'table_name',
      'operation',
      'data',
      'created_at',
      'retry_count',
      'status',
      'failure',
    ]);
    expect(await columnsOf(db, 'till_cache')).toEqual(['user_id', 'cache_key', 'data', 'saved_at']);
    expect(await columnsOf(db, 'sales_records')).toEqual([
      ...BASE_COLUMNS,
      'product_name',
      'cost',
      ...TAIL_COLUMNS,
      'order_count',
      'cached_for',
    ]);
    expect(await salesIndexesOf(db)).toEqual(SALES_INDEXES);
  });

  it.each([
    [1, [...OLD_QUEUE, ...V1_CACHES]],
    [2, [...OLD_QUEUE, ...V2_SALES]],
    [3, [...OLD_QUEUE, ...V2_SALES, 'ALTER TABLE sales_records ADD COLUMN product_name TEXT']],
    [
      4,
      [
        ...OLD_QUEUE,
        ...V2_SALES,
        'ALTER TABLE sales_records ADD COLUMN product_name TEXT',
        'ALTER TABLE sales_records ADD COLUMN cost REAL',
      ],
    ],
    [
      5,
      [
        ...OLD_QUEUE,
        'ALTER TABLE sync_queue ADD COLUMN failure TEXT',
        CREATE_TILL_CACHE,
        ...V2_SALES,
        'ALTER TABLE sales_records ADD COLUMN product_name TEXT',
        'ALTER TABLE sales_records ADD COLUMN cost REAL',
      ],
    ],
  ])('upgrades a version-%i file: new columns last, caches gone, queue rows kept', async (version, setup) => {
    await db.batch([...setup, `PRAGMA user_version = ${version}`].map((sql) => ({ sql })));
    await migrateDatabase(db);

    expect(await versionOf(db)).toBe(DATABASE_VERSION);
    expect(await tablesOf(db)).toEqual(['sales_records', 'sync_queue', 'till_cache']);
    expect(await columnsOf(db, 'sales_records')).toEqual([
      ...BASE_COLUMNS,
      ...TAIL_COLUMNS,
      'product_name',
      'cost',
      'order_count',
      'cached_for',
    ]);
    expect(await salesIndexesOf(db)).toEqual(SALES_INDEXES);
    expect(await db.query('SELECT id, status, retry_count, failure FROM sync_queue')).toEqual([
      { id: 'q1', status: 'pending', retry_count: 0, failure: null },
    ]);

    // Readers address columns by name, whatever their position.
    await db.execute(
      `INSERT INTO sales_records (id, user_id, amount, sale_time, created_at, product_name, cost)
       VALUES ('s1', 'u1', 12.5, '2026-12-21T02:30:00.000Z', '2026-12-21T02:30:00.000Z', '苹果', 8)`,
    );
    expect((await db.query(`SELECT * FROM sales_records WHERE id = 's1'`))[0]).toMatchObject({
      amount: 12.5,
      product_name: '苹果',
      cost: 8,
      is_offline: 0,
      // A row written without its order count (as the legacy import wrote them) is one order.
      order_count: 1,
      cached_for: null,
    });
  });

  it('leaves a current file alone and opens it again without change', async () => {
    await migrateDatabase(db);
    await db.execute(
      `INSERT INTO sync_queue (id, table_name, operation, data, created_at) VALUES ('a', 't', 'o', '{}', 1)`,
    );
    await migrateDatabase(db);
    expect(await db.query('SELECT id FROM sync_queue')).toEqual([{ id: 'a' }]);
  });

  it('keeps the old version and columns when an upgrade step fails, so the next start tries again', async () => {
    // A version-2 file whose sales table somehow has `cost` already: step 3 succeeds, step 4 fails.
    const setup = [
      ...OLD_QUEUE,
      ...V2_SALES,
      'ALTER TABLE sales_records ADD COLUMN cost REAL',
      'PRAGMA user_version = 2',
    ];
    await db.batch(setup.map((sql) => ({ sql })));
    await expect(migrateDatabase(db)).rejects.toThrow(/duplicate column/);
    expect(await versionOf(db)).toBe(2);
    expect(await columnsOf(db, 'sales_records')).not.toContain('product_name');
  });

  it('does not touch a file written by a newer version', async () => {
    await db.execute(`PRAGMA user_version = ${DATABASE_VERSION + 1}`);
    await migrateDatabase(db);
    expect(await versionOf(db)).toBe(DATABASE_VERSION + 1);
    expect(await tablesOf(db)).toEqual([]);
  });
});
