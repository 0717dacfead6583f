/** Optional arguments may be absent; text arguments not marked optional are always given (maybe empty). */
type Opt<T> = T | null | undefined;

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

/**
 * Consumables: the claims of the vendors and the back office of their stock.
 * It keeps no state and parses nothing: each call answers the backend's decoded value as it came, for the caller
 * to test (`ok` exactly false is a refusal) and to read with `extractRows` and the supply models. Every failure
 * of the backend client reaches the caller as an `AppError`; nothing is caught or retried.
 */
export abstract class ConsumablesRepository {
  abstract listConsumableProducts(keyword: string): Promise<unknown>;
  abstract listMyConsumableOrders(): Promise<unknown>;
  abstract createConsumableOrder(order: NewConsumableOrder): Promise<unknown>;
  abstract cancelConsumableOrder(orderId: string, reason: string): Promise<unknown>;
  abstract listConsumables(): Promise<unknown>;
  abstract listConsumableOrders(): Promise<unknown>;
  abstract listConsumableMoves(): Promise<unknown>;
  abstract adjustConsumableStock(input: ConsumableStockAdjustment): Promise<unknown>;
  abstract updateConsumableOrderStatus(orderId: string, status: string, note: string): Promise<unknown>;
}
