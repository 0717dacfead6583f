import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Db, DbSession, QueryResult } from './Db.ts';

function wrap<T>(r: { rows: T[]; fields: { name: string }[]; affectedRows?: number }): QueryResult<T> {
  return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
}

function session(s: PGlite | Transaction): DbSession {
  return {
    async query<T>(sql: string, params: unknown[] = []) {
      return wrap<T>(await s.query<T>(sql, params));
    },
    async exec(sql: string) {
      await s.exec(sql);
    },
  };
}

/** Embedded PostgreSQL; `dataDir` undefined keeps the database in memory (tests). */
export async function openPgliteDb(dataDir?: string): Promise<Db> {
  const pg = await PGlite.create(dataDir, { extensions: { pgcrypto } });
  const base = session(pg);
  return {
    kind: 'pglite',
    ...base,
    // PGlite has a single connection and queues transactions itself.
    transaction: (fn) => pg.transaction((tx) => fn(session(tx))),
    close: () => pg.close(),
  };
}
