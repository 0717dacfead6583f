// @vitest-environment node
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { serviceClient, startTestStandIn } from 'backend/test-support';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '@/core/database/Db';
import { migrateDatabase } from '@/core/database/migrateDatabase';
import type { QueueReplayReport } from '@/core/database/queueActivity';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import { openMemoryDb } from '@/core/database/testing/openMemoryDb';
import { backendSyncRemote, backendUserId } from '@/core/services/offlineSync/backendSyncRemote';
import { OfflineSyncService } from '@/core/services/offlineSync/OfflineSyncService';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { CashierSale } from '../../domain/entities/CashierSale';
import { newIdempotencyKey } from '../../domain/repositories/CashierRepository';
import { CashierRemoteDataSourceImpl } from '../datasources/CashierRemoteDataSourceImpl';
import { TillCache } from '../datasources/local/TillCache';
import { CashierRepositoryImpl } from './CashierRepositoryImpl';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
vi.spyOn(console, 'warn').mockImplementation(() => undefined);

const standIn = await startTestStandIn();
afterAll(() => standIn.close());

const DOMAIN = 'phone.velmora.local';
const HELPER = '13800000011';
const SALES = '13800000006';

const admin = serviceClient(standIn);
const one = async (table: string, column: string, value: string) =>
  ((await admin.from(table).select('id').eq(column, value).single()).data as { id: string }).id;
const vehicleId = await one('vehicles', 'plate_number', '沪B67890');
const pointId = await one('markets', 'name', '观音桥夜市');

/** Whether the phones' requests reach the stand-in; off, each fails as a cut connection does. */
let reachable = true;
/** Replay requests (the batch procedures) sent, and how many of the next ones lose their answer once booked. */
const replays: string[] = [];
let answersToLose = 0;
const phoneFetch: typeof fetch = async (input, init) => {
  if (!reachable) throw new TypeError('Failed to fetch');
  const url = String(input instanceof Request ? input.url : input);
  const replay = /\/rpc\/(submit_cashier_transactions_rpc|enqueue_sync_operations)$/.exec(url)?.[1];
  if (replay) replays.push(replay);
  const answer = await fetch(input, init);
  if (replay && answersToLose > 0) {
    answersToLose--;
    throw new TypeError('Failed to fetch');
  }
  return answer;
};

/** A phone: the backend client as the app builds it, with its own session store. */
function phoneClient(): SupabaseClient {
  const store = new Map<string, string>();
  const storage: SupportedStorage = {
    getItem: (key) => store.get(key) ?? null,
    setItem: (key, value) => void store.set(key, value),
    removeItem: (key) => void store.delete(key),
  };
  return createClient(standIn.url, standIn.keys.anonKey, {
    auth: { storage, autoRefreshToken: false },
    global: { fetch: phoneFetch },
  });
}

async function signIn(client: SupabaseClient, phone: string): Promise<void> {
  await client.auth.signOut({ scope: 'local' });
  const { error } = await client.auth.signInWithPassword({ email: `${phone}@${DOMAIN}`, password: 'demo123456' });
  if (error) throw error;
}

const sale = (n: number, change: Partial<CashierSale> = {}): CashierSale => ({
  checkInId: null,
  customerId: null,
  items: [{ product_name: `队列商品${n}`, quantity: 1, unit: '份', unit_price: 5 + n, subtotal: 5 + n }],
  orderCount: 1,
  paymentMethod: 'cash',
  discountAmount: 0,
  sellingPointId: pointId,
  vehicleId,
  ...change,
});

/** How often the stand-in holds each key. */
async function booked(keys: string[]): Promise<number[]> {
  const { data, error } = await admin
    .from('cashier_transactions')
    .select('idempotency_key')
    .in('idempotency_key', keys);
  if (error) throw error;
  const rows = data as { idempotency_key: string }[];
  return keys.map((k) => rows.filter((r) => r.idempotency_key === k).length);
}

