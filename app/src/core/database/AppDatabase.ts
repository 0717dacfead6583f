import type { Db } from './Db';
import { migrateDatabase } from './migrateDatabase';

/** Opens the platform's database file; the native build passes its own through `AppDatabase.useOpener`. */
export type DatabaseOpener = () => Promise<Db>;

const openPlatformDatabase: DatabaseOpener = () => import('./web/openWebDatabase').then((m) => m.openWebDatabase());

/** The phone's one local database, opened and migrated on first use and kept for the rest of the process. */
export class AppDatabase {
  private static opener: DatabaseOpener = openPlatformDatabase;
  private static opening: Promise<Db> | null = null;

  /** The open handle; every caller gets the same one. A failed open is tried again by the next caller. */
  static get database(): Promise<Db> {
    AppDatabase.opening ??= AppDatabase.open().catch((e: unknown) => {
      AppDatabase.opening = null;
      throw e;
    });
    return AppDatabase.opening;
  }

  /** Replaces how the file is opened (native build, tests); the next `database` opens anew. */
  static useOpener(opener: DatabaseOpener): void {
    AppDatabase.opener = opener;
    AppDatabase.opening = null;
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
    return db;
  }
}
