import { extractRows } from '@/shared/goods/data/extractRows';
import { str } from '@/shared/goods/data/rowFields';

// The procurement view's stock and demand figures, read from the warehouse products' and the demand summary's rows.

export interface WarehouseSnapshot {
  readonly stockByName: ReadonlyMap<string, number>;
  readonly demandByName: ReadonlyMap<string, number>;
}

/** A figure that must be a number or missing (0); anything else spoils the whole snapshot. */
function strictNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return value;
}

/**
 * The stock and demand by product name, from the warehouse products and the demand summary answers. A
 * product's stock is the sum over its warehouse rows in one unit, the unit of its first row (a row counted in
 * another unit cannot be added to it); a later demand row of the same name wins. Throws when a present
 * `stock_qty` or `demand_user_count` is not a number, so the caller drops the whole snapshot.
 */
export function warehouseSnapshot(products: unknown, demand: unknown): WarehouseSnapshot {
  const stockByName = new Map<string, number>();
  const unitByName = new Map<string, string>();
  for (const row of extractRows(products)) {
    const name = typeof row.name === 'string' ? row.name : str(row.name);
    if (!name) continue;
    const quantity = strictNumber(row.stock_qty);
    const unit = str(row.unit) ?? '';
    if (!unitByName.has(name)) unitByName.set(name, unit);
    if (unitByName.get(name) !== unit) continue;
    stockByName.set(name, (stockByName.get(name) ?? 0) + quantity);
  }
  const demandByName = new Map<string, number>();
  for (const row of extractRows(demand)) {
    const name = typeof row.product_name === 'string' ? row.product_name : str(row.product_name);
    if (!name) continue;
    demandByName.set(name, Math.trunc(strictNumber(row.demand_user_count)));
  }
  return { stockByName, demandByName };
}
