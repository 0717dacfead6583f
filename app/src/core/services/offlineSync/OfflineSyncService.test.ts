// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '@/core/database/Db';
import { migrateDatabase } from '@/core/database/migrateDatabase';
import { queueActivity, type QueueReplayReport } from '@/core/database/queueActivity';
import { AppError } from '@/core/network/AppError';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import { openMemoryDb } from '@/core/database/testing/openMemoryDb';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { FakeConnectivityPlatform } from '@/platform/network/FakeConnectivityPlatform';
import { OfflineSyncService, type EnqueueSyncOperationParams, type SyncRemote } from './OfflineSyncService';

/** Records every call; fails the ids in `refuse` (with `failure`); holds calls while `gate` is set. */
class FakeRemote implements SyncRemote {
  readonly calls: EnqueueSyncOperationParams[] = [];
  refuse = new Set<string>();
  failure: unknown = new Error('refused');
  gate: Promise<void> | null = null;

  async enqueue(params: EnqueueSyncOperationParams): Promise<void> {
    this.calls.push(params);
    if (this.gate) await this.gate;
    if (this.refuse.has(params.p_entity_id)) throw this.failure;
  }

  sentIds(): string[] {
    return this.calls.map((c) => c.p_entity_id);
  }
}

const sale = (n: number) => ({ idempotency_key: `cr-${n}`, sale_time: '2026-12-21T02:30:00.000Z', order_count: n });

