import type { JsonObject } from '@/core/database/SyncQueueItem';
import type { PaymentWire } from './CashPayment';

/** One sale as the till hands it to the repository. */
export interface CashierSale {
  checkInId: string | null;
  /** Only for a credit sale. */
  customerId: string | null;
  items: JsonObject[];
  orderCount: number;
  paymentMethod: PaymentWire;
  discountAmount: number;
  sellingPointId: string | null;
  vehicleId: string | null;
}
