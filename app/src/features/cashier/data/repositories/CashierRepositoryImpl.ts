import { queueActivity, type QueueReplayReport } from '@/core/database/queueActivity';
import { replayRefusal } from '@/core/database/replayRefusal';
import { runQueueReplay } from '@/core/database/runQueueReplay';
import { CASHIER_TRANSACTIONS_TABLE, isQueuedFor, type SyncQueueDao } from '@/core/database/SyncQueueDao';
import { SyncStatus } from '@/core/database/SyncQueueItem';
import { NETWORK, TIMEOUT, toAppError } from '@/core/network/AppError';
import type { NetworkChecker } from '@/core/services/NetworkChecker';
import { logger } from '@/core/utils/logger';
import type { SellingPointsLibrary } from '@/features/checkin/domain/repositories/SellingPointsLibrary';
import type { CashierContext } from '../../domain/entities/CashierContext';
import type { CashierSale } from '../../domain/entities/CashierSale';
import type { CashierSubmitResult } from '../../domain/entities/CashierSubmitResult';
import type { CashierVehicle } from '../../domain/entities/CashierVehicle';
import type { FrequentProductModel } from '../../domain/entities/FrequentProductModel';
import type { RefusedSale } from '../../domain/entities/RefusedSale';
import { CashierRepository, newIdempotencyKey } from '../../domain/repositories/CashierRepository';
import { readOfflinePayload, refusedSaleOf, toOfflinePayload } from '../models/cashierPayload';
import type { CashierRemoteDataSource } from '../datasources/CashierRemoteDataSource';
import type { TillCache } from '../datasources/local/TillCache';
import {
  TillCacheKey,
  contextCodec,
  frequentProductsCodec,
  sellingPointsCodec,
  vehiclesCodec,
} from '../datasources/local/tillCacheCodecs';

type NetworkCheck = Pick<NetworkChecker, 'isOnline'>;

const UNREACHABLE = new Set([NETWORK, TIMEOUT]);

/**
 * Books sales at once when online and queues them when not. The till's replay runs under the one queue replay
 * lock (rows a crashed run left sending go back to pending first) and claims each row before sending it, so it
 * and the app's background replay never send one row twice; the backend books each key once either way. A
 * sale the backend refuses stays on the phone as failed, with the refusal's text.
 */
export class CashierRepositoryImpl extends CashierRepository {
  constructor(
    private readonly remote: CashierRemoteDataSource,
    private readonly network: NetworkCheck,
    private readonly dao: SyncQueueDao,
    /** The signed-in user's id: the seller a queued sale is recorded for, and whose rows the till sends. */
    private readonly currentUserId: () => Promise<string | null>,
    private readonly cache: TillCache,
    private readonly sellingPoints: () => SellingPointsLibrary,
  ) {
    super();
  }

  async getMyVehicles(): Promise<CashierVehicle[]> {
    return [...(await this.cache.through(TillCacheKey.vehicles, () => this.remote.getMyVehicles(), vehiclesCodec))];
  }

  getActiveContext(): Promise<CashierContext> {
    return this.cache.through(TillCacheKey.context, () => this.remote.getActiveContext(), contextCodec);
  }

  async getFrequentProducts(vehicleId?: string | null): Promise<FrequentProductModel[]> {
    const products = await this.cache.through(
      TillCacheKey.frequentProducts(vehicleId),
      () => this.remote.getFrequentProducts(vehicleId),
      frequentProductsCodec,
    );
    return [...products];
  }

  getSellingPoints(): Promise<Record<string, unknown>[]> {
    return this.cache.through(
      TillCacheKey.sellingPoints,
      () => this.sellingPoints().loadSellingPoints(),
      sellingPointsCodec,
    );
  }

  async getOfflinePendingCount(): Promise<number> {
    const userId = await this.currentUserId();
    return this.dao.getPendingCount(userId ?? undefined);
  }

  async getRefusedSales(): Promise<RefusedSale[]> {
    const userId = await this.currentUserId();
    if (userId === null) return [];
    return (await this.dao.getRefusedItems(userId)).map(refusedSaleOf);
  }

  async submit(sale: CashierSale, idempotencyKey?: string): Promise<CashierSubmitResult> {
    const key = idempotencyKey ?? newIdempotencyKey();
    const saleTime = new Date();
    if (await this.network.isOnline()) {
      try {
        await this.remote.submitTransaction({ ...sale, isOffline: false, idempotencyKey: key, saleTime });
        return { offline: false, pendingCount: 0 };
      } catch (e) {
        // Believed online, but the backend could not be reached: the sale waits in the queue under the same key,
        // so one whose answer was lost after booking is still booked once.
        if (!UNREACHABLE.has(toAppError(e).code)) throw e;
        logger.warn('Cashier', '收银提交未能连接服务器，已转为离线保存', e);
      }
    }
    const userId = await this.currentUserId();
    await this.dao.addToQueue(toOfflinePayload(sale, key, saleTime, userId));
    return { offline: true, pendingCount: await this.dao.getPendingCount(userId ?? undefined) };
  }

  async replayOfflineTransactions(): Promise<number> {
    const userId = await this.currentUserId();
    if (userId === null) return 0;
    return runQueueReplay(this.dao, async (items) => {
      let delivered = 0;
      let refused = 0;
      for (const item of items) {
        if (item.tableName !== CASHIER_TRANSACTIONS_TABLE || !isQueuedFor(item, userId)) continue;
        // Another replayer may have taken it since it was read.
        if (!(await this.dao.claim(item.id))) continue;
        try {
          await this.remote.submitTransaction(readOfflinePayload(item.payload));
          await this.dao.updateStatus(item.id, SyncStatus.done);
          delivered++;
        } catch (e) {
          const refusal = replayRefusal(e);
          if (refusal !== null) {
            logger.warn('Cashier', `离线收银单被拒绝 (id=${item.id})`, refusal);
            await this.dao.markRefused(item.id, refusal);
            refused++;
          } else {
            logger.warn('Cashier', `离线收银单同步失败，稍后重试 (id=${item.id})`, e);
            await this.dao.updateStatus(item.id, SyncStatus.pending);
          }
          await this.dao.incrementRetry(item.id);
        }
      }
      if (delivered > 0) await this.dao.removeCompleted();
      queueActivity.report({ delivered, refused });
      return delivered;
    });
  }

  watchReplays(listener: (report: QueueReplayReport) => void): () => void {
    return queueActivity.listen(listener);
  }
}
