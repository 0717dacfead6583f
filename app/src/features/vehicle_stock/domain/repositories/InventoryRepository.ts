import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { InventoryLogModel } from '../../data/models/InventoryLogModel';
import type { InventoryVehicle } from '../../data/models/InventoryVehicle';

/** One stock change: a new product or restock ("purchase") or a signed adjustment ("adjust"). */
export interface InventoryUpsert {
  changeType: 'purchase' | 'adjust';
  productName: string;
  reason: string;
  /** Null keeps the row's own unit, threshold or price (a new row takes the backend's defaults). */
  unit: string | null;
  vehicleId: string;
  /** A delta, signed for adjustments; never a new total. */
  changeQuantity: number;
  minQuantity: number | null;
  price: number | null;
  costPrice?: number | null;
  /** The row changed; absent when the backend finds the row by vehicle and product name. */
  inventoryId?: string | null;
}

/** A counted stock row: its new total, not a delta. */
export interface StocktakeItem {
  inventory_id: string;
  actual_quantity: number;
}

/** The vehicle stock: one procedure call per operation, every failure passed on unchanged. */
export abstract class InventoryRepository {
  abstract getMyVehicles(): Promise<InventoryVehicle[]>;
  /**
   * The vehicle listed first at the page's last load on this phone, or null: its stock is asked beside the
   * vehicles, and shown only when the vehicles answer lists it first again.
   */
  abstract lastFirstVehicle(): string | null;
  abstract rememberFirstVehicle(vehicleId: string): void;
  abstract getList(vehicleId: string): Promise<InventoryItemModel[]>;
  abstract getLogs(inventoryId: string): Promise<InventoryLogModel[]>;
  abstract upsert(change: InventoryUpsert): Promise<string>;
  /** Answers how many rows the backend counted. */
  abstract stocktake(items: readonly StocktakeItem[]): Promise<number>;
}
