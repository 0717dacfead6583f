import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor as clientOf, startTestStandIn } from './standIn.ts';
import { insertWarehouseOrder } from './supplyFixture.ts';
import { accountIds, type Answer } from './seeded.ts';
import {
  DRIVER,
  FLEET_MANAGER,
  OTHER_SELLER as OUTSIDER,
  PROCUREMENT,
  SALESPERSON,
  SUPER_ADMIN,
} from './demoAccounts.ts';

/**
 * The mail domain of the accounts the concurrency test creates: their login address is the phone
 * number at this domain.
 */
const DOMAIN = 'phone.velmora.local';
const NO_ACCESS = '当前账号无仓储管理权限';

let s: RunningStandIn;
const ids: Record<string, string> = {};
const clients: Record<string, SupabaseClient> = {};

const clientFor = (phone: string) => clientOf(s, phone);

/**
 * The phone must already have an entry in clients. Errors are returned, not thrown, so tests that
 * expect a raised refusal use this instead of ok.
 */
async function rpc(phone: string, name: string, args: Record<string, unknown> = {}): Promise<Answer> {
  return (await clients[phone].rpc(name, args)) as Answer;
}

/** The answer of a call that must succeed at the HTTP level. */
async function ok(phone: string, name: string, args: Record<string, unknown> = {}) {
  const { data, error } = await rpc(phone, name, args);
  // Only raised errors fail here. A business refusal arrives as data with ok: false and passes, so
  // callers must check that flag themselves.
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

/**
 * Queries the database directly, not as one of the signed-in users. With no matching row the
 * result is undefined, whatever T says; a caller that expects this has to put undefined into T.
 */
async function one<T>(sql: string, params: unknown[] = []): Promise<T> {
  return (await s.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T;
}

/**
 * Table and column are spliced into the SQL text, so pass fixed names only; the value is bound as
 * a parameter. When nothing matches, reading id of undefined throws and the test stops there.
 */
const idOf = async (table: string, column: string, value: string) =>
  (await one<{ id: string }>(`select id::text from public.${table} where ${column} = $1`, [value])).id;

/** A batch's quantity and reservation. */
const batch = (stockId: string) =>
  one<{ quantity: number; reserved: number }>(
    'select quantity::float8 as quantity, reserved_qty::float8 as reserved from public.warehouse_stock where id = $1',
    [stockId],
  );

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  // Signs in one account after another; a phone left out of this list has no client, and rpc would
  // fail on it.
  for (const phone of [SUPER_ADMIN, PROCUREMENT, DRIVER, FLEET_MANAGER, SALESPERSON, OUTSIDER]) {
    clients[phone] = await clientFor(phone);
  }
});
afterAll(() => s?.close());

// Runs first: the tests below add orders and claims.
describe('the demo seed', () => {
  // Derives the type of a select builder from the client's own methods, so count can accept a
  // filter without naming the library's generic types.
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  const count = async (phone: string, table: string, filter: (q: Query) => Query) => {
    // With head set, only the exact count comes back and no rows. It counts what this user is
    // allowed to see, not what the table holds.
    const { count: n, error } = await filter(clients[phone].from(table).select('id', { count: 'exact', head: true }));
    expect(error).toBeNull();
    return n;
  };

  it('keeps the alert counts: one pending order and one pending claim, one confirmed order on the driver’s round', async () => {
    expect(await count(PROCUREMENT, 'warehouse_orders', (q) => q.eq('status', 'pending'))).toBe(1);
    expect(await count(PROCUREMENT, 'consumable_orders', (q) => q.eq('status', 'pending'))).toBe(1);
    expect(
      await count(DRIVER, 'warehouse_orders', (q) =>
        q.eq('assigned_driver_id', ids[DRIVER]).in('status', ['confirmed', 'preparing']),
      ),
    ).toBe(1);
  });

  it('gives the demo salesperson his four orders with their stock effects', async () => {
    const mine = (await ok(SALESPERSON, 'list_my_warehouse_orders_rpc')).orders as Record<string, unknown>[];
    // The default sort turns each pair into text such as "cancelled,pickup", which makes the
    // comparison independent of the order of the list.
    expect(mine.map((o) => [o.status, o.delivery_type]).sort()).toEqual([
      ['cancelled', 'pickup'],
      ['delivered', 'delivery'],
      ['pending', 'delivery'],
      ['preparing', 'pickup'],
    ]);
    expect(mine.find((o) => o.status === 'cancelled')?.cancel_reason).toBe('计划有变，改天再订');
    // Read straight from the tables to see both figures of a batch. Reserved goods are still part
    // of quantity: of the 597 oranges 7 are promised, which leaves 590 to order.
    const stock = await s.db.query(
      `select p.name, w.code, s.quantity::float8 as quantity, s.reserved_qty::float8 as reserved
         from public.warehouse_stock s join public.products p on p.id = s.product_id
         join public.warehouses w on w.id = s.warehouse_id order by p.name, w.code`,
    );
    // 奉节脐橙: 3 taken by the delivered order, 5 + 2 reserved; 红富士苹果: 4 taken, then the back office's
    // bookings (+10, -6, counted at 38); 速冻水饺: released, then 2 moved to W01.
    expect(stock.rows).toEqual([
      { name: '奉节脐橙', code: 'W01', quantity: 597, reserved: 7 },
      { name: '红富士苹果', code: 'W01', quantity: 38, reserved: 0 },
      { name: '速冻水饺', code: 'W01', quantity: 2, reserved: 0 },
      { name: '速冻水饺', code: 'W02', quantity: 18, reserved: 0 },
      { name: '香蕉', code: 'W01', quantity: 0, reserved: 0 },
    ]);
  });
});

