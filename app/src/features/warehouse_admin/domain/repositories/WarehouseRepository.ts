import type { InventoryLogEntry, TemperatureLogEntry } from '../entities/warehouseLogs';

/** Optional values are left out of the procedure call when absent; an empty text is sent as it is. */
type Opt<T> = T | null | undefined;

export interface TemperatureRecord {
  warehouseName: string;
  temp: number;
  humidity?: Opt<number>;
  note?: Opt<string>;
}

export type WarehouseAction = 'inbound' | 'outbound' | 'stocktake' | 'inspect';

export interface StockMovement {
  productName: string;
  quantity: number;
  action: WarehouseAction;
  category?: Opt<string>;
  batchNo?: Opt<string>;
  unit: string;
  location?: Opt<string>;
  note?: Opt<string>;
}

/** One page of a log: `limit` rows from `offset`, newest first. */
export interface LogPage {
  offset: number;
  limit: number;
}

/**
 * The warehouse log: temperature readings and stock movements of storage rooms, read at the data edge;
 * every failure reaches the caller unchanged.
 */
export abstract class WarehouseRepository {
  abstract listTemperatureLogs(page?: LogPage): Promise<TemperatureLogEntry[]>;
  abstract listInventory(action?: string | null, page?: LogPage): Promise<InventoryLogEntry[]>;
  abstract recordTemperature(record: TemperatureRecord): Promise<void>;
  abstract recordInventory(movement: StockMovement): Promise<void>;
}
