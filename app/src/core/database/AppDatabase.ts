import { logger } from '@/core/utils/logger';
import type { Db, SqlStatement, SqlValue } from './Db';
import { migrateDatabase } from './migrateDatabase';

/** Opens the platform's database file; the native build passes its own through `AppDatabase.useOpener`. */
export type DatabaseOpener = () => Promise<Db>;

const openPlatformDatabase: DatabaseOpener = () => import('./web/openWebDatabase').then((m) => m.openWebDatabase());

// A connection that answers this has lost sight of the schema it was opened with; opened anew, the file is read
// (and mended) again.
const LOST_SCHEMA = /no such table/i;

/**
 * The handle callers get: the opened one, watched. A statement that finds a table missing closes it, so that the
 * next caller opens the file again (and the open makes what is missing) instead of failing for the rest of the
 * process. The failed statement is not repeated: its caller hears the failure, as with any other.
 */
function watched(db: Db): Db {
  let closed = false;
  const close = () => {
    closed = true;
    return db.close();
  };
  const guard = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      if (!closed && e instanceof Error && LOST_SCHEMA.test(e.message)) {
        logger.warn('Database', '本地数据库找不到数据表，关闭后重新打开', e);
        void close().catch(() => {});
      }
      throw e;
    }
  };
  return {
    query: (sql: string, params?: readonly SqlValue[]) => guard(() => db.query(sql, params)),
    execute: (sql: string, params?: readonly SqlValue[]) => guard(() => db.execute(sql, params)),
    batch: (statements: readonly SqlStatement[]) => guard(() => db.batch(statements)),
    close,
    isOpen: () => !closed && (db.isOpen?.() ?? true),
  };
}

/**
 * The phone's one local database, opened and migrated on first use and kept while it works. A handle that can
 * answer nothing more (its worker failed, or it was closed) is replaced at the next caller's request by the file
 * opened anew; the rows are in the file, not in the handle, so none is lost with it.
 */
export class AppDatabase {
  private static opener: DatabaseOpener = openPlatformDatabase;
  private static opening: Promise<Db> | null = null;
  private static handle: Db | null = null;

  /** The open handle; every caller gets the same one. A failed open is tried again by the next caller. */
  static get database(): Promise<Db> {
    if (AppDatabase.handle && !AppDatabase.handle.isOpen?.()) {
      logger.warn('Database', '本地数据库已中断，重新打开');
      AppDatabase.handle = null;
      AppDatabase.opening = null;
    }
    const opening = (AppDatabase.opening ??= AppDatabase.open().then(
      (db) => {
        if (AppDatabase.opening === opening) AppDatabase.handle = db;
        return db;
      },
      (e: unknown) => {
        if (AppDatabase.opening === opening) AppDatabase.opening = null;
        throw e;
      },
    ));
    return opening;
  }

  /** Replaces how the file is opened (native build, tests); the next `database` opens anew. */
  static useOpener(opener: DatabaseOpener): void {
    AppDatabase.opener = opener;
    AppDatabase.opening = null;
    AppDatabase.handle = null;
  }

  private static async open(): Promise<Db> {
    const db = await AppDatabase.opener();
    try {
      // A deleted row is overwritten, not left in a free page of the file for the device's next user to find.
      await db.execute('PRAGMA secure_delete = ON');
      await migrateDatabase(db);
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
    return watched(db);
  }
}
