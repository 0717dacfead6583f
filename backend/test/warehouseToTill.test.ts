import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { callsAs, signedIn, vehicleIdOf, type Row } from './seeded.ts';
import { HELPER, SALESPERSON as SELLER } from './demoAccounts.ts';

// One case of goods from the warehouse to the till: the receipt books 4 箱 of 红富士苹果 (sold by the catalogue
// in 斤) into 沪B67890, the till offers it per 箱 with its cost per 箱, a sale of a 箱 takes one 箱 off and books
// the cost of one 箱, and both crew members' homes count that sale.

let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
const { ok } = callsAs(clients);
let vehicle: string;
let point: string;

const key = () => `cr-${randomUUID()}`;

async function first<T>(sql: string, params: unknown[] = []): Promise<T> {
  return (await s.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T;
}

const stockOf = (name: string) =>
  first<{ quantity: number; unit: string; cost_price: number | null; price: number } | undefined>(
    `select quantity::float8 as quantity, unit, cost_price::float8 as cost_price, price::float8 as price
       from public.vehicle_inventory where vehicle_id = $1 and product_name = $2`,
    [vehicle, name],
  );

const sell = (phone: string, items: Row[]) =>
  ok<{ ok: boolean; transaction_id: string }>(phone, 'submit_cashier_transaction_v2_rpc', {
    p_items: items,
    p_payment_method: 'cash',
    p_vehicle_id: vehicle,
    p_selling_point_id: point,
    p_check_in_id: null,
    p_discount_amount: 0,
    p_is_offline: false,
    p_idempotency_key: key(),
    p_sale_time: null,
    p_order_count: 1,
  });

const recordOf = (tx: string) =>
  first<{ amount: number; cost: number | null; weight_unit: string }>(
    `select amount::float8 as amount, cost::float8 as cost, weight_unit from public.sales_records
      where transaction_id = $1`,
    [tx],
  );

/** The Beijing day's bounds as the app sends them. */
function dayArgs() {
  const DAY = 86_400_000;
  const OFFSET = 8 * 3_600_000;
  const shifted = new Date(Date.now() + OFFSET);
  const midnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  const bounds = (m: number) => [new Date(m - OFFSET).toISOString(), new Date(m + DAY - OFFSET - 1).toISOString()];
  const [ts, te] = bounds(midnight);
  const [ys, ye] = bounds(midnight - DAY);
  const date = (m: number) => new Date(m).toISOString().slice(0, 10);
  return {
    p_today_start: ts,
    p_today_end: te,
    p_yesterday_start: ys,
    p_yesterday_end: ye,
    p_today: date(midnight),
    p_yesterday: date(midnight - DAY),
  };
}

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(clients, await signedIn(s, [SELLER, HELPER]));
  vehicle = await vehicleIdOf(s, '沪B67890');
  point = (await first<{ id: string }>(`select id::text from public.markets where name = '观音桥夜市'`)).id;
});
afterAll(() => s?.close());

