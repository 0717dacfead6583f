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
import { OfflineSyncService, type SyncOperation, type SyncRemote } from './OfflineSyncService';

/**
 * Records every row handed in and every request; answers each row booked, or failed as `refusal` says (by
 * default a server fault) for the ids in `refuse`; fails whole requests with `failure` when it is set; holds requests while `gate` is set.
 */
class FakeRemote implements SyncRemote {
  readonly calls: SyncOperation[] = [];
  readonly requests: number[] = [];
  refuse = new Set<string>();
  refusal = { ok: false, code: 'XX000', message: 'internal error' };
  failure: unknown = null;
  gate: Promise<void> | null = null;

  /**
   * Rows are recorded before the gate and the failure are looked at, so `calls` and `requests`
   * also hold requests that are still waiting or that end in an error.
   */
  async enqueueMany(operations: readonly SyncOperation[]): Promise<readonly unknown[]> {
    this.calls.push(...operations);
    this.requests.push(operations.length);
    if (this.gate) await this.gate;
    if (this.failure !== null) throw this.failure;
    // One answer per operation, in the order received; the replay relies on that order to match
    // answers to rows.
    return operations.map((op) =>
      this.refuse.has(op.entity_id)
        ? { entity_id: op.entity_id, ...this.refusal }
        : { entity_id: op.entity_id, ok: true },
    );
  }

  sentIds(): string[] {
    return this.calls.map((c) => c.entity_id);
  }
}

/**
 * Carries no `queued_by`, so a run sends it for whichever user is signed in. The sale time lies a
 * year after the creation times `queue` sets, which shows which of the two ends up in
 * `client_created_at`.
 */
const sale = (n: number) => ({ idempotency_key: `cr-${n}`, sale_time: '2026-12-21T02:30:00.000Z', order_count: n });

