import type { RunningStandIn } from '../src/standIn.ts';

type Db = RunningStandIn['db'];

let counter = 0;
const unique = (prefix: string) => `${prefix}TEST${process.pid}${String((counter += 1)).padStart(4, '0')}`;

/** The id of the row `select` finds, or of the one `insert` makes when there is none. */
async function found(db: Db, select: string, insert: string, params: unknown[]): Promise<string> {
  const hit = await db.query<{ id: string }>(select, params);
  if (hit.rows[0]) return hit.rows[0].id;
  return (await db.query<{ id: string }>(insert, params)).rows[0].id;
}

/** What a valid order names: the product 奉节脐橙, the warehouse W01, the consumable 塑料袋 (the seed's or made). */
export async function supplyBasics(db: Db) {
  const productId = await found(
    db,
    `select id::text from public.products where name = $1`,
    `insert into public.products (name, unit, default_price) values ($1, '斤', 6.8) returning id::text`,
    ['奉节脐橙'],
  );
  const warehouseId = await found(
    db,
    `select id::text from public.warehouses where code = $1`,
    `insert into public.warehouses (code, name) values ($1, '城南常温仓') returning id::text`,
    ['W01'],
  );
  const consumableId = await found(
    db,
    `select id::text from public.consumables where name = $1`,
    `insert into public.consumables (name, unit_price) values ($1, 0.1) returning id::text`,
    ['塑料袋'],
  );
  return { productId, warehouseId, consumableId };
}

/**
 * Writes one valid warehouse order (one case of 奉节脐橙 from W01 picked up, for `buyer_id`) and answers its id.
 * Tests that only need an order in some status use it: the table's checks refuse a bare row.
 */
export async function insertWarehouseOrder(
  db: Db,
  fields: { buyer_id: string } & Record<string, unknown>,
): Promise<string> {
  const { productId, warehouseId } = await supplyBasics(db);
  return insertRow(db, 'warehouse_orders', {
    order_no: unique('WO'),
    status: 'pending',
    product_id: productId,
    warehouse_id: warehouseId,
    quantity: 1,
    unit: '箱',
    contact_phone: '13800000000',
    delivery_type: 'pickup',
    ...fields,
  });
}

/** Writes one valid consumable claim (one 塑料袋 from W01, for `buyer_id`) and answers its id. */
export async function insertConsumableOrder(
  db: Db,
  fields: { buyer_id: string } & Record<string, unknown>,
): Promise<string> {
  const { consumableId, warehouseId } = await supplyBasics(db);
  return insertRow(db, 'consumable_orders', {
    order_no: unique('CO'),
    status: 'pending',
    consumable_id: consumableId,
    warehouse_id: warehouseId,
    quantity: 1,
    ...fields,
  });
}

async function insertRow(db: Db, table: string, row: Record<string, unknown>): Promise<string> {
  const columns = Object.keys(row);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')})
     values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id::text`,
    Object.values(row),
  );
  return rows[0].id;
}
