import os from 'node:os';
import pg from 'pg';
import type { Db, DbSession, QueryOptions, QueryResult, TransactionOptions } from './Db.ts';

// Keep timestamps and numerics as the server's text: responses are built as JSON in SQL anyway,
// and the few values read in TypeScript are read explicitly.
const textParser = (v: string) => v;
for (const oid of [1082, 1114, 1184, 1700, 20]) pg.types.setTypeParser(oid, textParser);

const JSON_TYPES = new Set([114, 3802]);
const jsonAsText = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    JSON_TYPES.has(oid) ? textParser : pg.types.getTypeParser(oid, format),
};

/** The statement as node-postgres takes it, with the type parsers the options ask for. */
const statement = (sql: string, params: unknown[], options: QueryOptions): pg.QueryConfig =>
  options.jsonAsText ? { text: sql, values: params, types: jsonAsText } : { text: sql, values: params };

function wrap<T>(r: pg.QueryResult): QueryResult<T> {
  return { rows: r.rows as T[], fields: r.fields.map((f) => ({ name: f.name })), affectedRows: r.rowCount ?? 0 };
}

/**
 * Connections a stand-in keeps to a server when no size is set: two per core (a busy server runs about that
 * many statements at once, and each request's transaction also waits on the network), but at most a quarter of
 * the connections the server takes from ordinary users, so the server's other clients keep theirs.
 */
export function defaultPoolSize(serverConnections: number, cores = os.availableParallelism()): number {
  return Math.max(2, Math.min(2 * cores, Math.floor(serverConnections / 4)));
}

/** `poolSize`: the pool's size; undefined sizes it from the server (see defaultPoolSize). */
export async function openPostgresDb(connectionString: string, poolSize?: number): Promise<Db> {
  let max = poolSize;
  if (max === undefined || !(max >= 1)) {
    const probe = new pg.Client({ connectionString });
    await probe.connect();
    try {
      const r = await probe.query<{ n: number }>(
        `select current_setting('max_connections')::int - current_setting('superuser_reserved_connections')::int as n`,
      );
      max = defaultPoolSize(r.rows[0].n);
    } finally {
      await probe.end();
    }
  }
  // Pipelined connections send a statement without waiting for the answer to the one before, so a transaction's
  // BEGIN, its set-up and its first statement travel together: one round trip where there were three.
  const connections = Math.floor(max);
  const pool = new pg.Pool({ connectionString, max: connections, pipeline: true } as pg.PoolConfig);
  await pool.query('select 1');
  return {
    kind: 'postgres',
    connections,
    async query<T>(sql: string, params: unknown[] = [], options: QueryOptions = {}) {
      return wrap<T>(await pool.query(statement(sql, params, options)));
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: DbSession) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      const client = await pool.connect();
      // Sent at once; awaited before any answer is used, so a failed set-up is the error reported.
      const opening = [
        client.query('begin'),
        ...(options.setup ? [client.query(options.setup.sql, options.setup.params)] : []),
      ];
      for (const p of opening) p.catch(() => undefined);
      const opened = () => Promise.all(opening);
      // A read-only transaction's COMMIT may follow its last statement at once: a read answers in one round trip.
      let ending: Promise<unknown> | undefined;
      const open = () => {
        if (ending) throw new Error('the transaction already ended with its last statement');
      };
      const tx: DbSession = {
        async query<R>(sql: string, params: unknown[] = [], queryOptions: QueryOptions = {}) {
          open();
          const r = client.query(statement(sql, params, queryOptions));
          r.catch(() => undefined);
          if (queryOptions.last && options.readOnly) {
            ending = client.query('commit');
            ending.catch(() => undefined);
          }
          await opened();
          return wrap<R>(await r);
        },
        async exec(sql: string) {
          open();
          const r = client.query(sql);
          r.catch(() => undefined);
          await opened();
          await r;
        },
      };
      try {
        const result = await fn(tx);
        await opened();
        await (ending ?? client.query('commit'));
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
