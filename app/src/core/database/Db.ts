/** A value SQLite stores and gives back. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, addressed by column name (a migrated file orders its columns differently from a new one). */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * The local database. Every platform puts its SQLite behind this: the web build a dedicated worker over OPFS,
 * the native build the SQLite plugin. A `query` or `execute` runs on its own and has committed when its promise
 * resolves, so what was written before a reload or a crash is there after it.
 */
export interface Db {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Resolves with the number of rows the statement changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /**
   * False once the handle can answer nothing more (closed, or its worker failed); the app's database then opens
   * the file anew for the next caller. A handle without it is taken as open for its whole life.
   */
  isOpen?(): boolean;
}
