// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUuid } from '@/core/utils/uuid';
import type { Db, SqlValue } from './Db';
import { migrateDatabase } from './migrateDatabase';
import { SyncQueueDao } from './SyncQueueDao';
import { SyncQueueFormatError, SyncQueueItem } from './SyncQueueItem';
import { openMemoryDb } from './testing/openMemoryDb';

interface QueueRowFields {
  id: string;
  createdAt?: SqlValue;
  status?: SqlValue;
  data?: SqlValue;
  retry?: SqlValue;
}

async function insert(db: Db, { id, createdAt = 1000, status = 'pending', data = '{}', retry = 0 }: QueueRowFields) {
  await db.execute(
    `INSERT INTO sync_queue (id, table_name, operation, data, created_at, retry_count, status)
     VALUES (?, 'cashier_transactions', 'submit_rpc', ?, ?, ?, ?)`,
    [id, data, createdAt, retry, status],
  );
}

const statusOf = async (db: Db) =>
  Object.fromEntries(
    (await db.query('SELECT id, status, retry_count FROM sync_queue ORDER BY id')).map((r) => [
      r.id,
      `${r.status}/${r.retry_count}`,
    ]),
  );

describe('SyncQueueDao', () => {
  let db: Db;
  let dao: SyncQueueDao;
  beforeEach(async () => {
    db = await openMemoryDb();
    await migrateDatabase(db);
    dao = new SyncQueueDao(async () => db);
  });
  afterEach(() => db.close());

  it('queues a sale as a pending row with a fresh id, its payload as JSON text and the time in ms', async () => {
    const before = Date.now();
    const payload = { idempotency_key: 'cr-1', items: [{ product_id: 'p', quantity: 2 }], discount_amount: 0 };
    const id = await dao.addToQueue(payload);
    const rows = await db.query('SELECT * FROM sync_queue');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id,
      table_name: 'cashier_transactions',
      operation: 'submit_rpc',
      retry_count: 0,
      status: 'pending',
    });
    expect(isUuid(id) && id[14] === '4').toBe(true);
    expect(JSON.parse(String(rows[0].data))).toEqual(payload);
    expect(rows[0].created_at).toBeGreaterThanOrEqual(before);
    expect(rows[0].created_at).toBeLessThanOrEqual(Date.now());
    expect(await dao.getPendingCount()).toBe(1);
  });

  it('reads only pending rows, oldest first, rows of one millisecond in queue order', async () => {
    await insert(db, { id: 'late', createdAt: 3000 });
    await insert(db, { id: 'tie-1', createdAt: 2000 });
    await insert(db, { id: 'tie-2', createdAt: 2000 });
    await insert(db, { id: 'early', createdAt: 1000 });
    await insert(db, { id: 'sending', createdAt: 500, status: 'syncing' });
    await insert(db, { id: 'sent', createdAt: 500, status: 'done' });

    const items = await dao.getPendingItems();
    expect(items.map((i) => i.id)).toEqual(['early', 'tie-1', 'tie-2', 'late']);
    expect(items[0]).toMatchObject({ tableName: 'cashier_transactions', operation: 'submit_rpc', payload: {} });
    expect(items[0].createdAt.getTime()).toBe(1000);
    expect(await dao.getPendingCount()).toBe(4);
  });

  it.each([
    ['data that is not JSON', { data: 'not json' }],
    ['data that is a JSON list', { data: '[1, 2]' }],
    ['data that is JSON null', { data: 'null' }],
    ['a creation time as text', { createdAt: 'yesterday' }],
    ['a fractional creation time', { createdAt: 12.5 }],
  ])('marks a row with %s failed and still returns the others', async (_case, bad) => {
    await insert(db, { id: 'a', createdAt: 1 });
    await insert(db, { id: 'bad', createdAt: 2, ...bad });
    await insert(db, { id: 'c', createdAt: 3 });

    expect((await dao.getPendingItems()).map((i) => i.id)).toEqual(['a', 'c']);
    expect(await statusOf(db)).toEqual({ a: 'pending/0', bad: 'failed/0', c: 'pending/0' });
    expect(await dao.getPendingCount()).toBe(2);
  });

  it('changes statuses and retries by id and deletes only done rows', async () => {
    for (const id of ['a', 'b', 'c']) await insert(db, { id });
    await dao.updateStatus('a', 'done');
    await dao.incrementRetry('b');
    await dao.incrementRetry('b');
    await dao.updateStatus('c', 'syncing');
    expect(await statusOf(db)).toEqual({ a: 'done/0', b: 'pending/2', c: 'syncing/0' });

    await dao.removeCompleted();
    expect(await statusOf(db)).toEqual({ b: 'pending/2', c: 'syncing/0' });
  });

  it('lets one caller claim a pending row and returns stale sending rows to pending', async () => {
    await insert(db, { id: 'a' });
    await insert(db, { id: 'd', status: 'done' });
    expect(await dao.claim('a')).toBe(true);
    expect(await dao.claim('a')).toBe(false);
    expect(await dao.claim('d')).toBe(false);
    expect(await dao.claim('missing')).toBe(false);

    expect(await dao.releaseStale()).toBe(1);
    expect(await statusOf(db)).toEqual({ a: 'pending/0', d: 'done/0' });
  });

  it('reads a row stored without retry count or status as 0 and pending', async () => {
    await db.execute(
      `INSERT INTO sync_queue (id, table_name, operation, data, created_at) VALUES ('x', 'cashier_transactions', 'submit_rpc', '{"a":1}', 5)`,
    );
    const [item] = await dao.getPendingItems();
    expect(item).toMatchObject({ id: 'x', retryCount: 0, status: 'pending', payload: { a: 1 } });
  });
});

describe('SyncQueueItem', () => {
  const row = {
    id: 'x',
    table_name: 'cashier_transactions',
    operation: 'submit_rpc',
    data: '{"sale_time":"2026-12-21T02:30:00.000Z","n":1}',
    created_at: 1_766_284_200_000,
    retry_count: null,
    status: null,
  };

  it('reads missing retry count and status as 0 and pending and gives the seven columns back', () => {
    const item = SyncQueueItem.fromMap(row);
    expect(item).toMatchObject({
      retryCount: 0,
      status: 'pending',
      payload: { sale_time: '2026-12-21T02:30:00.000Z', n: 1 },
    });
    expect(item.toMap()).toEqual({ ...row, retry_count: 0, status: 'pending' });
  });

  it.each([
    ['id', 7],
    ['table_name', null],
    ['operation', 1],
    ['data', null],
    ['created_at', '1766284200000'],
  ])('refuses a row whose %s has the wrong type', (column, value) => {
    expect(() => SyncQueueItem.fromMap({ ...row, [column]: value })).toThrow(SyncQueueFormatError);
  });
});
