/*
 * Exercises the order workflow, the driver's task list and the consumables through the Supabase
 * RPC procedures. Most tests build their own data: stocked makes a warehouse with one batch,
 * placed puts a salesperson's order against it, and step then asks for a status change whose
 * effect is read back by SQL. The outer beforeAll must run first, since it creates the second
 * driver and fills the shared clients, ids and dumplings values used by those helpers. Two tests
 * send competing calls at the same moment and check that one of them goes through.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';
import { type Answer, type Row } from './seeded.ts';
import { DRIVER, PROCUREMENT, SALESPERSON, SUPERVISOR, SUPER_ADMIN } from './demoAccounts.ts';

const DOMAIN = 'phone.velmora.local';
/**
 * Derived from the process id and padded to four digits, so the number keeps its length when the
 * id is short. It has no demo account behind it; beforeAll inserts the user.
 */
const OTHER_DRIVER = `1390030${String(process.pid % 10000).padStart(4, '0')}`;

let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};
let dumplings: string;
let counter = 0;
/**
 * The counter makes codes differ within a run, which the warehouse procedure needs because it
 * refuses a code already in use.
 */
const code = () => `O${process.pid % 10000}${String((counter += 1)).padStart(3, '0')}`;

const rpc = async (phone: string, name: string, args: Row = {}) => (await clients[phone].rpc(name, args)) as Answer;

async function ok(name: string, args: Row = {}, phone = SUPER_ADMIN): Promise<unknown> {
  const { data, error } = await rpc(phone, name, args);
  // The procedure name labels the failure, as one test here may make a long chain of calls.
  expect(error, name).toBeNull();
  return data;
}

async function refused(name: string, args: Row, phone = SUPER_ADMIN) {
  const { error } = await rpc(phone, name, args);
  expect(error, name).not.toBeNull();
  return error!;
}

async function one<T>(sql: string, params: unknown[] = []): Promise<T> {
  return (await s.db.query<T & Row>(sql, params)).rows[0] as T;
}

const idOf = async (table: string, column: string, value: string) =>
  (await one<{ id: string }>(`select id::text from public.${table} where ${column} = $1`, [value])).id;

/** A fresh warehouse holding one batch of `quantity` bags of dumplings; answers both ids. */
async function stocked(quantity: number): Promise<{ warehouse: string; stock: string }> {
  // The warehouse is new and gets a single booking, so an order placed against it can reserve from
  // one batch alone. That lets the tests read quantity and reservation from the returned stock id.
  const { id: warehouse } = (await ok('upsert_warehouse_rpc', {
    p_code: code(),
    p_name: '流程测试仓',
    p_type: 'cold',
    p_status: 'active',
  })) as { id: string };
  const { stock_id: stock } = (await ok('upsert_warehouse_stock_rpc', {
    p_warehouse_id: warehouse,
    p_product_id: dumplings,
    p_quantity: quantity,
    p_action: 'in',
  })) as { stock_id: string };
  return { warehouse, stock };
}

/** An order placed by the demo salesperson against that warehouse. */
async function placed(warehouse: string, quantity: number, type = 'delivery'): Promise<string> {
  // Placed by the salesperson and not by the default administrator, so the order belongs to that
  // buyer. Placing it already needs enough free stock, so call stocked with at least this quantity
  // first.
  const answer = (await ok(
    'create_warehouse_order_rpc',
    {
      p_product_id: dumplings,
      p_quantity: quantity,
      p_delivery_type: type,
      p_warehouse_id: warehouse,
      p_delivery_address: '解放碑步行街东侧',
      p_contact_phone: SALESPERSON,
    },
    SALESPERSON,
  )) as { ok: boolean; order_id: string };
  expect(answer.ok).toBe(true);
  return answer.order_id;
}

/**
 * Hands back the raw answer without asserting it, because many callers expect a refusal. Where a
 * step is mere preparation, check its error or a state that depends on it, or a failed step goes
 * unnoticed at this point.
 */