describe('OfflineSyncService', () => {
  let db: Db;
  let dao: SyncQueueDao;
  let remote: FakeRemote;
  let connectivity: FakeConnectivityPlatform;
  let signedIn: boolean;
  let user: string;
  let service: OfflineSyncService;

  // Each service built here has its own `running` flag but shares the queue, the remote and the
  // connectivity with the others, so two of them act as two independent replayers.
  const makeService = () =>
    new OfflineSyncService({
      remote,
      network: new NetworkChecker(connectivity),
      // Read at every run, so a test can sign out or switch user after the service has been built.
      currentUserId: () => (signedIn ? user : null),
      dao,
    });

  const rows = async () =>
    (await db.query('SELECT id, status, retry_count FROM sync_queue ORDER BY created_at, rowid')).map(
      (r) => `${r.status}/${r.retry_count}`,
    );

  // Numbering starts at 1 on every call, so a second call repeats the creation times and
  // idempotency keys of the first; the row ids are what tell the rows apart.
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
        entity_type: 'cashier_transaction',
        entity_id: id,
        payload: sale(1),
        operation: 'create',
        client_created_at: '2025-12-21T02:30:00.001Z',
      },
    ]);
    // An accepted row is gone from the table after the run, not merely marked done.
    expect(await rows()).toEqual([]);
  });

  it('returns 0 for an empty queue and deletes nothing', async () => {
    await db.execute(
      `INSERT INTO sync_queue (id, table_name, operation, data, created_at, status) VALUES ('old', 'cashier_transactions', 'submit_rpc', '{}', 1, 'done')`,
    );
    expect(await service.syncNow()).toBe(0);
    // The finished row from earlier is still there: a run that finds nothing to send does not
    // clean up either.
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

  // The columns after the name are the fault to set, the row's final status/retries/failure, how
  // many times the row was sent over two runs, and the reports heard. A final refusal is sent once
  // and reported once; a passing fault is sent twice and reported never. The code alone does not
  // decide: 42501 with the procedure's Chinese text ends as failed, with the English text it stays
  // pending.
  it.each<[string, Partial<FakeRemote>, string, number, QueueReplayReport[]]>([
    [
      "the procedure's own refusal of the row: failed with its text, never sent again",
      { refusal: { ok: false, code: '42501', message: '无权在该车辆上收银' } },
      'failed/1/无权在该车辆上收银',
      1,
      [{ delivered: 0, refused: 1 }],
    ],
    [
      'a lock the row waited on too long: pending, tried again',
      { refusal: { ok: false, code: '55P03', message: 'canceling statement due to lock timeout' } },
      'pending/2/-',
      2,
      [],
    ],
    [
      "the whole call refused in the procedure's words (an account since disabled): failed",
      { failure: new AppError(['42501'], '账号不可用，请重新登录') },
      'failed/1/账号不可用，请重新登录',
      1,
      [{ delivered: 0, refused: 1 }],
    ],
    [
      'no connection: pending, tried again',
      { failure: new AppError('network', 'Failed to fetch') },
      'pending/2/-',
      2,
      [],
    ],
    [
      "PostgREST's English 42501: pending",
      { failure: new AppError(['42501'], 'permission denied for function') },
      'pending/2/-',
      2,
      [],
    ],
    ['a server fault: pending', { failure: new AppError(['http_503'], 'Service Unavailable') }, 'pending/2/-', 2, []],
  ])('two runs over a failing row, %s', async (_case, faults, row, calls, reports) => {
    const [id] = await queue(1);
    // Matters only to the cases that set `refusal`; where `failure` is set, the request throws
    // before any row is answered.
    remote.refuse.add(id);
    Object.assign(remote, faults);
    const heard: QueueReplayReport[] = [];
    // `queueActivity` is shared by the whole module, so the listener is in place before the first
    // run and taken off after the second.
    const stop = queueActivity.listen((r) => heard.push(r));
    await service.syncNow();
    await service.syncNow();
    stop();
    const table = await db.query('SELECT status, retry_count, failure FROM sync_queue');
    expect(table.map((r) => `${r.status}/${r.retry_count}/${r.failure ?? '-'}`)).toEqual([row]);
    expect(remote.calls).toHaveLength(calls);
    expect(heard).toEqual(reports);
    // The refused list must agree with the reports: one entry where a refusal was heard, none
    // where the row is still pending.
    expect((await dao.getRefusedItems('user-a')).length).toBe(reports.length);
  });

  it('sends the queue in requests of 50 rows, oldest first, each row settled by its own answer', async () => {
    const ids = await queue(120);
    // Index 7 falls in the first request and index 64 in the second, at position 14 there. Answers
    // matched against the wrong batch would therefore fail the wrong row.
    remote.refuse.add(ids[7]).add(ids[64]);
    remote.refusal = { ok: false, code: '22023', message: '收银数据格式错误' };
    // 120 rows less the 2 refused.
    expect(await service.syncNow()).toBe(118);
    expect(remote.requests).toEqual([50, 50, 20]);
    expect(remote.sentIds()).toEqual(ids);
    expect((await dao.getRefusedItems('user-a')).map((r) => r.id)).toEqual([ids[7], ids[64]]);
    expect(await rows()).toEqual(['failed/1', 'failed/1']);
  });

  it('sends a batch whose answer was lost again whole, and a row the answer left out again alone', async () => {
    const ids = await queue(3);
    remote.failure = new AppError('network', 'Failed to fetch');
    expect(await service.syncNow()).toBe(0);
    expect(await rows()).toEqual(['pending/1', 'pending/1', 'pending/1']);

    remote.failure = null;
    // Answers two of the three rows, without ids, so they can only be matched by position;
    // `duplicate: true` still counts as delivered. This replaces the fake's own method for one
    // call, so the second run leaves nothing in `remote.calls`.
    const answerAllButLast = vi
      .spyOn(remote, 'enqueueMany')
      .mockImplementationOnce(async (ops) => ops.slice(0, -1).map(() => ({ ok: true, duplicate: true })));
    expect(await service.syncNow()).toBe(2);
    answerAllButLast.mockRestore();
    // The third row has two retries: one from the lost request, one from the answer that left it
    // out.
    expect(await rows()).toEqual(['pending/2']);
    expect(await service.syncNow()).toBe(1);
    // The first run recorded all three ids and the third run the last one; the mocked run in
    // between is absent.
    expect(remote.sentIds()).toEqual([...ids, ids[2]]);
  });

  it("leaves another user's rows alone until he signs in again, and counts each user's own", async () => {
    const mine = await dao.addToQueue({ ...sale(1), queued_by: 'user-a' });
    const theirs = await dao.addToQueue({ ...sale(2), queued_by: 'user-b' });
    const legacy = await dao.addToQueue(sale(3));
    // The row without `queued_by` counts for both users, hence 2 and 2 out of 3 rows; without a
    // user id every pending row is counted.
    expect([
      await dao.getPendingCount('user-a'),
      await dao.getPendingCount('user-b'),
      await dao.getPendingCount(),
    ]).toEqual([2, 2, 3]);

    expect(await service.syncNow()).toBe(2);
    expect(remote.sentIds()).toEqual([mine, legacy]);
    // The other user's row was skipped, not tried, so its retry count is still 0.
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
    // What is left is the `check_ins` row, passed over without a retry being counted against it.
    expect(await rows()).toEqual(['pending/0']);
  });

  it.each([
    ['nobody is signed in', () => (signedIn = false)],
    ['the phone is offline', () => connectivity.emit(['none'])],
  ])('returns 0 and leaves the queue when %s', async (_case, arrange) => {
    // Queued before the state changes, so the 0 comes from the early return and not from an empty
    // queue.
    await queue(2);
    arrange();
    expect(await service.syncNow()).toBe(0);
    expect(remote.calls).toEqual([]);
    expect(await rows()).toEqual(['pending/0', 'pending/0']);
  });

  it('drops a trigger that comes while a run is going, and runs again after it', async () => {
    await queue(2);
    let open!: () => void;
    // Holds the first run inside its request until `open` is called, which keeps the service's
    // `running` flag set.
    remote.gate = new Promise((resolve) => (open = resolve));
    const first = service.syncNow();
    // `syncNow` sets `running` before its first wait, so this call returns 0 even though the first
    // has hardly begun.
    expect(await service.syncNow()).toBe(0);
    open();
    expect(await first).toBe(2);
    // Two rows, one request: the dropped trigger did not start a run of its own once the first had
    // ended.
    expect(remote.calls).toHaveLength(2);
    await queue(1);
    remote.gate = null;
    expect(await service.syncNow()).toBe(1);
  });

  it('sends each row once when a second replayer runs at the same time', async () => {
    await queue(3);
    let open!: () => void;
    remote.gate = new Promise((resolve) => (open = resolve));
    // The third run is stopped by the first service's `running` flag. The second belongs to
    // another service with its own flag, so the rows are sent once only if the replayers also
    // exclude each other through what they share outside the service.
    const runs = [service.syncNow(), makeService().syncNow(), service.syncNow()];
    // Gives both replayers time to get as far as they can while the request is held; opened at
    // once, the gate might let them run one after the other and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    open();
    // Sorted because either replayer may be the one that sends the three rows.
    expect((await Promise.all(runs)).sort()).toEqual([0, 0, 3]);
    expect(remote.calls).toHaveLength(3);
    expect(await rows()).toEqual([]);
  });

  it('sends a row again that a crashed run left sending', async () => {
    const [id] = await queue(1);
    // Claiming without settling leaves the row as a crash in mid-send would: it no longer counts
    // as pending, so the next run has to take it back before it can send it.
    await dao.claim(id);
    expect(await dao.getPendingCount()).toBe(0);
    expect(await service.syncNow()).toBe(1);
    expect(remote.sentIds()).toEqual([id]);
  });

  it('ends the run with a failure to read the queue, and the next trigger runs again', async () => {
    await queue(1);
    // Fails once, inside the run. The next `syncNow` can work only if `running` was cleared on the
    // way out; left set, it would return 0 for good.
    const failing = vi.spyOn(dao, 'getPendingItems').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(service.syncNow()).rejects.toThrow('disk I/O error');
    failing.mockRestore();
    expect(await service.syncNow()).toBe(1);
  });

  it('replays at start and at every change to online, listening once however often it starts', async () => {
    await queue(1);
    // Built here instead of through `makeService`, because the spy needs the very checker the
    // service subscribes to.
    const network = new NetworkChecker(connectivity);
    const listen = vi.spyOn(network, 'onConnectivityChanged');
    service = new OfflineSyncService({ remote, network, currentUserId: () => user, dao });
    service.start();
    // A second start keeps the existing subscription but triggers again; that trigger is dropped
    // if the first run is still going.
    service.start();
    expect(listen).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await rows()).toEqual([]));

    await queue(1);
    connectivity.emit(['none']);
    // Nothing happening cannot be waited for as a condition, so the test allows a fixed time in
    // which a wrong replay would show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await rows()).toEqual(['pending/0']);

    connectivity.emit(['wifi']);
    await vi.waitFor(async () => expect(await rows()).toEqual([]));
    // One send for each of the two rows: the first at start, the second on coming back online.
    expect(remote.calls).toHaveLength(2);
  });
});