describe('warehouse orders', () => {
  let orange: string;
  let w01: string;
  let orangeStock: string;
  // A function, because orange and w01 are set only in beforeAll. The extra fields are spread last
  // and override the valid defaults, so a refusal case states just what it breaks.
  const order = (extra: Record<string, unknown> = {}) => ({
    p_product_id: orange,
    p_quantity: 2,
    p_delivery_type: 'delivery',
    p_warehouse_id: w01,
    p_delivery_address: '解放碑步行街东侧',
    p_contact_phone: '13800000006',
    ...extra,
  });

  beforeAll(async () => {
    orange = await idOf('products', 'name', '奉节脐橙');
    w01 = await idOf('warehouses', 'code', 'W01');
    // Looked up by product alone, and so fetched up front: the concurrency test below adds a
    // second batch of the same product in another warehouse.
    orangeStock = (
      await one<{ id: string }>('select id::text from public.warehouse_stock where product_id = $1', [orange])
    ).id;
  });

  it('lives from order to receipt: reserves, takes the stock with a document, is delivered by its driver, books the goods once', async () => {
    // The expectations are relative to this snapshot, since the seed and earlier tests leave
    // reservations on the same batch.
    const before = await batch(orangeStock);
    const created = await ok(SALESPERSON, 'create_warehouse_order_rpc', order());
    expect(created).toMatchObject({ ok: true, message: '下单成功', order_no: expect.stringMatching(/^WO\d{8}\d{6}$/) });
    const id = created.order_id as string;
    const row = await one<{ price: number; total: number; vehicle: string }>(
      `select unit_price::float8 as price, total_amount::float8 as total, vehicle_id::text as vehicle
         from public.warehouse_orders where id = $1`,
      [id],
    );
    // Priced at the batch's cost per its unit (4.20 per 斤, not the catalogue's selling price 6.80), total
    // computed here; the buyer's vehicle is his primary binding.
    expect(row).toEqual({ price: 4.2, total: 8.4, vehicle: await idOf('vehicles', 'plate_number', '沪B67890') });
    // Ordering touches the reservation only; the goods stay in the quantity until the order is
    // prepared.
    expect(await batch(orangeStock)).toEqual({ quantity: before.quantity, reserved: before.reserved + 2 });

    await ok(PROCUREMENT, 'update_warehouse_order_status_rpc', { p_order_id: id, p_status: 'confirmed' });
    await ok(PROCUREMENT, 'update_warehouse_order_status_rpc', { p_order_id: id, p_status: 'preparing' });
    // Preparing turns the reservation into an outgoing movement: quantity falls by 2 and the 2
    // reserved units are released in the same step.
    expect(await batch(orangeStock)).toEqual({ quantity: before.quantity - 2, reserved: before.reserved });
    const moves = await s.db.query(
      `select quantity::float8 as quantity, action from public.warehouse_stock_moves
        where ref_type = 'warehouse_order' and ref_id = $1`,
      [id],
    );
    // Exactly one movement is expected, so goods booked out at confirmation as well as at
    // preparing would show up as a second row.
    expect(moves.rows).toEqual([{ quantity: -2, action: 'out' }]);

    await ok(PROCUREMENT, 'update_warehouse_order_status_rpc', { p_order_id: id, p_status: 'delivering' });
    // The driver is assigned directly in the database, because the delivered step depends on who
    // is assigned.
    await s.db.query('update public.warehouse_orders set assigned_driver_id = $1 where id = $2', [ids[DRIVER], id]);
    // Being the buyer or a super admin is not enough: only the assigned driver gets through here.
    for (const phone of [SALESPERSON, SUPER_ADMIN]) {
      const other = await rpc(phone, 'update_warehouse_order_status_rpc', { p_order_id: id, p_status: 'delivered' });
      expect(other.error).toMatchObject({ code: '42501', message: '该订单未指派给你' });
    }
    await ok(DRIVER, 'update_warehouse_order_status_rpc', { p_order_id: id, p_status: 'delivered' });
    expect(await ok(SALESPERSON, 'cancel_warehouse_order_rpc', { p_order_id: id, p_reason: '不要了' })).toEqual({
      ok: false,
      message: '当前状态不可取消',
    });

    // Yields undefined while the vehicle has no row for this product, hence the fallback to zero
    // for the amount carried before receipt.
    const stockOf = () =>
      one<{ quantity: number } | undefined>(
        `select i.quantity::float8 as quantity from public.vehicle_inventory i join public.vehicles v on v.id = i.vehicle_id
          where v.plate_number = '沪B67890' and i.product_name = '奉节脐橙'`,
      );
    const carried = (await stockOf())?.quantity ?? 0;
    expect(await ok(SALESPERSON, 'confirm_warehouse_order_receipt_rpc', { p_order_id: id })).toMatchObject({
      ok: true,
    });
    // The second confirmation must be turned down without booking again; the stock check that
    // follows would otherwise find carried + 4.
    expect(await ok(SALESPERSON, 'confirm_warehouse_order_receipt_rpc', { p_order_id: id })).toEqual({
      ok: false,
      message: '当前状态不可确认收货',
    });
    expect((await stockOf())?.quantity).toBe(carried + 2);
    const logs = await s.db.query(
      `select change_type, change_quantity::float8 as qty, reason from public.vehicle_inventory_logs where ref_id = $1`,
      [id],
    );
    // One log row for the two confirmations, tied to the order through ref_id and naming its
    // number in the reason.
    expect(logs.rows).toEqual([{ change_type: 'purchase', qty: 2, reason: `仓库订单入库 ${created.order_no}` }]);

    const mine = await ok(SALESPERSON, 'list_my_warehouse_orders_rpc');
    const listed = (mine.orders as Record<string, unknown>[]).find((o) => o.id === id);
    expect(listed).toMatchObject({ status: 'completed', quantity: 2, total_amount: 8.4, product_name: '奉节脐橙' });
    // The received row is counted in the order's unit, at the order's price per unit as its cost.
    expect(
      await one(
        `select i.unit, i.cost_price::float8 as cost from public.vehicle_inventory i
           join public.vehicles v on v.id = i.vehicle_id where v.plate_number = '沪B67890' and i.product_name = '奉节脐橙'`,
      ),
    ).toEqual({ unit: '斤', cost: 4.2 });
    // The history starts with the creation itself and gains one entry per successful step; the
    // refused attempts above leave no trace in it.
    expect((listed?.logs as { to_status: string }[]).map((l) => l.to_status)).toEqual([
      'pending',
      'confirmed',
      'preparing',
      'delivering',
      'delivered',
      'completed',
    ]);
  });

  it('gives the stock back on a cancellation: the reservation before preparing, the batch with a document after', async () => {
    const before = await batch(orangeStock);
    // Two orders that reach different stages: the early one, of 3, stays pending, and the late
    // one, of 4, is taken to preparing.
    const early = (await ok(SALESPERSON, 'create_warehouse_order_rpc', order({ p_quantity: 3 }))).order_id as string;
    const late = (await ok(SALESPERSON, 'create_warehouse_order_rpc', order({ p_quantity: 4 }))).order_id as string;
    await ok(PROCUREMENT, 'update_warehouse_order_status_rpc', { p_order_id: late, p_status: 'confirmed' });
    await ok(PROCUREMENT, 'update_warehouse_order_status_rpc', { p_order_id: late, p_status: 'preparing' });
    // Only the late order has left the shelf, so quantity is down by 4, while the early order
    // still holds its 3 as a reservation.
    expect(await batch(orangeStock)).toEqual({ quantity: before.quantity - 4, reserved: before.reserved + 3 });

    expect(await ok(SALESPERSON, 'cancel_warehouse_order_rpc', { p_order_id: early, p_reason: ' ' })).toEqual({
      ok: false,
      message: '请填写取消原因',
    });
    expect(
      await ok(SALESPERSON, 'cancel_warehouse_order_rpc', { p_order_id: early, p_reason: '买多了' }),
    ).toMatchObject({
      ok: true,
    });
    // A stranger's cancellation is answered with ok: false, not with a raised error, and the order
    // stays open for its buyer to cancel next.
    expect(await ok(OUTSIDER, 'cancel_warehouse_order_rpc', { p_order_id: late, p_reason: '别人的' })).toEqual({
      ok: false,
      message: '无权取消该订单',
    });
    expect(await ok(SALESPERSON, 'cancel_warehouse_order_rpc', { p_order_id: late, p_reason: '车坏了' })).toMatchObject(
      {
        ok: true,
      },
    );
    // Both ways back have to meet at the starting figures: 3 come off the reservation and 4 return
    // to the quantity.
    expect(await batch(orangeStock)).toEqual(before);
    const back = await s.db.query(
      `select quantity::float8 as quantity, action from public.warehouse_stock_moves
        where ref_type = 'order_cancel' and ref_id = $1`,
      [late],
    );
    expect(back.rows).toEqual([{ quantity: 4, action: 'in' }]);
    // Repeating the cancellation must not return the goods a second time; the batch is compared
    // once more below.
    const again = await ok(SALESPERSON, 'cancel_warehouse_order_rpc', { p_order_id: late, p_reason: '再取消' });
    expect(again).toEqual({ ok: false, message: '当前状态不可取消' });
    expect(await batch(orangeStock)).toEqual(before);
  });

  it.each([
    ['more than the warehouse holds', { p_quantity: 10_000 }, /^库存不足，当前可订 \d+斤$/],
    ['no quantity', { p_quantity: 0 }, '请填写有效的下单数量'],
    ['no contact phone', { p_contact_phone: '  ' }, '请填写联系人电话'],
    ['a delivery without address or point', { p_delivery_address: null }, '请选择配送地址（当前定位或点位）'],
    ['no warehouse', { p_warehouse_id: null }, '该商品缺少仓库/渠道信息，暂无法下单'],
    ['an offer without a warehouse', { p_warehouse_id: null, p_offer_id: 'offer-1' }, '该渠道暂不支持下单'],
  ])('refuses an order with %s, reserving nothing', async (_case, extra, message) => {
    const before = await batch(orangeStock);
    const answer = await ok(SALESPERSON, 'create_warehouse_order_rpc', order(extra));
    expect(answer.ok).toBe(false);
    // Plain strings must match in full. The stock sentence is a pattern because the amount it
    // quotes depends on what earlier tests left reserved.
    expect(answer.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await batch(orangeStock)).toEqual(before);
  });

  it('takes half a case of a pickup order, with no address', async () => {
    const answer = await ok(
      SALESPERSON,
      'create_warehouse_order_rpc',
      order({ p_quantity: 0.5, p_delivery_type: 'pickup', p_delivery_address: null }),
    );
    expect(answer).toMatchObject({ ok: true });
    // Cancelled again so that the half unit does not stay reserved on the shared batch.
    await ok(SALESPERSON, 'cancel_warehouse_order_rpc', { p_order_id: answer.order_id, p_reason: '测试' });
  });

  it.each([
    ['update_warehouse_order_status_rpc', { p_status: 'confirmed' }],
    ['set_warehouse_order_crate_terms_rpc', { p_crate_qty: 1, p_crate_deposit: 0, p_crate_rent: 0 }],
  ])('refuses %s to the demo salesperson', async (name, extra) => {
    // The caller is the buyer of this order, so what he lacks is the warehouse role, not a link to
    // the order.
    const id = await insertWarehouseOrder(s.db, { buyer_id: ids[SALESPERSON] });
    const { error } = await rpc(SALESPERSON, name, { p_order_id: id, ...extra });
    expect(error).toMatchObject({ code: '42501', message: NO_ACCESS });
  });

  it('refuses a step out of order, and a delivery before it started', async () => {
    const pickup = await insertWarehouseOrder(s.db, {
      buyer_id: ids[SALESPERSON],
      status: 'preparing',
      delivery_type: 'pickup',
    });
    // A pickup order has no delivery leg, so going from preparing to delivering is refused even
    // for procurement staff.
    const step = await rpc(PROCUREMENT, 'update_warehouse_order_status_rpc', {
      p_order_id: pickup,
      p_status: 'delivering',
    });
    expect(step.error).toMatchObject({ code: 'P0001', message: '订单状态已变更，请刷新后重试' });
    const assigned = await insertWarehouseOrder(s.db, {
      buyer_id: ids[SALESPERSON],
      status: 'confirmed',
      assigned_driver_id: ids[DRIVER],
    });
    // The order is assigned to this driver, so permission is not the obstacle: it is only
    // confirmed, and delivered must follow delivering.
    const early = await rpc(DRIVER, 'update_warehouse_order_status_rpc', {
      p_order_id: assigned,
      p_status: 'delivered',
    });
    expect(early.error).toMatchObject({ code: 'P0001', message: '订单尚未开始配送，不能标记送达' });
  });

  it('sets crate terms into a loan and refuses fewer crates than are back or asked for', async () => {
    const id = await insertWarehouseOrder(s.db, { buyer_id: ids[SALESPERSON], status: 'confirmed' });
    const terms = (qty: number, deposit = 10, rent = 1) =>
      rpc(PROCUREMENT, 'set_warehouse_order_crate_terms_rpc', {
        p_order_id: id,
        p_crate_qty: qty,
        p_crate_deposit: deposit,
        p_crate_rent: rent,
      });
    // A negative quantity is refused before a loan exists; the valid call on the next line is what
    // creates it.
    expect((await terms(-1)).error).toMatchObject({ message: '框具条款不能为负数' });
    expect((await terms(5)).error).toBeNull();
    const loan = await one<{ id: string; qty_out: number; deposit: number; rent: number }>(
      `select id::text, qty_out::float8, deposit_amount::float8 as deposit, rent_amount::float8 as rent
         from public.crate_loans where order_id = $1`,
      [id],
    );
    // Deposit and rent are given per crate and stored as totals: 5 crates at 10 and 1 make 50 and
    // 5.
    expect(loan).toMatchObject({ qty_out: 5, deposit: 50, rent: 5 });
    await ok(SALESPERSON, 'request_crate_return_rpc', { p_loan_id: loan.id, p_qty: 3, p_address: '解放碑' });
    // Three crates are already asked back, so the loan cannot shrink to 2.
    expect((await terms(2)).error).toMatchObject({ message: '框子数量不能少于已归还或申请中的数量' });
    await s.db.query(`update public.warehouse_orders set status = 'cancelled' where id = $1`, [id]);
    // Five crates were accepted earlier, so it is the order's cancelled status that blocks the
    // change now.
    expect((await terms(5)).error).toMatchObject({ message: '订单已结束' });
  });

  // Every buyer is a different account, so the stock's row lock is all that keeps the batch from being oversold.
  it('gives 30 of 40 concurrent one-case orders against 30 cases, and refuses the rest with the stock sentence', async () => {
    // Builds a warehouse code from the process id, at most four digits long: process 123456 gives
    // WT3456.
    const code = `WT${process.pid % 10000}`;
    await s.db.query(`insert into public.warehouses (code, name) values ($1, '并发测试仓')`, [code]);
    const warehouse = await idOf('warehouses', 'code', code);
    await s.db.query(
      `insert into public.warehouse_stock (warehouse_id, product_id, unit, quantity, cost_price)
       values ($1, $2, '箱', 30, 42)`,
      [warehouse, orange],
    );
    // Forty consecutive numbers ending in 000 to 039.
    const phones = Array.from({ length: 40 }, (_, i) => `13900001${String(i).padStart(3, '0')}`);
    await s.db.query(
      `insert into auth.users (email, raw_user_meta_data)
       select p || '@${DOMAIN}', '{"name": "并发买家"}'::jsonb from unnest($1::text[]) p`,
      [phones],
    );
    // Relies on the insert into auth.users having produced matching public.users rows with the
    // phone filled in. Role and status are set before these accounts sign in.
    await s.db.query(`update public.users set role = 'salesperson', status = 'active' where phone = any($1)`, [phones]);
    const r = await s.db.query<{ id: string; phone: string }>(
      'select id::text, phone from public.users where phone = any($1)',
      [phones],
    );
    for (const row of r.rows) ids[row.phone] = row.id;
    // The sign-ins are finished before the burst, so that only the order calls compete with each
    // other.
    for (const phone of phones) clients[phone] = await clientFor(phone);
    // Each buyer owns a vehicle to receive into.
    await s.db.query(
      `insert into public.vehicles (plate_number, owner_id) select 'T' || right(phone, 4), id
         from public.users where phone = any($1)`,
      [phones],
    );

    // All calls start without waiting for one another. Because ok demands a null error, a deadlock
    // or serialization failure would fail the test; the losers have to get a regular ok: false
    // answer.
    const answers = await Promise.all(
      phones.map((phone) =>
        ok(phone, 'create_warehouse_order_rpc', { ...order({ p_quantity: 1, p_warehouse_id: warehouse }) }),
      ),
    );
    expect(answers.filter((a) => a.ok === true)).toHaveLength(30);
    const refused = answers.filter((a) => a.ok === false);
    expect(refused).toHaveLength(10);
    // The set collapses the ten messages into one: every refused buyer was told that 0 cases are
    // left, so none was turned away while stock remained.
    expect(new Set(refused.map((a) => a.message))).toEqual(new Set(['库存不足，当前可订 0箱']));
    const stock = await one<{ quantity: number; reserved: number }>(
      `select quantity::float8 as quantity, reserved_qty::float8 as reserved from public.warehouse_stock s
         join public.warehouses w on w.id = s.warehouse_id where w.code = $1`,
      [code],
    );
    // The orders are still pending, so the quantity stays at 30 and the whole batch is reserved.
    expect(stock).toEqual({ quantity: 30, reserved: 30 });
  });
});

