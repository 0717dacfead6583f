import type { DeliveryTask } from '../entities/DeliveryTask';
import type { WarehouseOrder } from '../entities/warehouseModels';
import type { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import type { CrateRequest } from '@/shared/goods/domain/entities/CrateRequest';
import type { DriverOption } from '@/shared/goods/domain/entities/DriverOption';
import type { PickupRecord } from '@/shared/goods/domain/entities/PickupRecord';
import type { MarketPointChoice } from '@/shared/goods/domain/entities/MarketPointChoice';
import type { MyVehicle } from '@/shared/models/myVehicle';

/** Optional arguments may be absent; text arguments not marked optional are always given (maybe empty). */
type Opt<T> = T | null | undefined;

export interface NewWarehouseOrder {
  productId: string;
  quantity: number;
  /** "delivery" or "pickup". */
  deliveryType: string;
  warehouseId?: Opt<string>;
  offerId?: Opt<string>;
  deliveryAddress?: Opt<string>;
  pointId?: Opt<string>;
  lat?: Opt<number>;
  lng?: Opt<number>;
  contactName: string;
  contactPhone: string;
  note: string;
}

export interface WarehouseOrderInfo {
  orderId: string;
  quantity: number;
  deliveryAddress: string;
  contactName: string;
  contactPhone: string;
  note: string;
}

export interface CrateTerms {
  orderId: string;
  crateQty: number;
  crateDeposit: number;
  crateRent: number;
}

export interface CrateReturn {
  loanId: string;
  /** Rounded to whole crates, halves away from zero. */
  quantity: number;
  address: string;
  pointId?: Opt<string>;
}

export interface CrateReturnRequest extends CrateReturn {
  note: string;
}

/**
 * Warehouse orders from order to delivery: placing and following them, crate terms, drivers, crate loans and returns, pickups.
 * It keeps no state and parses nothing: each call answers the backend's decoded value as it came, for the caller
 * to test (`ok` exactly false is a refusal) and to read with `extractRows` and the supply models. Every failure
 * of the backend client reaches the caller as an `AppError`; nothing is caught or retried.
 */
/** Writes answer nothing on success; a refused answer is thrown as the app's error, worded by `errorMapper`. */
export abstract class WarehouseOrdersRepository {
  /** Books the order once per client key and answers its number when the backend gives one; a refusal is thrown. */
  abstract createWarehouseOrder(order: NewWarehouseOrder): Promise<{ orderNo: string | undefined }>;
  /** The caller's active vehicles: an order is received into one, so with none the backend refuses the order. */
  abstract listMyVehicles(): Promise<MyVehicle[]>;
  /** The signed-in buyer's orders; a refused answer fails the read. */
  abstract listMyWarehouseOrders(): Promise<WarehouseOrder[]>;
  abstract updateWarehouseOrderStatus(
    orderId: string,
    status: string,
    options?: { note?: Opt<string> },
  ): Promise<unknown>;
  abstract cancelWarehouseOrder(orderId: string, reason: string): Promise<void>;
  abstract confirmWarehouseOrderReceipt(orderId: string): Promise<void>;
  abstract updateWarehouseOrderInfo(info: WarehouseOrderInfo): Promise<unknown>;
  abstract getWarehouseOrderCrateTerms(orderId: string): Promise<Omit<CrateTerms, 'orderId'>>;
  abstract setWarehouseOrderCrateTerms(terms: CrateTerms): Promise<unknown>;
  abstract listDeliveryDriverOptions(): Promise<DriverOption[]>;
  abstract assignWarehouseOrderDriver(orderId: string, driverId: string): Promise<unknown>;
  abstract listDriverDeliveryTasks(): Promise<DeliveryTask[]>;
  /** The crates lent out that the caller may see; a refused answer is thrown. */
  abstract listCrateLoans(): Promise<CrateLoan[]>;
  /** The pending pickup requests; a refused answer is thrown. */
  abstract listCrateReturnRequests(): Promise<CrateRequest[]>;
  abstract requestCrateReturn(request: CrateReturnRequest): Promise<void>;
  abstract returnCrates(request: CrateReturn): Promise<void>;
  abstract confirmCrateReturn(returnId: string): Promise<void>;
  abstract cancelCrateReturnRequest(returnId: string): Promise<void>;
  /** The pickup records the signed-in user may read, newest plan date first; every status when `status` is empty. */
  abstract loadPickups(status: string): Promise<PickupRecord[]>;
  /** Stores the PNG in the signer's own folder and answers its reference ("checkin-photos/<path>"). */
  abstract uploadPickupSignature(png: Blob | ArrayBuffer | Uint8Array): Promise<string>;
  /** Signs the pickup off; anything but an accepted answer is thrown, a refusal coded by its reason. */
  abstract confirmPickup(pickupId: string, signatureImage: string): Promise<void>;
  /** Up to 20 points matching the keyword; a refused answer is thrown. */
  abstract searchMarketPoints(keyword: string): Promise<MarketPointChoice[]>;
}