describe('the till repository on a real queue and the stand-in', () => {
  let db: Db;
  let dao: SyncQueueDao;
  let client: SupabaseClient;
  let online: boolean;
  let repo: CashierRepositoryImpl;

  const queueRows = async () =>
    (await db.query('SELECT data, status, retry_count FROM sync_queue ORDER BY created_at, rowid')).map((r) => ({
      key: (JSON.parse(String(r.data)) as { idempotency_key: string }).idempotency_key,
      status: r.status,
      retry: r.retry_count,
    }));

  async function queue(sales: CashierSale[]): Promise<string[]> {
    online = false;
    for (const s of sales) await repo.submit(s);
    online = true;
    return (await queueRows()).map((r) => r.key);
  }

  beforeEach(async () => {
    db = await openMemoryDb();
    await migrateDatabase(db);
    dao = new SyncQueueDao(async () => db);
    reachable = true;
    replays.length = 0;
    answersToLose = 0;
    client = phoneClient();
    await signIn(client, HELPER);
    online = true;
    repo = makeRepo();
  });

  const makeRepo = () => {
    const network = { isOnline: async () => online };
    return new CashierRepositoryImpl(
      new CashierRemoteDataSourceImpl(client),
      network,
      dao,
      backendUserId(client),
      new TillCache(backendUserId(client), network, async () => db),
      () => ({ loadSellingPoints: async () => [{ id: pointId, name: '观音桥夜市', selling_points_lat: 29.57 }] }),
    );
  };

  it('books the first and third of three queued sales; the second, refused, stays failed with its reason', async () => {
    const keys = await queue([sale(1), sale(2, { sellingPointId: crypto.randomUUID() }), sale(3)]);
    expect(await repo.getOfflinePendingCount()).toBe(3);
    const reports: QueueReplayReport[] = [];
    const stop = repo.watchReplays((r) => reports.push(r));

    expect(await repo.replayOfflineTransactions()).toBe(2);
    expect(await queueRows()).toEqual([{ key: keys[1], status: 'failed', retry: 1 }]);
    expect(await booked(keys)).toEqual([1, 0, 1]);
    expect(reports).toEqual([{ delivered: 2, refused: 1 }]);
    expect(await repo.getRefusedSales()).toEqual([
      expect.objectContaining({ total: 7, paymentMethod: 'cash', reason: '售卖点不存在' }),
    ]);

    // Refused is final: later replays neither send it nor count it.
    expect(await repo.replayOfflineTransactions()).toBe(0);
    expect(await repo.getOfflinePendingCount()).toBe(0);
    stop();
    expect(reports).toHaveLength(1);
  });

  it('keeps a queued sale pending when the backend cannot be reached on replay', async () => {
    const keys = await queue([sale(1)]);
    reachable = false;
    expect(await repo.replayOfflineTransactions()).toBe(0);
    expect(await queueRows()).toEqual([{ key: keys[0], status: 'pending', retry: 1 }]);
    expect(await repo.getRefusedSales()).toEqual([]);
  });

  it("answers the till's reads from the seller's last good ones when the backend cannot be reached", async () => {
    const fresh = {
      vehicles: await repo.getMyVehicles(),
      context: await repo.getActiveContext(),
      products: await repo.getFrequentProducts(vehicleId),
      points: await repo.getSellingPoints(),
    };
    expect(fresh.vehicles.length).toBeGreaterThan(0);
    expect(fresh.products.length).toBeGreaterThan(0);

    reachable = false;
    online = false;
    expect({
      vehicles: await repo.getMyVehicles(),
      context: await repo.getActiveContext(),
      products: await repo.getFrequentProducts(vehicleId),
      points: await repo.getSellingPoints(),
    }).toEqual(fresh);
    // A read never made online has nothing kept: its failure passes on.
    await expect(repo.getFrequentProducts(null)).rejects.toMatchObject({ code: 'network' });

    // Another seller on this phone gets none of it, and the first one's rows go once he is the one signed in.
    reachable = true;
    await signIn(client, SALES);
    reachable = false;
    await expect(repo.getMyVehicles()).rejects.toMatchObject({ code: 'network' });
    await new TillCache(backendUserId(client), { isOnline: async () => false }, async () => db).keepOnly(
      (await client.auth.getSession()).data.session!.user.id,
    );
    expect(await db.query('SELECT COUNT(*) AS n FROM till_cache')).toEqual([{ n: 0 }]);
  });

  it('books every sale once when a row was left sending and both replays start together', async () => {
    const keys = await queue([1, 2, 3, 4, 5].map((n) => sale(n)));
    await db.execute(`UPDATE sync_queue SET status = 'syncing' WHERE rowid = (SELECT MIN(rowid) FROM sync_queue)`);
    const background = new OfflineSyncService({
      remote: backendSyncRemote(client),
      network: { isOnline: async () => true, onConnectivityChanged: () => () => undefined },
      currentUserId: backendUserId(client),
      dao,
    });

    const [till, service] = await Promise.all([repo.replayOfflineTransactions(), background.syncNow()]);
    expect(till + service).toBe(5);
    // One replayer took the queue and sent it in one request.
    expect(replays).toHaveLength(1);
    expect(await queueRows()).toEqual([]);
    expect(await booked(keys)).toEqual([1, 1, 1, 1, 1]);
  });

  it('replays 60 queued sales in two requests and books each once, also after the first answer is lost', async () => {
    const keys = await queue(Array.from({ length: 60 }, (_, i) => sale(i)));
    answersToLose = 1;
    // The first request booked its 50 sales but the phone never heard: they stay queued, the other 10 went.
    expect(await repo.replayOfflineTransactions()).toBe(10);
    expect(await repo.getOfflinePendingCount()).toBe(50);
    expect(await repo.replayOfflineTransactions()).toBe(50);
    expect(replays).toEqual(Array(3).fill('submit_cashier_transactions_rpc'));
    expect(await queueRows()).toEqual([]);
    expect(await booked(keys)).toEqual(keys.map(() => 1));
  });

  it("leaves another seller's queued sales alone until he signs in again", async () => {
    const mine = await queue([sale(1)]);
    await signIn(client, SALES);
    expect(await repo.getOfflinePendingCount()).toBe(0);
    expect(await repo.replayOfflineTransactions()).toBe(0);
    expect(await booked(mine)).toEqual([0]);

    await signIn(client, HELPER);
    expect(await repo.getOfflinePendingCount()).toBe(1);
    expect(await repo.replayOfflineTransactions()).toBe(1);
    const [tx] = (await admin.from('cashier_transactions').select('user_id,is_offline').eq('idempotency_key', mine[0]))
      .data as { user_id: string; is_offline: boolean }[];
    const helperId = (await client.auth.getUser()).data.user!.id;
    expect(tx).toEqual({ user_id: helperId, is_offline: true });
  });

  it('books an online sale once when a failed attempt is repeated with its key, and passes refusals on', async () => {
    const key = newIdempotencyKey();
    expect(await repo.submit(sale(7), key)).toEqual({ offline: false, pendingCount: 0 });
    expect(await repo.submit(sale(7), key)).toEqual({ offline: false, pendingCount: 0 });
    expect(await booked([key])).toEqual([1]);

    const refused = await repo.submit(sale(8, { vehicleId: null })).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: '22023', message: '请先选择车辆再确认收款' });
    expect(await queueRows()).toEqual([]);
  });

  it("reads the newest open check-in as the till's context, labelled by its address, else its notes", async () => {
    const helperId = (await client.auth.getUser()).data.user!.id;
    const checkIn = async (daysBack: number, address: string | null, notes: string | null) => {
      const day = AppDateUtils.beijingToday({ daysBack });
      const { data, error } = await admin
        .from('check_ins')
        .insert({
          user_id: helperId,
          vehicle_id: vehicleId,
          selling_point_id: pointId,
          check_type: 'on_duty',
          attendance_date: day,
          check_method: 'point',
          latitude: 29.5,
          longitude: 106.5,
          address,
          notes,
          check_in_time: new Date(Date.now() - daysBack * 86400_000).toISOString(),
        })
        .select('id')
        .single();
      if (error) throw error;
      return (data as { id: string }).id;
    };
    expect(await repo.getActiveContext()).toEqual(expect.objectContaining({ checkInId: null, label: null }));
    await checkIn(5, '旧地址', null);
    const newest = await checkIn(4, '  ', '桥头第三个摊位');
    expect(await repo.getActiveContext()).toMatchObject({
      checkInId: newest,
      sellingPointId: pointId,
      vehicleId,
      label: '桥头第三个摊位',
    });
    await admin.from('check_ins').update({ address: ' 观音桥 ' }).eq('id', newest);
    expect((await repo.getActiveContext()).label).toBe(' 观音桥 ');
    await admin.from('check_ins').update({ check_out_time: new Date().toISOString() }).eq('user_id', helperId);
    expect((await repo.getActiveContext()).checkInId).toBeNull();
  });

  it('reads the vehicles and the frequent products', async () => {
    expect((await repo.getMyVehicles()).map((v) => v.plateNumber)).toEqual(['沪B67890']);
    const products = await repo.getFrequentProducts(vehicleId);
    expect(products.length).toBeGreaterThan(0);
    expect(products.map((p) => p.frequency)).toEqual([...products.map((p) => p.frequency)].sort((a, b) => b - a));
  });
});
