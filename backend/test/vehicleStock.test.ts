/*
 * Checks the database procedures for vehicle stock, the warehouse log and vehicle archives, called
 * as accounts of different roles and fleets. Each test calls a procedure through a signed-in
 * client, then reads the tables with direct SQL or another client to see what was really written.
 * Server, clients and vehicle ids are set up once and shared, and stock changes carry over from
 * test to test. The checks on seeded quantities therefore come first, and some later tests read
 * the current quantity before they change it.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { insertWarehouseOrder } from './supplyFixture.ts';
import { accountIds, callsAs, signedIn, vehicleIdOf } from './seeded.ts';
import {
  FLEET_MANAGER as OWNER,
  OTHER_OWNER,
  PROCUREMENT,
  SALESPERSON as SELLER,
  SUPER_ADMIN,
} from './demoAccounts.ts';

/**
 * The one answer for stock refusals, whether listing a vehicle or counting its rows. The archive
 * procedures answer with a text of their own.
 */
const NO_RIGHTS = '无权操作该车辆的库存';

let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};
/**
 * Set in beforeAll, after the test tables below have been built. A table that needs one of these
 * ids must hold a function that reads it when the test runs; a plain value would be undefined.
 */
let demoVehicle: string;
let otherVehicle: string;

/**
 * The helpers receive the still empty clients object here, so beforeAll has to fill that same
 * object. Assigning a new one would leave them without any clients.
 */
const { rpc, ok } = callsAs(clients);

/**
 * Queries the database directly, not as one of the signed-in accounts. The row type is a cast that
 * nothing checks, so column aliases in the SQL have to match it.
 */
async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await s.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];
}

/**
 * Gives undefined when the vehicle has no row of that name. Callers that need the row add an
 * exclamation mark, and the till test relies on the undefined.
 */
const rowId = async (vehicle: string, name: string) =>
  (
    await rows<{ id: string }>(
      'select id::text from public.vehicle_inventory where vehicle_id = $1 and product_name = $2',
      [vehicle, name],
    )
  )[0]?.id;

/**
 * The cast to float8 makes the quantity an ordinary number for the comparisons. An id without a
 * row throws here instead of giving undefined.
 */
const quantityOf = async (id: string) =>
  (await rows<{ q: number }>('select quantity::float8 as q from public.vehicle_inventory where id = $1', [id]))[0].q;

/**
 * Newest first, so index 0 is the latest change; the id gives entries with the same time a fixed
 * order.
 */
const logsOf = (id: string) =>
  rows<{ change_type: string; change: number; before: number; after: number; ref_type: string | null }>(
    `select change_type, change_quantity::float8 as change, before_quantity::float8 as before,
            after_quantity::float8 as after, ref_type
       from public.vehicle_inventory_logs where inventory_id = $1 order by created_at desc, id desc`,
    [id],
  );

/** One purchase or adjustment of the demo vehicle's row of that name, as the stock page sends it. */
const upsert = (overrides: Record<string, unknown>) => ({
  p_inventory_id: null,
  p_vehicle_id: demoVehicle,
  p_product_name: '测试品',
  p_category_id: null,
  p_unit: '斤',
  p_min_quantity: 0,
  p_price: 2,
  p_cost_price: null,
  p_change_type: 'purchase',
  p_change_quantity: 1,
  p_reason: '批量导入',
  ...overrides,
});

beforeAll(async () => {
  s = await startTestStandIn();
  // Fills the existing object, as the lines for the clients do, because both are constants that
  // tests and helpers already refer to.
  Object.assign(ids, await accountIds(s));
  Object.assign(
    clients,
    await signedIn(s, [OWNER, SELLER, OTHER_OWNER, SUPER_ADMIN, PROCUREMENT, '13800000010', '13800000004']),
  );
  // Vehicles are looked up by plate number because their ids are not written down in the tests.
  demoVehicle = await vehicleIdOf(s, '沪B67890');
  otherVehicle = await vehicleIdOf(s, '渝C24680');
});
afterAll(() => s?.close());