describe('OfflineSyncService', () => {
  let db: Db;
  let dao: SyncQueueDao;
  let remote: FakeRemote;
  let connectivity: FakeConnectivityPlatform;
  let signedIn: boolean;
  let user: string;
  let service: OfflineSyncService;

  const makeService = () =>
    new OfflineSyncService({
      remote,
      network: new NetworkChecker(connectivity),
      currentUserId: () => (signedIn ? user : null),
      dao,
    });

  const rows = async () =>
    (await db.query('SELECT id, status, retry_count FROM sync_queue ORDER BY created_at, rowid')).map(
      (r) => `${r.status}/${r.retry_count}`,
    );

  async function queue(count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let n = 1; n <= count; n++) {
      ids.push(await dao.addToQueue(sale(n)));
      // Distinct creation times, so "oldest first" is visible.
      await db.execute('UPDATE sync_queue SET created_at = ? WHERE id = ?', [1_766_284_200_000 + n, ids[n - 1]]);
    }
    return ids;
  }

  beforeEach(async () => {
    db = await openMemoryDb();
    await migrateDatabase(db);
    dao = new SyncQueueDao(async () => db);
    remote = new FakeRemote();
    connectivity = new FakeConnectivityPlatform();
    signedIn = true;
    user = 'user-a';
    service = makeService();
  });
  afterEach(() => db.close());

  it('hands each row to the backend with its id, the payload as an object and the UTC creation time', async () => {
    const [id] = await queue(1);
    expect(await service.syncNow()).toBe(1);
    expect(remote.calls).toEqual([
      {
        p_entity_type: 'cashier_transaction',
        p_entity_id: id,
        p_payload: sale(1),
        p_operation: 'create',
        p_client_created_at: '2025-12-21T02:30:00.001Z',
      },
    ]);
    expect(await rows()).toEqual([]);
  });

  it('returns 0 for an empty queue and deletes nothing', async () => {
    await db.execute(
      `INSERT INTO sync_queue (id, table_name, operation, data, created_at, status) VALUES ('old', 'cashier_transactions', 'submit_rpc', '{}', 1, 'done')`,
    );
    expect(await service.syncNow()).toBe(0);
    expect(await rows()).toEqual(['done/0']);
  });

  it('sends oldest first; a refused row stays pending with one more retry, the rest are done and deleted', async () => {
    const ids = await queue(3);
    remote.refuse.add(ids[1]);
    expect(await service.syncNow()).toBe(2);
    expect(remote.sentIds()).toEqual(ids);
    expect(await rows()).toEqual(['pending/1']);
  });

  it('keeps every row when all are refused, each with one more retry, and tries them again next time', async () => {
    const ids = await queue(2);
    ids.forEach((id) => remote.refuse.add(id));
    expect(await service.syncNow()).toBe(0);
    expect(await rows()).toEqual(['pending/1', 'pending/1']);
    remote.refuse.clear();
    expect(await service.syncNow()).toBe(2);
    expect(await rows()).toEqual([]);
  });

  const refusedBooking = new AppError(['42501'], '无权在该车辆上收银');
  it.each<[string, unknown, string, number, QueueReplayReport[]]>([
    [
      "the procedure's own refusal: failed with its text, never sent again",
      refusedBooking,
      'failed/1/无权在该车辆上收银',
      1,
      [{ delivered: 0, refused: 1 }],
    ],
    ['no connection: pending, tried again', new AppError('network', 'Failed to fetch'), 'pending/2/-', 2, []],
    [
      "PostgREST's English 42501: pending",
      new AppError(['42501'], 'permission denied for function'),
      'pending/2/-',
      2,
      [],
    ],
    ['a server fault: pending', new AppError(['http_503'], 'Service Unavailable'), 'pending/2/-', 2, []],
  ])('two runs over a failing row, %s', async (_case, failure, row, calls, reports) => {
    const [id] = await queue(1);
    remote.refuse.add(id);
    remote.failure = failure;
    const heard: QueueReplayReport[] = [];
    const stop = queueActivity.listen((r) => heard.push(r));
    await service.syncNow();
    await service.syncNow();
    stop();
    const table = await db.query('SELECT status, retry_count, failure FROM sync_queue');
    expect(table.map((r) => `${r.status}/${r.retry_count}/${r.failure ?? '-'}`)).toEqual([row]);
    expect(remote.calls).toHaveLength(calls);
    expect(heard).toEqual(reports);
    expect((await dao.getRefusedItems('user-a')).length).toBe(reports.length);
  });

  it("leaves another user's rows alone until he signs in again, and counts each user's own", async () => {
    const mine = await dao.addToQueue({ ...sale(1), queued_by: 'user-a' });
    const theirs = await dao.addToQueue({ ...sale(2), queued_by: 'user-b' });
    const legacy = await dao.addToQueue(sale(3));
    expect([
      await dao.getPendingCount('user-a'),
      await dao.getPendingCount('user-b'),
      await dao.getPendingCount(),
    ]).toEqual([2, 2, 3]);

    expect(await service.syncNow()).toBe(2);
    expect(remote.sentIds()).toEqual([mine, legacy]);
    expect(await rows()).toEqual(['pending/0']);

    user = 'user-b';
    expect(await service.syncNow()).toBe(1);
    expect(remote.sentIds()).toEqual([mine, legacy, theirs]);
    expect(await rows()).toEqual([]);
  });

  it('leaves a row of another kind untouched', async () => {
    await db.execute(
      `INSERT INTO sync_queue (id, table_name, operation, data, created_at) VALUES ('other', 'check_ins', 'submit_rpc', '{}', 1)`,
    );
    const [id] = await queue(1);
    expect(await service.syncNow()).toBe(1);
    expect(remote.sentIds()).toEqual([id]);
    expect(await rows()).toEqual(['pending/0']);
  });

  it.each([
    ['nobody is signed in', () => (signedIn = false)],
    ['the phone is offline', () => connectivity.emit(['none'])],
  ])('returns 0 and leaves the queue when %s', async (_case, arrange) => {
    await queue(2);
    arrange();
    expect(await service.syncNow()).toBe(0);
    expect(remote.calls).toEqual([]);
    expect(await rows()).toEqual(['pending/0', 'pending/0']);
  });

  it('drops a trigger that comes while a run is going, and runs again after it', async () => {
    await queue(2);
    let open!: () => void;
    remote.gate = new Promise((resolve) => (open = resolve));
    const first = service.syncNow();
    expect(await service.syncNow()).toBe(0);
    open();
    expect(await first).toBe(2);
    expect(remote.calls).toHaveLength(2);
    await queue(1);
    remote.gate = null;
    expect(await service.syncNow()).toBe(1);
  });

  it('sends each row once when a second replayer runs at the same time', async () => {
    await queue(3);
    let open!: () => void;
    remote.gate = new Promise((resolve) => (open = resolve));
    const runs = [service.syncNow(), makeService().syncNow(), service.syncNow()];
    await new Promise((resolve) => setTimeout(resolve, 10));
    open();
    expect((await Promise.all(runs)).sort()).toEqual([0, 0, 3]);
    expect(remote.calls).toHaveLength(3);
    expect(await rows()).toEqual([]);
  });

  it('sends a row again that a crashed run left sending', async () => {
    const [id] = await queue(1);
    await dao.claim(id);
    expect(await dao.getPendingCount()).toBe(0);
    expect(await service.syncNow()).toBe(1);
    expect(remote.sentIds()).toEqual([id]);
  });

  it('ends the run with a failure to read the queue, and the next trigger runs again', async () => {
    await queue(1);
    const failing = vi.spyOn(dao, 'getPendingItems').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(service.syncNow()).rejects.toThrow('disk I/O error');
    failing.mockRestore();
    expect(await service.syncNow()).toBe(1);
  });

  it('replays at start and at every change to online, listening once however often it starts', async () => {
    await queue(1);
    const network = new NetworkChecker(connectivity);
    const listen = vi.spyOn(network, 'onConnectivityChanged');
    service = new OfflineSyncService({ remote, network, currentUserId: () => user, dao });
    service.start();
    service.start();
    expect(listen).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await rows()).toEqual([]));

    await queue(1);
    connectivity.emit(['none']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await rows()).toEqual(['pending/0']);

    connectivity.emit(['wifi']);
    await vi.waitFor(async () => expect(await rows()).toEqual([]));
    expect(remote.calls).toHaveLength(2);
  });
});
