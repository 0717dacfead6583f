import pg from 'pg';
import type { Db, DbSession, QueryResult } from './Db.ts';

// Keep timestamps and numerics as the server's text: responses are built as JSON in SQL anyway,
// and the few values read in TypeScript are read explicitly.
const textParser = (v: string) => v;
for (const oid of [1082, 1114, 1184, 1700, 20]) pg.types.setTypeParser(oid, textParser);

function wrap<T>(r: pg.QueryResult): QueryResult<T> {
  return { rows: r.rows as T[], fields: r.fields.map((f) => ({ name: f.name })), affectedRows: r.rowCount ?? 0 };
}

export async function openPostgresDb(connectionString: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  await pool.query('select 1');
  return {
    kind: 'postgres',
    async query<T>(sql: string, params: unknown[] = []) {
      return wrap<T>(await pool.query(sql, params));
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: DbSession) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      const tx: DbSession = {
        async query<R>(sql: string, params: unknown[] = []) {
          return wrap<R>(await client.query(sql, params));
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      try {
        await client.query('begin');
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
