import type { Database, SqlValue as WasmSqlValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './Db';

function toSqlValue(value: WasmSqlValue): SqlValue {
  if (typeof value === 'bigint') {
    // Integers beyond 2^53 (none are stored today) come back as exact text rather than rounded.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/**
 * The statements of the `Db` interface on one open sqlite-wasm database, synchronously: the database worker
 * answers with them, and tests run them in memory.
 */
export class SqliteStatements {
  constructor(readonly db: Database) {}

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.db.selectObjects(sql, [...params]).map((row) => {
      const out: Record<string, SqlValue> = {};
      for (const [key, value] of Object.entries(row)) out[key] = toSqlValue(value);
      return out;
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): number {
    this.db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return Number(this.db.changes());
  }

  batch(statements: readonly SqlStatement[]): void {
    this.db.transaction(() => {
      for (const s of statements) {
        this.db.exec({ sql: s.sql, bind: s.params && s.params.length > 0 ? [...s.params] : undefined });
      }
    });
  }

  close(): void {
    this.db.close();
  }
}
