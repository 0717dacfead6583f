// The one owner of the local database file in this tab. opfs-sahpool needs synchronous access handles, which
// exist only in a dedicated worker; the page reaches the file only through this worker (see WorkerDb).
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteStatements } from '../SqliteStatements';
import type { DatabaseFailure, DatabaseRequest, DatabaseResponse, DatabaseResult } from './databaseWorkerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: DatabaseResponse): void;
}

const scope = self as unknown as WorkerScope;

// The tab that owned the file before (same Web Lock) may release its access handles a moment after its lock.
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;
// Slots for the database, its journal and SQLite's temporary files. The pool lays them out only when it has
// none, so a first start closed halfway would otherwise leave too few for good: every start tops them up.
const MIN_POOL_FILES = 8;

let statements: SqliteStatements | null = null;

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed start must never delete the pool (the default does), or queued sales go.
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        initialCapacity: MIN_POOL_FILES,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      await pool.reserveMinimumCapacity(MIN_POOL_FILES);
      return pool;
    } catch (e) {
      if (attempt >= INSTALL_ATTEMPTS) throw e;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

function open(filename: string): Promise<null> {
  return installPool().then((pool) => {
    statements = new SqliteStatements(new pool.OpfsSAHPoolDb(`/${filename}`));
    return null;
  });
}

function opened(): SqliteStatements {
  if (!statements) throw new Error('database is not open');
  return statements;
}

async function handle(request: DatabaseRequest): Promise<DatabaseResult> {
  switch (request.op) {
    case 'open':
      return open(request.filename);
    case 'query':
      return opened().query(request.sql, request.params);
    case 'execute':
      return opened().execute(request.sql, request.params);
    case 'batch':
      opened().batch(request.statements);
      return null;
    case 'close':
      statements?.close();
      statements = null;
      return null;
  }
}

function failureOf(e: unknown): DatabaseFailure {
  const error = e instanceof Error ? e : new Error(String(e));
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  return {
    name: error.name,
    message: error.message,
    resultCode: typeof resultCode === 'number' ? resultCode : undefined,
    // A trap of the wasm instance (out of memory, say) leaves SQLite's own state undefined: nothing more may run
    // on it, or a statement may see a half-known schema. A statement's own error is SQLite's, and harmless.
    fatal: e instanceof WebAssembly.RuntimeError || error instanceof RangeError,
  };
}

// Requests run strictly one after another, in arrival order, also across the asynchronous open.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: failureOf(e) });
    }
  });
};
