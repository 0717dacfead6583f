/*
 * Turns stock operations into backend procedure calls and their answers into models. Reads go
 * through callRpc and then parsedAnswer, which runs a strict reader over the whole answer. Writes
 * go through sendWithClientKey, which hands the parameters to send back to a callback. The vehicle
 * and stock reads share their procedure names and parameters with the start reads, which lets a
 * read begun at the start serve the page.
 */
import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, parsedAnswer } from '@/core/network/rpc';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { ModelKindError, strictRows } from '@/core/utils/modelParsing';
import type { InventoryUpsert, StocktakeItem } from '../../domain/repositories/InventoryRepository';
import { InventoryItemModel } from '../models/InventoryItemModel';
import { InventoryLogModel } from '../models/InventoryLogModel';
import type { InventoryVehicle } from '../models/InventoryVehicle';
import { STOCK_READ, VEHICLES_READ, inventoryVehicles, stockParams } from './inventoryStartReads';

/**
 * The repository passes this as the limit of a log read; the data source itself applies no
 * default.
 */
export const LOG_LIMIT = 50;
export const STOCKTAKE_REASON = '库存盘点';

export abstract class InventoryRemoteDataSource {
  abstract getMyVehicles(): Promise<InventoryVehicle[]>;
  abstract getList(vehicleId: string): Promise<InventoryItemModel[]>;
  abstract getLogs(inventoryId: string, limit: number): Promise<InventoryLogModel[]>;
  abstract upsert(change: InventoryUpsert): Promise<string>;
  abstract stocktake(items: readonly StocktakeItem[], reason: string): Promise<number>;
}

/** The stocktake's count: a number truncated toward zero, null as 0, any other kind fails. */
export function stocktakeCount(data: unknown): number {
  if (data === null || data === undefined) return 0;
  // JSON has no NaN or infinity, but typeof accepts both as numbers, so they are refused
  // separately.
  if (typeof data !== 'number' || !Number.isFinite(data)) throw new ModelKindError('inventory_stocktake_rpc', '数字');
  // Truncation drops the fraction without rounding: 2.9 gives 2.
  return Math.trunc(data);
}

/**
 * The eleven parameters of `upsert_inventory_rpc`, every key present and in this order: JSON drops
 * `undefined`, so "present but none" is an explicit null. The category is never sent from the phone.
 */
export function upsertParams(c: InventoryUpsert): Record<string, unknown> {
  return {
    p_inventory_id: c.inventoryId ?? null,
    p_vehicle_id: c.vehicleId,
    p_product_name: c.productName,
    p_category_id: null,
    p_unit: c.unit,
    p_min_quantity: c.minQuantity,
    p_price: c.price,
    p_cost_price: c.costPrice ?? null,
    p_change_type: c.changeType,
    p_change_quantity: c.changeQuantity,
    p_reason: c.reason,
  };
}

export class InventoryRemoteDataSourceImpl extends InventoryRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async getMyVehicles(): Promise<InventoryVehicle[]> {
    const data = await callRpc(this.client, VEHICLES_READ);
    return parsedAnswer(data, inventoryVehicles);
  }

  async getList(vehicleId: string): Promise<InventoryItemModel[]> {
    // Build the parameters with stockParams, as the start plan does: a difference here would make
    // this another read, and the one already begun would be wasted.
    const data = await callRpc(this.client, STOCK_READ, stockParams(vehicleId));
    return parsedAnswer(data, (answer) => strictRows(answer, STOCK_READ).map((r) => InventoryItemModel.fromJson(r)));
  }

  async getLogs(inventoryId: string, limit: number): Promise<InventoryLogModel[]> {
    const data = await callRpc(this.client, 'get_inventory_logs_rpc', { p_inventory_id: inventoryId, p_limit: limit });
    return parsedAnswer(data, (answer) =>
      strictRows(answer, 'get_inventory_logs_rpc').map((r) => InventoryLogModel.fromJson(r)),
    );
  }

  async upsert(change: InventoryUpsert): Promise<string> {
    // The callback must send the keyed parameters it is given, not the ones built here, or the
    // client key never reaches the backend.
    const data = await sendWithClientKey('upsert_inventory_rpc', upsertParams(change), (keyed) =>
      callRpc(this.client, 'upsert_inventory_rpc', keyed),
    );
    // Any answer that is not text is serialised instead of refused, so an odd answer does not make
    // a booked change look failed: a missing answer becomes the text 'null'.
    return typeof data === 'string' ? data : JSON.stringify(data ?? null);
  }

  async stocktake(items: readonly StocktakeItem[], reason: string): Promise<number> {
    const data = await sendWithClientKey('inventory_stocktake_rpc', { p_items: items, p_reason: reason }, (keyed) =>
      callRpc(this.client, 'inventory_stocktake_rpc', keyed),
    );
    return parsedAnswer(data, stocktakeCount);
  }
}
