/** One result set; `rows` hold column values as the driver parsed them. */
export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string }[];
  affectedRows: number;
}

export interface QueryOptions {
  /**
   * The statement is the transaction's last: a read-only transaction may end together with it (on PostgreSQL
   * its COMMIT travels in the same round trip). Nothing may run in the transaction after it.
   */
  last?: boolean;
  /**
   * json and jsonb values come back as the text the server sent instead of parsed: an answer that is already
   * JSON text is passed on without casting it to text in SQL, which copied a few MB more on the server.
   */
  jsonAsText?: boolean;
}

/** A connection that can run statements; inside `transaction` it is the transaction. */
export interface DbSession {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** A statement with its bound values. */
export interface Statement {
  sql: string;
  params: unknown[];
}

export interface TransactionOptions {
  /**
   * Runs first in the transaction (the caller's role and claims). The drivers send it together with the first
   * statement of `fn` rather than on a round trip of its own; its error, if any, is the one thrown.
   */
  setup?: Statement;
  /** Nothing in the transaction writes (the set-up makes it read-only), so ending it early undoes nothing. */
  readOnly?: boolean;
}

/**
 * The stand-in's one database interface. PGlite (embedded, the default) and
 * node-postgres (`DATABASE_URL`) implement it; everything else talks to this.
 */
export interface Db extends DbSession {
  readonly kind: 'pglite' | 'postgres';
  /** Transactions that run at once: the pool's size (the embedded database has one connection). */
  readonly connections: number;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: DbSession) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** A database error with its SQLSTATE and the fields Postgres reports. */
export interface PgError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return e instanceof Error && typeof (e as PgError).code === 'string';
}
