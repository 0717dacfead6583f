import { useEffect, useState } from 'react';
import { appConfig } from '@/core/constants/appConfig';
import { AppDatabase } from '@/core/database/AppDatabase';
import type { SqlRow } from '@/core/database/Db';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import { getIt } from '@/core/di';
import { backendClient } from '@/core/network/backendClient';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { backendUserId } from '@/core/services/offlineSync/backendSyncRemote';
import { createOfflineSyncService } from '@/core/services/offlineSync/createOfflineSyncService';
import { CashierRemoteDataSourceImpl } from '../data/datasources/CashierRemoteDataSourceImpl';
import { CashierRepositoryImpl } from '../data/repositories/CashierRepositoryImpl';
import { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import { TillCache } from '../data/datasources/local/TillCache';
import { FrequentProductModel } from '../domain/entities/FrequentProductModel';
import { CashierCubit } from '../presentation/state/CashierCubit';

/** What the till's browser journey calls on `window.cashier`. */
export interface CashierHarness {
  signIn(phone: string, password: string): Promise<string>;
  /** A till state holder, as the till screen makes one, at the first listed point. */
  openTill(): Promise<void>;
  /** One sale of a costed product through the state holder; answers its message. */
  sell(name: string, price: number, cost: number): Promise<{ success: string | null; error: string | null }>;
  tillState(): { isOnline: boolean; offlinePendingCount: number; successMessage: string | null; loading: boolean };
  /** Queues `count` sales through the till repository (the phone being offline), on the open till's choices. */
  queueSales(count: number): Promise<number>;
  rows(): Promise<SqlRow[]>;
}

declare global {
  interface Window {
    cashier?: CashierHarness;
  }
}

interface FixtureServices {
  network: NetworkChecker;
  repository: CashierRepositoryImpl;
}

// One per page load, as in the app; the app's background replay starts with the page, as at app start.
let services: FixtureServices | null = null;

function fixtureServices(): FixtureServices {
  if (!services) {
    const client = backendClient();
    const network = new NetworkChecker();
    const repository = new CashierRepositoryImpl(
      new CashierRemoteDataSourceImpl(client),
      network,
      new SyncQueueDao(),
      backendUserId(client),
      new TillCache(backendUserId(client), network),
      () => ({ loadSellingPoints: async () => [] }),
    );
    createOfflineSyncService(client, network).start();
    services = { network, repository };
  }
  return services;
}

function makeHarness({ network, repository }: FixtureServices): CashierHarness {
  const client = backendClient();
  let till: CashierCubit | null = null;
  // The till's choices, kept for the queued sales (made while the phone is offline).
  let pointId: string | null = null;
  let vehicleId: string | null = null;
  const openTill = async () => {
    await till?.close();
    till = new CashierCubit({ repository, network, customers: getIt.get(CustomerClubRepository) });
    await till.ready;
    const points = await client.from('markets').select('id,name').eq('is_active', true).order('name').limit(1);
    if (points.error) throw points.error;
    const [point] = points.data as { id: string; name: string }[];
    pointId = point.id;
    vehicleId = till.state.selectedVehicleId;
    till.selectSellingPoint(point.id, point.name);
  };
  return {
    async signIn(phone, password) {
      const { data, error } = await client.auth.signInWithPassword({
        email: `${phone}@${appConfig.authEmailDomain}`,
        password,
      });
      if (error) throw error;
      return data.user.id;
    },
    openTill,
    async sell(name, price, cost) {
      if (!till) throw new Error('till not open');
      till.addProduct(
        new FrequentProductModel(name, undefined, price, 0, undefined, '份', undefined, undefined, cost, 'manual'),
      );
      await till.submit();
      const { successMessage, error } = till.state;
      till.clearMessage();
      return { success: successMessage, error };
    },
    tillState() {
      const s = till?.state;
      return {
        isOnline: s?.isOnline ?? false,
        offlinePendingCount: s?.offlinePendingCount ?? 0,
        successMessage: s?.successMessage ?? null,
        loading: s?.loading ?? true,
      };
    },
    async queueSales(count) {
      let pending = 0;
      for (let n = 1; n <= count; n++) {
        const result = await repository.submit({
          checkInId: null,
          customerId: null,
          items: [{ product_name: `可靠性商品${n}`, quantity: 1, unit: '份', unit_price: 1, subtotal: 1, cost: 0.5 }],
          orderCount: 1,
          paymentMethod: 'cash',
          discountAmount: 0,
          sellingPointId: pointId,
          vehicleId,
        });
        if (!result.offline) throw new Error('the phone is online: the sale was booked, not queued');
        pending = result.pendingCount;
      }
      return pending;
    },
    rows: async () => (await AppDatabase.database).query('SELECT * FROM sync_queue ORDER BY created_at, rowid'),
  };
}

/** Browser-test page: the till's state holder and repository on the real database worker and the stand-in. */
export function CashierFixturePage() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    const fixture = fixtureServices();
    let live = true;
    AppDatabase.database.then(
      () => {
        if (!live) return;
        window.cashier = makeHarness(fixture);
        setReady(true);
      },
      (e: unknown) => live && setFailure(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <main>
      <h1>收银测试</h1>
      <p data-testid="cashier-state">{failure ? `打开失败: ${failure}` : ready ? '收银已就绪' : '正在打开数据库'}</p>
    </main>
  );
}
