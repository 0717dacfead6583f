/*
 * Exercises the warehouse back-office procedures over Supabase RPC and checks their answers,
 * refusal sentences and resulting rows. A call goes through rpc with the client of one demo
 * account, ok or refusal asserts the outcome, and direct SQL through the shared backend handle
 * then reads what was stored. The outer beforeAll must fill the clients and ids maps before a test
 * looks up a phone in them. Tests share one database, so those that change stock work on fresh
 * warehouses and batches, while those that check seeded figures rely on nothing earlier having
 * altered them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';
import { type Answer, type Row } from './seeded.ts';
import { DISABLED, DRIVER, FLEET_MANAGER, PROCUREMENT, SALESPERSON, SUPERVISOR, SUPER_ADMIN } from './demoAccounts.ts';

const DOMAIN = 'phone.velmora.local';

/**
 * Assigned in beforeAll, so s, clients and ids are still empty while the describe blocks are being
 * collected. Values that depend on them must be read inside a test or hook, not in an it.each
 * table.
 */
let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

/**
 * The Supabase client reports a database error in the resolved answer instead of throwing it, so a
 * refused call comes back here as an ordinary value with error set. The phone must be one that
 * beforeAll made a client for.
 */
const rpc = async (phone: string, name: string, args: Row = {}) => (await clients[phone].rpc(name, args)) as Answer;

/**
 * Asserts that the error is null before handing back the data, so a failed setup call stops the
 * test at the call itself rather than at some later expectation.
 */
async function ok(name: string, args: Row = {}, phone = SUPER_ADMIN): Promise<unknown> {
  const { data, error } = await rpc(phone, name, args);
  expect(error).toBeNull();
  return data;
}

/**
 * The counterpart of ok: a call that succeeds fails the test here. The non-null assertion on the
 * return is justified by the expectation just above it.
 */
async function refusal(name: string, args: Row, phone = SUPER_ADMIN) {
  const { error } = await rpc(phone, name, args);
  expect(error).not.toBeNull();
  return error!;
}

/**
 * Answers the first row and ignores further ones. With no matching row the result is undefined
 * despite the type T, so reading or destructuring a field from it throws.
 */
async function one<T>(sql: string, params: unknown[] = []): Promise<T> {
  return (await s.db.query<T & Row>(sql, params)).rows[0] as T;
}

/**
 * Table and column names cannot be bound as SQL parameters, so they are written into the text and
 * must come from literals in the tests; the value itself is bound as $1. A value without a row
 * makes this throw on reading id.
 */
const idOf = async (table: string, column: string, value: string) =>
  (await one<{ id: string }>(`select id::text from public.${table} where ${column} = $1`, [value])).id;

/**
 * Reads the stored batch directly instead of through a list procedure. The float8 casts give plain
 * numbers and the text cast gives a date string, so expectations can compare with literals such as
 * 40 and '2027-01-31'.
 */
const batch = (id: string) =>
  one<{ quantity: number; reserved: number; cost: number | null; expiry: string | null }>(
    `select quantity::float8 as quantity, reserved_qty::float8 as reserved, cost_price::float8 as cost,
       expiry_date::text as expiry from public.warehouse_stock where id = $1`,
    [id],
  );

/**
 * Sorted by creation time and then by id, so that documents sharing a timestamp still come in a
 * repeatable order. The bookings test compares this list position by position.
 */
const movesOf = (stockId: string) =>
  s.db
    .query<{ quantity: number; action: string; ref_type: string | null; ref_id: string | null; operator: string }>(
      `select quantity::float8 as quantity, action, ref_type, ref_id::text, operator_id::text as operator
         from public.warehouse_stock_moves where stock_id = $1 order by created_at, id`,
      [stockId],
    )
    .then((r) => r.rows);

let counter = 0;
/**
 * Joins the last digits of the process id to a counter that grows with each call: process 23456
 * gives T3456001, then T3456002. A repeated code would make the warehouse procedure refuse the
 * call.
 */