describe('the stock list and log', () => {
  it('gives the crew the seeded rows, low stock first, with the catalogue image and category', async () => {
    // Needs the seeded quantities untouched, so it must run before the tests that change stock.
    const list = (await ok(SELLER, 'get_inventory_list_rpc', {
      p_vehicle_id: demoVehicle,
      p_only_warning: false,
    })) as Record<string, unknown>[];
    // Rows with a warning come before the rest: 2.25 and 3 are low, while 12 of the last product
    // is above its minimum of 5.
    expect(list.map((r) => [r.product_name, r.quantity, r.warning])).toEqual([
      ['土豆', 2.25, true],
      ['白菜', 3, true],
      ['苹果', 12, false],
    ]);
    expect(list[2]).toMatchObject({ unit: '斤', min_quantity: 5, cost_price: null, vehicle_id: demoVehicle });
    expect(list[0]).toMatchObject({ category_name: '蔬菜', cost_price: 1.5 });
    // The time must end in Z or a full offset such as +00:00. Without one, JavaScript would read a
    // date and time as local to the device.
    expect(String(list[0].updated_at)).toMatch(/[+-]\d{2}:?\d{2}$|Z$/);
    const warning = (await ok(OWNER, 'get_inventory_list_rpc', {
      p_vehicle_id: demoVehicle,
      p_only_warning: true,
    })) as Record<string, unknown>[];
    expect(warning.map((r) => r.product_name)).toEqual(['土豆', '白菜']);
  });

  it('answers a row’s log newest first with the operator, the limit capped at 200', async () => {
    const id = (await rowId(demoVehicle, '苹果'))!;
    // The row has three entries, so a limit of 2 also proves which end is cut: the sale from 15 to
    // 12 and the later stocktake remain. That stocktake counted 12 where 12 was booked and is
    // logged all the same.
    const logs = (await ok(SELLER, 'get_inventory_logs_rpc', { p_inventory_id: id, p_limit: 2 })) as Record<
      string,
      unknown
    >[];
    expect(logs.map((l) => [l.change_type, l.ref_type, l.before_quantity, l.after_quantity])).toEqual([
      ['adjust', 'stocktake', 12, 12],
      ['sale', null, 15, 12],
    ]);
    expect(logs[0]).toMatchObject({ operator_name: '演示售货员', inventory_id: id });
    // A limit far beyond the number of entries is accepted, not refused, and returns the three
    // there are.
    expect(await ok(SELLER, 'get_inventory_logs_rpc', { p_inventory_id: id, p_limit: 100000 })).toHaveLength(3);
  });
});

