import type { QueueReplayReport } from '@/core/database/queueActivity';
import { newClientKey } from '@/core/network/clientKeys';
import type { CashierContext } from '../entities/CashierContext';
import type { CashierSale } from '../entities/CashierSale';
import type { CashierSubmitResult } from '../entities/CashierSubmitResult';
import type { CashierVehicle } from '../entities/CashierVehicle';
import type { FrequentProductModel } from '../entities/FrequentProductModel';
import type { RefusedSale } from '../entities/RefusedSale';
import type { PickerPoint } from '../entities/PickerPoint';

/** What the till showed when it last read: drawn while the backend's answers are on their way. */
export interface KeptTillOpening {
  readonly vehicles: readonly CashierVehicle[];
  readonly context: CashierContext;
  readonly selectedVehicleId: string | null;
  /** The selected vehicle's frequent products; null when none are kept. */
  readonly products: readonly FrequentProductModel[] | null;
}

/** A sale's idempotency key: the client key every booking procedure claims. */
export const newIdempotencyKey = newClientKey;

/**
 * The till's data. The reads a sale needs (vehicles, the open check-in, frequent products, selling points)
 * answer from the signed-in user's last good answers when the backend cannot be reached.
 */
export abstract class CashierRepository {
  abstract getMyVehicles(): Promise<CashierVehicle[]>;
  abstract getActiveContext(): Promise<CashierContext>;
  abstract getFrequentProducts(vehicleId?: string | null): Promise<FrequentProductModel[]>;
  /** The signed-in user's kept vehicles, check-in and products; null when they are not all kept. Never fails. */
  abstract getKeptOpening(): Promise<KeptTillOpening | null>;
  /**
   * Keeps the vehicle the till opened on for the next start, which then reads its products with its first
   * reads; a failure only costs that start the head start.
   */
  abstract rememberOpeningVehicle(vehicleId: string | null): Promise<void>;
  /** The selling-point library, for the till's point picker. */
  abstract getSellingPoints(): Promise<PickerPoint[]>;
  /** Pending queued sales the signed-in user's replays send. */
  abstract getOfflinePendingCount(): Promise<number>;
  /** The signed-in user's queued sales the backend refused, oldest first. */
  abstract getRefusedSales(): Promise<RefusedSale[]>;
  /**
   * Books the sale online, or queues it offline. `idempotencyKey` repeats a failed attempt of the same sale
   * (whose answer may have been lost after it was booked); without it a new key is minted.
   */
  abstract submit(sale: CashierSale, idempotencyKey?: string): Promise<CashierSubmitResult>;
  /** Sends the signed-in user's queued sales; answers how many were delivered. */
  abstract replayOfflineTransactions(): Promise<number>;
  /** Calls back after every replay run, the till's or the app's, that delivered or refused queued sales. */
  abstract watchReplays(listener: (report: QueueReplayReport) => void): () => void;
}