const step = (order: string, status: string, phone = SUPER_ADMIN) =>
  rpc(phone, 'update_warehouse_order_status_rpc', { p_order_id: order, p_status: status });

const batch = (id: string) =>
  one<{ quantity: number; reserved: number }>(
    'select quantity::float8 as quantity, reserved_qty::float8 as reserved from public.warehouse_stock where id = $1',
    [id],
  );

beforeAll(async () => {
  s = await startTestStandIn();
  // The second driver has to exist, with the delivery role and active status, before the loop
  // below makes a client and looks up an id for that phone.
  await s.db.query(`insert into auth.users (email, raw_user_meta_data) values ($1, '{"name": "另一配送员"}'::jsonb)`, [
    `${OTHER_DRIVER}@${DOMAIN}`,
  ]);
  await s.db.query(`update public.users set role = 'delivery_staff', status = 'active' where phone = $1`, [
    OTHER_DRIVER,
  ]);
  for (const phone of [SUPER_ADMIN, SUPERVISOR, PROCUREMENT, DRIVER, SALESPERSON, OTHER_DRIVER]) {
    clients[phone] = await clientFor(s, phone);
    ids[phone] = await idOf('users', 'phone', phone);
  }
  dumplings = await idOf('products', 'name', '速冻水饺');
});
afterAll(() => s?.close());

describe('who may drive orders and consumables', () => {
  it('refuses the demo salesperson every back-office procedure', async () => {
    // Uses a real order of this very salesperson, so the refusals below come from the missing
    // right and not from an order that cannot be found.
    const { warehouse } = await stocked(5);
    const order = await placed(warehouse, 1);
    // Some entries leave out required ids, such as the consumable booking without a warehouse. The
    // rights sentence is still expected, so rights have to be checked before arguments.
    const calls: [string, Row][] = [
      ['update_warehouse_order_status_rpc', { p_order_id: order, p_status: 'confirmed' }],
      ['update_warehouse_order_info_rpc', { p_order_id: order, p_quantity: 2 }],
      ['get_warehouse_order_crate_terms_rpc', { p_order_id: order }],
      ['set_warehouse_order_crate_terms_rpc', { p_order_id: order, p_crate_qty: 1 }],
      ['list_delivery_driver_options_rpc', {}],
      ['assign_warehouse_order_driver_rpc', { p_order_id: order, p_driver_id: ids[DRIVER] }],
      ['list_consumables_rpc', {}],
      ['list_consumable_orders_rpc', {}],
      ['list_consumable_moves_rpc', {}],
      ['adjust_consumable_stock_rpc', { p_quantity: 1, p_action: 'in' }],
      ['update_consumable_order_status_rpc', { p_status: 'approved' }],
    ];
    for (const [name, args] of calls) {
      expect(await refused(name, args, SALESPERSON), name).toMatchObject({
        code: '42501',
        message: '当前账号无仓储管理权限',
      });
    }
  });
});

