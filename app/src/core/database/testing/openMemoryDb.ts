import type { Db } from '../Db';
import { SqliteStatements } from '../SqliteStatements';

/**
 * A real SQLite database in memory, in this thread, behind the `Db` interface: what the database worker runs,
 * without the worker. For tests under Node (the wasm build's in-memory VFS).
 */
export async function openMemoryDb(): Promise<Db> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const statements = new SqliteStatements(new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    query: async (sql, params) => statements.query(sql, params),
    execute: async (sql, params) => statements.execute(sql, params),
    batch: async (list) => statements.batch(list),
    close: async () => statements.close(),
  };
}
