/*
 * Drives WorkerDb through a hand-operated worker, so each test decides when an answer or a crash
 * arrives. Calls land in `sent` with the id WorkerDb gave them, and the test sends that id back
 * through `answer`. The cases go from normal pairing, through a failed statement, to the ways a
 * WorkerDb ends: a crash, a fatal answer and a plain close. Those endings must terminate the
 * worker or release the file once, and leave later calls rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseRequest, DatabaseResponse } from './databaseWorkerProtocol';
import { WorkerDb, type DatabaseWorker } from './WorkerDb';

/** A worker whose answers the test sends by hand. */
class FakeWorker implements DatabaseWorker {
  /**
   * Requests in posting order, from which a test reads the id it must answer.
   */
  readonly sent: DatabaseRequest[] = [];
  terminated = 0;
  private onMessage: ((event: MessageEvent<DatabaseResponse>) => void) | null = null;
  private onError: ((event: Event) => void) | null = null;

  postMessage(message: DatabaseRequest): void {
    this.sent.push(message);
  }
  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent<DatabaseResponse>) => void): void {
    // One listener per type is kept; registering again would replace the first, which is enough as
    // WorkerDb adds one of each.
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener as (event: Event) => void;
  }
  terminate(): void {
    this.terminated++;
  }
  answer(response: DatabaseResponse): void {
    this.onMessage?.(new MessageEvent('message', { data: response }));
  }
  /**
   * Must be a real ErrorEvent, since WorkerDb takes the message only from that class and otherwise
   * falls back to a fixed text.
   */
  crash(): void {
    this.onError?.(new ErrorEvent('error', { message: 'out of memory' }));
  }
}

describe('WorkerDb', () => {
  it('pairs answers with their calls by id, whatever their order', async () => {
    const worker = new FakeWorker();
    const db = new WorkerDb(worker);
    const rows = db.query('SELECT ?', [1]);
    const changed = db.execute('DELETE FROM t');
    // Both messages are already here without an await, because a call posts while its promise is
    // being built.
    const [q, e] = worker.sent;
    expect(q).toEqual({ id: q.id, op: 'query', sql: 'SELECT ?', params: [1] });
    // The later call is answered first, so matching by arrival order would give `changed` the
    // rows.
    worker.answer({ id: e.id, ok: true, result: 3 });
    worker.answer({ id: q.id, ok: true, result: [{ a: 1 }] });
    expect(await changed).toBe(3);
    expect(await rows).toEqual([{ a: 1 }]);
  });

  it('rejects a failed statement with its SQLite message and code, and goes on', async () => {
    const worker = new FakeWorker();
    const db = new WorkerDb(worker);
    const failing = db.execute('INSERT');
    worker.answer({
      id: worker.sent[0].id,
      ok: false,
      error: { name: 'SQLite3Error', message: 'near "INSERT"', resultCode: 1 },
    });
    await expect(failing).rejects.toMatchObject({ name: 'DatabaseError', message: 'near "INSERT"', resultCode: 1 });
    // A failure without `fatal` leaves the connection usable, so the second request still goes
    // out.
    const next = db.query('SELECT 1');
    worker.answer({ id: worker.sent[1].id, ok: true, result: [] });
    expect(await next).toEqual([]);
  });

  it('fails every waiting and later call when the worker dies, and hands the file on once', async () => {
    const worker = new FakeWorker();
    const onClosed = vi.fn();
    const db = new WorkerDb(worker, onClosed);
    const waiting = [db.query('SELECT 1'), db.execute('UPDATE t SET a = 1')];
    worker.crash();
    for (const call of waiting) await expect(call).rejects.toThrow('本地数据库异常: out of memory');
    await expect(db.query('SELECT 1')).rejects.toThrow('本地数据库异常');
    // Closing after the crash returns at once, which is why the two counts below stay at 1.
    await db.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(1);
  });

  it('ends the worker after a fatal failure, so that the file is opened anew', async () => {
    const worker = new FakeWorker();
    const onClosed = vi.fn();
    const db = new WorkerDb(worker, onClosed);
    const failing = db.query('SELECT 1');
    expect(db.isOpen()).toBe(true);
    // `fatal` makes the difference from an ordinary failed statement: the call is rejected and the
    // whole WorkerDb ends too.
    worker.answer({
      id: worker.sent[0].id,
      ok: false,
      error: { name: 'RuntimeError', message: 'memory access out of bounds', fatal: true },
    });
    await expect(failing).rejects.toThrow('memory access out of bounds');
    expect(db.isOpen()).toBe(false);
    expect(worker.terminated).toBe(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes the file in the worker before ending it', async () => {
    const worker = new FakeWorker();
    const onClosed = vi.fn();
    const db = new WorkerDb(worker, onClosed);
    const closing = db.close();
    expect(worker.sent.map((m) => m.op)).toEqual(['close']);
    // The file must not be handed on while the worker may still have it open, so nothing is
    // released before the close is answered.
    expect(onClosed).not.toHaveBeenCalled();
    worker.answer({ id: worker.sent[0].id, ok: true, result: null });
    await closing;
    expect(onClosed).toHaveBeenCalledTimes(1);
    await expect(db.execute('SELECT 1')).rejects.toThrow('本地数据库已关闭');
  });
});