describe('warehouse orders in the back office', () => {
  it('refuses a jump from confirmed to delivering, and a delivery mark by anyone but the assigned driver', async () => {
    const { warehouse } = await stocked(5);
    const order = await placed(warehouse, 1);
    expect((await step(order, 'confirmed')).error).toBeNull();
    // The order must pass through preparing first. A skipped step gets the same sentence as a
    // status changed by somebody else, which tells the caller to refresh.
    expect((await step(order, 'delivering')).error).toMatchObject({ message: '订单状态已变更，请刷新后重试' });
    await ok('assign_warehouse_order_driver_rpc', { p_order_id: order, p_driver_id: ids[DRIVER] });
    // Confirmed is on the driver's list, but not yet deliverable.
    expect((await step(order, 'delivered', DRIVER)).error).toMatchObject({
      message: '订单尚未开始配送，不能标记送达',
    });
    // Even the administrator is refused: marking a delivery depends on being the assigned driver,
    // not on rank.
    expect((await step(order, 'delivered', SUPER_ADMIN)).error).toMatchObject({
      code: '42501',
      message: '该订单未指派给你',
    });
    // That this step succeeds also shows the refused attempts above left the order at confirmed.
    expect((await step(order, 'preparing')).error).toBeNull();
    expect((await step(order, 'delivering')).error).toBeNull();
    // The other driver has to try before the assigned one does. Once the order is delivered, the
    // attempt would no longer test the assignment on a deliverable order.
    expect((await step(order, 'delivered', OTHER_DRIVER)).error).toMatchObject({
      code: '42501',
      message: '该订单未指派给你',
    });
    expect((await step(order, 'delivered', DRIVER)).error).toBeNull();
  });

  it('edits a confirmed order: the reservation moves, the total follows, a left-out text stays', async () => {
    const { warehouse, stock } = await stocked(10);
    const order = await placed(warehouse, 3);
    await step(order, 'confirmed');
    expect(await batch(stock)).toMatchObject({ reserved: 3 });
    // Of the 10 units 3 are reserved by this order, so 7 are free; with its own 3 counted back in,
    // raising it to 10 just fits. The address is left out and must keep its old text, unlike in a
    // warehouse edit, where an omitted field is cleared.
    await ok('update_warehouse_order_info_rpc', { p_order_id: order, p_quantity: 10, p_contact_name: '改过的人' });
    expect(await batch(stock)).toMatchObject({ quantity: 10, reserved: 10 });
    const row = await one<Row>(
      `select quantity::float8, total_amount::float8, unit_price::float8, delivery_address, contact_name
         from public.warehouse_orders where id = $1`,
      [order],
    );
    expect(row).toMatchObject({ quantity: 10, delivery_address: '解放碑步行街东侧', contact_name: '改过的人' });
    // Compared to two decimals, because the product of two floating-point numbers need not equal
    // the stored amount exactly.
    expect(row.total_amount).toBeCloseTo(10 * Number(row.unit_price), 2);
    // Its own reservation counts as available: 10 stays possible, 10.5 is more than the warehouse holds.
    expect((await refused('update_warehouse_order_info_rpc', { p_order_id: order, p_quantity: 10.5 })).message).toBe(
      '库存不足',
    );
    // Lowering the order gives stock back: the reservation drops from 10 to 4 instead of growing
    // by 4.
    await ok('update_warehouse_order_info_rpc', { p_order_id: order, p_quantity: 4 });
    expect(await batch(stock)).toMatchObject({ reserved: 4 });
    const logs = await one<{ n: number }>(
      `select count(*)::int as n from public.warehouse_order_logs where order_id = $1 and note like '修改订单%'`,
      [order],
    );
    // Two edits succeeded, to 10 and to 4. The refused one to 10.5 must leave no log entry.
    expect(logs.n).toBe(2);

    // From preparing on the order is closed to edits. Preparing also takes the goods out of stock,
    // as the concurrency test below shows, so a later change of quantity would no longer match a
    // reservation.
    await step(order, 'preparing');
    expect((await refused('update_warehouse_order_info_rpc', { p_order_id: order, p_quantity: 2 })).message).toBe(
      '仅待确认/已确认的订单可以修改',
    );
    expect((await refused('update_warehouse_order_info_rpc', { p_order_id: 'WO1', p_quantity: 2 })).message).toBe(
      '订单不存在',
    );
  });

  it('reads and guards crate terms, and assigns only an active driver to an open order', async () => {
    const { warehouse } = await stocked(5);
    const order = await placed(warehouse, 1, 'pickup');
    // Terms that were not set yet read as zeros and not as null, so a form can show them directly.
    expect(await ok('get_warehouse_order_crate_terms_rpc', { p_order_id: order })).toEqual({
      crate_qty: 0,
      crate_deposit: 0,
      crate_rent: 0,
    });
    // One negative value is enough for the refusal even though the crate count is valid.
    expect(
      (
        await refused('set_warehouse_order_crate_terms_rpc', {
          p_order_id: order,
          p_crate_qty: 10,
          p_crate_deposit: -5,
        })
      ).message,
    ).toBe('框具条款不能为负数');
    await ok('set_warehouse_order_crate_terms_rpc', {
      p_order_id: order,
      p_crate_qty: 10,
      p_crate_deposit: 5,
      p_crate_rent: 1.5,
    });
    expect(await ok('get_warehouse_order_crate_terms_rpc', { p_order_id: order })).toEqual({
      crate_qty: 10,
      crate_deposit: 5,
      crate_rent: 1.5,
    });
    expect((await refused('get_warehouse_order_crate_terms_rpc', { p_order_id: 'nope' })).message).toBe('订单不存在');

    const drivers = (await ok('list_delivery_driver_options_rpc')) as Row[];
    expect(drivers.map((d) => d.id)).toEqual(expect.arrayContaining([ids[DRIVER], ids[OTHER_DRIVER]]));
    expect(Object.keys(drivers[0]).sort()).toEqual(['id', 'name', 'phone']);
    // The two values fail for different reasons: the salesperson's id is a real user with the
    // wrong role, while 'driver' is not a UUID. Both must end in the same sentence and not in a
    // cast error.
    for (const driver of [ids[SALESPERSON], 'driver']) {
      expect(
        (await refused('assign_warehouse_order_driver_rpc', { p_order_id: order, p_driver_id: driver })).message,
      ).toBe('配送员账号无效');
    }
    const cancelled = (await ok('cancel_warehouse_order_rpc', { p_order_id: order, p_reason: '测试取消' })) as Row;
    expect(cancelled.ok).toBe(true);
    // The driver is a valid one this time, so the refusal can come just from the cancelled state
    // of the order.
    expect(
      (await refused('assign_warehouse_order_driver_rpc', { p_order_id: order, p_driver_id: ids[DRIVER] })).message,
    ).toBe('订单已结束，不能指派');
  });

  // Two back-office callers at once: the order's row lock lets one step through and refuses the other.
  it('prepares an order once when two callers press at the same moment', async () => {
    const { warehouse, stock } = await stocked(8);
    const order = await placed(warehouse, 3);
    await step(order, 'confirmed');
    // Both calls ask for the same step from confirmed. The one that waits for the lock then finds
    // the order at preparing, which no longer allows the step. Which account wins is not fixed, so
    // the test counts successes instead of naming one.
    const answers = await Promise.all([step(order, 'preparing', SUPER_ADMIN), step(order, 'preparing', SUPERVISOR)]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.find((a) => a.error)?.error?.message).toBe('订单状态已变更，请刷新后重试');
    // The 3 ordered units leave the stock once, 8 - 3 = 5, and their reservation is released with
    // them. A second deduction would show as 2.
    expect(await batch(stock)).toMatchObject({ quantity: 5, reserved: 0 });
    const moves = await one<{ n: number }>(
      `select count(*)::int as n from public.warehouse_stock_moves where ref_type = 'warehouse_order' and ref_id = $1`,
      [order],
    );
    expect(moves.n).toBe(1);
  });
});