describe('warehouse products', () => {
  it('lists every active product per active warehouse holding a batch, an empty one included', async () => {
    const answer = await ok(SALESPERSON, 'list_warehouse_products_rpc', { p_keyword: null, p_category: null });
    const rows = answer.products as Record<string, unknown>[];
    // Keyed by product and warehouse together, since the same product is listed once per warehouse
    // that holds it.
    const byName = Object.fromEntries(rows.map((p) => [`${p.product_name}@${p.warehouse_name}`, p]));
    // The price is per the row's unit: the batch's cost per 箱.
    expect(byName['香蕉@城南常温仓']).toMatchObject({ stock_qty: 0, unit: '箱', default_price: 21 });
    expect(byName['红富士苹果@城南常温仓']).toMatchObject({
      crate_type: '塑料筐',
      crate_qty_per_unit: 0.5,
      crate_deposit: 10,
      warehouse_type: 'normal',
    });
    expect(byName['速冻水饺@冷链冻库']).toMatchObject({ warehouse_type: 'cold', temp_requirement: '-18℃' });
    const names = rows.map((p) => p.product_name as string);
    // JavaScript's default sort compares code units, so the procedure has to order Chinese names
    // that way too, not by a language collation such as pinyin.
    expect(names).toEqual([...names].sort());
  });

  it.each([
    [PROCUREMENT, 4.2],
    [SUPER_ADMIN, 4.2],
    [SALESPERSON, undefined],
    [FLEET_MANAGER, undefined],
    [DRIVER, undefined],
  ])('gives %s the warehouse purchase cost %s', async (phone, cost) => {
    const answer = await ok(phone, 'list_warehouse_products_rpc', { p_keyword: '奉节脐橙' });
    // Only the first row is examined. The warehouse from the concurrency test also holds this
    // product, at a cost of 42, so the W01 row has to come first for 4.2 to be found.
    const [row] = answer.products as Record<string, unknown>[];
    expect(row).toMatchObject({ product_name: '奉节脐橙' });
    // For the other roles the key has to be absent: JSON cannot carry undefined, and a null cost
    // would fail this comparison.
    expect(row.cost_price).toBe(cost);
  });

  it.each([
    ['脐橙', ['奉节脐橙']],
    ['%', []],
    ['_', []],
  ])('matches the keyword %j literally', async (keyword, expected) => {
    // Percent and underscore are LIKE wildcards; passed on unescaped they would match products and
    // not give an empty list.
    const answer = await ok(SALESPERSON, 'list_warehouse_products_rpc', { p_keyword: keyword });
    // A set, because one product can appear once per warehouse.
    const names = new Set((answer.products as { product_name: string }[]).map((p) => p.product_name));
    expect([...names]).toEqual(expected);
  });
});

