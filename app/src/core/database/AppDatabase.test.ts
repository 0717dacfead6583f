// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './AppDatabase';
import type { Db } from './Db';
import { migrateDatabase, mendMissingTables } from './migrateDatabase';
import { openMemoryDb } from './testing/openMemoryDb';

vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/** Files opened in memory, one per open, with a switch that makes the handle report its worker gone. */
function opener() {
  const opened: (Db & { gone: boolean })[] = [];
  const open = async () => {
    const db = Object.assign(await openMemoryDb(), { gone: false });
    const handle = Object.assign(db, { isOpen: () => !handle.gone });
    opened.push(handle);
    return handle;
  };
  return { opened, open };
}

describe('AppDatabase', () => {
  afterEach(() => AppDatabase.useOpener(async () => openMemoryDb()));

  it('hands every caller one handle, and opens the file anew after its worker failed', async () => {
    const files = opener();
    AppDatabase.useOpener(files.open);
    const [a, b] = await Promise.all([AppDatabase.database, AppDatabase.database]);
    expect(a).toBe(b);
    expect(files.opened).toHaveLength(1);

    files.opened[0].gone = true;
    const reopened = await AppDatabase.database;
    expect(reopened).not.toBe(a);
    expect(files.opened).toHaveLength(2);
    expect(await reopened.query("SELECT name FROM sqlite_schema WHERE name = 'sync_queue'")).toHaveLength(1);
  });

  it('a statement that finds a table missing fails, and the next caller gets the file opened and mended', async () => {
    const files = opener();
    AppDatabase.useOpener(files.open);
    const db = await AppDatabase.database;
    await db.execute('DROP TABLE till_cache');
    await expect(db.query('SELECT * FROM till_cache')).rejects.toThrow('no such table');
    expect(db.isOpen?.()).toBe(false);
    // The file here is a new memory database; on the phone it is the same file, and its open makes what is missing.
    const next = await AppDatabase.database;
    expect(await next.query('SELECT COUNT(*) AS n FROM till_cache')).toEqual([{ n: 0 }]);
  });
});

describe('mendMissingTables', () => {
  it('makes only the missing tables of a current file and keeps the queued rows of the others', async () => {
    const db = await openMemoryDb();
    await migrateDatabase(db);
    await db.execute(
      "INSERT INTO sync_queue (id, table_name, operation, data, created_at) VALUES ('q1', 'cashier_transactions', 'submit_rpc', '{}', 1)",
    );
    await db.execute('DROP TABLE till_cache');
    await db.execute('DROP TABLE sales_records');
    expect(await mendMissingTables(db)).toEqual(['sales_records', 'till_cache']);
    expect(await mendMissingTables(db)).toEqual([]);
    expect(await db.query('SELECT id FROM sync_queue')).toEqual([{ id: 'q1' }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM till_cache')).toEqual([{ n: 0 }]);
    await db.close();
  });

  it('a queue made again where it was missing has the current columns, in the order a new file has them', async () => {
    const fresh = await openMemoryDb();
    await migrateDatabase(fresh);
    const mended = await openMemoryDb();
    await migrateDatabase(mended);
    await mended.execute('DROP TABLE sync_queue');
    await mendMissingTables(mended);
    const columns = (db: Db) => db.query("SELECT name FROM pragma_table_info('sync_queue')");
    expect(await columns(mended)).toEqual(await columns(fresh));
    await fresh.close();
    await mended.close();
  });
});