const code = () => `T${process.pid % 10000}${String((counter += 1)).padStart(3, '0')}`;

/** A fresh active warehouse (made through the procedure) and its id. */
async function newWarehouse(fields: Row = {}): Promise<string> {
  // The fields argument is spread last, so a caller can override the defaults as well as add to
  // them.
  const answer = (await ok('upsert_warehouse_rpc', {
    p_code: code(),
    p_name: '测试仓',
    p_type: 'normal',
    p_status: 'active',
    ...fields,
  })) as { id: string };
  return answer.id;
}

/** A fresh batch of 速冻水饺 holding `quantity`, booked in through the procedure. */
async function newBatch(warehouseId: string, quantity: number, extra: Row = {}): Promise<string> {
  // The batch number comes from code(), so repeated calls for one warehouse make separate batches
  // instead of adding to the first. A test may replace it through extra. The opening quantity is
  // itself a booking and therefore leaves one "in" document behind.
  const answer = (await ok('upsert_warehouse_stock_rpc', {
    p_warehouse_id: warehouseId,
    p_product_id: await idOf('products', 'name', '速冻水饺'),
    p_quantity: quantity,
    p_action: 'in',
    p_batch_no: code(),
    ...extra,
  })) as { stock_id: string };
  return answer.stock_id;
}

beforeAll(async () => {
  s = await startTestStandIn();
  // The disabled account gets a client too, because its refusal is expected in the answer of a
  // procedure and has to be reachable from a test.
  for (const phone of [SUPER_ADMIN, SUPERVISOR, PROCUREMENT, DRIVER, FLEET_MANAGER, SALESPERSON, DISABLED]) {
    clients[phone] = await clientFor(s, phone);
    ids[phone] = await idOf('users', 'phone', phone);
  }
});
// The optional call matters when the start itself failed: s is then undefined, and closing it
// would add a second error on top of the real one.
afterAll(() => s?.close());

/**
 * Several argument sets are deliberately incomplete, for instance a stock booking without a
 * warehouse or product. Because the tests expect the rights sentence for them, the procedures have
 * to check the caller's rights before validating arguments; the reverse order would answer with a
 * different sentence.
 */
const BACK_OFFICE: [string, Row][] = [
  ['list_warehouses_rpc', {}],
  ['upsert_warehouse_rpc', { p_code: 'X1', p_name: '越权仓', p_type: 'normal', p_status: 'active' }],
  ['list_warehouse_manager_options_rpc', {}],
  ['get_products_rpc', {}],
  ['list_warehouse_stock_rpc', {}],
  ['upsert_warehouse_stock_rpc', { p_quantity: 1, p_action: 'in' }],
  ['transfer_warehouse_stock_rpc', { p_quantity: 1 }],
  ['list_warehouse_stock_moves_rpc', { p_limit: 300 }],
  ['list_warehouse_orders_rpc', {}],
];

describe('who may call the back office', () => {
  it.each([SALESPERSON, FLEET_MANAGER, DRIVER])(
    'refuses %s every procedure with the rights sentence',
    async (phone) => {
      // The procedure name is passed to expect as a label, since one test covers the whole table
      // and a failure would otherwise not tell which entry caused it.
      for (const [name, args] of BACK_OFFICE) {
        expect(await refusal(name, args, phone), name).toMatchObject({
          code: '42501',
          message: '当前账号无仓储管理权限',
        });
      }
    },
  );

  it('refuses a disabled account as one that must sign in again', async () => {
    for (const [name, args] of BACK_OFFICE) {
      // The SQLSTATE is the same 42501 as for a missing right, so the message is what tells a
      // disabled account apart from an active one without warehouse rights.
      expect(await refusal(name, args, DISABLED), name).toMatchObject({
        code: '42501',
        message: '账号不可用，请重新登录',
      });
    }
  });

  it('lets the supervisor and the procurement staff in', async () => {
    for (const phone of [SUPERVISOR, PROCUREMENT]) {
      expect(Array.isArray(await ok('list_warehouses_rpc', {}, phone))).toBe(true);
    }
  });
});