describe('consumable claims', () => {
  let bag: string;
  let w01: string;
  const stock = () =>
    one<{ quantity: number; reserved: number }>(
      `select s.quantity::float8 as quantity, s.reserved_qty::float8 as reserved from public.consumable_stock s
         join public.warehouses w on w.id = s.warehouse_id where s.consumable_id = $1 and w.code = 'W01'`,
      [bag],
    );
  // Files a claim as the salesperson and returns its id, looked up through the order number in the
  // answer.
  const claim = async (quantity: number) => {
    const answer = await ok(SALESPERSON, 'create_consumable_order_rpc', {
      p_consumable_id: bag,
      p_quantity: quantity,
      p_warehouse_id: w01,
    });
    expect(answer).toMatchObject({ ok: true, order_no: expect.stringMatching(/^CO\d{14}$/) });
    return idOf('consumable_orders', 'order_no', answer.order_no as string);
  };

  beforeAll(async () => {
    bag = await idOf('consumables', 'name', '塑料袋');
    w01 = await idOf('warehouses', 'code', 'W01');
  });

  it('lists available stock per warehouse', async () => {
    // This procedure answers with a bare array, unlike those that wrap their rows in an object,
    // hence the cast through unknown.
    const rows = (await ok(SALESPERSON, 'list_consumable_products_rpc', { p_keyword: '塑料' })) as unknown as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(1);
    // The figures come from the seed, so this has to run before the claims below change them. The
    // amounts per warehouse add up to the available total: 400 + 0.
    expect(rows[0]).toMatchObject({ name: '塑料袋', available_qty: 400, reserved_qty: 100, unit_price: 0.1 });
    expect(rows[0].warehouses).toEqual([
      { warehouse_id: w01, warehouse_name: '城南常温仓', quantity: 400 },
      { warehouse_id: expect.any(String), warehouse_name: '冷链冻库', quantity: 0 },
    ]);
  });

  it('reserves a claim, takes the stock when it is issued, and releases it on a rejection or a cancellation', async () => {
    const before = await stock();
    const issued = await claim(10);
    const rejected = await claim(20);
    const cancelled = await claim(30);
    // All three claims count at once: 10 + 20 + 30 = 60 reserved, with the quantity untouched.
    expect(await stock()).toEqual({ quantity: before.quantity, reserved: before.reserved + 60 });

    await ok(PROCUREMENT, 'update_consumable_order_status_rpc', { p_order_id: issued, p_status: 'approved' });
    // Approval closes the claimant's way out: from here on he can no longer cancel the claim
    // himself.
    expect(await ok(SALESPERSON, 'cancel_consumable_order_rpc', { p_order_id: issued, p_reason: '不要了' })).toEqual({
      ok: false,
      message: '当前状态不可取消',
    });
    await ok(PROCUREMENT, 'update_consumable_order_status_rpc', { p_order_id: issued, p_status: 'issued' });
    const noReason = await rpc(PROCUREMENT, 'update_consumable_order_status_rpc', {
      p_order_id: rejected,
      p_status: 'rejected',
    });
    expect(noReason.error).toMatchObject({ message: '请填写驳回原因' });
    await ok(PROCUREMENT, 'update_consumable_order_status_rpc', {
      p_order_id: rejected,
      p_status: 'rejected',
      p_note: '库存留给早市',
    });
    expect(
      await ok(SALESPERSON, 'cancel_consumable_order_rpc', { p_order_id: cancelled, p_reason: '买到了' }),
    ).toMatchObject({ ok: true });
    // Only the issued claim took goods, hence 10 less. The reservations of all three are gone: 10
    // by issuing, 20 by rejecting, 30 by cancelling.
    expect(await stock()).toEqual({ quantity: before.quantity - 10, reserved: before.reserved });
    const moves = await s.db.query(
      `select quantity::float8 as quantity, action from public.consumable_moves where ref_type = 'consumable_order' and ref_id = $1`,
      [issued],
    );
    expect(moves.rows).toEqual([{ quantity: -10, action: 'out' }]);

    const again = await rpc(PROCUREMENT, 'update_consumable_order_status_rpc', {
      p_order_id: issued,
      p_status: 'issued',
    });
    // Issuing the same claim twice is refused as a stale status, which keeps the 10 from being
    // taken again.
    expect(again.error).toMatchObject({ code: 'P0001', message: '申领单状态已变更，请刷新后重试' });
    const mine = (await ok(SALESPERSON, 'list_my_consumable_orders_rpc')) as unknown as Record<string, unknown>[];
    expect(mine.find((o) => o.order_no !== undefined && o.status === 'rejected')).toMatchObject({
      review_note: '库存留给早市',
    });
  });

  it.each([
    ['more than the warehouse holds', { p_quantity: 100_000 }, '申领数量不能超过该仓库库存'],
    ['no quantity', { p_quantity: 0 }, '请填写正确的申领数量'],
    ['no warehouse', { p_warehouse_id: null }, '请选择申领仓库'],
  ])('refuses a claim of %s', async (_case, extra, message) => {
    const answer = await ok(SALESPERSON, 'create_consumable_order_rpc', {
      p_consumable_id: bag,
      p_quantity: 1,
      p_warehouse_id: w01,
      ...extra,
    });
    // Compared as a whole, so a refusal carrying an order number next to its message would fail.
    expect(answer).toEqual({ ok: false, message });
  });

  it('refuses the review to the demo salesperson', async () => {
    const id = await claim(1);
    // The claim is his own and still pending; approving it takes the warehouse role.
    const { error } = await rpc(SALESPERSON, 'update_consumable_order_status_rpc', {
      p_order_id: id,
      p_status: 'approved',
    });
    expect(error).toMatchObject({ code: '42501', message: NO_ACCESS });
  });
});