describe('another fleet', () => {
  // All three cases get the same code and text, so the answer does not tell a caller whether an id
  // belongs to another fleet's vehicle, to no vehicle, or is no id at all.
  it.each([
    ['a vehicle of the first fleet', () => demoVehicle],
    ['a text that is no id', () => 'not-a-uuid'],
    ['an id of no vehicle', () => randomUUID()],
  ])('is refused the list of %s', async (_case, vehicle) => {
    const { error } = await rpc(OTHER_OWNER, 'get_inventory_list_rpc', { p_vehicle_id: vehicle() });
    expect(error).toMatchObject({ code: '42501', message: NO_RIGHTS });
  });

  it('cannot read the first fleet’s rows or logs past the procedures', async () => {
    // The query has no vehicle filter, so the row policy alone narrows it to the caller's own
    // vehicle. The set folds several rows of that vehicle into one id.
    const { data } = await clients[OTHER_OWNER].from('vehicle_inventory').select('vehicle_id');
    expect(new Set((data ?? []).map((r) => r.vehicle_id))).toEqual(new Set([otherVehicle]));
    const apple = (await rowId(demoVehicle, '苹果'))!;
    const { data: logs } = await clients[OTHER_OWNER].from('vehicle_inventory_logs')
      .select('id')
      .eq('inventory_id', apple);
    expect(logs).toEqual([]);
    // Reading the table directly gives an empty list, while the procedure answers the same wish
    // with an error.
    const refused = await rpc(OTHER_OWNER, 'get_inventory_logs_rpc', { p_inventory_id: apple });
    expect(refused.error?.code).toBe('42501');
  });

  it('has a stocktake mixing his row with one of the first fleet refused whole', async () => {
    const his = (await rowId(otherVehicle, '苹果'))!;
    const theirs = (await rowId(demoVehicle, '苹果'))!;
    const [hisBefore, theirsBefore] = [await quantityOf(his), await quantityOf(theirs)];
    // His own row stands first, so a procedure that wrote item by item would already have changed
    // it on reaching the foreign one. Both quantities must stay as they were.
    const { error } = await rpc(OTHER_OWNER, 'inventory_stocktake_rpc', {
      p_items: [
        { inventory_id: his, actual_quantity: 1 },
        { inventory_id: theirs, actual_quantity: 1 },
      ],
      p_reason: '库存盘点',
    });
    expect(error).toMatchObject({ code: '42501', message: NO_RIGHTS });
    expect([await quantityOf(his), await quantityOf(theirs)]).toEqual([hisBefore, theirsBefore]);
    // The single entry was there before the call; a second would mean the refused stocktake had
    // still logged his row.
    expect((await logsOf(his)).length).toBe(1);
  });

  it.each([
    ['a foreign row on his own vehicle', () => ({ p_vehicle_id: otherVehicle })],
    ['a foreign row on its vehicle', () => ({ p_vehicle_id: demoVehicle })],
  ])('cannot change %s through the upsert', async (_case, target) => {
    // The first case is the subtle one: the vehicle sent is his own, so checking that alone would
    // let the call through. The row's own vehicle has to count as well.
    const theirs = (await rowId(demoVehicle, '白菜'))!;
    const before = await quantityOf(theirs);
    const { error } = await rpc(
      OTHER_OWNER,
      'upsert_inventory_rpc',
      upsert({ p_inventory_id: theirs, p_change_type: 'adjust', p_change_quantity: 5, ...target() }),
    );
    expect(error?.code).toBe('42501');
    expect(await quantityOf(theirs)).toBe(before);
  });

  it.each([
    ['upsert_vehicle_archive_rpc', { p_gps_online: true, p_device_status: 'fault' }],
    ['create_maintenance_log_rpc', { p_type: 'repair', p_date: '2026-12-01' }],
    ['upsert_vehicle_reminder_rpc', { p_reminder_type: 'inspect', p_expire_at: '2027-01-01', p_remind_days: 30 }],
  ])('cannot write %s for the first fleet’s vehicle', async (name, args) => {
    // The arguments are valid ones, so the refusal comes from the missing right and not from a
    // malformed value.
    const { error } = await rpc(OTHER_OWNER, name, { p_vehicle_id: demoVehicle, ...args });
    expect(error).toMatchObject({ code: '42501', message: '无权操作该车辆的档案' });
  });
});

