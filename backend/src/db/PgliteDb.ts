import { parse, PGlite, protocol, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Db, DbSession, QueryOptions, QueryResult, Statement } from './Db.ts';

function wrap<T>(r: { rows: T[]; fields: { name: string }[]; affectedRows?: number }): QueryResult<T> {
  return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
}

const sentText = (v: string) => v;
const JSON_AS_TEXT = { 114: sentText, 3802: sentText };
const parsersFor = (options: QueryOptions) => (options.jsonAsText ? { parsers: JSON_AS_TEXT } : undefined);

function session(s: PGlite | Transaction): DbSession {
  return {
    async query<T>(sql: string, params: unknown[] = [], options: QueryOptions = {}) {
      return wrap<T>(await s.query<T>(sql, params, parsersFor(options)));
    },
    async exec(sql: string) {
      await s.exec(sql);
    },
  };
}

type Scalar = string | number | boolean | bigint | null | undefined;

/**
 * Values sent as text, their types inferred by the database from the statement. Arrays and objects need PGlite's
 * own serializers, which look the parameter types up first, so statements with them take PGlite's query path.
 */
const isScalar = (v: unknown): v is Scalar => v === null || v === undefined || typeof v !== 'object';
const asText = (v: Scalar): string | null => (v === null || v === undefined ? null : String(v));

function extended(st: Statement): Uint8Array[] {
  const s = protocol.serialize;
  return [
    s.parse({ text: st.sql }),
    s.bind({ values: (st.params as Scalar[]).map(asText) }),
    s.describe({ type: 'P' }),
    s.execute({}),
  ];
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The set-up statement and the first statement of a transaction in one call into the embedded database. Each
 * query through PGlite's own API crosses into it six times (parse, describe, bind, describe, execute, sync); for
 * a small read that crossing, not the statement, was most of the cost.
 */
async function runBatched<T>(
  pg: PGlite,
  setup: Statement,
  st: Statement,
  options: QueryOptions,
): Promise<QueryResult<T>> {
  const { messages } = await pg.execProtocol(concat([...extended(setup), ...extended(st), protocol.serialize.sync()]), {
    syncToFs: false,
  });
  const results = parse.parseResults(messages, pg.parsers, parsersFor(options));
  return wrap<T>(results[1] as unknown as { rows: T[]; fields: { name: string }[]; affectedRows?: number });
}

/** Embedded PostgreSQL; `dataDir` undefined keeps the database in memory (tests). */
export async function openPgliteDb(dataDir?: string): Promise<Db> {
  const pg = await PGlite.create(dataDir, { extensions: { pgcrypto } });
  const base = session(pg);
  return {
    kind: 'pglite',
    connections: 1,
    ...base,
    // PGlite has a single connection and queues transactions itself; inside one, nothing else runs.
    transaction: (fn, options) =>
      pg.transaction((tx) => {
        const inner = session(tx);
        let setup = options?.setup;
        const takeSetup = () => {
          const s = setup;
          setup = undefined;
          return s;
        };
        return fn({
          async query<R>(sql: string, params: unknown[] = [], options: QueryOptions = {}) {
            const s = takeSetup();
            if (s && s.params.every(isScalar) && params.every(isScalar)) {
              return runBatched<R>(pg, s, { sql, params }, options);
            }
            if (s) await inner.query(s.sql, s.params);
            return inner.query<R>(sql, params, options);
          },
          async exec(sql: string) {
            const s = takeSetup();
            if (s) await inner.query(s.sql, s.params);
            await inner.exec(sql);
          },
        });
      }),
    close: () => pg.close(),
  };
}
