import { asService, type Rows } from './service';

let counter = 0;
const unique = (prefix: string) => `${prefix}E2E${Date.now()}${String((counter += 1)).padStart(3, '0')}`;

async function idOf(table: string, column: string, value: string): Promise<string> {
  const rows = await asService<Rows>(`/rest/v1/${table}?select=id&${column}=eq.${encodeURIComponent(value)}`);
  return String(rows[0].id);
}

/** One row for `table` with the service key: a fresh number, pending, for the demo salesperson from W01. */
async function insertOrder(table: string, prefix: string, fields: Record<string, unknown>): Promise<void> {
  await asService(`/rest/v1/${table}`, {
    body: {
      order_no: unique(prefix),
      status: 'pending',
      buyer_id: await idOf('users', 'phone', '13800000006'),
      warehouse_id: await idOf('warehouses', 'code', 'W01'),
      quantity: 1,
      ...fields,
    },
  });
}

/**
 * Writes one valid warehouse order with the service key (the table's checks refuse a bare row): one case of the
 * seeded 奉节脐橙 from W01 picked up by the demo salesperson, unless `fields` says otherwise.
 */
export async function insertWarehouseOrder(fields: Record<string, unknown> = {}): Promise<void> {
  await insertOrder('warehouse_orders', 'WO', {
    product_id: await idOf('products', 'name', '奉节脐橙'),
    unit: '箱',
    delivery_type: 'pickup',
    contact_phone: '13800000006',
    ...fields,
  });
}

/** Writes one valid consumable claim with the service key: one seeded 塑料袋 from W01 for the demo salesperson. */
export async function insertConsumableOrder(fields: Record<string, unknown> = {}): Promise<void> {
  await insertOrder('consumable_orders', 'CO', {
    consumable_id: await idOf('consumables', 'name', '塑料袋'),
    ...fields,
  });
}
