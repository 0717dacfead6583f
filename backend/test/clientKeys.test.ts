import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Answer, type Row } from './seeded.ts';
import {
  FLEET_MANAGER,
  HELPER,
  PROCUREMENT,
  SALESPERSON,
  SUPERVISOR,
  SUPER_ADMIN,
  THIRD_OWNER,
  THIRD_SELLER,
} from './demoAccounts.ts';

/**
 * Assigned in `beforeAll`, as are the contents of `clients` and `ids`, so nothing may read these
 * three while the module is still loading; that is why the case tables hold functions instead of
 * ready values.
 */
let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

/**
 * The procedures check the form of a key: a key made here is accepted, while a plain 'abc' is
 * refused with 22023.
 */
const newKey = () => `cr-${randomUUID()}`;
/**
 * A refusal by the database comes back in `error` instead of being thrown, so callers must look at
 * it. The phone must belong to an account signed in by `beforeAll`; otherwise `clients[phone]` is
 * undefined and the call throws.
 */
const call = async (phone: string, name: string, args: Row) => (await clients[phone].rpc(name, args)) as Answer;

/**
 * Queries the database directly, not through an account's client. With no matching row it returns
 * undefined in spite of the type, and the callers here then throw as they read from it.
 */
async function one<T = Row>(sql: string, params: unknown[] = []): Promise<T> {
  return (await s.db.query(sql, params)).rows[0] as T;
}
/**
 * Turns a row into figures in the order of the select list, so two readings of the same query can
 * be compared by position. `Number` accepts counts and decimals that arrive as strings, and makes
 * an SQL null 0.
 */
const numbers = async (sql: string, params: unknown[] = []) => Object.values(await one(sql, params)).map(Number);
/**
 * Table and column are spliced into the SQL text, so they must be literals from this file; only
 * the value is bound as a parameter. A missing row throws here, before the procedure under test is
 * called.
 */
const idOf = async (table: string, column: string, value: string) =>
  (await one<{ id: string }>(`select id::text from public.${table} where ${column} = $1`, [value])).id;

/**
 * One write that moves money, stock or a count. `state` reads the figures one booking changes, each by the
 * same step every time (a row count, a balance), so "booked once" reads as one step.
 */
type Case = {
  name: string;
  phone: string;
  // Another account allowed to call the procedure: only the key's owner check can refuse it.
  other: string;
  /**
   * Called once per test, and may write rows of its own, such as an order or a loan. The same
   * result then goes to each call and to `state`, which can pick out the affected rows by the ids
   * in it.
   */
  args: () => Promise<Row>;
  state: (args: Row) => Promise<number[]>;
};

async function newWarehouseOrder(phone: string, quantity = 1) {
  const answer = await call(phone, 'create_warehouse_order_rpc', {
    p_product_id: await idOf('products', 'name', '奉节脐橙'),
    p_quantity: quantity,
    p_delivery_type: 'pickup',
    p_warehouse_id: await idOf('warehouses', 'code', 'W01'),
    p_contact_phone: '13800000006',
  });
  // Asserting here makes a failed preparation show up as such, and not as a puzzling undefined id
  // in the test that asked for the order.
  expect(answer.error).toBeNull();
  return (answer.data as Row).order_id as string;
}

const ORANGES_IN_W01 = `select sum(s.quantity), sum(s.reserved_qty) from public.warehouse_stock s
  join public.warehouses w on w.id = s.warehouse_id join public.products p on p.id = s.product_id
  where w.code = 'W01' and p.name = '奉节脐橙'`;
const BAGS_IN_W01 = `select s.quantity, s.reserved_qty from public.consumable_stock s
  join public.warehouses w on w.id = s.warehouse_id join public.consumables c on c.id = s.consumable_id
  where w.code = 'W01' and c.name = '塑料袋'`;

/** A pending claim of one bag by 06. */
async function newClaim() {
  const answer = await call(SALESPERSON, 'create_consumable_order_rpc', {
    p_consumable_id: await idOf('consumables', 'name', '塑料袋'),
    p_quantity: 1,
    p_warehouse_id: await idOf('warehouses', 'code', 'W01'),
  });
  expect(answer.error).toBeNull();
  return (answer.data as Row).order_id as string;
}