describe('crate loans and returns', () => {
  /** The seeded loan of 6 crates with a pending request of 2. */
  const pickupLoan = async () =>
    one<{ id: string; returned: number }>(
      `select id::text, qty_returned::float8 as returned from public.crate_loans where qty_out = 6`,
    );

  it('lists the loans a vendor, his fleet manager and the crate managers see, and none to another fleet', async () => {
    const crates = async (phone: string) =>
      ((await ok(phone, 'list_crate_loans_rpc')).crates as { qty_out: number }[]).map((c) => c.qty_out);
    // The seeded two, besides loans the order tests made for the same buyer.
    for (const phone of [SALESPERSON, FLEET_MANAGER, DRIVER, PROCUREMENT]) {
      // Order does not matter and further loans are allowed, but the seeded quantities 10 and 6
      // must both be visible.
      expect(await crates(phone)).toEqual(expect.arrayContaining([10, 6]));
    }
    expect(await crates(OUTSIDER)).toEqual([]);
    const seeded = (await ok(SALESPERSON, 'list_crate_loans_rpc')).crates as Record<string, unknown>[];
    expect(seeded.find((c) => c.qty_out === 6)).toMatchObject({
      requested_qty: 2,
      qty_returned: 0,
      crate_type: '塑料筐',
    });
    expect(seeded.find((c) => c.qty_out === 10)).toMatchObject({ qty_returned: 4, status: 'partial' });
    const requests = (await ok(FLEET_MANAGER, 'list_crate_return_requests_rpc')).requests as Record<string, unknown>[];
    expect(requests).toContainEqual(
      expect.objectContaining({
        qty: 2,
        return_id: expect.any(String),
        address: '解放碑步行街东侧',
        status: 'pending',
      }),
    );
    expect((await ok(OUTSIDER, 'list_crate_return_requests_rpc')).requests).toEqual([]);
  });

  it('refuses a request above what may still be asked for, and counts a confirmation once', async () => {
    // Found by its 6 crates out, so no other test may create a loan of that size; the order tests
    // use 5 and 3.
    const loan = await pickupLoan();
    const ask = (qty: number, extra: Record<string, unknown> = {}) =>
      ok(SALESPERSON, 'request_crate_return_rpc', { p_loan_id: loan.id, p_qty: qty, p_address: '解放碑', ...extra });
    // Of the 6 crates, 2 are in the seeded pending request and none are back, so 4 can still be
    // asked for and 5 is one too many.
    expect(await ask(5)).toEqual({ ok: false, message: '不能超过可申请数量' });
    expect(await ask(1, { p_address: ' ' })).toEqual({ ok: false, message: '请填写归还地点' });
    expect(
      await ok(OUTSIDER, 'request_crate_return_rpc', { p_loan_id: loan.id, p_qty: 1, p_address: 'x' }),
    ).toMatchObject({
      ok: false,
    });
    expect(await ask(4)).toMatchObject({ ok: true });
    // The accepted request used up the remaining 4 (2 + 4 = 6), so even a single crate more is
    // refused.
    expect(await ask(1)).toEqual({ ok: false, message: '不能超过可申请数量' });

    // Picks the new request by its quantity of 4; the seeded one on the same loan is for 2.
    const request = await one<{ id: string }>(
      `select id::text from public.crate_return_requests where loan_id = $1 and qty = 4 and status = 'pending'`,
      [loan.id],
    );
    // The vendor cannot confirm his own return; it takes a crate manager.
    expect(await ok(SALESPERSON, 'confirm_crate_return_rpc', { p_return_id: request.id })).toMatchObject({ ok: false });
    expect(await ok(PROCUREMENT, 'confirm_crate_return_rpc', { p_return_id: request.id })).toMatchObject({ ok: true });
    expect(await ok(FLEET_MANAGER, 'confirm_crate_return_rpc', { p_return_id: request.id })).toEqual({
      ok: false,
      message: '该回收申请已处理',
    });
    // Still 4 and not 8: the second confirmation was turned down as already handled.
    expect((await pickupLoan()).returned).toBe(4);
    expect(await ok(SALESPERSON, 'cancel_crate_return_request_rpc', { p_return_id: request.id })).toEqual({
      ok: false,
      message: '该回收申请已处理',
    });
  });

  it('lets a crate manager register returns up to what is out, and the trigger keeps the status', async () => {
    // Works on a fresh loan of 3 crates, which leaves the seeded loans as the other tests expect
    // them.
    const id = await insertWarehouseOrder(s.db, { buyer_id: ids[SALESPERSON], status: 'confirmed' });
    await ok(PROCUREMENT, 'set_warehouse_order_crate_terms_rpc', {
      p_order_id: id,
      p_crate_qty: 3,
      p_crate_deposit: 0,
      p_crate_rent: 0,
    });
    const loan = await idOf('crate_loans', 'order_id', id);
    expect(await ok(SALESPERSON, 'return_crates_rpc', { p_loan_id: loan, p_qty: 1 })).toMatchObject({ ok: false });
    // One crate more than is out is refused outright, not cut down to 3, so the next call can
    // still return all three.
    expect(await ok(FLEET_MANAGER, 'return_crates_rpc', { p_loan_id: loan, p_qty: 4 })).toMatchObject({ ok: false });
    expect(await ok(FLEET_MANAGER, 'return_crates_rpc', { p_loan_id: loan, p_qty: 3 })).toMatchObject({ ok: true });
    expect(await one('select status from public.crate_loans where id = $1', [loan])).toEqual({ status: 'returned' });
  });
});

