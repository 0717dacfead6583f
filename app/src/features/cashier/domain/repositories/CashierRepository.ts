import { newClientKey } from '@/core/network/clientKeys';
import type { CashierContext } from '../entities/CashierContext';
import type { CashierSale } from '../entities/CashierSale';
import type { CashierSubmitResult } from '../entities/CashierSubmitResult';
import type { CashierVehicle } from '../entities/CashierVehicle';
import type { FrequentProductModel } from '../entities/FrequentProductModel';

/** A sale's idempotency key: the client key every booking procedure claims. */
export const newIdempotencyKey = newClientKey;

export abstract class CashierRepository {
  abstract getMyVehicles(): Promise<CashierVehicle[]>;
  abstract getActiveContext(): Promise<CashierContext>;
  abstract getFrequentProducts(vehicleId?: string | null): Promise<FrequentProductModel[]>;
  /** Pending queued sales the signed-in user's replays send. */
  abstract getOfflinePendingCount(): Promise<number>;
  /**
   * Books the sale online, or queues it offline. `idempotencyKey` repeats a failed attempt of the same sale
   * (whose answer may have been lost after it was booked); without it a new key is minted.
   */
  abstract submit(sale: CashierSale, idempotencyKey?: string): Promise<CashierSubmitResult>;
  /** Sends the signed-in user's queued sales; answers how many were delivered. */
  abstract replayOfflineTransactions(): Promise<number>;
}