/** A crate loan of 06's of ten crates, on an order of its own. */
async function newCrateLoan() {
  const order = await newWarehouseOrder(SALESPERSON);
  return (
    await one<{ id: string }>(
      `insert into public.crate_loans (order_id, buyer_id, qty_out) values ($1, $2, 10) returning id::text`,
      [order, ids[SALESPERSON]],
    )
  ).id;
}

/**
 * Each entry is booked twice by its test, under two keys with the same arguments, so the arguments
 * must still be acceptable the second time and must move the figures by the same step. A write
 * that uses up its own starting state belongs in `CONFIRMATIONS`.
 */
const CASES: Case[] = [
  {
    name: 'create_wallet_transaction_rpc',
    phone: THIRD_SELLER,
    other: THIRD_OWNER,
    args: async () => ({ p_tx_type: 'income', p_amount: 50, p_note: '测试收入' }),
    // The note sent in `args` doubles as the filter here, which keeps wallet entries written by
    // other tests out of the figures. Several later cases use a product name, title or reason in
    // the same way, so such a label must stay the same in both places.
    state: () =>
      numbers(
        `select count(*), coalesce(sum(amount), 0) from public.wallet_transactions
          where owner_id = $1 and note = '测试收入'`,
        [ids[THIRD_SELLER]],
      ),
  },
  {
    name: 'transfer_warehouse_stock_rpc',
    phone: SUPER_ADMIN,
    other: SUPERVISOR,
    args: async () => ({
      p_stock_id: (
        await one<{ id: string }>(
          `select s.id::text from public.warehouse_stock s join public.warehouses w on w.id = s.warehouse_id
            join public.products p on p.id = s.product_id where w.code = 'W01' and p.name = '红富士苹果'`,
        )
      ).id,
      p_to_warehouse_id: await idOf('warehouses', 'code', 'W02'),
      p_quantity: 5,
    }),
    // Two figures catch two kinds of repeat: stock taken from the source row again, and a second
    // movement logged without it.
    state: (args) =>
      numbers(
        `select (select quantity from public.warehouse_stock where id = $1),
                (select count(*) from public.warehouse_stock_moves where ref_type = 'transfer')`,
        [args.p_stock_id],
      ),
  },
  {
    name: 'upsert_warehouse_stock_rpc',
    phone: SUPER_ADMIN,
    other: SUPERVISOR,
    args: async () => ({
      p_warehouse_id: await idOf('warehouses', 'code', 'W01'),
      p_product_id: await idOf('products', 'name', '红富士苹果'),
      p_quantity: 5,
      p_action: 'in',
      p_batch_no: 'KEY-IN',
    }),
    // The batch number is this case's own, so before the first booking there may be no row to add
    // up; `coalesce` then gives 0 as the starting figure.
    state: () =>
      numbers(
        `select coalesce(sum(quantity), 0), (select count(*) from public.warehouse_stock_moves where batch_no = 'KEY-IN')
           from public.warehouse_stock where batch_no = 'KEY-IN'`,
      ),
  },
  {
    name: 'adjust_consumable_stock_rpc',
    phone: SUPER_ADMIN,
    other: SUPERVISOR,
    args: async () => ({
      p_warehouse_id: await idOf('warehouses', 'code', 'W01'),
      p_consumable_id: await idOf('consumables', 'name', '塑料袋'),
      p_quantity: 10,
      p_action: 'in',
    }),
    state: (args) =>
      numbers(
        `select s.quantity, (select count(*) from public.consumable_moves m where m.consumable_id = s.consumable_id)
           from public.consumable_stock s where s.warehouse_id = $1 and s.consumable_id = $2`,
        [args.p_warehouse_id, args.p_consumable_id],
      ),
  },
  {
    name: 'record_warehouse_inventory_rpc',
    phone: SUPER_ADMIN,
    other: PROCUREMENT,
    args: async () => ({ p_product_name: '键控入库', p_quantity: 3, p_action: 'inbound', p_unit: '斤' }),
    state: () =>
      numbers(`select count(*), coalesce(sum(quantity), 0) from public.warehouse_inventory
                where product_name = '键控入库'`),
  },
  {
    name: 'upsert_inventory_rpc',
    phone: FLEET_MANAGER,
    other: SALESPERSON,
    args: async () => ({
      p_vehicle_id: await idOf('vehicles', 'plate_number', '沪B67890'),
      p_product_name: '苹果',
      p_change_type: 'purchase',
      p_change_quantity: 5,
    }),
    // The vehicle must already carry this product: the figures are read before the first call, and
    // a missing inventory row would throw there.
    state: (args) =>
      numbers(
        `select i.quantity, (select count(*) from public.vehicle_inventory_logs l where l.inventory_id = i.id)
           from public.vehicle_inventory i where i.vehicle_id = $1 and i.product_name = '苹果'`,
        [args.p_vehicle_id],
      ),
  },
  {
    name: 'inventory_stocktake_rpc',
    phone: FLEET_MANAGER,
    other: SALESPERSON,
    args: async () => ({
      p_items: [
        {
          inventory_id: (
            await one<{ id: string }>(
              `select i.id::text from public.vehicle_inventory i join public.vehicles v on v.id = i.vehicle_id
                where v.plate_number = '沪B67890' and i.product_name = '白菜'`,
            )
          ).id,
          actual_quantity: 4,
        },
      ],
      p_reason: '库存盘点',
    }),
    // A stocktake sends the counted quantity, not a change. Counting 4 a second time leaves the
    // stock at 4, so the quantity could not reveal a second booking; the number of log rows can.
    state: (args) =>
      numbers(`select count(*) from public.vehicle_inventory_logs where inventory_id = $1`, [
        (args.p_items as Row[])[0].inventory_id,
      ]),
  },
  {
    name: 'request_crate_return_rpc',
    phone: SALESPERSON,
    other: HELPER,
    // The loan is made once, in `args`, and both bookings go against it. One crate each out of ten
    // leaves room for the second.
    args: async () => ({ p_loan_id: await newCrateLoan(), p_qty: 1, p_address: '解放碑' }),
    state: (args) =>
      numbers(`select count(*), coalesce(sum(qty), 0) from public.crate_return_requests where loan_id = $1`, [
        args.p_loan_id,
      ]),
  },
  {
    name: 'return_crates_rpc',
    phone: FLEET_MANAGER,
    other: SUPER_ADMIN,
    args: async () => ({ p_loan_id: await newCrateLoan(), p_qty: 1 }),
    state: (args) => numbers(`select qty_returned from public.crate_loans where id = $1`, [args.p_loan_id]),
  },
  {
    name: 'submit_loss_record_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_product_name: '键控损耗', p_quantity: 2, p_loss_type: 'damage', p_handle_method: 'throw' }),
    state: () =>
      numbers(`select count(*), coalesce(sum(quantity), 0) from public.loss_records where product_name = '键控损耗'`),
  },
  {
    name: 'create_group_buy_order_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_title: '键控拼货', p_target_quantity: 50 }),
    // The group-buy join test opens its order under a different title, so this count is not
    // disturbed by it.
    state: () => numbers(`select count(*) from public.group_buy_orders where title = '键控拼货'`),
  },
  {
    name: 'create_promotion_rpc',
    phone: THIRD_SELLER,
    other: THIRD_OWNER,
    args: async () => ({
      p_title: '键控活动',
      p_promo_type: 'full_reduce',
      p_start_date: '2026-12-01',
      p_end_date: '2026-12-31',
      p_threshold_amount: 50,
      p_discount_amount: 5,
    }),
    state: () => numbers(`select count(*) from public.promotions where title = '键控活动'`),
  },
  {
    name: 'create_warehouse_order_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({
      p_product_id: await idOf('products', 'name', '红富士苹果'),
      p_quantity: 1,
      p_delivery_type: 'pickup',
      p_warehouse_id: await idOf('warehouses', 'code', 'W01'),
      p_contact_phone: '13800000006',
      p_note: '键控订单',
    }),
    // Reservations are summed because the product can lie in the warehouse in several batches; the
    // stock-in case above books one more under its own batch number.
    state: (args) =>
      numbers(
        `select (select count(*) from public.warehouse_orders where note = '键控订单'),
                (select sum(reserved_qty) from public.warehouse_stock where warehouse_id = $1 and product_id = $2)`,
        [args.p_warehouse_id, args.p_product_id],
      ),
  },
  {
    name: 'create_consumable_order_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({
      p_consumable_id: await idOf('consumables', 'name', '塑料袋'),
      p_quantity: 1,
      p_warehouse_id: await idOf('warehouses', 'code', 'W01'),
      p_note: '键控申领',
    }),
    // The bare subselect on `reserved_qty` relies on one stock row per warehouse and consumable.
    // PostgreSQL raises an error if it finds more.
    state: (args) =>
      numbers(
        `select (select count(*) from public.consumable_orders where note = '键控申领'),
                (select reserved_qty from public.consumable_stock where warehouse_id = $1 and consumable_id = $2)`,
        [args.p_warehouse_id, args.p_consumable_id],
      ),
  },
  {
    name: 'create_picking_record_rpc',
    phone: PROCUREMENT,
    other: SUPERVISOR,
    args: async () => ({
      p_batch_id: await idOf('batch_traceability', 'lot_code', 'B20261013-001'),
      p_product_name: '键控配货',
      p_quantity: 3,
      p_grade: '一级',
      p_loss_quantity: 1,
    }),
    state: () =>
      numbers(`select count(*), coalesce(sum(loss_quantity), 0) from public.picking_records
                where product_name = '键控配货'`),
  },
  {
    name: 'submit_grading_record_rpc',
    phone: PROCUREMENT,
    other: SUPERVISOR,
    args: async () => ({
      p_batch_id: await idOf('batch_traceability', 'lot_code', 'B20261013-001'),
      p_product_name: '键控分级',
      p_grade: '一级',
      p_quantity: 4,
    }),
    state: () =>
      numbers(
        `select count(*), coalesce(sum(quantity), 0) from public.grading_records where product_name = '键控分级'`,
      ),
  },
  {
    name: 'handle_nonconforming_rpc',
    phone: PROCUREMENT,
    other: SUPERVISOR,
    args: async () => ({
      p_inspection_id: (
        await one<{ id: string }>(`select id::text from public.quality_inspections where not qualified`)
      ).id,
      p_handle_type: 'scrap',
      p_quantity: 2,
      p_reason: '键控报废',
    }),
    state: () =>
      numbers(
        `select count(*), coalesce(sum(quantity), 0) from public.nonconforming_products where reason = '键控报废'`,
      ),
  },
];

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  // `CONFIRMATIONS` is a constant declared further down; reading it here works because the hook
  // runs after the whole module has been evaluated. Only accounts named in the two tables get a
  // client, so a test that calls as someone else needs that phone added here.
  const phones = new Set([...CASES, ...CONFIRMATIONS].flatMap((c) => [c.phone, c.other]));
  Object.assign(clients, await signedIn(s, phones));
});
// If the start itself failed, `s` is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(() => s?.close());