describe('pickup sign-off', () => {
  const png = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const signature = async (phone: string) => {
    // The folder is the uploader's own id, which the sign-off later compares with the signer. The
    // time in the name keeps uploads apart, and since upsert is off a repeated name would be an
    // error.
    const path = `${ids[phone]}/pickup-signatures/${Date.now()}.png`;
    const { error } = await clients[phone].storage
      .from('checkin-photos')
      .upload(path, png(), { contentType: 'image/png', upsert: false });
    expect(error).toBeNull();
    return `checkin-photos/${path}`;
  };
  // Takes the pending record with the earliest plan date for the demo vehicle. Once that record is
  // signed a further call would pick another one, so the test reads the id once.
  const pending = async () =>
    (
      await one<{ id: string }>(
        `select p.id::text from public.pickup_records p join public.vehicles v on v.id = p.vehicle_id
         where p.status = 'pending' and v.plate_number = '沪B67890' order by p.plan_date limit 1`,
      )
    ).id;

  it('signs a record off once, only with a signature of the signer’s own folder that exists', async () => {
    const id = await pending();
    const sign = (phone: string, image: string) =>
      ok(phone, 'submit_pickup_signature_rpc', {
        p_pickup_id: id,
        p_signature_image: image,
        p_notes: '移动端确认提货',
      });
    const others = await signature(FLEET_MANAGER);
    // This file exists but lies in the manager's folder. The next case is the reverse: the right
    // folder, but a file that was never uploaded.
    expect(await sign(SALESPERSON, others)).toEqual({ ok: false, message: 'pickup_and_signature_required' });
    expect(await sign(SALESPERSON, `checkin-photos/${ids[SALESPERSON]}/pickup-signatures/1.png`)).toEqual({
      ok: false,
      message: 'pickup_and_signature_required',
    });
    // The signature is not the outsider's either, yet he is told the record was not found: whether
    // he may see the record is decided before the image is looked at.
    expect(await sign(OUTSIDER, others)).toEqual({ ok: false, message: 'pickup_not_found' });
    // With a valid signature of his own, the procurement account gets a different answer: the
    // record is known to him, but not his to sign.
    expect(await sign(PROCUREMENT, await signature(PROCUREMENT))).toEqual({ ok: false, message: 'permission_denied' });
    const own = await signature(SALESPERSON);
    expect(await sign(SALESPERSON, own)).toEqual({ ok: true, message: '已确认提货' });
    expect(await sign(SALESPERSON, own)).toEqual({ ok: false, message: 'already_picked' });
    expect(
      await one('select status, signature_image, signed_by::text from public.pickup_records where id = $1', [id]),
    ).toEqual({ status: 'picked', signature_image: own, signed_by: ids[SALESPERSON] });
    // A malformed id gets the ordinary not-found answer; a failed uuid cast would surface as an
    // error and trip ok.
    expect(
      await ok(SALESPERSON, 'submit_pickup_signature_rpc', { p_pickup_id: 'not-an-id', p_signature_image: own }),
    ).toEqual({ ok: false, message: 'pickup_not_found' });
  });

  it('shows pickup records to their user, the vehicle’s owner and crew and the supply roles, newest plan first', async () => {
    const read = async (phone: string) => {
      const { data, error } = await clients[phone]
        .from('pickup_records')
        .select('id, plan_date, status')
        .order('plan_date', { ascending: false });
      expect(error).toBeNull();
      return data as { plan_date: string }[];
    };
    const own = await read(SALESPERSON);
    expect(own).toHaveLength(3);
    // The dates are sorted as text and reversed to get the newest first. The copy matters, because
    // sort and reverse change the array in place.
    expect(own.map((r) => r.plan_date)).toEqual([...own.map((r) => r.plan_date)].sort().reverse());
    expect(await read(FLEET_MANAGER)).toHaveLength(3);
    // The supply roles also see the third fleet's four of the home workbench seed.
    for (const phone of [DRIVER, PROCUREMENT, SUPER_ADMIN]) expect(await read(phone)).toHaveLength(3 + 4);
    expect(await read(OUTSIDER)).toEqual([]);
  });
});

