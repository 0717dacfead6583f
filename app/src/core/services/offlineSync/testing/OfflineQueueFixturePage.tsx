/*
 * Puts the offline queue on a bare page so that browser journeys can drive it through
 * `window.offlineQueue`. The services are built once per page load; after the database has opened,
 * the effect publishes a harness over them and the text turns to ready. `signIn` has to come
 * before `enqueueMany`, whose sales take their user, vehicle and point from what sign-in found.
 * The offline banner follows the network checker.
 */
import { useEffect, useState } from 'react';
import { appConfig } from '@/core/constants/appConfig';
import { AppDatabase } from '@/core/database/AppDatabase';
import type { SqlRow, SqlValue } from '@/core/database/Db';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import type { JsonObject } from '@/core/database/SyncQueueItem';
import { backendClient } from '@/core/network/backendClient';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { OfflineSyncBanner } from '@/core/widgets/OfflineSyncBanner';
import { createOfflineSyncService } from '../createOfflineSyncService';
import type { OfflineSyncService } from '../OfflineSyncService';

/** What the browser journeys call on `window.offlineQueue`. */
export interface OfflineQueueHarness {
  signIn(phone: string, password: string): Promise<string>;
  enqueue(payload: JsonObject): Promise<string>;
  enqueueMany(count: number): Promise<string[]>;
  /** A row written past the DAO, e.g. one that cannot be decoded. */
  insertRaw(row: Record<string, SqlValue>): Promise<void>;
  rows(): Promise<SqlRow[]>;
  pendingCount(): Promise<number>;
  syncNow(): Promise<number>;
  /** Two triggers of the service at once, plus a second replayer of its own. */
  concurrentRuns(): Promise<number[]>;
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until the database has opened; a journey has to wait for the
     * ready text or for this property.
     */
    offlineQueue?: OfflineQueueHarness;
  }
}

interface FixtureServices {
  network: NetworkChecker;
  service: OfflineSyncService;
}

// One per page load, as in the app, however often React mounts the page.
let services: FixtureServices | null = null;

/**
 * Built on first use and then kept, so mounting the page again adds neither a second connectivity
 * subscription nor a second start trigger.
 */
function fixtureServices(): FixtureServices {
  if (!services) {
    const network = new NetworkChecker();
    const service = createOfflineSyncService(backendClient(), network);
    services = { network, service };
    // `?start=0` leaves out the start trigger, so a journey can look at the queue as it was left.
    if (new URLSearchParams(window.location.search).get('start') !== '0') service.start();
  }
  return services;
}

function makeHarness({ network, service }: FixtureServices): OfflineQueueHarness {
  const dao = new SyncQueueDao();
  // A sale the backend books: the signed-in seller's first vehicle at a listed point (found at sign-in).
  const seller = { userId: null as string | null, vehicleId: null as string | null, pointId: null as string | null };
  // Reads `seller` when called: before a sign-in the vehicle, point and user are all null. Each
  // sale gets a fresh idempotency key, so no two count as the same sale.
  const sale = (n: number): JsonObject => ({
    items: [{ product_name: `测试商品${n}`, quantity: 1, unit: '份', unit_price: 10, subtotal: 10 }],
    payment_method: 'cash',
    vehicle_id: seller.vehicleId,
    selling_point_id: seller.pointId,
    check_in_id: null,
    discount_amount: 0,
    idempotency_key: `cr-${crypto.randomUUID()}`,
    sale_time: new Date().toISOString(),
    customer_id: null,
    order_count: 1,
    queued_by: seller.userId,
  });
  return {
    async signIn(phone, password) {
      const client = backendClient();
      const { data, error } = await client.auth.signInWithPassword({
        email: `${phone}@${appConfig.authEmailDomain}`,
        password,
      });
      if (error) throw error;
      const vehicles = await client.rpc('list_inventory_vehicles_rpc');
      const points = await client
        .from('markets')
        .select('id')
        .eq('is_active', true)
        .eq('review_status', 'approved')
        .order('name')
        .limit(1);
      if (vehicles.error) throw vehicles.error;
      if (points.error) throw points.error;
      // Filled in only after both lookups have succeeded, so a failed one leaves the earlier
      // values in place. An empty list gives null for that id.
      seller.userId = data.user.id;
      seller.vehicleId = (vehicles.data as { id: string }[])[0]?.id ?? null;
      seller.pointId = (points.data as { id: string }[])[0]?.id ?? null;
      return data.user.id;
    },
    enqueue: (payload) => dao.addToQueue(payload),
    async enqueueMany(count) {
      const ids: string[] = [];
      // Added one at a time, so the ids come back in the order the rows were written.
      for (let n = 1; n <= count; n++) ids.push(await dao.addToQueue(sale(n)));
      return ids;
    },
    // The row's keys become the column list and its values are bound in the same order: `{ id,
    // data }` gives `(id, data) VALUES (?, ?)`. Columns left out take the table's defaults.
    async insertRaw(row) {
      const columns = Object.keys(row);
      await (
        await AppDatabase.database
      ).execute(
        `INSERT INTO sync_queue (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      );
    },
    rows: async () => (await AppDatabase.database).query('SELECT * FROM sync_queue ORDER BY created_at, rowid'),
    pendingCount: () => dao.getPendingCount(),
    syncNow: () => service.syncNow(),
    // The first two calls share one `running` flag, so the second gives 0 at once; the third
    // service has a flag of its own and competes for the queue itself.
    concurrentRuns: () =>
      Promise.all([service.syncNow(), service.syncNow(), createOfflineSyncService(backendClient(), network).syncNow()]),
  };
}

/** Browser-test page: the real database worker and replay service against the stand-in. */
export function OfflineQueueFixturePage() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState('');
  const [online, setOnline] = useState(true);

  useEffect(() => {
    const fixture = fixtureServices();
    // Cleared on unmount, because the promises below cannot be cancelled and may settle after the
    // page has gone.
    let live = true;
    AppDatabase.database.then(
      () => {
        if (!live) return;
        // Set before the ready text is rendered, so a journey that sees the text can use the
        // harness.
        window.offlineQueue = makeHarness(fixture);
        setReady(true);
      },
      (e: unknown) => live && setFailure(String(e)),
    );
    // A check that fails is shown as offline.
    fixture.network.isOnline().then(
      (value) => live && setOnline(value),
      () => live && setOnline(false),
    );
    const stop = fixture.network.onConnectivityChanged((value) => live && setOnline(value));
    return () => {
      live = false;
      stop();
    };
  }, []);

  return (
    <main>
      {!online && <OfflineSyncBanner />}
      <h1>离线队列测试</h1>
      <p data-testid="queue-state">{failure ? `打开失败: ${failure}` : ready ? '数据库已就绪' : '正在打开数据库'}</p>
    </main>
  );
}