/**
 * Rounding to two decimals removes floating-point noise that would break an exact comparison: 0.3
 * - 0.1 gives 0.19999999999999998, which becomes 0.2. Both readings must come from the same
 * `state`.
 */
const step = (before: number[], after: number[]) => after.map((v, i) => Math.round((v - before[i]) * 100) / 100);

// A later migration that redefines one of these from an older text would add a keyless overload beside it,
// and every call without a key would then be ambiguous.
it('defines each keyed write once, taking p_client_key', async () => {
  // The group-buy join also takes a key but stands in neither table, since repeating it does not
  // move a figure by a fixed step.
  const names = [...CASES, ...CONFIRMATIONS].map((c) => c.name).concat('join_group_buy_rpc');
  const r = await s.db.query<{ name: string; args: string[] }>(
    `select p.proname as name, p.proargnames as args from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = any($1::text[])`,
    [names],
  );
  // Comparing sorted lists rather than sets catches both faults: an overload returns its name
  // twice, and an absent procedure leaves its name out.
  expect(r.rows.map((row) => row.name).sort()).toEqual([...names].sort());
  for (const row of r.rows) expect(row.args, row.name).toContain('p_client_key');
});

describe('a client key books its write once', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const args = await c.args();
    // The null check on the error also applies inside the burst of ten, so a call that loses the
    // race must get the booked answer and may not fail with a conflict.
    const booked = async (key: string) => {
      const answer = await call(c.phone, c.name, { ...args, p_client_key: key });
      expect(answer.error, c.name).toBeNull();
      return answer.data;
    };

    // Read after `args()`, whose preparation may itself write rows that the figures include.
    const s0 = await c.state(args);
    const first = newKey();
    const answer = await booked(first);
    const s1 = await c.state(args);
    // For the wallet case, starting from [0, 0], the first booking gives [1, 50] and this step is
    // [1, 50]. The burst must then end at [2, 100], again a step of [1, 50].
    const one = step(s0, s1);
    // Without this check a `state` that reads the wrong rows would stay constant, and the later
    // "nothing more booked" comparisons would pass without proving anything.
    expect(
      one.some((d) => d !== 0),
      'the first call books',
    ).toBe(true);

    // Sent again, as after a lost answer: the first answer, nothing booked.
    expect(await booked(first)).toEqual(answer);
    expect(await c.state(args)).toEqual(s1);

    // Ten at once with one new key: one booking, every answer the same.
    const burst = newKey();
    const answers = await Promise.all(Array.from({ length: 10 }, () => booked(burst)));
    for (const a of answers) expect(a).toEqual(answers[0]);
    // Measured from `s1`, not `s0`, so the step covers the burst alone. Ten separate wallet
    // bookings would show [10, 500] here instead of [1, 50].
    const s2 = await c.state(args);
    expect(step(s1, s2), 'ten at once book once').toEqual(one);

    // Another account sending the key is refused, and books nothing.
    const theirs = await call(c.other, c.name, { ...args, p_client_key: first });
    expect(theirs.error).toMatchObject({ code: '42501', message: '该提交属于其他账号' });
    expect(await c.state(args)).toEqual(s2);
  });

  it('refuses a key of another form, and a key already used for another write', async () => {
    const wallet = { p_tx_type: 'income', p_amount: 1 };
    expect(
      (await call(THIRD_SELLER, 'create_wallet_transaction_rpc', { ...wallet, p_client_key: 'abc' })).error,
    ).toMatchObject({
      code: '22023',
      message: '提交编号格式错误',
    });
    // The key must first be spent on a write that succeeds; the next call then comes from the same
    // account, so it is refused for the change of procedure and not for the owner.
    const key = newKey();
    expect(
      (await call(THIRD_SELLER, 'create_wallet_transaction_rpc', { ...wallet, p_client_key: key })).error,
    ).toBeNull();
    // Borrowing the arguments of the promotion case, which books successfully there, rules out the
    // payload as the cause of the refusal.
    const promotion = await CASES.find((c) => c.name === 'create_promotion_rpc')!.args();
    expect((await call(THIRD_SELLER, 'create_promotion_rpc', { ...promotion, p_client_key: key })).error).toMatchObject(
      {
        code: '22023',
        message: '提交编号已用于其他操作',
      },
    );
  });

  // A join sets the member's quantity, so a repeat changes nothing by itself; the key still answers the first.
  it('answers a repeated group-buy join with its first answer, and refuses the key to another account', async () => {
    const order = (
      (await call(FLEET_MANAGER, 'create_group_buy_order_rpc', { p_title: '键控参与', p_target_quantity: 50 }))
        .data as Row
    ).id;
    const key = newKey();
    // The key is fixed outside the function, so different accounts calling it send the same one.
    const join = (phone: string) =>
      call(phone, 'join_group_buy_rpc', { p_order_id: order, p_quantity: 5, p_client_key: key });
    const first = await join(SALESPERSON);
    expect(first.error).toBeNull();
    expect((await join(SALESPERSON)).data).toEqual(first.data);
    expect((await join(HELPER)).error).toMatchObject({ code: '42501', message: '该提交属于其他账号' });
    // One member with 5 shows that neither the repeat nor the refused second account left a row or
    // added to the quantity.
    expect(
      await numbers(`select count(*), sum(quantity) from public.group_buy_members where order_id = $1`, [order]),
    ).toEqual([1, 5]);
  });

  it('judges a refused request again when it is sent again, not answering the old refusal', async () => {
    const loan = await newCrateLoan();
    const key = newKey();
    const ask = async () =>
      (
        await call(SALESPERSON, 'request_crate_return_rpc', {
          p_loan_id: loan,
          p_qty: 1,
          p_address: '',
          p_client_key: key,
        })
      ).data;
    // This refusal arrives as data with `ok: false`, not as an error. If the key kept it like a
    // successful answer, the corrected request below would get the old refusal back.
    expect(await ask()).toEqual({ ok: false, message: '请填写归还地点' });
    const again = await call(SALESPERSON, 'request_crate_return_rpc', {
      p_loan_id: loan,
      p_qty: 1,
      p_address: '解放碑',
      p_client_key: key,
    });
    expect(again.data).toEqual({ ok: true, message: '已提交回收申请' });
  });
});