describe('the driver’s tasks', () => {
  it('lists the caller’s assigned open orders, every counted one among them, and none of another driver', async () => {
    const { warehouse } = await stocked(10);
    const mine = await placed(warehouse, 1);
    const done = await placed(warehouse, 1, 'pickup');
    const theirs = await placed(warehouse, 1);
    // The cast to const keeps each pair a fixed tuple of order and phone, so ids[driver] is looked
    // up with a phone and not with a value from a loosely typed array.
    for (const [order, driver] of [
      [mine, DRIVER],
      [done, DRIVER],
      [theirs, OTHER_DRIVER],
    ] as const) {
      await step(order, 'confirmed');
      await ok('assign_warehouse_order_driver_rpc', { p_order_id: order, p_driver_id: ids[driver] });
    }
    await step(done, 'preparing');
    // The status is written straight into the table, so the order is still assigned to this driver
    // but no longer open. It must then be missing from his list because of its status alone.
    await s.db.query(`update public.warehouse_orders set status = 'picked' where id = $1`, [done]);

    const tasks = (await ok('list_driver_delivery_tasks_rpc', {}, DRIVER)) as Row[];
    const taskIds = tasks.map((t) => t.id);
    expect(taskIds).toContain(mine);
    expect(taskIds).not.toContain(done);
    expect(taskIds).not.toContain(theirs);
    // Compares the full set of keys, so a field added to the driver's answer, such as a price,
    // fails here and has to be a deliberate choice. Reading the first task is possible because the
    // order called mine is on the list.
    expect(Object.keys(tasks[0]).sort()).toEqual(
      [
        'contact_name',
        'contact_phone',
        'delivery_address',
        'id',
        'order_no',
        'product_name',
        'quantity',
        'status',
        'unit',
      ].sort(),
    );
    // Reads the driver's confirmed and preparing orders straight from the table, including any
    // from the seed or earlier tests. The list may hold more than these, but none of them may be
    // missing.
    const counted = await s.db.query<{ id: string }>(
      `select id::text from public.warehouse_orders where assigned_driver_id = $1 and status in ('confirmed', 'preparing')`,
      [ids[DRIVER]],
    );
    expect(taskIds).toEqual(expect.arrayContaining(counted.rows.map((r) => r.id)));
    // An account without assigned orders gets an empty list here, not a refusal.
    expect(await ok('list_driver_delivery_tasks_rpc', {}, SALESPERSON)).toEqual([]);
  });
});