describe('the demo seed', () => {
  it('lists the warehouses active first, W01 bound to the supervisor, with its figures', async () => {
    const rows = (await ok('list_warehouses_rpc')) as Row[];
    const codes = rows.map((w) => w.code);
    // Checks the two ends of the list and not its full content: active warehouses lead, and the
    // inactive W09 closes it.
    expect(codes.slice(0, 2)).toEqual(['W01', 'W02']);
    expect(codes.at(-1)).toBe('W09');
    expect(rows.find((w) => w.code === 'W09')).toMatchObject({ name: '旧仓', status: 'inactive' });
    // W01 holds 奉节脐橙, 红富士苹果 and 速冻水饺 above 0 (香蕉 at 0 does not count); 塑料袋 and 电子秤纸.
    expect(rows.find((w) => w.code === 'W01')).toMatchObject({
      manager_id: ids[SUPERVISOR],
      manager_name: '演示采购主管',
      product_count: 3,
      stock_qty: 597 + 38 + 2,
      consumable_count: 2,
      consumable_qty: 550,
    });
    // Added up only within one unit: the oranges by the 斤, the apples by the 箱, the dumplings by the 袋.
    expect(rows.find((w) => w.code === 'W01')?.stock_by_unit).toEqual([
      { unit: '斤', quantity: 597 },
      { unit: '箱', quantity: 38 },
      { unit: '袋', quantity: 2 },
    ]);
  });

  it('holds one document of each booking kind and one transfer pair, and a dumpling batch near its expiry', async () => {
    // The limit must be large enough to reach back to the seeded documents, because the list keeps
    // the newest ones when it cuts.
    const moves = (await ok('list_warehouse_stock_moves_rpc', { p_limit: 300 })) as Row[];
    // A document without a ref_type is a direct booking; those made by a transfer or an order
    // carry a reference. Quantities are signed, so "out" is negative and an "adjust" holds the
    // difference, here -2, rather than the counted total.
    const own = moves.filter((m) => m.ref_type === null).map((m) => [m.action, m.quantity]);
    // A subset match, so additional direct bookings in the database do not break this expectation.
    expect(own).toEqual(
      expect.arrayContaining([
        ['in', 10],
        ['out', -6],
        ['adjust', -2],
      ]),
    );
    const transfer = moves.filter((m) => m.ref_type === 'transfer');
    // Expects exactly the seeded pair, so this test has to run before the transfers block below,
    // which books transfers of its own. The plain sort compares the rows as joined text, which
    // puts "in" before "out" whatever order the list had.
    expect(transfer.map((m) => [m.action, m.quantity, m.warehouse_name]).sort()).toEqual([
      ['in', 2, '城南常温仓'],
      ['out', -2, '冷链冻库'],
    ]);
    // A single distinct ref_id shows that both halves belong to the same transfer.
    expect(new Set(transfer.map((m) => m.ref_id)).size).toBe(1);
    const order = moves.find((m) => m.ref_type === 'warehouse_order')!;
    expect(order).toMatchObject({ buyer_name: '演示售货员', operator_name: '演示超管' });
    expect(order.order_no).toMatch(/^WO/);
    // Subtracting two PostgreSQL dates gives a whole number of days. Comparing against the
    // backend's own beijing_today rather than the clock of the test process keeps the result from
    // shifting by a day in another time zone.
    const dumplings = await one<{ days: number }>(
      `select s.expiry_date - private.beijing_today() as days from public.warehouse_stock s
         join public.warehouses w on w.id = s.warehouse_id where w.code = 'W02'`,
    );
    expect(dumplings.days).toBe(5);
  });
});