describe('another buyer', () => {
  it.each([
    'warehouse_orders',
    'warehouse_order_logs',
    'consumable_orders',
    'consumable_order_logs',
    'crate_loans',
    'crate_return_requests',
    'vehicle_inventory',
  ])('reads none of the demo salesperson’s %s', async (table) => {
    // His own vehicle carries stock of its own: the demo vehicle's rows are the ones he must not see.
    const query = clients[OUTSIDER].from(table).select('id');
    const { data, error } =
      table === 'vehicle_inventory'
        ? await query.eq('vehicle_id', await idOf('vehicles', 'plate_number', '沪B67890'))
        : await query;
    expect(error).toBeNull();
    // Rows of others are filtered out silently, so the right outcome is an empty list without an
    // error.
    expect(data).toEqual([]);
  });

  it('lists none of his orders or claims', async () => {
    // The two lists differ in shape: warehouse orders come wrapped in an object, claims as a bare
    // array.
    expect(await ok(OUTSIDER, 'list_my_warehouse_orders_rpc')).toEqual({ ok: true, orders: [] });
    expect(await ok(OUTSIDER, 'list_my_consumable_orders_rpc')).toEqual([]);
  });
});

describe('market point search', () => {
  it.each([
    ['解放碑', ['解放碑每天早市']],
    ['磁器口古镇', ['磁器口农历场']],
    ['%', []],
  ])('finds listed points by name or address for %j', async (keyword, names) => {
    const answer = await ok(SALESPERSON, 'list_market_points_rpc', { p_keyword: keyword, p_limit: 20, p_offset: 0 });
    // The second keyword does not occur in the name it finds, so that hit has to come from the
    // address. The percent sign must again be taken literally.
    expect((answer.list as { name: string }[]).map((p) => p.name)).toEqual(names);
  });

  it('answers the first page for a blank keyword, with coordinates', async () => {
    const answer = await ok(SALESPERSON, 'list_market_points_rpc', { p_keyword: '', p_limit: 20, p_offset: 0 });
    const list = answer.list as Record<string, unknown>[];
    // Twenty is the requested page size, so the directory must hold at least that many listed
    // points.
    expect(list).toHaveLength(20);
    // The directory's full rows: the picker reads these of them.
    expect(list[0]).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      address: expect.any(String),
      district: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
  });
});

describe('inactive callers', () => {
  it('refuses every supply procedure to a disabled account', async () => {
    // Looked up only if accountIds has not already supplied this account.
    ids['13800000008'] ??= (
      await one<{ id: string }>(`select id::text from public.users where phone = '13800000008'`)
    ).id;
    // A disabled account can still sign in here, so the refusal has to come from each procedure
    // itself.
    clients['13800000008'] = await clientFor('13800000008');
    for (const name of ['list_my_warehouse_orders_rpc', 'list_crate_loans_rpc', 'list_warehouse_products_rpc']) {
      const { error } = await rpc('13800000008', name);
      // The wording differs from NO_ACCESS: the account as such is unusable, whatever its role
      // would allow.
      expect(error).toMatchObject({ code: '42501', message: '账号不可用，请重新登录' });
    }
  });
});
