import type { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import type { WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';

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
 * It keeps no state. The lists come as entities, read from the rows here (a vendor's own lists fail on a refused
 * answer); a write answers the backend's decoded value as it came, for the caller to test (`ok` exactly false is a
 * refusal). Every failure of the backend client reaches the caller as an `AppError`; nothing is caught or retried.
 */
export abstract class ConsumablesRepository {
  abstract listConsumableProducts(keyword: string): Promise<ConsumableInfo[]>;
  abstract listMyConsumableOrders(): Promise<ConsumableOrder[]>;
  /** A refused claim or cancel is thrown as the app's error. */
  abstract createConsumableOrder(order: NewConsumableOrder): Promise<void>;
  abstract cancelConsumableOrder(orderId: string, reason: string): Promise<void>;
  abstract listConsumables(): Promise<ConsumableInfo[]>;
  abstract listConsumableOrders(): Promise<ConsumableOrder[]>;
  abstract listConsumableMoves(): Promise<WarehouseStockMove[]>;
  abstract adjustConsumableStock(input: ConsumableStockAdjustment): Promise<unknown>;
  abstract updateConsumableOrderStatus(orderId: string, status: string, note: string): Promise<unknown>;
}
