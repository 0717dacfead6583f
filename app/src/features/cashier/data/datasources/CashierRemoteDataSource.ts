import type { JsonObject } from '@/core/database/SyncQueueItem';
import type { CashierContext } from '../../domain/entities/CashierContext';
import type { CashierVehicle } from '../../domain/entities/CashierVehicle';
import type { FrequentProductModel } from '../../domain/entities/FrequentProductModel';

export interface SubmitTransactionArgs {
  items: JsonObject[];
  paymentMethod: string;
  vehicleId: string | null;
  sellingPointId: string | null;
  checkInId: string | null;
  discountAmount: number;
  isOffline: boolean;
  idempotencyKey: string;
  /** Null only for a replayed row whose stored time is unreadable. */
  saleTime: Date | null;
  customerId: string | null;
  orderCount: number;
}

export abstract class CashierRemoteDataSource {
  /** The procedure's answer as text; callers rely only on the call succeeding. */
  abstract submitTransaction(args: SubmitTransactionArgs): Promise<string>;
  /**
   * Books queued sales in one call, each payload as the queue stored it; resolves with one answer per sale, in
   * order (`replayInBatches` reads them).
   */
  abstract submitQueuedSales(payloads: readonly JsonObject[]): Promise<readonly unknown[]>;
  abstract getFrequentProducts(vehicleId?: string | null): Promise<FrequentProductModel[]>;
  abstract getActiveContext(): Promise<CashierContext>;
  abstract getMyVehicles(): Promise<CashierVehicle[]>;
}