describe('warehouses', () => {
  it('creates, refuses a second code, and stores an edit whole: an emptied field is cleared', async () => {
    const c = code();
    const args = { p_code: c, p_name: '2 号冷库', p_type: 'cold', p_status: 'active' };
    const { id } = (await ok('upsert_warehouse_rpc', {
      ...args,
      p_address: '冷链园 1 号',
      p_manager_id: ids[PROCUREMENT],
      p_manager_name: '演示采购员',
      p_temp_min: -18,
      p_temp_max: -12,
    })) as { id: string };
    // Sends the same code without p_id, so it counts as a new warehouse and meets the uniqueness
    // rule. 23505 is PostgreSQL's unique-violation code, here paired with a readable sentence.
    expect(await refusal('upsert_warehouse_rpc', { ...args, p_name: '重名仓' })).toMatchObject({
      code: '23505',
      message: '仓库编号已存在',
    });
    // This edit leaves out the address, the manager's name and the highest temperature. The row
    // read next must hold null for them, which shows that an omitted argument clears the column
    // instead of keeping the old value. A caller must therefore send the full form.
    await ok('upsert_warehouse_rpc', { ...args, p_id: id, p_manager_id: ids[PROCUREMENT], p_temp_min: -20 });
    expect(
      await one(
        `select address, manager_id::text, manager_name, temp_min::float8, temp_max::float8 from public.warehouses
           where id = $1`,
        [id],
      ),
    ).toEqual({ address: null, manager_id: ids[PROCUREMENT], manager_name: null, temp_min: -20, temp_max: null });
  });

  it.each([
    ['a blank code', { p_code: '  ' }, '请填写仓库编号和名称'],
    ['a lowest temperature above the highest', { p_temp_min: 10, p_temp_max: 2 }, '最低温不能高于最高温'],
    ['a manager outside the options', { p_manager_id: 'salesperson' }, '负责人账号无效'],
    ['a manager id that is no UUID', { p_manager_id: 'nobody' }, '负责人账号无效'],
    ['an id that is no UUID', { p_id: 'W01' }, '仓库不存在'],
  ])('refuses %s', async (_, fields, message) => {
    const args: Row = { p_code: code(), p_name: '测试仓', p_type: 'normal', p_status: 'active', ...fields };
    // The it.each table is built before beforeAll has filled ids, so it carries the word
    // 'salesperson' and the real id is put in here. The 'nobody' row stays as it is, because it
    // tests a value that is not a UUID.
    if (args.p_manager_id === 'salesperson') args.p_manager_id = ids[SALESPERSON];
    expect((await refusal('upsert_warehouse_rpc', args)).message).toBe(message);
  });

  it('accepts the re-sent current manager after he has left the options', async () => {
    // Padding keeps the suffix at four digits, so process 42 gives 0042 and the number keeps its
    // length.
    const phone = `1390029${String(process.pid % 10000).padStart(4, '0')}`;
    await s.db.query(`insert into auth.users (email, raw_user_meta_data) values ($1, '{"name": "离任主管"}'::jsonb)`, [
      `${phone}@${DOMAIN}`,
    ]);
    // Both this update and the id lookup after it need a public.users row for the phone to exist
    // once the auth row is inserted. Without one, the update would change nothing and idOf would
    // throw.
    await s.db.query(`update public.users set role = 'procurement_supervisor', status = 'active' where phone = $1`, [
      phone,
    ]);
    const manager = await idOf('users', 'phone', phone);
    const c = code();
    const args = { p_code: c, p_name: '交接仓', p_type: 'normal', p_status: 'active', p_manager_id: manager };
    const { id } = (await ok('upsert_warehouse_rpc', args)) as { id: string };
    // The order matters: the manager has to be assigned while still active, and only then be
    // disabled. Assigning him afterwards would be an ordinary choice outside the options.
    await s.db.query(`update public.users set status = 'disabled' where id = $1`, [manager]);
    const options = (await ok('list_warehouse_manager_options_rpc')) as Row[];
    expect(options.map((o) => o.id)).not.toContain(manager);
    // The edit stores the whole form, so changing just the name still sends the manager id again.
    // If that id were checked against the options alone, this warehouse could not be renamed
    // without replacing its manager.
    await ok('upsert_warehouse_rpc', { ...args, p_id: id, p_name: '交接仓二' });
    // Anyone else outside the options is still refused on that warehouse.
    expect((await refusal('upsert_warehouse_rpc', { ...args, p_id: id, p_manager_id: ids[DRIVER] })).message).toBe(
      '负责人账号无效',
    );
  });

  it('offers the active managing roles ordered by role, then name', async () => {
    const options = (await ok('list_warehouse_manager_options_rpc')) as Row[];
    const roles = options.map((o) => o.role as string);
    expect(new Set(roles)).toEqual(
      new Set(['super_admin', 'procurement_supervisor', 'procurement_staff', 'fleet_manager']),
    );
    // Compares with a sorted copy, since sort works in place and would otherwise reorder the very
    // array under test.
    expect(roles).toEqual([...roles].sort());
    expect(Object.keys(options[0]).sort()).toEqual(['id', 'name', 'phone', 'role']);
  });
});

