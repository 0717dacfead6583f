import type { Row } from '../entities/supplyFields';

/** Optional arguments may be absent; text arguments not marked optional are always given (maybe empty). */
type Opt<T> = T | null | undefined;

export interface WarehouseInput {
  id?: Opt<string>;
  code: string;
  name: string;
  type: string;
  status: string;
  address: string;
  managerId?: Opt<string>;
  managerName: string;
  phone: string;
  tempMin?: Opt<number>;
  tempMax?: Opt<number>;
}

export interface StockAdjustment {
  warehouseId: string;
  productId: string;
  stockId?: Opt<string>;
  /** "in", "out" or "adjust"; for "adjust" the quantity is the batch's quantity afterwards. */
  action: string;
  quantity: number;
  batchNo: string;
  unit: string;
  costPrice?: Opt<number>;
  /** yyyy-MM-dd, sent unchanged. */
  productionDate: string;
  expiryDate: string;
  tempRequirement: string;
  note: string;
}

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

export interface NewConsumableOrder {
  consumableId: string;
  quantity: number;
  warehouseId?: Opt<string>;
  note: string;
}

export interface ConsumableStockAdjustment {
  warehouseId: string;
  consumableId: string;
  action: string;
  quantity: number;
  unitPrice?: Opt<number>;
  note: string;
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

export interface NewApplication {
  productName: string;
  quantity: number;
  unit: string;
  sourceType: string;
  sourceItemId?: Opt<string>;
  spec: string;
  note: string;
  /** A calendar day, sent as its own year, month and day. */
  expectArrival?: Opt<Date>;
}

/**
 * The one gateway of the supply screens, the warehouse back office and the supply hub to the backend. It keeps
 * no state and parses nothing: each call answers the backend's decoded value as it came, for the caller to test
 * (`ok` exactly false is a refusal) and to read with `extractRows` and the supply models. Every failure of the
 * backend client reaches the caller as an `AppError`; nothing is caught or retried.
 */
export abstract class SupplyRepository {
  // Warehouses and stock.
  abstract listWarehouses(): Promise<unknown>;
  abstract upsertWarehouse(input: WarehouseInput): Promise<unknown>;
  abstract listWarehouseManagerOptions(): Promise<unknown>;
  abstract listWarehouseStock(args: { warehouseId?: Opt<string>; keyword: string }): Promise<unknown>;
  abstract adjustWarehouseStock(input: StockAdjustment): Promise<unknown>;
  abstract transferWarehouseStock(args: {
    stockId: string;
    toWarehouseId: string;
    quantity: number;
    note: string;
  }): Promise<unknown>;
  abstract listWarehouseStockMoves(
    limit: number,
    options?: { refType?: Opt<string>; refId?: Opt<string> },
  ): Promise<unknown>;
  abstract listProductOptions(): Promise<unknown>;
  abstract listWarehouseProducts(options?: { keyword?: Opt<string> }): Promise<unknown>;

  // Warehouse orders.
  abstract createWarehouseOrder(order: NewWarehouseOrder): Promise<unknown>;
  abstract listMyWarehouseOrders(): Promise<unknown>;
  abstract listWarehouseOrders(): Promise<unknown>;
  abstract updateWarehouseOrderStatus(
    orderId: string,
    status: string,
    options?: { note?: Opt<string> },
  ): Promise<unknown>;
  abstract cancelWarehouseOrder(orderId: string, reason: string): Promise<unknown>;
  abstract confirmWarehouseOrderReceipt(orderId: string): Promise<unknown>;
  abstract updateWarehouseOrderInfo(info: WarehouseOrderInfo): Promise<unknown>;
  abstract getWarehouseOrderCrateTerms(orderId: string): Promise<unknown>;
  abstract setWarehouseOrderCrateTerms(terms: CrateTerms): Promise<unknown>;
  abstract listDeliveryDriverOptions(): Promise<unknown>;
  abstract assignWarehouseOrderDriver(orderId: string, driverId: string): Promise<unknown>;
  abstract listDriverDeliveryTasks(): Promise<unknown>;

  // Consumables.
  abstract listConsumableProducts(keyword: string): Promise<unknown>;
  abstract listMyConsumableOrders(): Promise<unknown>;
  abstract createConsumableOrder(order: NewConsumableOrder): Promise<unknown>;
  abstract cancelConsumableOrder(orderId: string, reason: string): Promise<unknown>;
  abstract listConsumables(): Promise<unknown>;
  abstract listConsumableOrders(): Promise<unknown>;
  abstract listConsumableMoves(): Promise<unknown>;
  abstract adjustConsumableStock(input: ConsumableStockAdjustment): Promise<unknown>;
  abstract updateConsumableOrderStatus(orderId: string, status: string, note: string): Promise<unknown>;

  // Crates.
  abstract listCrateLoans(): Promise<unknown>;
  abstract listCrateReturnRequests(): Promise<unknown>;
  abstract requestCrateReturn(request: CrateReturnRequest): Promise<unknown>;
  abstract returnCrates(request: CrateReturn): Promise<unknown>;
  abstract confirmCrateReturn(returnId: string): Promise<unknown>;
  abstract cancelCrateReturnRequest(returnId: string): Promise<unknown>;

  // Pickups.
  /** The pickup records the signed-in user may read, newest plan date first; every status when `status` is empty. */
  abstract loadPickups(status: string): Promise<Row[]>;
  /** Stores the PNG in the signer's own folder and answers its reference ("checkin-photos/<path>"). */
  abstract uploadPickupSignature(png: Blob | ArrayBuffer | Uint8Array): Promise<string>;
  abstract confirmPickup(pickupId: string, signatureImage: string): Promise<unknown>;

  // Market points.
  abstract searchMarketPoints(keyword: string): Promise<unknown>;

  // Sourcing.
  abstract loadMarketCatalog(keyword: string, source?: Opt<string>): Promise<unknown>;
  abstract loadProductDetail(itemId: string): Promise<unknown>;
  abstract loadMarketTrend(productName: string): Promise<unknown>;
  abstract submitApplication(application: NewApplication): Promise<unknown>;
  abstract loadMyApplications(status?: Opt<string>): Promise<unknown>;
  abstract loadApplicationTimeline(applicationId: string): Promise<unknown>;
  abstract cancelApplication(applicationId: string, reason: string): Promise<unknown>;
  abstract listSeasonalProducts(
    month: number,
    options?: { keyword?: Opt<string>; categoryId?: Opt<string> },
  ): Promise<unknown>;
  abstract getSeasonalProductDetail(productId: string): Promise<unknown>;
  abstract toggleProductDemand(productId: string): Promise<unknown>;
  abstract listProcurementDemandSummary(): Promise<unknown>;
}
