import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { asRows } from '@/core/utils/modelParsing';
import type { InventoryLogEntry, TemperatureLogEntry } from '../../domain/entities/warehouseLogs';
import { inventoryLogOf, temperatureLogOf } from '../models/warehouseLogModels';
import {
  WarehouseRepository,
  type LogPage,
  type StockMovement,
  type TemperatureRecord,
} from '../../domain/repositories/WarehouseRepository';

/** Newest first with the rows that lack a value last (supabase-js sorts ascending unless told). */
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;
export const DEFAULT_PAGE: LogPage = { offset: 0, limit: 50 };

/** A parameter map with the absent optional values left out, in the order the keys are given. */
function withoutAbsent(entries: readonly [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined && v !== null));
}

export class WarehouseRepositoryImpl extends WarehouseRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listTemperatureLogs(page: LogPage = DEFAULT_PAGE): Promise<TemperatureLogEntry[]> {
    const data = await this.client
      .from('warehouse_temperature_logs')
      .select('*')
      .order('recorded_at', NEWEST_FIRST)
      .range(page.offset, page.offset + page.limit - 1)
      .then(dataOf);
    return asRows(data).map(temperatureLogOf);
  }

  async listInventory(action?: string | null, page: LogPage = DEFAULT_PAGE): Promise<InventoryLogEntry[]> {
    let query = this.client.from('warehouse_inventory').select('*');
    if (action) query = query.eq('action', action);
    const data = await query
      .order('created_at', NEWEST_FIRST)
      .range(page.offset, page.offset + page.limit - 1)
      .then(dataOf);
    return asRows(data).map(inventoryLogOf);
  }

  async recordTemperature(r: TemperatureRecord): Promise<void> {
    await bookRpc(
      this.client,
      'record_temperature_log_rpc',
      withoutAbsent([
        ['p_warehouse_name', r.warehouseName],
        ['p_temp', r.temp],
        ['p_humidity', r.humidity],
        ['p_note', r.note],
      ]),
    );
  }

  async recordInventory(m: StockMovement): Promise<void> {
    const args = withoutAbsent([
      ['p_product_name', m.productName],
      ['p_quantity', m.quantity],
      ['p_action', m.action],
      ['p_category', m.category],
      ['p_batch_no', m.batchNo],
      ['p_unit', m.unit],
      ['p_location', m.location],
      ['p_note', m.note],
    ]);
    await sendWithClientKey('record_warehouse_inventory_rpc', args, (keyed) =>
      callRpc(this.client, 'record_warehouse_inventory_rpc', keyed),
    );
  }

  /** The ids of the vehicles the user owns or is bound to, in the answer's order. */
}
