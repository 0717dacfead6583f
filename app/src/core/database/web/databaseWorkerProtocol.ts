import type { SqlRow, SqlStatement, SqlValue } from '../Db';

/** What the page asks the database worker; `id` pairs each answer with its request. */
export type DatabaseRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'close' };

export type DatabaseResult = SqlRow[] | number | null;

export interface DatabaseFailure {
  name: string;
  message: string;
  /** SQLite's result code, when the failure came from SQLite. */
  resultCode?: number;
  /** The worker cannot go on (its wasm instance failed): the page ends it and opens the file anew. */
  fatal?: boolean;
}

export type DatabaseResponse =
  { id: number; ok: true; result: DatabaseResult } | { id: number; ok: false; error: DatabaseFailure };