describe('consumables in the back office', () => {
  let w01: string;
  let w09: string;

  beforeAll(async () => {
    w01 = await idOf('warehouses', 'code', 'W01');
    w09 = await idOf('warehouses', 'code', 'W09');
  });

  it('lists the seeded consumables with their stock per warehouse, the approved claim reserved in W01', async () => {
    const items = (await ok('list_consumables_rpc')) as Row[];
    const roll = items.find((c) => c.name === '电子秤纸')!;
    // Available is stock minus reservation: 50 - 4 = 46. The 4 belong to the approved claim
    // checked below, so these figures hold as long as no earlier test touches this consumable.
    expect(roll).toMatchObject({ stock_qty: 50, reserved_qty: 4, available_qty: 46, unit_price: 3.5 });
    expect(roll.warehouses).toEqual([{ warehouse_id: w01, warehouse_name: '城南常温仓', quantity: 50 }]);
    const claims = (await ok('list_consumable_orders_rpc')) as Row[];
    const approved = claims.find((c) => c.status === 'approved' && c.consumable_name === '电子秤纸')!;
    expect(approved).toMatchObject({ buyer_name: '演示售货员', warehouse_name: '城南常温仓', quantity: 4 });
    expect((approved.logs as Row[]).map((l) => l.to_status)).toEqual(['pending', 'approved']);
  });

  it('books in at the weighted average cost, out within what is free, to a total not below the reservation', async () => {
    // A consumable of its own keeps the seeded figures untouched, and the process id in the name
    // tells it apart from those of other runs.
    const { id: consumable } = await one<{ id: string }>(
      `insert into public.consumables (name, unit, unit_price) values ($1, '个', 2) returning id::text`,
      [`测试耗材${process.pid}`],
    );
    // Returns the raw answer so that the same helper serves accepted and refused bookings. The
    // warehouse falls back to W01 when the argument is undefined, which the case table below
    // relies on for its shorter rows.
    const book = (action: string, quantity: number, extra: Row = {}, warehouse = w01) =>
      rpc(SUPER_ADMIN, 'adjust_consumable_stock_rpc', {
        p_warehouse_id: warehouse,
        p_consumable_id: consumable,
        p_quantity: quantity,
        p_action: action,
        ...extra,
      });
    expect((await book('in', 10)).error).toBeNull();
    // The first 10 came in at the starting price of 2, so the average is (10 × 2 + 10 × 4) / 20 =
    // 3.
    expect((await book('in', 10, { p_unit_price: 4 })).error).toBeNull();
    expect(await one('select unit_price::float8 from public.consumables where id = $1', [consumable])).toEqual({
      unit_price: 3,
    });
    // Sets the reservation directly, without going through a claim. With 20 in stock and 5
    // reserved, 15 are free, which makes 16 the smallest whole quantity to refuse.
    await s.db.query(
      `update public.consumable_stock set reserved_qty = 5 where consumable_id = $1 and warehouse_id = $2`,
      [consumable, w01],
    );
    const cases: [string, number, Row, string, string?][] = [
      ['out', 16, {}, '库存不足'],
      ['adjust', 4, {}, '调整后数量不能小于预占'],
      ['in', 1, {}, '仓库已停用', w09],
      ['in', 0, {}, '请填写正确的数量'],
    ];
    for (const [action, quantity, extra, message, warehouse] of cases) {
      expect((await book(action, quantity, extra, warehouse)).error?.message, `${action} ${quantity}`).toBe(message);
    }
    // Taking exactly the 15 free units leaves 5, equal to the reservation. Counting to 5
    // afterwards is therefore still allowed and books a difference of 0.
    expect((await book('out', 15)).error).toBeNull();
    expect((await book('adjust', 5, { p_note: '盘点' })).error).toBeNull();
    const moves = (await ok('list_consumable_moves_rpc', { p_limit: 500 })) as Row[];
    const own = moves.filter((m) => m.consumable_id === consumable);
    // The list comes newest first, so it is reversed to read in booking order. Incoming documents
    // keep the price they were bought at, 2 and 4, while the later ones carry the average of 3.
    // The refused bookings left no entry.
    expect(own.map((m) => [m.action, m.quantity, m.unit_price]).reverse()).toEqual([
      ['in', 10, 2],
      ['in', 10, 4],
      ['out', -15, 3],
      ['adjust', 0, 3],
    ]);
  });

  // Two claims issued at once against a stock corrected below their reservations: one goes out, the other is
  // refused with the stock sentence instead of failing the table's check.
  it('issues one of two concurrent claims that together exceed the stock', async () => {
    const { id: consumable } = await one<{ id: string }>(
      `insert into public.consumables (name, unit, unit_price) values ($1, '个', 1) returning id::text`,
      [`并发耗材${process.pid}`],
    );
    await ok('adjust_consumable_stock_rpc', {
      p_warehouse_id: w01,
      p_consumable_id: consumable,
      p_quantity: 10,
      p_action: 'in',
    });
    const claims: string[] = [];
    // Approval comes right after each claim, since a claim has to be approved before it can be
    // issued. Together the two ask for the full 10 in stock.
    for (let i = 0; i < 2; i += 1) {
      const answer = (await ok(
        'create_consumable_order_rpc',
        { p_consumable_id: consumable, p_quantity: 5, p_warehouse_id: w01 },
        SALESPERSON,
      )) as { order_id: string };
      claims.push(answer.order_id);
      await ok('update_consumable_order_status_rpc', { p_order_id: answer.order_id, p_status: 'approved' });
    }
    // Lowers both figures to 7, so either claim of 5 fits alone but the two need 10. Going through
    // the adjust procedure would not work, because it refuses a total below what is reserved.
    await s.db.query(
      `update public.consumable_stock set quantity = 7, reserved_qty = 7 where consumable_id = $1 and warehouse_id = $2`,
      [consumable, w01],
    );
    // Two different accounts issue one claim each at the same moment. Here the orders differ, so
    // what they compete for is the shared stock row and not an order.
    const answers = await Promise.all(
      claims.map((id, i) =>
        rpc(i === 0 ? SUPER_ADMIN : PROCUREMENT, 'update_consumable_order_status_rpc', {
          p_order_id: id,
          p_status: 'issued',
        }),
      ),
    );
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.find((a) => a.error)?.error?.message).toBe('库存不足');
    expect(
      await one(`select quantity::float8, reserved_qty::float8 from public.consumable_stock where consumable_id = $1`, [
        consumable,
      ]),
    ).toEqual({ quantity: 2, reserved_qty: 2 });
  });
});