describe('a warehouse case at the till', () => {
  let frequent: Row[];

  it('is booked into the vehicle in the order’s unit at its cost, without a price the catalogue has only per 斤', async () => {
    const order = await first<{ id: string }>(
      `select o.id::text from public.warehouse_orders o join public.products p on p.id = o.product_id
        where p.name = '红富士苹果' and o.status = 'preparing' and o.delivery_type = 'pickup'`,
    );
    expect(
      await ok(SELLER, 'confirm_warehouse_order_receipt_rpc', { p_order_id: order.id, p_client_key: key() }),
    ).toMatchObject({ ok: true });
    expect(await stockOf('红富士苹果')).toEqual({ quantity: 4, unit: '箱', cost_price: 33, price: 0 });
  });

  it('is offered per 箱 with its stock and cost per 箱, for every crew member', async () => {
    for (const phone of [SELLER, HELPER]) {
      frequent = await ok<Row[]>(phone, 'get_frequent_products_rpc', { p_vehicle_id: vehicle, p_limit: 100 });
      // The seed sold 红富士苹果 by the 斤 on this vehicle: that price is not a price per 箱.
      expect(
        frequent.find((p) => p.product_name === '红富士苹果'),
        phone,
      ).toMatchObject({
        unit: '箱',
        unit_price: 0,
        in_stock: 4,
        cost_price: 33,
        cost_source: 'inventory',
      });
      const catalogue = await ok<Row[]>(phone, 'list_product_catalog_rpc', { p_vehicle_id: vehicle, p_limit: 600 });
      expect(
        catalogue.find((p) => p.name === '红富士苹果'),
        phone,
      ).toMatchObject({
        unit: '箱',
        default_price: 0,
        ref_cost: 33,
        cost_source: 'inventory',
      });
    }
    // A product the vehicle does not hold keeps its sold unit, and a catalogue cost only in that unit.
    for (const p of frequent.filter((x) => x.in_stock === null)) {
      if (p.cost_source !== null) expect(p.cost_source, String(p.product_name)).not.toBe('inventory');
    }
  });

  it('sells by the 箱: one 箱 off the stock, the cost of one 箱 on the line, and the price kept for the next sale', async () => {
    const { transaction_id: tx } = await sell(HELPER, [
      { product_name: '红富士苹果', quantity: 1, unit: '箱', unit_price: 45, subtotal: 45, cost: 33 },
    ]);
    expect(await recordOf(tx)).toEqual({ amount: 45, cost: 33, weight_unit: '箱' });
    expect((await stockOf('红富士苹果'))?.quantity).toBe(3);
    const again = await ok<Row[]>(SELLER, 'get_frequent_products_rpc', { p_vehicle_id: vehicle, p_limit: 100 });
    expect(again.find((p) => p.product_name === '红富士苹果')).toMatchObject({ unit: '箱', unit_price: 45 });
  });

  it('leaves the 箱 row alone for a line in 斤, and never books a cost per 箱 on it', async () => {
    // A till that still offered it by the 斤 (an older cached list) and sent no cost of its own.
    const { transaction_id: tx } = await sell(SELLER, [
      { product_name: '红富士苹果', quantity: 1, unit: '斤', unit_price: 5.5, subtotal: 5.5 },
    ]);
    expect(await recordOf(tx)).toEqual({ amount: 5.5, cost: null, weight_unit: '斤' });
    expect((await stockOf('红富士苹果'))?.quantity).toBe(3);
  });

  it('counts both sales on both crew members’ homes, as the rows say', async () => {
    const rows = await first<{ amount: number; cost: number; n: number }>(
      `select sum(amount)::float8 as amount, coalesce(sum(cost), 0)::float8 as cost, sum(order_count)::int as n
         from public.sales_records
        where vehicle_id = $1 and sale_time >= $2`,
      [vehicle, dayArgs().p_today_start],
    );
    expect(rows).toEqual({ amount: 50.5, cost: 33, n: 2 });
    for (const phone of [SELLER, HELPER]) {
      const day = await ok<Row>(phone, 'home_dashboard_rpc', dayArgs());
      expect(day.today_summary, phone).toEqual({ sales: 50.5, cost: 33 });
      const lines = day.today_sales as Row[];
      expect(
        lines.reduce((n, r) => n + Number(r.order_count), 0),
        phone,
      ).toBe(2);
      expect((day.today_transactions as Row[]).length, phone).toBe(2);
    }
  });
});

describe('a receipt into a row without a price', () => {
  it('gives the row the catalogue’s price where the catalogue sells the product in the order’s unit', async () => {
    await s.db.query(
      `insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, price)
       values ($1, '奉节脐橙', 0, '斤', 0)`,
      [vehicle],
    );
    const order = await first<{ id: string; unit: string; unit_price: number }>(
      `select o.id::text, o.unit, o.unit_price::float8 as unit_price
         from public.warehouse_orders o join public.products p on p.id = o.product_id
        where p.name = '奉节脐橙' and o.status = 'delivered' and o.buyer_id = (select id from public.users where phone = $1)`,
      [SELLER],
    );
    expect(order.unit).toBe('斤');
    expect(
      await ok(SELLER, 'confirm_warehouse_order_receipt_rpc', { p_order_id: order.id, p_client_key: key() }),
    ).toMatchObject({ ok: true });
    expect(await stockOf('奉节脐橙')).toMatchObject({ unit: '斤', price: 6.8, cost_price: order.unit_price });
  });
});