/** Confirmations whose state guard books once: under a key, every repeat gets the first answer too. */
const CONFIRMATIONS: Case[] = [
  {
    name: 'confirm_warehouse_order_receipt_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => {
      const order = await newWarehouseOrder(SALESPERSON);
      // Puts the order straight into the state from which receipt is confirmed, without going
      // through the status procedure that another case tests.
      await s.db.query(`update public.warehouse_orders set status = 'preparing' where id = $1`, [order]);
      return { p_order_id: order };
    },
    state: (args) => numbers(`select count(*) from public.vehicle_inventory_logs where ref_id = $1`, [args.p_order_id]),
  },
  {
    name: 'confirm_crate_return_rpc',
    phone: PROCUREMENT,
    other: FLEET_MANAGER,
    args: async () => {
      const loan = await newCrateLoan();
      const asked = await call(SALESPERSON, 'request_crate_return_rpc', {
        p_loan_id: loan,
        p_qty: 2,
        p_address: '解放碑',
      });
      expect(asked.error).toBeNull();
      // The loan is new and has had one request, so looking it up by loan finds exactly the
      // request just made.
      const request = await one<{ id: string }>(
        `select id::text from public.crate_return_requests where loan_id = $1`,
        [loan],
      );
      return { p_return_id: request.id };
    },
    state: (args) =>
      numbers(
        `select l.qty_returned from public.crate_loans l join public.crate_return_requests r on r.loan_id = l.id
          where r.id = $1`,
        [args.p_return_id],
      ),
  },
  {
    name: 'update_warehouse_order_status_rpc',
    phone: PROCUREMENT,
    other: SUPERVISOR,
    args: async () => {
      const order = await newWarehouseOrder(SALESPERSON);
      // Moves the order to confirmed first, without a key, so that the keyed call under test is
      // the step from confirmed to preparing.
      const confirmed = await call(PROCUREMENT, 'update_warehouse_order_status_rpc', {
        p_order_id: order,
        p_status: 'confirmed',
      });
      expect(confirmed.error).toBeNull();
      return { p_order_id: order, p_status: 'preparing' };
    },
    state: () => numbers(ORANGES_IN_W01),
  },
  {
    name: 'cancel_warehouse_order_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_order_id: await newWarehouseOrder(SALESPERSON), p_reason: '键控取消' }),
    state: () => numbers(ORANGES_IN_W01),
  },
  {
    name: 'update_consumable_order_status_rpc',
    phone: SUPER_ADMIN,
    other: SUPERVISOR,
    args: async () => {
      // The claim must be approved before it can serve here: the keyed call tests the issuing
      // step, and approval is only preparation.
      const order = await newClaim();
      const approved = await call(SUPER_ADMIN, 'update_consumable_order_status_rpc', {
        p_order_id: order,
        p_status: 'approved',
      });
      expect(approved.error).toBeNull();
      return { p_order_id: order, p_status: 'issued' };
    },
    state: () => numbers(BAGS_IN_W01),
  },
  {
    name: 'cancel_consumable_order_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_order_id: await newClaim(), p_reason: '键控取消' }),
    state: () => numbers(BAGS_IN_W01),
  },
];

