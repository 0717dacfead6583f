/*
 * Turns calls into numbered messages to a worker and settles their promises when the answers come
 * back. `send` files a waiter under a new id and posts the request; `answer` looks the waiter up
 * by that id and resolves or rejects it. `broken` is the shared end state: once `fail` has set it,
 * no message is posted again. A worker error, a fatal answer and `close` all end in `fail`, which
 * terminates the worker and runs `onClosed`.
 */
import type { Db, SqlRow, SqlStatement, SqlValue } from '../Db';
import { DatabaseError } from './DatabaseError';
import type { DatabaseRequest, DatabaseResponse, DatabaseResult } from './databaseWorkerProtocol';

/** The part of `Worker` used here. */
export interface DatabaseWorker {
  postMessage(message: DatabaseRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DatabaseResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * Plain `Omit` on a union keeps just the common keys, here `op`; distributing over the members
 * keeps `sql`, `filename` and the rest.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface Waiter {
  resolve: (result: DatabaseResult) => void;
  reject: (error: Error) => void;
}

/** `Db` over the database worker: each call is one message, answered once the statement has committed. */
export class WorkerDb implements Db {
  private nextId = 1;
  /**
   * Calls posted and not yet answered, by request id; an entry leaves before or as its promise is
   * settled.
   */
  private readonly waiting = new Map<number, Waiter>();
  /**
   * Set once and never cleared: a WorkerDb that has ended cannot be reopened, a new one is needed.
   */
  private broken: Error | null = null;

  constructor(
    private readonly worker: DatabaseWorker,
    /** Runs once the worker is gone, to hand the file to the next tab. */
    private readonly onClosed: () => void = () => {},
  ) {
    worker.addEventListener('message', (event) => this.answer(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      const message = event instanceof ErrorEvent && event.message ? event.message : 'database worker failed';
      this.fail(new DatabaseError(`本地数据库异常: ${message}`));
    });
  }

  open(filename: string): Promise<void> {
    return this.send({ op: 'open', filename }).then(() => undefined);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'query', sql, params }) as Promise<SqlRow[]>;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.send({ op: 'execute', sql, params }) as Promise<number>;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ op: 'batch', statements });
  }

  async close(): Promise<void> {
    // Makes a repeated close, or one after a crash, a no-op instead of a rejection.
    if (this.broken) return;
    try {
      await this.send({ op: 'close' });
    } finally {
      // Runs even when the worker could not close the file, so the worker still ends and
      // `onClosed` still fires; the close error goes on to the caller.
      this.fail(new DatabaseError('本地数据库已关闭'));
    }
  }

  private send(request: DistributiveOmit<DatabaseRequest, 'id'>): Promise<DatabaseResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<DatabaseResult>((resolve, reject) => {
      // The waiter is stored before posting, so an answer always finds it.
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as DatabaseRequest);
    });
  }

  private answer(response: DatabaseResponse): void {
    const waiter = this.waiting.get(response.id);
    // Answers to unknown or already settled ids are ignored.
    if (!waiter) return;
    this.waiting.delete(response.id);
    if (response.ok) {
      waiter.resolve(response.result);
      return;
    }
    const error = new DatabaseError(response.error.message, response.error.resultCode);
    // This call gets the statement's own message; being out of the map already, it is not touched
    // by `fail`, which gives the others the prefixed one.
    waiter.reject(error);
    if (response.error.fatal) this.fail(new DatabaseError(`本地数据库异常: ${response.error.message}`));
  }

  isOpen(): boolean {
    return this.broken === null;
  }

  /** Ends the worker: every waiting and later call fails with `error`. */
  private fail(error: Error): void {
    // The first cause wins, so `onClosed` cannot run twice, for example when a close is in flight
    // as the worker crashes.
    if (this.broken) return;
    this.broken = error;
    this.worker.terminate();
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
    // Comes after `terminate`, as the next owner of the file may start as soon as this runs.
    this.onClosed();
  }
}