describe('stock bookings', () => {
  let w01: string;
  let w09: string;
  let dumplings: string;

  // Runs after the outer beforeAll, so the connection is ready when these ids are looked up.
  beforeAll(async () => {
    w01 = await idOf('warehouses', 'code', 'W01');
    w09 = await idOf('warehouses', 'code', 'W09');
    dumplings = await idOf('products', 'name', '速冻水饺');
  });

  it('books in at the weighted average cost, out, and to a counted total, each with its signed document', async () => {
    const w = await newWarehouse();
    const id = await newBatch(w, 10, { p_cost_price: 10, p_expiry_date: '2027-01-31', p_unit: '袋' });
    const book = (action: string, quantity: number, extra: Row = {}) =>
      ok('upsert_warehouse_stock_rpc', {
        p_warehouse_id: w,
        p_product_id: dumplings,
        p_stock_id: id,
        p_quantity: quantity,
        p_action: action,
        ...extra,
      });
    await book('in', 30, { p_cost_price: 14 });
    // The weighted average is (10 × 10 + 30 × 14) / 40 = 520 / 40 = 13. The second booking names
    // no expiry date, and the one given with the first stays.
    expect(await batch(id)).toMatchObject({ quantity: 40, cost: 13, expiry: '2027-01-31' });
    await book('out', 15);
    await book('adjust', 20);
    // Counting the same total again is accepted and still leaves a document, with quantity 0. The
    // first count took the batch from 25 to 20 and so shows -5 in the list below.
    await book('adjust', 20);
    expect(await batch(id)).toMatchObject({ quantity: 20 });
    expect((await movesOf(id)).map((m) => [m.action, m.quantity, m.ref_type])).toEqual([
      ['in', 10, null],
      ['in', 30, null],
      ['out', -15, null],
      ['adjust', -5, null],
      ['adjust', 0, null],
    ]);
    expect(new Set((await movesOf(id)).map((m) => m.operator))).toEqual(new Set([ids[SUPER_ADMIN]]));
  });

  it('finds or makes the batch by its number, "默认" when none is given', async () => {
    const w = await newWarehouse();
    const args = { p_warehouse_id: w, p_product_id: dumplings, p_quantity: 3, p_action: 'in' };
    const first = (await ok('upsert_warehouse_stock_rpc', args)) as { stock_id: string };
    // The number is sent with spaces around it and must still find the batch of the first call, so
    // it is trimmed before the lookup. Both bookings land in one batch: 3 + 3 = 6.
    const second = (await ok('upsert_warehouse_stock_rpc', { ...args, p_batch_no: ' 默认 ' })) as {
      stock_id: string;
    };
    expect(second.stock_id).toBe(first.stock_id);
    expect(
      await one(`select batch_no, quantity::float8 from public.warehouse_stock where id = $1`, [first.stock_id]),
    ).toEqual({ batch_no: '默认', quantity: 6 });
  });

  it('refuses what would go wrong, and changes nothing then', async () => {
    const w = await newWarehouse();
    const id = await newBatch(w, 10);
    // The seed's pending order holds 5 of W01's 奉节脐橙 batch, the confirmed one 2.
    const orange = await one<{ id: string; product_id: string }>(
      `select s.id::text, s.product_id::text from public.warehouse_stock s join public.products p on p.id = s.product_id
         where p.name = '奉节脐橙' and s.warehouse_id = $1`,
      [w01],
    );
    // Each case lists just the fields that differ from the fresh warehouse and product filled in
    // by the loop. The "batch of another warehouse" case depends on that: it sends W01's batch
    // while the warehouse stays the fresh one. Adjusting to 6 is one below the 7 reserved there.
    const cases: [string, Row, string][] = [
      ['in into the retired W09', { p_warehouse_id: w09, p_action: 'in', p_quantity: 1 }, '仓库已停用'],
      [
        'adjust below the reservation',
        {
          p_warehouse_id: w01,
          p_product_id: orange.product_id,
          p_stock_id: orange.id,
          p_action: 'adjust',
          p_quantity: 6,
        },
        '调整后数量不能小于预占',
      ],
      ['out beyond the available stock', { p_stock_id: id, p_action: 'out', p_quantity: 11 }, '库存不足'],
      ['a stock id that is no UUID', { p_stock_id: 'batch-1', p_action: 'out', p_quantity: 1 }, '库存批次不存在'],
      ['a batch of another warehouse', { p_stock_id: orange.id, p_action: 'out', p_quantity: 1 }, '库存批次不存在'],
      [
        'a date that does not exist',
        { p_stock_id: id, p_action: 'in', p_quantity: 1, p_expiry_date: '2027-02-30' },
        '日期格式应为 yyyy-MM-dd',
      ],
      [
        'a date in another shape',
        { p_stock_id: id, p_action: 'in', p_quantity: 1, p_production_date: '2027/1/5' },
        '日期格式应为 yyyy-MM-dd',
      ],
      ['in of 0', { p_stock_id: id, p_action: 'in', p_quantity: 0 }, '请填写正确的数量'],
      ['adjust below 0', { p_stock_id: id, p_action: 'adjust', p_quantity: -1 }, '请填写正确的数量'],
      ['an unknown action', { p_stock_id: id, p_action: 'move', p_quantity: 1 }, '请选择库存操作'],
      ['a product id that is no UUID', { p_product_id: 'dumplings', p_action: 'in', p_quantity: 1 }, '商品不存在'],
    ];
    for (const [what, fields, message] of cases) {
      const error = await refusal('upsert_warehouse_stock_rpc', {
        p_warehouse_id: w,
        p_product_id: dumplings,
        ...fields,
      });
      expect(error.message, what).toBe(message);
    }
    // After the refusals the batch keeps its 10 units and its single opening document, so a
    // refused booking writes neither stock nor a document.
    expect(await batch(id)).toMatchObject({ quantity: 10 });
    expect(await movesOf(id)).toHaveLength(1);
    expect(await batch(orange.id)).toMatchObject({ reserved: 7 });
  });

  it('lets an inactive warehouse be counted and emptied', async () => {
    const w = await newWarehouse();
    const id = await newBatch(w, 8);
    // Renamed to stored because code is already the generator function here. The edit replaces the
    // whole row, so the present code has to be read and sent back with the new status.
    const { code: stored } = await one<{ code: string }>('select code from public.warehouses where id = $1', [w]);
    await ok('upsert_warehouse_rpc', {
      p_id: w,
      p_code: stored,
      p_name: '停用仓',
      p_type: 'normal',
      p_status: 'inactive',
    });
    const book = (action: string, q: number) =>
      ok('upsert_warehouse_stock_rpc', {
        p_warehouse_id: w,
        p_product_id: dumplings,
        p_stock_id: id,
        p_action: action,
        p_quantity: q,
      });
    // Runs 8 → 5 by count and 5 → 0 by stock-out. Both stay allowed after the warehouse is
    // inactive, unlike booking in, which the case for W09 above sees refused.
    await book('adjust', 5);
    await book('out', 5);
    expect(await batch(id)).toMatchObject({ quantity: 0 });
  });

  // One batch, twenty callers at once: the row lock alone keeps the batch from going below its reservation.
  it('gives 10 of 20 concurrent one-unit stock-outs against 10 available, and refuses the rest', async () => {
    const w = await newWarehouse();
    const id = await newBatch(w, 10);
    const before = (await movesOf(id)).length;
    // Refusals arrive as resolved answers, so Promise.all waits for the full set instead of
    // rejecting at the first. The calls alternate between two accounts, and which ten succeed is
    // left open.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        rpc(i % 2 === 0 ? SUPER_ADMIN : PROCUREMENT, 'upsert_warehouse_stock_rpc', {
          p_warehouse_id: w,
          p_product_id: dumplings,
          p_stock_id: id,
          p_action: 'out',
          p_quantity: 1,
        }),
      ),
    );
    expect(answers.filter((a) => a.error === null)).toHaveLength(10);
    expect(new Set(answers.filter((a) => a.error).map((a) => a.error!.message))).toEqual(new Set(['库存不足']));
    expect(await batch(id)).toMatchObject({ quantity: 0 });
    // Counts the documents added since the opening booking; a refused stock-out must leave none,
    // so ten successes mean ten new rows.
    expect((await movesOf(id)).length - before).toBe(10);
  });
});

