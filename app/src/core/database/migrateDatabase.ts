import { logger } from '@/core/utils/logger';
import type { Db } from './Db';
import {
  CREATE_SALES_RECORDS,
  CREATE_SALES_RECORDS_IF_MISSING,
  CREATE_SYNC_QUEUE_IF_MISSING,
  CREATE_SALES_RECORDS_V1,
  CREATE_SYNC_QUEUE,
  CREATE_TILL_CACHE,
  ADD_SYNC_QUEUE_FAILURE,
  ADD_SALES_CACHE_COLUMNS,
  CREATE_SALES_CACHED_FOR_INDEX,
  DATABASE_VERSION,
  createSalesIndexes,
} from './schema';

/** The statements that bring a file of `version` (0 = new) to the current schema, the version stamp last. */
export function migrationStatements(version: number): string[] {
  if (version >= DATABASE_VERSION) return [];
  const steps: string[] = [];
  if (version === 0) {
    steps.push(CREATE_SYNC_QUEUE, CREATE_SALES_RECORDS, ...createSalesIndexes({ ifNotExists: false }));
  } else {
    if (version < 2) {
      steps.push(
        CREATE_SALES_RECORDS_V1,
        ...createSalesIndexes({ ifNotExists: true }),
        'DROP TABLE IF EXISTS sales_cache',
        'DROP TABLE IF EXISTS market_cache',
      );
    }
    if (version < 3) steps.push('ALTER TABLE sales_records ADD COLUMN product_name TEXT');
    if (version < 4) steps.push('ALTER TABLE sales_records ADD COLUMN cost REAL');
  }
  // A new file takes these steps as well, so that every file's tables have their columns in one order.
  if (version < 5) steps.push(ADD_SYNC_QUEUE_FAILURE, CREATE_TILL_CACHE);
  steps.push(...ADD_SALES_CACHE_COLUMNS, CREATE_SALES_CACHED_FOR_INDEX);
  steps.push(`PRAGMA user_version = ${DATABASE_VERSION}`);
  return steps;
}

/** Every table a file of the current version holds, and the statements that make it where it is missing. */
const CURRENT_TABLES: readonly (readonly [name: string, statements: readonly string[]])[] = [
  ['sync_queue', [CREATE_SYNC_QUEUE_IF_MISSING]],
  [
    'sales_records',
    [CREATE_SALES_RECORDS_IF_MISSING, ...createSalesIndexes({ ifNotExists: true }), CREATE_SALES_CACHED_FOR_INDEX],
  ],
  ['till_cache', [CREATE_TILL_CACHE]],
];

/**
 * Makes the current version's tables that the file lacks, and only those: nothing is dropped or made again over
 * rows. Resolves with the names it made (none for a sound file).
 */
export async function mendMissingTables(db: Db): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_schema WHERE type = 'table'");
  const present = new Set(rows.map((r) => String(r.name)));
  const missing = CURRENT_TABLES.filter(([name]) => !present.has(name));
  if (missing.length === 0) return [];
  const names = missing.map(([name]) => name);
  logger.warn('Database', `本地数据库缺少数据表，已重新建立: ${names.join(', ')}`);
  await db.batch(missing.flatMap(([, statements]) => statements.map((sql) => ({ sql }))));
  return names;
}

/**
 * Creates or upgrades the schema. The steps and the new version commit together, so a crash mid-upgrade leaves
 * the file at its old version, to be upgraded again at the next start.
 */
export async function migrateDatabase(db: Db): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  if (version > DATABASE_VERSION) {
    // Written by a newer build: left as it is, never downgraded.
    logger.warn('Database', `本地数据库版本 ${version} 高于当前应用支持的版本 ${DATABASE_VERSION}`);
    return;
  }
  const steps = migrationStatements(version);
  if (steps.length > 0) await db.batch(steps.map((sql) => ({ sql })));
  await mendMissingTables(db);
}
