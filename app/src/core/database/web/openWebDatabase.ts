import type { Db } from '../Db';
import { DATABASE_NAME } from '../schema';
import { DatabaseWaitNotice } from './DatabaseWaitNotice';
import { holdDatabaseLock } from './holdDatabaseLock';
import { WorkerDb } from './WorkerDb';

/** One tab at a time owns the file: opfs-sahpool holds exclusive handles on it. */
export const DATABASE_LOCK_NAME = 'tessaly.db';

/** Waits for the file (telling the user when another tab has it), then opens it in the database worker. */
export async function openWebDatabase(): Promise<Db> {
  const lock = await holdDatabaseLock(DATABASE_LOCK_NAME, {
    onWaiting: () => DatabaseWaitNotice.show(),
    onGranted: () => DatabaseWaitNotice.hide(),
  });
  let db: WorkerDb | null = null;
  try {
    const worker = new Worker(new URL('./database.worker.ts', import.meta.url), {
      type: 'module',
      name: 'tessaly-database',
    });
    db = new WorkerDb(worker, () => lock.release());
    await db.open(DATABASE_NAME);
    return db;
  } catch (e) {
    if (db) await db.close().catch(() => {});
    lock.release();
    throw e;
  }
}