describe('transfers', () => {
  it('moves part of a batch into the same batch number elsewhere, with two documents of one reference', async () => {
    const from = await newWarehouse();
    const to = await newWarehouse();
    const id = await newBatch(from, 12, { p_cost_price: 9.5, p_expiry_date: '2027-03-01', p_temp_requirement: '-18℃' });
    const { ref_id: ref } = (await ok('transfer_warehouse_stock_rpc', {
      p_stock_id: id,
      p_to_warehouse_id: to,
      p_quantity: 12,
      p_note: '  补货 ',
    })) as { ref_id: string };
    // Finds the receiving batch by the same batch number and product in the other warehouse. Cost,
    // temperature requirement and expiry date must have been carried over from the source batch.
    const target = await one<{ id: string; batch_no: string; cost: number; temp: string; expiry: string }>(
      `select t.id::text, t.batch_no, t.cost_price::float8 as cost, t.temp_requirement as temp, t.expiry_date::text as expiry
         from public.warehouse_stock t join public.warehouse_stock f on f.batch_no = t.batch_no and f.product_id = t.product_id
         where f.id = $1 and t.warehouse_id = $2`,
      [id, to],
    );
    expect(target).toMatchObject({ cost: 9.5, temp: '-18℃', expiry: '2027-03-01' });
    expect(await batch(id)).toMatchObject({ quantity: 0 });
    expect(await batch(target.id)).toMatchObject({ quantity: 12 });
    const moves = (await ok('list_warehouse_stock_moves_rpc', {
      p_limit: 10,
      p_ref_type: 'transfer',
      p_ref_id: ref,
    })) as Row[];
    // The note was sent with spaces around it and comes back trimmed on both documents.
    expect(moves.map((m) => [m.action, m.quantity, m.note]).sort()).toEqual([
      ['in', 12, '补货'],
      ['out', -12, '补货'],
    ]);
  });

  it('refuses a wrong target or quantity and moves nothing', async () => {
    const from = await newWarehouse();
    const id = await newBatch(from, 5);
    const w09 = await idOf('warehouses', 'code', 'W09');
    // The wrong targets are the source warehouse itself, an inactive one, and a warehouse code in
    // place of a UUID; they share one sentence. The last case is 5.01 against a batch of 5, so the
    // limit has to hold for fractions too.
    const cases: [Row, string][] = [
      [{ p_to_warehouse_id: from, p_quantity: 1 }, '请选择调入仓库'],
      [{ p_to_warehouse_id: w09, p_quantity: 1 }, '请选择调入仓库'],
      [{ p_to_warehouse_id: 'W01', p_quantity: 1 }, '请选择调入仓库'],
      [{ p_to_warehouse_id: await idOf('warehouses', 'code', 'W01'), p_quantity: 0 }, '请填写调拨数量'],
      [{ p_to_warehouse_id: await idOf('warehouses', 'code', 'W01'), p_quantity: 5.01 }, '调拨数量不能超过可售库存'],
    ];
    for (const [fields, message] of cases) {
      expect((await refusal('transfer_warehouse_stock_rpc', { p_stock_id: id, ...fields })).message).toBe(message);
    }
    // This call names no target either, yet the batch sentence is expected, so the batch is looked
    // up before the target is checked.
    expect((await refusal('transfer_warehouse_stock_rpc', { p_stock_id: 'x', p_quantity: 1 })).message).toBe(
      '库存批次不存在',
    );
    expect(await batch(id)).toMatchObject({ quantity: 5 });
    expect(await movesOf(id)).toHaveLength(1);
  });
});

