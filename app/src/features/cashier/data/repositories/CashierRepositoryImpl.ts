import { queueActivity, type QueueReplayReport } from '@/core/database/queueActivity';
import { replayInBatches } from '@/core/database/replayInBatches';
import { runQueueReplay } from '@/core/database/runQueueReplay';
import { CASHIER_TRANSACTIONS_TABLE, isQueuedFor, type SyncQueueDao } from '@/core/database/SyncQueueDao';
import type { SyncQueueItem } from '@/core/database/SyncQueueItem';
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
import { openingVehicleId } from '../../domain/entities/openingVehicle';
import {
  CashierRepository,
  newIdempotencyKey,
  type KeptTillOpening,
} from '../../domain/repositories/CashierRepository';
import { readOfflinePayload, refusedSaleOf, toOfflinePayload } from '../models/cashierPayload';
import type { CashierRemoteDataSource } from '../datasources/CashierRemoteDataSource';
import { rememberOpeningVehicle } from '../datasources/tillStartReads';
import type { TillCache } from '../datasources/local/TillCache';
import {
  TillCacheKey,
  contextCodec,
  frequentProductsCodec,
  sellingPointsCodec,
  vehiclesCodec,
} from '../datasources/local/tillCacheCodecs';
import type { PickerPoint } from '../../domain/entities/PickerPoint';
import { pickerPointOf } from '../models/pickerPointModel';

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

  async getKeptOpening(): Promise<KeptTillOpening | null> {
    const [vehicles, context] = await Promise.all([
      this.cache.freshlyKept(TillCacheKey.vehicles, vehiclesCodec, Number.POSITIVE_INFINITY),
      this.cache.freshlyKept(TillCacheKey.context, contextCodec, Number.POSITIVE_INFINITY),
    ]);
    if (!vehicles || !context) return null;
    const selectedVehicleId = openingVehicleId(
      vehicles.map((v) => v.id),
      context.vehicleId,
    );
    const products = await this.cache.freshlyKept(
      TillCacheKey.frequentProducts(selectedVehicleId),
      frequentProductsCodec,
      Number.POSITIVE_INFINITY,
    );
    return { vehicles, context, selectedVehicleId, products: products ?? null };
  }

  async rememberOpeningVehicle(vehicleId: string | null): Promise<void> {
    const userId = await this.currentUserId();
    if (userId !== null) await rememberOpeningVehicle(userId, vehicleId);
  }

  /** The rows are kept as they came, and read on the way out. */
  async getSellingPoints(): Promise<PickerPoint[]> {
    const rows = await this.cache.through(
      TillCacheKey.sellingPoints,
      () => this.sellingPoints().loadSellingPoints(),
      sellingPointsCodec,
    );
    return rows.map(pickerPointOf);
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
      const report = await replayInBatches(
        this.dao,
        items.filter((item) => item.tableName === CASHIER_TRANSACTIONS_TABLE && isQueuedFor(item, userId)),
        {
          send: (rows) => this.sendQueued(rows),
          onRowFailed: (item, outcome) => {
            if (outcome.kind === 'refused') logger.warn('Cashier', `离线收银单被拒绝 (id=${item.id})`, outcome.reason);
            else logger.warn('Cashier', `离线收银单同步失败，稍后重试 (id=${item.id})`, outcome.cause);
          },
        },
      );
      queueActivity.report(report);
      return report.delivered;
    });
  }

  /**
   * Sends the rows' payloads as stored in one call. A row the phone cannot read is not sent and gets no answer,
   * so it stays queued as before; the others' answers keep their rows' places.
   */
  private async sendQueued(rows: readonly SyncQueueItem[]): Promise<readonly unknown[]> {
    const readable = rows.filter((item) => {
      try {
        readOfflinePayload(item.payload);
        return true;
      } catch {
        return false;
      }
    });
    const answers = readable.length > 0 ? await this.remote.submitQueuedSales(readable.map((r) => r.payload)) : [];
    return rows.map((item) => answers[readable.indexOf(item)] ?? null);
  }

  watchReplays(listener: (report: QueueReplayReport) => void): () => void {
    return queueActivity.listen(listener);
  }
}