describe('stock changes', () => {
  it('creates a row by its trimmed name, restocks it, replaces the cost only when one is given', async () => {
    // Padded with spaces on purpose; the lookup by the bare name that follows finds the row only
    // if the name was stored trimmed.
    await ok(
      OWNER,
      'upsert_inventory_rpc',
      upsert({ p_product_name: ' 萝卜 ', p_change_quantity: 15, p_cost_price: 2 }),
    );
    const id = (await rowId(demoVehicle, '萝卜'))!;
    // No cost is passed here, because the helper's default is null. The expected row shows the
    // difference: quantity 15 + 5 = 20, price replaced by 3, cost still 2 from the first purchase.
    await ok(OWNER, 'upsert_inventory_rpc', upsert({ p_product_name: '萝卜', p_change_quantity: 5, p_price: 3 }));
    const [row] = await rows<{ q: number; cost: number; price: number }>(
      'select quantity::float8 as q, cost_price::float8 as cost, price::float8 as price from public.vehicle_inventory where id = $1',
      [id],
    );
    expect(row).toEqual({ q: 20, cost: 2, price: 3 });
    // Two entries on one row prove the second purchase found the first by name rather than making
    // another row. The running totals are 15, then 20.
    expect((await logsOf(id)).map((l) => [l.change_type, l.change, l.after])).toEqual([
      ['purchase', 5, 20],
      ['purchase', 15, 15],
    ]);
  });

  it('takes a name-only import line as a row of 0', async () => {
    // A purchase of 0 is allowed although a negative one is refused, and an empty unit does not
    // stop it. This is how a product enters the list before any stock does.
    const answer = (await ok(
      SELLER,
      'upsert_inventory_rpc',
      upsert({ p_product_name: '葱', p_change_quantity: 0, p_unit: '' }),
    )) as {
      id: string;
    };
    expect(answer.id).toBe(await rowId(demoVehicle, '葱'));
    expect(await quantityOf(answer.id)).toBe(0);
  });

  it.each([
    ['a negative purchase', { p_change_type: 'purchase', p_change_quantity: -1 }, '入库数量不能为负数'],
    [
      'an adjustment below zero',
      { p_change_type: 'adjust', p_change_quantity: -100 },
      '库存不足，调整后数量不能小于 0',
    ],
    ['another change type', { p_change_type: 'sale', p_change_quantity: -1 }, '变动类型无效'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    // The row holds 12 at this point, so an adjustment by -100 would end at -88. The log does
    // contain sales, but the upsert does not accept that type, as its last case shows.
    const id = (await rowId(demoVehicle, '苹果'))!;
    // The number of log entries is compared along with the quantity, so a refused call that still
    // wrote a log line would be noticed.
    const [before, logs] = [await quantityOf(id), (await logsOf(id)).length];
    const { error } = await rpc(
      SELLER,
      'upsert_inventory_rpc',
      upsert({ p_inventory_id: id, p_product_name: '苹果', ...change }),
    );
    // 22023 is PostgreSQL's code for an invalid parameter value, as opposed to 42501, which the
    // tests expect for missing rights.
    expect(error).toMatchObject({ code: '22023', message });
    expect([await quantityOf(id), (await logsOf(id)).length]).toEqual([before, logs]);
  });

  it('sets each counted total in one stocktake, logging unchanged rows as +0', async () => {
    const potato = (await rowId(demoVehicle, '土豆'))!;
    const cabbage = (await rowId(demoVehicle, '白菜'))!;
    // A stocktake sends the counted total, not a difference. The procedure works out the change
    // itself: 7 counted against 3 booked gives +4, and 2.25 against 2.25 gives 0.
    const count = await ok(SELLER, 'inventory_stocktake_rpc', {
      p_items: [
        { inventory_id: potato, actual_quantity: 2.25 },
        { inventory_id: cabbage, actual_quantity: 7 },
      ],
      p_reason: '库存盘点',
    });
    // The result counts the items handled, including the one whose quantity did not change.
    expect(count).toBe(2);
    expect([await quantityOf(potato), await quantityOf(cabbage)]).toEqual([2.25, 7]);
    expect((await logsOf(potato))[0]).toMatchObject({ change_type: 'adjust', ref_type: 'stocktake', change: 0 });
    expect((await logsOf(cabbage))[0]).toMatchObject({ change: 4, before: 3, after: 7 });
  });

  it.each([
    ['a negative count', [{ actual_quantity: -1 }], '实盘数量不能小于 0'],
    ['a count as text', [{ actual_quantity: '3' }], '盘点数据格式错误'],
  ])('refuses a stocktake with %s', async (_case, items, message) => {
    const potato = (await rowId(demoVehicle, '土豆'))!;
    // The row id is merged in here because it is not known when the table of cases is built. The
    // text '3' is refused even though it reads as a number: a count has to arrive as a JSON
    // number.
    const { error } = await rpc(SELLER, 'inventory_stocktake_rpc', {
      p_items: items.map((i) => ({ inventory_id: potato, ...i })),
    });
    expect(error).toMatchObject({ code: '22023', message });
  });
});

describe('the neighbours’ bookings', () => {
  it('takes a till sale off the vehicle once, whichever number of times its key is sent', async () => {
    const apple = (await rowId(demoVehicle, '苹果'))!;
    const before = await quantityOf(apple);
    // The sale needs a selling point, so this takes the first active, approved market by name.
    const point = (
      await rows<{ id: string }>(
        `select id::text from public.markets where is_active and review_status = 'approved' order by name limit 1`,
      )
    )[0].id;
    // The same object, and so the same idempotency key, is sent twice. The second product is not
    // on the vehicle, to show that the sale goes through regardless.
    const sale = {
      p_items: [
        { product_name: '苹果', quantity: 2, unit: '斤', unit_price: 6, cost: null },
        { product_name: '不在车上的货', quantity: 1, unit: '斤', unit_price: 1, cost: null },
      ],
      p_payment_method: 'cash',
      p_vehicle_id: demoVehicle,
      p_selling_point_id: point,
      p_idempotency_key: `cr-${randomUUID()}`,
      p_order_count: 1,
    };
    const first = (await ok(SELLER, 'submit_cashier_transaction_v2_rpc', sale)) as { transaction_id: string };
    const again = (await ok(SELLER, 'submit_cashier_transaction_v2_rpc', sale)) as { duplicate: boolean };
    expect(again.duplicate).toBe(true);
    // Starting from 12, two sendings must leave 10 and not 8.
    expect(await quantityOf(apple)).toBe(before - 2);
    // One entry for two sendings and two products: the repeat logged nothing, and the product not
    // on the vehicle has no stock row to log against.
    const logs = await rows<{ change_type: string; ref_id: string }>(
      `select change_type, ref_id::text from public.vehicle_inventory_logs where ref_type = 'cashier_transaction'
         and ref_id = $1`,
      [first.transaction_id],
    );
    expect(logs).toEqual([{ change_type: 'sale', ref_id: first.transaction_id }]);
    // Selling something that was never stocked does not create a row for it.
    expect(await rowId(demoVehicle, '不在车上的货')).toBeUndefined();
  });

  it('books a warehouse-order receipt as one purchase with its reference', async () => {
    // Puts the order directly into the state the receipt starts from, so the test does not have to
    // walk it through the earlier steps.
    const id = await insertWarehouseOrder(s.db, {
      buyer_id: ids[SELLER],
      vehicle_id: demoVehicle,
      status: 'preparing',
      delivery_type: 'pickup',
      quantity: 3,
    });
    expect(await ok(SELLER, 'confirm_warehouse_order_receipt_rpc', { p_order_id: id })).toMatchObject({ ok: true });
    const logs = await rows<{ change_type: string; change: number; ref_type: string }>(
      `select change_type, change_quantity::float8 as change, ref_type from public.vehicle_inventory_logs
        where ref_id = $1`,
      [id],
    );
    // The log is looked up by the order's id, so exactly one entry also rules out a second booking
    // of the 3 received.
    expect(logs).toEqual([{ change_type: 'purchase', change: 3, ref_type: 'warehouse_order' }]);
  });

  it('gives the vehicle’s own cost to the catalogue and the frequent products, and up to 600 rows', async () => {
    const potato = (await rowId(demoVehicle, '土豆'))!;
    // Sets a cost that differs from the warehouse's 0.9, so the number in the answer reveals which
    // source was used.
    await s.db.query('update public.vehicle_inventory set cost_price = 1.1 where id = $1', [potato]);
    const withVehicle = (await ok(SELLER, 'list_product_catalog_rpc', {
      p_vehicle_id: demoVehicle,
      p_limit: 600,
    })) as Record<string, unknown>[];
    expect(withVehicle.find((p) => p.name === '土豆')).toMatchObject({ ref_cost: 1.1, cost_source: 'inventory' });
    const without = (await ok(SELLER, 'list_product_catalog_rpc', { p_vehicle_id: null, p_limit: 600 })) as Record<
      string,
      unknown
    >[];
    expect(without.find((p) => p.name === '土豆')).toMatchObject({ ref_cost: 0.9, cost_source: 'warehouse' });
    // Without a vehicle, inventory is not among the sources. Null belongs to products for which no
    // cost is known.
    expect(new Set(without.map((p) => p.cost_source))).toEqual(new Set(['warehouse', 'offer', 'product', null]));
    // Another fleet's vehicle lends the catalogue none of its costs.
    const foreign = (await ok(OTHER_OWNER, 'list_product_catalog_rpc', { p_vehicle_id: demoVehicle })) as Record<
      string,
      unknown
    >[];
    // Asking with a foreign vehicle is not an error here, unlike with the stock list; the answer
    // falls back to the warehouse cost.
    expect(foreign.find((p) => p.name === '土豆')).toMatchObject({ cost_source: 'warehouse' });

    // Together with the products already there, this makes more than 600, so the cap has something
    // to cut. It follows the lookups by name above, which therefore do not depend on where these
    // rows sort.
    await s.db.query(
      `insert into public.products (name, unit, default_price, sort_order)
       select 'P' || g, '斤', 1, 100 from generate_series(1, 600) g`,
    );
    expect(await ok(SELLER, 'list_product_catalog_rpc', { p_vehicle_id: null, p_limit: 600 })).toHaveLength(600);
    // A limit of 900 is lowered to 600 rather than refused.
    expect(await ok(SELLER, 'list_product_catalog_rpc', { p_vehicle_id: null, p_limit: 900 })).toHaveLength(600);

    const frequent = (await ok(SELLER, 'get_frequent_products_rpc', {
      p_vehicle_id: demoVehicle,
      p_limit: 100,
    })) as Record<string, unknown>[];
    const apple = frequent.find((p) => p.product_name === '苹果');
    // Earlier tests sell from this row, so the check asks for a number and not for a particular
    // one.
    expect(apple).toMatchObject({ in_stock: expect.any(Number) });
    expect(frequent.find((p) => p.product_name === '土豆')).toMatchObject({
      cost_source: 'inventory',
      cost_price: 1.1,
    });
  });
});

describe('the warehouse log', () => {
  it.each([OWNER, PROCUREMENT, SUPER_ADMIN])('lets %s record and read both logs', async (phone) => {
    // Sends the name with spaces and leaves out the humidity; the stored row has the trimmed name
    // and null. Below, a unit of just a space is stored as 斤.
    await ok(phone, 'record_temperature_log_rpc', { p_warehouse_name: ' 冷库 ', p_temp: 4.5 });
    await ok(phone, 'record_warehouse_inventory_rpc', {
      p_product_name: '脐橙',
      p_quantity: 3,
      p_action: 'outbound',
      p_unit: ' ',
    });
    // Sorted newest first, so index 0 is the reading just recorded even though the accounts before
    // this one left theirs in the table.
    const { data: temps } = await clients[phone].from('warehouse_temperature_logs').select('*').order('recorded_at', {
      ascending: false,
    });
    expect(temps?.[0]).toMatchObject({ warehouse_name: '冷库', temp: 4.5, humidity: null });
    const { data: moves } = await clients[phone].from('warehouse_inventory').select('*').eq('action', 'outbound');
    expect(moves?.some((m) => m.product_name === '脐橙' && m.unit === '斤')).toBe(true);
  });

  it('reads nothing to a salesperson and refuses his records', async () => {
    // Reading gives an empty list without an error, while writing through the procedure is refused
    // with one.
    const { data } = await clients[SELLER].from('warehouse_inventory').select('id');
    expect(data).toEqual([]);
    const { error } = await rpc(SELLER, 'record_temperature_log_rpc', { p_warehouse_name: '冷库', p_temp: 1 });
    expect(error).toMatchObject({ code: '42501', message: '无权登记仓储记录' });
  });

  it.each([
    ['record_temperature_log_rpc', { p_warehouse_name: '', p_temp: 1 }],
    ['record_temperature_log_rpc', { p_warehouse_name: '冷库', p_temp: 1, p_humidity: 120 }],
    ['record_warehouse_inventory_rpc', { p_product_name: '橙', p_quantity: 0, p_action: 'inbound', p_unit: '斤' }],
    ['record_warehouse_inventory_rpc', { p_product_name: '橙', p_quantity: 1, p_action: 'transfer', p_unit: '斤' }],
    ['record_warehouse_inventory_rpc', { p_product_name: '橙'.repeat(61), p_quantity: 1, p_action: 'inbound' }],
  ])('refuses %s with %j', async (name, args) => {
    // Called as an account that may record, so a refusal means the value was bad. Each case breaks
    // one rule: an empty name, a humidity of 120, a quantity of 0, an unknown action, and a name
    // of 61 characters.
    const { error } = await rpc(OWNER, name, args);
    expect(error?.code).toBe('22023');
  });
});

describe('vehicle archives', () => {
  it('upserts the archive and one reminder per type, and takes maintenance logs with their parts', async () => {
    await ok(SELLER, 'upsert_vehicle_archive_rpc', {
      p_vehicle_id: demoVehicle,
      p_insurance_expire_at: '2027-03-01',
      p_gps_online: false,
      p_device_status: 'offline',
    });
    // Embeds the vehicle's plate through the foreign key. Comparing the whole list shows that the
    // call updated the existing archive and did not add a second one.
    const { data: archives } = await clients[OWNER].from('vehicle_archives').select('*, vehicles(plate_number)');
    expect(archives).toEqual([
      expect.objectContaining({
        insurance_expire_at: '2027-03-01',
        // Left out of the call: the stored number stays.
        driving_license_no: '沪行驶证2024001',
        device_status: 'offline',
        vehicles: { plate_number: '沪B67890' },
      }),
    ]);
    // The same reminder type is sent twice with different days. The second must replace the first,
    // so one row with the later day remains.
    for (const day of ['2027-01-10', '2027-02-10']) {
      await ok(OWNER, 'upsert_vehicle_reminder_rpc', {
        p_vehicle_id: demoVehicle,
        p_reminder_type: 'inspect',
        p_expire_at: day,
        p_remind_days: 30,
      });
    }
    const reminders = await rows<{ expire: string }>(
      `select expire_at::text as expire from public.vehicle_insurance_reminders
        where vehicle_id = $1 and reminder_type = 'inspect'`,
      [demoVehicle],
    );
    expect(reminders).toEqual([{ expire: '2027-02-10' }]);
    await ok(OWNER, 'create_maintenance_log_rpc', {
      p_vehicle_id: demoVehicle,
      p_type: 'repair',
      p_date: '2026-12-20',
      p_parts: [' 刹车片 ', '灯泡'],
    });
    // Finds the entry by type and day, and expects the parts as an array in the order sent, each
    // trimmed.
    const parts = await rows<{ parts: string[] }>(
      `select parts from public.vehicle_maintenance_logs
        where vehicle_id = $1 and type = 'repair' and date = '2026-12-20'`,
      [demoVehicle],
    );
    expect(parts).toEqual([{ parts: ['刹车片', '灯泡'] }]);
  });

  it.each([
    ['create_maintenance_log_rpc', { p_type: 'repair', p_date: '2026-02-30' }],
    ['create_maintenance_log_rpc', { p_type: 'wash', p_date: '2026-02-01' }],
    ['create_maintenance_log_rpc', { p_type: 'repair', p_date: '2026-02-01', p_parts: [1] }],
    ['upsert_vehicle_reminder_rpc', { p_reminder_type: 'tax', p_expire_at: '2027-01-01' }],
    ['upsert_vehicle_archive_rpc', { p_gps_online: true, p_device_status: 'broken' }],
  ])('refuses %s with %j', async (name, args) => {
    // The vehicle is the caller's own, so 22023 points to the values. February 30 has the form of
    // a date but does not exist, and a part given as a number is refused rather than turned into
    // text.
    const { error } = await rpc(OWNER, name, { p_vehicle_id: demoVehicle, ...args });
    expect(error?.code).toBe('22023');
  });
});