describe('lists', () => {
  it('lists batches of one warehouse, the keyword literal and case-blind', async () => {
    const w = await newWarehouse();
    await newBatch(w, 1);
    const rows = (await ok('list_warehouse_stock_rpc', { p_warehouse_id: w, p_keyword: '水饺' })) as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ product_name: '速冻水饺', quantity: 1, available_qty: 1, reserved_qty: 0 });
    // As an SQL pattern "%" would match the batch just booked. The empty answer shows that the
    // keyword is compared as plain text.
    expect(await ok('list_warehouse_stock_rpc', { p_warehouse_id: w, p_keyword: '%' })).toEqual([]);
    expect(await ok('list_warehouse_stock_rpc', { p_warehouse_id: 'W01' })).toEqual([]);
    const all = (await ok('list_warehouse_stock_rpc', {})) as Row[];
    const keys = all.map((r) => `${String(r.warehouse_code)}|${String(r.product_name)}`);
    // The comparison goes by character code and not by a language's collation, so Chinese product
    // names must come from the database in that order as well. Joining code and name sorts by
    // warehouse first and product second.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('answers the newest documents up to the limit, and an order id that is no UUID with none', async () => {
    const moves = (await ok('list_warehouse_stock_moves_rpc', { p_limit: 3 })) as Row[];
    expect(moves).toHaveLength(3);
    const times = moves.map((m) => Date.parse(String(m.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The reference is an order number where an id is expected. The list answers with no rows
    // rather than a cast error.
    expect(
      await ok('list_warehouse_stock_moves_rpc', { p_limit: 100, p_ref_type: 'warehouse_order', p_ref_id: 'WO1' }),
    ).toEqual([]);
  });

  it('answers every order newest first with buyer, driver and its log oldest first', async () => {
    const orders = (await ok('list_warehouse_orders_rpc')) as Row[];
    const total = await one<{ n: number }>('select count(*)::int as n from public.warehouse_orders');
    // Compares with a direct count, so a join to buyer or driver that dropped or doubled orders
    // would show up here.
    expect(orders).toHaveLength(total.n);
    const delivered = orders.find((o) => o.status === 'delivered')!;
    expect(delivered).toMatchObject({ buyer_name: '演示售货员', buyer_phone: SALESPERSON, source: 'app' });
    expect(delivered.assigned_driver_id).toBe(ids[DRIVER]);
    expect((delivered.logs as Row[]).map((l) => l.to_status)).toEqual([
      'pending',
      'confirmed',
      'preparing',
      'delivering',
      'delivered',
    ]);
  });

  it('offers active catalogue products within the limit', async () => {
    const products = (await ok('get_products_rpc', { p_limit: 2 })) as Row[];
    expect(products).toHaveLength(2);
    expect(Object.keys(products[0]).sort()).toEqual(['category_name', 'id', 'name', 'unit']);
    const all = (await ok('get_products_rpc')) as Row[];
    expect(all.map((p) => p.name)).toContain('速冻水饺');
  });
});
