import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { signedIn, type Answer } from './seeded.ts';
import { PROCUREMENT, SALESPERSON, SUPERVISOR } from './demoAccounts.ts';

/**
 * Values are unknown so that a case can also send a wrong type, such as a quote whose price is
 * text.
 */
type Args = Record<string, unknown>;

let s: RunningStandIn;
/**
 * Keyed by phone number and filled by beforeAll. A phone that was not signed in there has no
 * client, and `rpc` would throw on it.
 */
const clients: Record<string, SupabaseClient> = {};
/**
 * These ids get their values in beforeAll. Tables given to `it.each` are built earlier, while
 * tests are collected, so a case that needs an id has to read it inside a function that runs
 * later.
 */
let orderId = '';
let batchId = '';
let market = '';
let orchard = '';

/**
 * supabase-js hands a database refusal back in `error` instead of throwing, so callers have to
 * look at it; `ok` and `refusal` do that.
 */
const rpc = async (phone: string, name: string, args: Args) => (await clients[phone].rpc(name, args)) as Answer;

/**
 * Checks `error` before `data`, so a failing call shows the database's own error first. The id
 * comes back as a string, ready to be an argument of the next procedure or the `$1` of a query.
 */
async function ok(phone: string, name: string, args: Args): Promise<string> {
  const { data, error } = await rpc(phone, name, args);
  expect(error).toBeNull();
  expect(data).toMatchObject({ ok: true });
  return String((data as { id: unknown }).id);
}

/**
 * Expects the call to fail and returns just code and message, so a test can compare the whole
 * result with `toEqual` without naming the error's other fields.
 */
async function refusal(phone: string, name: string, args: Args) {
  const { error } = await rpc(phone, name, args);
  expect(error).not.toBeNull();
  return { code: error?.code, message: error?.message };
}

/**
 * A function and not a constant, because `orderId` must be read at call time, after beforeAll.
 * `over` is spread last and therefore wins over the defaults, which form a passing inspection with
 * a matching grade.
 */
const inspection = (over: Args = {}): Args => ({
  p_order_id: orderId,
  p_inspected_qty: 5,
  p_total_qty: 100,
  p_qualified: true,
  p_quality_grade: '特级',
  ...over,
});

/**
 * The defaults fit together: the quotes stand in the order of `p_supplier_ids`, and the best
 * supplier is one of the two. Overriding one of these fields alone breaks that agreement, which
 * several refusal cases use.
 */
const comparison = (over: Args = {}): Args => ({
  p_product_name: '奉节脐橙',
  p_supplier_ids: [market, orchard],
  p_price: 11,
  p_compare_date: '2026-12-20',
  p_best_supplier_id: orchard,
  p_quoted_prices: [
    { supplier_id: market, price: 12.5 },
    { supplier_id: orchard, price: 11 },
  ],
  ...over,
});

// The app's own reads: each embed must resolve to exactly one foreign key.
const READS: [string, string, string][] = [
  ['quality_inspections', '*, purchase_orders(order_no, product_name)', 'inspected_at'],
  ['nonconforming_products', '*, quality_inspections(product_name), batch_traceability(lot_code)', 'handled_at'],
  ['grading_records', '*, batch_traceability(lot_code)', 'recorded_at'],
  ['picking_records', '*, batch_traceability(lot_code)', 'picked_at'],
  ['batch_traceability', '*, suppliers(name)', 'batch_date'],
  ['price_comparisons', '*', 'compare_date'],
];

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(clients, await signedIn(s, [SUPERVISOR, PROCUREMENT, SALESPERSON]));
  // Reads `rows[0]` without a check, so a seed row that is gone makes the setup throw here instead
  // of letting tests run with a missing id.
  const q = async (sql: string) => (await s.db.query<{ id: string }>(sql)).rows[0].id;
  orderId = await q(`select id::text from public.purchase_orders where order_no = 'PO-DEMO-003'`);
  batchId = await q(`select id::text from public.batch_traceability where lot_code = 'B20261013-001'`);
  market = await q(`select id::text from public.suppliers where name = '城南蔬菜批发市场'`);
  orchard = await q(`select id::text from public.suppliers where name = '山地果园合作社'`);
});
// If the start itself failed, `s` is still undefined; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => s?.close());