describe('a confirmation under its key', () => {
  it.each(CONFIRMATIONS.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const args = await c.args();
    const s0 = await c.state(args);
    const key = newKey();
    // No single call comes first, unlike in the test of `CASES`: the confirmation can happen once,
    // so the ten have to race for it while the row is still untouched.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call(c.phone, c.name, { ...args, p_client_key: key })),
    );
    for (const a of answers) {
      expect(a.error).toBeNull();
      expect(a.data).toEqual(answers[0].data);
    }
    // Ten identical refusals would also be equal and free of errors; this makes sure that the
    // shared answer is a success.
    expect(answers[0].data).toMatchObject({ ok: true });
    const s1 = await c.state(args);
    // Only asks that something moved. There is no second booking whose step could be compared with
    // this one.
    expect(step(s0, s1).some((d) => d !== 0)).toBe(true);
    // The repeat, after the ten: the first answer, nothing more booked.
    expect((await call(c.phone, c.name, { ...args, p_client_key: key })).data).toEqual(answers[0].data);
    expect((await call(c.other, c.name, { ...args, p_client_key: key })).error).toMatchObject({
      code: '42501',
      message: '该提交属于其他账号',
    });
    expect(await c.state(args)).toEqual(s1);
  });
});

describe('repayments against one customer', () => {
  const debt = async (id: string) => (await numbers(`select debt_amount from public.customers where id = $1`, [id]))[0];

  // Each test gets a customer of its own, and the debt comes from a credit entry booked through
  // the wallet procedure, the same one that later takes the repayments.
  async function owingCustomer(amount: number) {
    const made = await call(THIRD_SELLER, 'upsert_customer_rpc', { p_name: `欠款${randomUUID().slice(0, 6)}` });
    const id = (made.data as Row).id as string;
    await call(THIRD_SELLER, 'create_wallet_transaction_rpc', {
      p_tx_type: 'credit',
      p_amount: amount,
      p_customer_id: id,
    });
    return id;
  }

  it('books one of ten concurrent repayments of the whole debt, each with its own key, and refuses the rest', async () => {
    const id = await owingCustomer(80);
    // Separate keys make these ten distinct requests, so the key cannot merge them; only the check
    // against the remaining debt can stop nine of them.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(THIRD_SELLER, 'create_wallet_transaction_rpc', {
          p_tx_type: 'repayment',
          p_amount: 80,
          p_customer_id: id,
          p_client_key: newKey(),
        }),
      ),
    );
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    for (const a of answers.filter((x) => x.error)) {
      // The 0 in the message matters: a refused call must have seen the debt after the winning
      // repayment, 80 - 80 = 0. A call still working from the old 80 would have been accepted.
      expect(a.error).toMatchObject({ code: '22023', message: '还款金额超过客户欠款（当前欠款 0 元）' });
    }
    expect(await debt(id)).toBe(0);
    const rows = await numbers(
      `select count(*), sum(amount) from public.wallet_transactions where customer_id = $1 and tx_type = 'repayment'`,
      [id],
    );
    expect(rows).toEqual([1, 80]);
    // Sent without a key, to show that the debt limit holds for such calls too.
    const late = await call(THIRD_SELLER, 'create_wallet_transaction_rpc', {
      p_tx_type: 'repayment',
      p_amount: 80,
      p_customer_id: id,
    });
    expect(late.error?.message).toBe('还款金额超过客户欠款（当前欠款 0 元）');
  });

  it('books a second identical entry under a new key', async () => {
    const id = await owingCustomer(50);
    for (let i = 0; i < 2; i += 1) {
      const paid = await call(THIRD_SELLER, 'create_wallet_transaction_rpc', {
        p_tx_type: 'repayment',
        p_amount: 20,
        p_customer_id: id,
        p_client_key: newKey(),
      });
      expect(paid.error).toBeNull();
    }
    // 50 - 20 - 20 = 10. If equal entries were treated as repeats because of their content, the
    // second would be dropped and 30 would remain.
    expect(await debt(id)).toBe(10);
  });
});