describe('quality reads', () => {
  // An embed that cannot be resolved comes back as an error. The row count is checked too, because
  // hidden rows give an empty list without an error, as the salesperson's reads below show; each
  // table therefore needs at least one seeded row.
  it.each(READS)('procurement reads %s through the select the app sends, embeds filled', async (table, select, by) => {
    const { data, error } = await clients[PROCUREMENT].from(table)
      .select(select)
      .order(by, { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect((data as unknown[]).length).toBeGreaterThan(0);
  });

  it('shows the seeded rows with their parents', async () => {
    const { data } = await clients[PROCUREMENT].from('nonconforming_products').select(
      '*, quality_inspections(product_name), batch_traceability(lot_code)',
    );
    // Looks for one matching row among the others, as the table may hold more, and
    // `objectContaining` leaves the remaining columns of the star open.
    expect(data).toContainEqual(
      expect.objectContaining({ handle_type: 'downgrade', quality_inspections: { product_name: '攀枝花芒果' } }),
    );
    const batches = await clients[PROCUREMENT].from('batch_traceability').select('lot_code, suppliers(name)');
    expect(batches.data).toContainEqual({ lot_code: 'B20261013-002', suppliers: { name: '城南蔬菜批发市场' } });
  });

  // The two kinds of access fail differently: a read succeeds with no rows, while a procedure
  // answers with an error.
  it('shows the salesperson no quality row and refuses him every procedure with 42501', async () => {
    for (const [table] of READS) {
      const { data, error } = await clients[SALESPERSON].from(table).select('id');
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    // Some ids are of the wrong kind: an order id stands in for an inspection and a batch id for a
    // grading record. The expected answer is still the permission refusal, so the role has to be
    // checked before the record is looked up.
    const calls: [string, Args][] = [
      ['submit_quality_inspection_rpc', inspection()],
      ['handle_nonconforming_rpc', { p_inspection_id: orderId, p_handle_type: 'reject', p_quantity: 1 }],
      [
        'create_batch_record_rpc',
        { p_lot_code: 'X-1', p_product_name: '橙', p_grade: '一级', p_batch_date: '2026-12-01' },
      ],
      ['submit_grading_record_rpc', { p_batch_id: batchId, p_product_name: '橙', p_grade: '一级', p_quantity: 1 }],
      ['review_grading_record_rpc', { p_record_id: batchId }],
      ['create_picking_record_rpc', { p_batch_id: batchId, p_product_name: '橙', p_quantity: 1, p_grade: '一级' }],
      ['create_price_comparison_rpc', comparison()],
    ];
    for (const [name, args] of calls) {
      expect(await refusal(SALESPERSON, name, args)).toEqual({ code: '42501', message: '当前账号无品控权限' });
    }
  });

  it('keeps the tables closed to direct writes, procurement included', async () => {
    // Procurement may read this table and create batches through the procedure, yet a plain insert
    // has to end in 42501, PostgreSQL's code for insufficient privilege.
    const { error } = await clients[PROCUREMENT].from('batch_traceability').insert({
      lot_code: 'DIRECT-1',
      product_name: '橙',
      grade: '一级',
      batch_date: '2026-12-01',
    });
    expect(error?.code).toBe('42501');
  });
});

describe('inspections and their handling', () => {
  it('records an inspection with the order’s product name and the caller', async () => {
    // The payload holds no product name, so the one read back below must come from the order. The
    // fractional 2.5 shows that the quantity is not rounded.
    const id = await ok(PROCUREMENT, 'submit_quality_inspection_rpc', inspection({ p_inspected_qty: 2.5 }));
    // The inner join on `created_by` returns no row if the caller was not recorded, so the phone
    // in the result proves who was stored.
    const row = await s.db.query<Record<string, unknown>>(
      `select product_name, inspected_qty::float8 as qty, quality_grade, u.phone
       from public.quality_inspections i join public.users u on u.id = i.created_by where i.id = $1`,
      [id],
    );
    expect(row.rows[0]).toEqual({ product_name: '丑橘', qty: 2.5, quality_grade: '特级', phone: PROCUREMENT });
  });

  // Each case spoils one rule of the valid inspection. The nearly all-zero id has the form of a
  // UUID, so it passes the format check and reaches the lookup of the order, unlike 'abc'.
  it.each([
    ['an id that is no UUID', { p_order_id: 'abc' }, '记录编号格式不正确'],
    ['an order that does not exist', { p_order_id: '00000000-0000-4000-8000-000000000000' }, '采购订单不存在'],
    ['a sample of 0', { p_inspected_qty: 0 }, '抽检数量与到货总量必须大于 0'],
    ['a negative total', { p_total_qty: -3 }, '抽检数量与到货总量必须大于 0'],
    ['a pass graded 不合格', { p_quality_grade: '不合格' }, '品级与判定不符'],
    ['a failure with a grade', { p_qualified: false, p_quality_grade: '一级' }, '品级与判定不符'],
  ])('refuses %s', async (_what, over, message) => {
    expect((await refusal(PROCUREMENT, 'submit_quality_inspection_rpc', inspection(over))).message).toBe(message);
  });

  it('handles only failed inspections, with trimmed texts and empty ones left out', async () => {
    // The default inspection is a pass, which is what makes the handling below refusable.
    const passed = await ok(PROCUREMENT, 'submit_quality_inspection_rpc', inspection());
    expect(
      await refusal(PROCUREMENT, 'handle_nonconforming_rpc', {
        p_inspection_id: passed,
        p_handle_type: 'reject',
        p_quantity: 1,
      }),
    ).toEqual({ code: '22023', message: '只能处理未合格的抽检记录' });

    // Both fields have to change: a failed inspection that keeps a real grade is itself refused,
    // as the cases above show.
    const failed = await ok(
      PROCUREMENT,
      'submit_quality_inspection_rpc',
      inspection({ p_qualified: false, p_quality_grade: '不合格' }),
    );
    const id = await ok(PROCUREMENT, 'handle_nonconforming_rpc', {
      p_inspection_id: failed,
      p_handle_type: 'scrap',
      p_quantity: 2.5,
      p_reason: '  腐烂  ',
      p_notes: '   ',
    });
    // The reason loses its outer blanks, and the notes, which are nothing but blanks, are stored
    // as null and not as an empty text.
    const row = await s.db.query(`select reason, notes from public.nonconforming_products where id = $1`, [id]);
    expect(row.rows[0]).toEqual({ reason: '腐烂', notes: null });
    // The reason of 501 characters is one over the limit. All of these calls name the inspection
    // that was already handled above, and the answer expected is still the one about the bad
    // argument.
    const refusals: [Args, string][] = [
      [{ p_handle_type: 'burn' }, '处理方式不合法'],
      [{ p_quantity: 0 }, '处理数量必须大于 0'],
      [{ p_reason: '长'.repeat(501) }, '原因不能超过 500 字'],
    ];
    for (const [over, message] of refusals) {
      const args = { p_inspection_id: failed, p_handle_type: 'reject', p_quantity: 1, ...over };
      expect((await refusal(PROCUREMENT, 'handle_nonconforming_rpc', args)).message).toBe(message);
    }
  });
});

describe('batches, gradings and pickings', () => {
  it('stores a trimmed lot once and leaves a repeat the unique violation', async () => {
    // Lot code and product name carry outer blanks, so the stored values show whether they were
    // trimmed.
    const args = { p_lot_code: '  LOT-T-1 ', p_product_name: ' 脐橙 ', p_grade: '二级', p_batch_date: '2026-12-01' };
    const id = await ok(PROCUREMENT, 'create_batch_record_rpc', args);
    const row = await s.db.query(
      `select lot_code, product_name, supplier_id, sample_kept from public.batch_traceability where id = $1`,
      [id],
    );
    // Neither a supplier nor `sample_kept` was sent, so null and true are the values a batch gets
    // by default.
    expect(row.rows[0]).toEqual({ lot_code: 'LOT-T-1', product_name: '脐橙', supplier_id: null, sample_kept: true });
    // The repeat sends the same padded text and collides with the trimmed lot. The unique
    // violation, 23505, is passed on as it is, so a caller can recognise a taken lot by the code.
    // A seeded lot collides in the same way, below.
    expect((await refusal(PROCUREMENT, 'create_batch_record_rpc', args)).code).toBe('23505');
    expect((await refusal(PROCUREMENT, 'create_batch_record_rpc', { ...args, p_lot_code: 'B20261013-001' })).code).toBe(
      '23505',
    );
  });

  it.each([
    ['a blank lot', { p_lot_code: '  ' }, '请填写批次号与产品名称'],
    ['an unknown grade', { p_grade: '三级' }, '品级不合法'],
    ['a supplier that does not exist', { p_supplier_id: '00000000-0000-4000-8000-000000000000' }, '供应商不存在'],
    ['a supplier id that is no UUID', { p_supplier_id: 'x' }, '记录编号格式不正确'],
  ])('refuses a batch with %s', async (_what, over, message) => {
    // A complete batch to start from. The blank lot of the first case is two spaces, so it counts
    // as missing only if blanks are removed before the check.
    const args = { p_lot_code: 'LOT-R-1', p_product_name: '脐橙', p_grade: '一级', p_batch_date: '2026-12-01' };
    expect((await refusal(PROCUREMENT, 'create_batch_record_rpc', { ...args, ...over })).message).toBe(message);
  });

  it('lets only a supervisor review a grading, once', async () => {
    // The quantity is fractional and the product name padded; the name is expected trimmed when
    // the row is read back.
    const args = { p_batch_id: batchId, p_product_name: ' 奉节脐橙 ', p_grade: '二级', p_quantity: 12.5 };
    const id = await ok(PROCUREMENT, 'submit_grading_record_rpc', args);
    // The account that submitted the record may not review it, and this attempt must leave the
    // record open, or the supervisor's review that follows would be refused as a repeat.
    expect(await refusal(PROCUREMENT, 'review_grading_record_rpc', { p_record_id: id })).toEqual({
      code: '42501',
      message: '仅采购主管可复核分级记录',
    });
    await ok(SUPERVISOR, 'review_grading_record_rpc', { p_record_id: id });
    expect(await refusal(SUPERVISOR, 'review_grading_record_rpc', { p_record_id: id })).toEqual({
      code: 'P0001',
      message: '该分级记录已复核，无需重复复核',
    });
    const row = await s.db.query<Record<string, unknown>>(
      `select g.product_name, g.reviewed, u.phone from public.grading_records g
       join public.users u on u.id = g.reviewed_by where g.id = $1`,
      [id],
    );
    // The reviewer is found through an inner join on `reviewed_by`, so a record without a reviewer
    // would give no row at all.
    expect(row.rows[0]).toEqual({ product_name: '奉节脐橙', reviewed: true, phone: SUPERVISOR });
    // The id is the four-letter text 'null', not a null value, and is refused for its format
    // before any record is searched.
    expect((await refusal(SUPERVISOR, 'review_grading_record_rpc', { p_record_id: 'null' })).message).toBe(
      '记录编号格式不正确',
    );
  });

  it('records a picking with loss 0 when none is sent and refuses a negative loss', async () => {
    // Leaves out loss, scrap, order and note, so the row read back shows the defaults: 0, false,
    // null and null.
    const base = { p_batch_id: batchId, p_product_name: '奉节脐橙', p_quantity: 10, p_grade: '一级' };
    const id = await ok(PROCUREMENT, 'create_picking_record_rpc', base);
    const row = await s.db.query(
      `select loss_quantity::float8 as loss, scrap, purchase_order_id, note from public.picking_records where id = $1`,
      [id],
    );
    expect(row.rows[0]).toEqual({ loss: 0, scrap: false, purchase_order_id: null, note: null });
    // The order id sent along is a real one, so the negative loss is the one thing wrong with the
    // call.
    expect(
      await refusal(PROCUREMENT, 'create_picking_record_rpc', { ...base, p_loss_quantity: -1, p_order_id: orderId }),
    ).toEqual({ code: '22023', message: '损耗数量不能为负数' });
    expect((await refusal(PROCUREMENT, 'create_picking_record_rpc', { ...base, p_quantity: 0 })).message).toBe(
      '配货数量必须大于 0',
    );
  });
});

describe('price comparisons', () => {
  it('stores the two quotes rebuilt from the checked values', async () => {
    // The first quote carries an extra `note`. The stored quotes must hold supplier and price
    // alone, so the caller's JSON may not be saved as it arrived.
    const quotes = [
      { supplier_id: market, price: 12.5, note: '多余' },
      { supplier_id: orchard, price: 11 },
    ];
    const id = await ok(PROCUREMENT, 'create_price_comparison_rpc', comparison({ p_quoted_prices: quotes }));
    const row = await s.db.query<Record<string, unknown>>(
      `select pack_size, best_supplier_id::text as best, quoted_prices from public.price_comparisons where id = $1`,
      [id],
    );
    expect(row.rows[0]).toEqual({
      pack_size: null,
      best: orchard,
      quoted_prices: [
        { supplier_id: market, price: 12.5 },
        { supplier_id: orchard, price: 11 },
      ],
    });
  });

  it('allows the same supplier twice', async () => {
    // The best supplier and the quotes move to the same supplier as well; otherwise the rules on
    // the best supplier or on matching quotes would refuse the call first. Two equal entries still
    // count as the two suppliers required.
    const same = comparison({
      p_supplier_ids: [market, market],
      p_best_supplier_id: market,
      p_quoted_prices: [
        { supplier_id: market, price: 3 },
        { supplier_id: market, price: 3 },
      ],
    });
    await ok(PROCUREMENT, 'create_price_comparison_rpc', same);
  });

  // The ids are known only once the stand-in runs, so each case builds its change then.
  const quotes = (one: unknown, two: unknown) => [
    { supplier_id: market, price: one },
    { supplier_id: orchard, price: two },
  ];
  // The change is a function, called inside the test, when the ids are set. Two cases are subtle:
  // '12' is refused although it reads as a number, and the last one turns round `p_supplier_ids`
  // while the quotes keep their order, so the first quote belongs to the second supplier.
  it.each<[string, () => Args, string]>([
    ['a price of 0', () => ({ p_price: 0 }), '价格必须大于 0'],
    ['a quote of 0', () => ({ p_quoted_prices: quotes(0, 11) }), '价格必须大于 0'],
    ['a quote as text', () => ({ p_quoted_prices: quotes('12', 11) }), '价格必须大于 0'],
    ['one supplier', () => ({ p_supplier_ids: [market] }), '比价需要 2 家供应商'],
    ['a best supplier outside the two', () => ({ p_best_supplier_id: batchId }), '最优供应商须为比价供应商之一'],
    ['quotes in the other order', () => ({ p_supplier_ids: [orchard, market] }), '报价与供应商不一致'],
  ])('refuses %s', async (_what, over, message) => {
    expect((await refusal(PROCUREMENT, 'create_price_comparison_rpc', comparison(over()))).message).toBe(message);
  });
});
