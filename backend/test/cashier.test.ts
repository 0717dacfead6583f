import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, signedIn } from './seeded.ts';
import {
  DISABLED,
  FLEET_MANAGER as OWNER,
  HELPER,
  OTHER_OWNER as OWNER2,
  OTHER_SELLER as SALES2,
  PROCUREMENT,
  SALESPERSON as SALES,
  SUPER_ADMIN,
} from './demoAccounts.ts';

/**
 * The accounts that signedIn opens clients for. A test that indexes db with a phone outside this
 * list gets undefined, so a new account must be added here first. DISABLED is included because its
 * refusals are tested through a signed-in client.
 */
const PHONES = [SUPER_ADMIN, PROCUREMENT, OWNER, SALES, DISABLED, OWNER2, SALES2, HELPER];

/**
 * Gives a fresh key per call, so two sales never pass for repeats of one another. The full UUID is
 * needed: the refusals below show that a short key such as 'cr-1' is malformed.
 */
const key = () => `cr-${randomUUID()}`;

/**
 * Money is kept as text, so the expectations compare exact decimals such as '35.40' without float
 * rounding. The two times are real Date objects only after transactionsOf has converted them.
 */
interface Tx {
  id: string;
  user_id: string;
  subtotal: string;
  discount_amount: string;
  total: string;
  order_count: number;
  is_offline: boolean;
  sale_time: Date;
  created_at: Date;
  payment_method: string;
}

/**
 * One booked line. Its amount is what remains after its part of the discount, so the amounts of a
 * sale add up to the transaction's total and not to its subtotal. A line sent without a cost has a
 * null cost, not zero.
 */
interface SalesRecord {
  line_no: number;
  product_name: string;
  amount: string;
  cost: string | null;
  order_count: number;
  notes: string;
  selling_point_name: string;
  category_id: string | null;
  weight_quantity: string;
  weight_unit: string | null;
  is_offline: boolean;
}

describe('the till booking', () => {
  let s: RunningStandIn;
  // Both maps go from phone to value and are empty until beforeAll fills them, so they may be read
  // inside a test body but not in the tables given to it.each.
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};
  let demoVehicle: string;
  let vehicle2: string;
  let point: string;
  let retiredPoint: string;
  let pendingPoint: string;
  let fruit: string;
  let customer: string;
  let customer2: string;
  let otherCheckIn: string;

  // Returns the id of the first row. With no row it throws on reading id, so a missing seed row
  // stops the setup at once instead of passing undefined on to the tests.
  const one = async (sql: string, params: unknown[] = []) => (await s.db.query<{ id: string }>(sql, params)).rows[0].id;

  // Builds the parameters of a valid sale of 2 × 3.5 = 7.00. Overrides replace whole top-level
  // values, so a test that passes p_items replaces all the lines. To repeat a sale under the same
  // key, reuse the returned object; a second call makes a new key. Call it only after beforeAll,
  // since it reads the vehicle and the point.
  const sale = (overrides: Record<string, unknown> = {}) => ({
    p_items: [{ product_name: '香蕉', quantity: 2, unit: '斤', unit_price: 3.5, subtotal: 7, cost: 2.1 }],
    p_payment_method: 'cash',
    p_vehicle_id: demoVehicle,
    p_selling_point_id: point,
    p_check_in_id: null,
    p_discount_amount: 0,
    p_is_offline: false,
    p_idempotency_key: key(),
    p_sale_time: new Date().toISOString(),
    p_order_count: 1,
    ...overrides,
  });

  // A refusal comes back in the error field and does not throw, so a test that needs the sale to
  // succeed has to check error itself.
  const submit = (phone: string, params: Record<string, unknown>) =>
    db[phone].rpc('submit_cashier_transaction_v2_rpc', params);

  async function transactionsOf(idempotencyKey: string): Promise<Tx[]> {
    // PGlite answers timestamps as Date and node-postgres as text: read both as Date.
    const rows = (
      await s.db.query<Tx>(
        `select id::text, user_id::text, subtotal::text, discount_amount::text, total::text, order_count, is_offline,
                sale_time, created_at, payment_method
         from public.cashier_transactions where idempotency_key = $1`,
        [idempotencyKey],
      )
    ).rows;
    return rows.map((r) => ({ ...r, sale_time: new Date(r.sale_time), created_at: new Date(r.created_at) }));
  }

  // The order by line_no matters: tests compare the records by position with the lines they sent.
  async function recordsOf(transactionId: string): Promise<SalesRecord[]> {
    return (
      await s.db.query<SalesRecord>(
        `select line_no, product_name, amount::text, cost::text, order_count, notes, selling_point_name,
                category_id::text, weight_quantity::text, weight_unit, is_offline
         from public.sales_records where transaction_id = $1 order by line_no`,
        [transactionId],
      )
    ).rows;
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(db, await signedIn(s, PHONES));
    demoVehicle = await one(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    vehicle2 = await one(`select id::text from public.vehicles where plate_number = '渝C24680'`);
    point = await one(`select id::text from public.markets where name = '观音桥夜市'`);
    retiredPoint = await one(`select id::text from public.markets where name = '朝天门批发市场（已撤点）'`);
    pendingPoint = await one(`select id::text from public.markets where name = '石坪桥菜市场（用户上报）'`);
    fruit = await one(`select id::text from public.categories where name = '水果'`);
    customer = await one(`select id::text from public.customers where name = '李师傅'`);
    customer2 = await one(`select id::text from public.customers where name = '赵大姐'`);
    // This check-in is on the very vehicle that sale() uses but belongs to HELPER, so when SALES
    // sends it the only thing wrong is the account.
    otherCheckIn = await one(
      `insert into public.check_ins (user_id, vehicle_id, check_type, attendance_date, check_method, latitude, longitude)
       values ($1, $2, 'on_duty', now()::date, 'gps', 29.5, 106.5) returning id::text`,
      [ids[HELPER], demoVehicle],
    );
  });
  // If the start failed, s is still undefined; the optional call keeps a second error from
  // covering up the first.
  afterAll(() => s?.close());

  // Has to run before the other tests of this suite, because they book sales dated today and the
  // seed is expected to hold none for these accounts.
  describe('seed', () => {
    it('holds past sales only, each transaction matching the sum of its records', async () => {
      // Days are counted in Beijing time: the instant is read as UTC and moved by 8 hours before
      // the date is taken, so a sale at 17:00 UTC belongs to the next day.
      const r = await s.db.query<{ phone: string; n: number; today: number; mismatched: number }>(
        `select u.phone, count(*)::int as n,
                count(*) filter (where (t.created_at at time zone 'UTC' + interval '8 hours')::date
                                       >= private.beijing_today())::int as today,
                count(*) filter (where t.total <> (select sum(r.amount) from public.sales_records r
                                                   where r.transaction_id = t.id))::int as mismatched
         from public.cashier_transactions t join public.users u on u.id = t.user_id
         group by u.phone order by u.phone`,
      );
      // The join drops accounts without sales, so SALES, HELPER and SALES2 each need at least one
      // seeded sale for the comparisons below to find an entry.
      const byPhone = Object.fromEntries(r.rows.map((x) => [x.phone, x]));
      expect(byPhone[SALES].n).toBeGreaterThan(byPhone[HELPER].n);
      expect(byPhone[SALES].n).toBeGreaterThan(byPhone[SALES2].n);
      // 13800000060 has no vehicle: his one sale of today is seeded for the fixed loss rate.
      expect(r.rows.every((x) => (x.today === 0 || x.phone === '13800000060') && x.mismatched === 0)).toBe(true);
    });
  });

  describe('an online sale', () => {
    it('books one transaction and one record per line; amounts add up to the total, the count is the first line', async () => {
      // Each line carries its own case: a known category with a cost, a line with neither, and a
      // category id that no row has, which is stored as null and does not refuse the sale. The
      // sale time lies years back to show that an online sale ignores it.
      const params = sale({
        p_items: [
          {
            product_name: '奉节脐橙',
            quantity: 3,
            unit: '斤',
            unit_price: 6.8,
            subtotal: 20.4,
            category_id: fruit,
            cost: 4.2,
          },
          { product_name: '香蕉', quantity: 1.5, unit: '斤', unit_price: 3.33, subtotal: 5 },
          { product_name: '散装糖果', quantity: 1, unit_price: 10, subtotal: 10, category_id: randomUUID(), cost: 6 },
        ],
        p_discount_amount: 3.33,
        p_order_count: 3,
        p_sale_time: '2020-01-01T00:00:00.000Z',
      });
      const { data, error } = await submit(SALES, params);
      expect(error).toBeNull();
      expect(data).toMatchObject({ ok: true, duplicate: false });
      const [tx] = await transactionsOf(params.p_idempotency_key);
      expect(tx.id).toBe((data as { transaction_id: string }).transaction_id);
      // 20.40 + round(4.995) 5.00 + 10.00, less the discount.
      expect([tx.subtotal, tx.discount_amount, tx.total, tx.order_count]).toEqual(['35.40', '3.33', '32.07', 3]);
      // An online sale is booked at the backend's time, whatever the phone says.
      expect(Date.now() - tx.sale_time.getTime()).toBeLessThan(60_000);
      expect(tx.created_at).toEqual(tx.sale_time);

      // Worked through with an order count of 3: 4.2 × 3 × 3 = 37.80 for the first line and 6 × 1
      // × 3 = 18.00 for the third. Only the first record carries the count, the others 0, so
      // summing order_count over the records gives 3 and not 9.
      const records = await recordsOf(tx.id);
      // A line's cost is its whole cost: the cost per unit times the quantity and the order count.
      expect(records.map((x) => [x.product_name, x.order_count, x.cost, x.category_id])).toEqual([
        ['奉节脐橙', 3, '37.80', fruit],
        ['香蕉', 0, null, null],
        ['散装糖果', 0, '18.00', null],
      ]);
      // Each amount is turned into whole cents before adding, which keeps float error out of the
      // sum. 3207 is the total of 32.07, so the discount is spread over the lines without losing a
      // cent.
      expect(records.reduce((sum, x) => sum + Math.round(Number(x.amount) * 100), 0)).toBe(3207);
      expect(records.every((x) => Number(x.amount) >= 0)).toBe(true);
      // The note quotes the first eight characters of the transaction's id, which ties a record to
      // its receipt in plain text.
      expect(records[0]).toMatchObject({
        notes: `（收银单 ${tx.id.slice(0, 8)}）`,
        selling_point_name: '观音桥夜市',
        weight_quantity: '3',
        weight_unit: '斤',
        is_offline: false,
      });
    });

    it('clamps a discount above the lines to their sum', async () => {
      // The default line is worth 7.00, so a discount of 50 is cut to 7.00. A total of 0.00 is
      // still a valid sale and keeps its record.
      const params = sale({ p_discount_amount: 50 });
      expect((await submit(SALES, params)).error).toBeNull();
      const [tx] = await transactionsOf(params.p_idempotency_key);
      expect([tx.subtotal, tx.discount_amount, tx.total]).toEqual(['7.00', '7.00', '0.00']);
      expect((await recordsOf(tx.id)).map((x) => x.amount)).toEqual(['0.00']);
    });

    // The super admin sells from vehicle2, the same vehicle that SALES is refused as another
    // fleet's in the table further down.
    it('books a fleet owner and a super admin selling from a vehicle', async () => {
      expect((await submit(OWNER, sale())).error).toBeNull();
      expect((await submit(SUPER_ADMIN, sale({ p_vehicle_id: vehicle2 }))).error).toBeNull();
    });
  });

  describe('one key books once', () => {
    it('answers a repeat as a duplicate and books nothing, whatever changed', async () => {
      const params = sale();
      const first = await submit(SALES, params);
      // The key alone decides: the changed line is not compared with the stored sale, and the
      // answer carries the id of the first booking.
      const again = await submit(SALES, { ...params, p_items: [{ product_name: '别的', quantity: 9, unit_price: 9 }] });
      expect(again.data).toEqual({
        ok: true,
        transaction_id: (first.data as { transaction_id: string }).transaction_id,
        duplicate: true,
      });
      const [tx] = await transactionsOf(params.p_idempotency_key);
      expect(await recordsOf(tx.id)).toHaveLength(1);
    });

    it.each([
      ['the till first, the queue after', ['till', 'queue']],
      ['the queue first, the till after', ['queue', 'till']],
    ])('books once when the two roads send one sale: %s', async (_case, order) => {
      const params = sale({ p_is_offline: true });
      // The same sale as the queue takes it: the names lose their p_ prefix, and queued_by tells
      // who made it. The two roads meet only in idempotency_key; the p_entity_id sent along is
      // random and plays no part in finding the duplicate.
      const payload = {
        items: params.p_items,
        payment_method: 'cash',
        vehicle_id: demoVehicle,
        selling_point_id: point,
        check_in_id: null,
        discount_amount: 0,
        idempotency_key: params.p_idempotency_key,
        sale_time: params.p_sale_time,
        customer_id: null,
        order_count: 1,
        queued_by: ids[SALES],
      };
      const answers = [];
      // Each call is awaited before the next one starts, because the order of the two roads is
      // what the case tests.
      for (const road of order) {
        answers.push(
          road === 'till'
            ? await submit(SALES, params)
            : await db[SALES].rpc('enqueue_sync_operation', {
                p_entity_type: 'cashier_transaction',
                p_entity_id: randomUUID(),
                p_payload: payload,
              }),
        );
      }
      expect(answers.map((a) => [a.error, (a.data as { duplicate: boolean }).duplicate])).toEqual([
        [null, false],
        [null, true],
      ]);
      const txs = await transactionsOf(params.p_idempotency_key);
      expect(txs).toHaveLength(1);
      expect(await recordsOf(txs[0].id)).toHaveLength(1);
    });

    it('books once when ten calls with one key arrive together', async () => {
      const params = sale();
      // All ten calls share one params object and so one key. Exactly one may answer as the first
      // booking; the other nine must answer as duplicates with no error, so a caller that loses
      // the race does not see a key conflict.
      const answers = await Promise.all(Array.from({ length: 10 }, () => submit(SALES, params)));
      expect(answers.map((a) => a.error)).toEqual(Array(10).fill(null));
      expect(answers.filter((a) => !(a.data as { duplicate: boolean }).duplicate)).toHaveLength(1);
      const txs = await transactionsOf(params.p_idempotency_key);
      expect(txs).toHaveLength(1);
      expect(await recordsOf(txs[0].id)).toHaveLength(1);
    });

    it("refuses another user's key and leaves his sale alone", async () => {
      const params = sale();
      await submit(SALES, params);
      // HELPER is on the crew of the same vehicle and could book this sale under a key of his own,
      // so the refusal comes from the key's owner alone.
      const { error } = await submit(HELPER, params);
      expect(error).toMatchObject({ code: '42501', message: '该收银单属于其他账号' });
      expect((await transactionsOf(params.p_idempotency_key)).map((t) => t.user_id)).toEqual([ids[SALES]]);
    });
  });

  // Two Postgres codes are expected: 22023 (invalid parameter value) for input that is missing or
  // unusable, and 42501 (insufficient privilege) where the account has no right to what it names.
  // Many cases share a code, so the message is compared as well.
  describe('refusals', () => {
    // Each refusal rolls the claim of its key back: the key books nothing and stays free.
    it.each<[string, string, () => Record<string, unknown>, string, string]>([
      ['no key', SALES, () => ({ p_idempotency_key: null }), '22023', '收银数据格式错误'],
      ['a malformed key', SALES, () => ({ p_idempotency_key: 'cr-1' }), '22023', '收银数据格式错误'],
      ['no lines', SALES, () => ({ p_items: [] }), '22023', '收银数据格式错误'],
      [
        'a line without a name',
        SALES,
        () => ({ p_items: [{ product_name: ' ', quantity: 1, unit_price: 1 }] }),
        '22023',
        '收银数据格式错误',
      ],
      [
        'a line of quantity 0',
        SALES,
        () => ({ p_items: [{ product_name: 'a', quantity: 0, unit_price: 1 }] }),
        '22023',
        '收银数据格式错误',
      ],
      [
        'a negative price',
        SALES,
        () => ({ p_items: [{ product_name: 'a', quantity: 1, unit_price: -1 }] }),
        '22023',
        '收银数据格式错误',
      ],
      [
        'a price as text',
        SALES,
        () => ({ p_items: [{ product_name: 'a', quantity: 1, unit_price: '1' }] }),
        '22023',
        '收银数据格式错误',
      ],
      [
        'a negative cost',
        SALES,
        () => ({ p_items: [{ product_name: 'a', quantity: 1, unit_price: 1, cost: -1 }] }),
        '22023',
        '收银数据格式错误',
      ],
      ['a line that is no object', SALES, () => ({ p_items: ['香蕉'] }), '22023', '收银数据格式错误'],
      ['an unknown payment', SALES, () => ({ p_payment_method: 'card' }), '22023', '不支持的收款方式'],
      ['no vehicle', SALES, () => ({ p_vehicle_id: null }), '22023', '请先选择车辆再确认收款'],
      ["another fleet's vehicle", SALES, () => ({ p_vehicle_id: vehicle2 }), '42501', '无权在该车辆上收银'],
      ['a vehicle of nobody', SALES, () => ({ p_vehicle_id: randomUUID() }), '42501', '无权在该车辆上收银'],
      [
        'an offline sale before the binding began',
        SALES,
        () => ({ p_is_offline: true, p_sale_time: new Date(Date.now() - 50 * 86400_000).toISOString() }),
        '42501',
        '无权在该车辆上收银',
      ],
      ['no point', SALES, () => ({ p_selling_point_id: null }), '22023', '请先选择售卖点再确认收款'],
      ['an unknown point', SALES, () => ({ p_selling_point_id: randomUUID() }), '22023', '售卖点不存在'],
      ['a retired point online', SALES, () => ({ p_selling_point_id: retiredPoint }), '22023', '售卖点不存在'],
      [
        'a point under review',
        SALES,
        () => ({ p_selling_point_id: pendingPoint, p_is_offline: true }),
        '22023',
        '售卖点不存在',
      ],
      ["another user's check-in", SALES, () => ({ p_check_in_id: otherCheckIn }), '42501', '打卡记录不属于当前账号'],
      ['credit without a customer', SALES, () => ({ p_payment_method: 'credit' }), '22023', '挂账请先选择客户'],
      [
        "another fleet's customer",
        SALES,
        () => ({ p_payment_method: 'credit', p_customer_id: customer2 }),
        '42501',
        '无权使用该客户挂账',
      ],
      ['an order count of 0', SALES, () => ({ p_order_count: 0 }), '22023', '订单数需在1到999之间'],
      ['an order count of 1000', SALES, () => ({ p_order_count: 1000 }), '22023', '订单数需在1到999之间'],
      ['a disabled account', DISABLED, () => ({}), '42501', '账号不可用，请重新登录'],
    ])('refuses %s', async (_case, phone, change, code, message) => {
      // The table is built while the tests are collected, before beforeAll has set vehicle2,
      // retiredPoint and the others. That is why each row holds a function, called only here;
      // plain objects would capture undefined.
      const params = sale(change());
      const { error } = await submit(phone, params);
      expect(error).toMatchObject({ code, message });
      // The case without a key has nothing to look up, so only string keys are checked for
      // leftovers.
      if (typeof params.p_idempotency_key === 'string') {
        expect(await transactionsOf(params.p_idempotency_key)).toEqual([]);
      }
    });

    // The same point is refused online in the table above, and a point under review is refused
    // even offline. Only a retired point combined with an offline sale gets through.
    it('books an offline sale at a point retired since, at its own time', async () => {
      // Three hours back is recent enough for the seller's binding to the vehicle; the table above
      // refuses a sale from 50 days back.
      const at = new Date(Date.now() - 3 * 3600_000).toISOString();
      const params = sale({ p_selling_point_id: retiredPoint, p_is_offline: true, p_sale_time: at });
      expect((await submit(SALES, params)).error).toBeNull();
      const [tx] = await transactionsOf(params.p_idempotency_key);
      expect([tx.sale_time.toISOString(), tx.created_at.toISOString(), tx.is_offline]).toEqual([at, at, true]);
    });

    it('books an offline sale time in the future as now', async () => {
      const params = sale({ p_is_offline: true, p_sale_time: '2099-01-01T00:00:00.000Z' });
      expect((await submit(SALES, params)).error).toBeNull();
      const [tx] = await transactionsOf(params.p_idempotency_key);
      // Math.abs is needed here: had 2099 been stored, the plain difference would be hugely
      // negative and would pass as less than a minute.
      expect(Math.abs(Date.now() - tx.sale_time.getTime())).toBeLessThan(60_000);
    });
  });

  // Compares the debt before and after, so the test does not depend on what the customer owed
  // already. The sale is 7.00 less a discount of 1, so the debt grows by 6: the total counts, not
  // the subtotal.
  it('raises the debt of a credit customer by the total and stamps the purchase', async () => {
    const before = await db[OWNER].from('customers').select('debt_amount').eq('id', customer).single();
    const params = sale({ p_payment_method: 'credit', p_customer_id: customer, p_discount_amount: 1 });
    expect((await submit(SALES, params)).error).toBeNull();
    const after = await db[OWNER].from('customers').select('debt_amount,last_purchase_at').eq('id', customer).single();
    expect(Number(after.data!.debt_amount) - Number(before.data!.debt_amount)).toBeCloseTo(6, 2);
    expect(Date.now() - Date.parse(after.data!.last_purchase_at as string)).toBeLessThan(60_000);
  });

  // The empty p_items would give a signed-in seller 22023. Expecting 42501 shows that anon is
  // turned away before the input is looked at.
  it.each([
    ['submit_cashier_transaction_v2_rpc', { p_items: [], p_payment_method: 'cash' }],
    ['get_frequent_products_rpc', {}],
    ['list_product_catalog_rpc', {}],
    ['list_customers_rpc', {}],
    ['upsert_customer_rpc', { p_name: '匿名' }],
  ])('keeps anon out of %s', async (name, params) => {
    const { error } = await anonClient(s).rpc(name, params);
    expect(error?.code).toBe('42501');
  });

  describe('reading sales', () => {
    it.each([
      ['the seller sees his own', SALES, true],
      ['his crewmate sees the vehicle', HELPER, true],
      ['the vehicle owner sees it', OWNER, true],
      ['a super admin sees it', SUPER_ADMIN, true],
      ['the second fleet does not', SALES2, false],
      ['nor its owner', OWNER2, false],
      ['nor back office', PROCUREMENT, false],
    ])('%s', async (_case, phone, sees) => {
      // Every case books its own sale and reads it by id, so sales left by other tests cannot
      // change the count.
      const params = sale();
      const { data } = await submit(SALES, params);
      const txId = (data as { transaction_id: string }).transaction_id;
      const tx = await db[phone].from('cashier_transactions').select('id').eq('id', txId);
      const records = await db[phone].from('sales_records').select('id').eq('transaction_id', txId);
      // Rows hidden by a policy give an empty list without an error, hence 0 and not undefined.
      // Both tables must agree, or an account could read the lines of a sale it may not see.
      expect([tx.data?.length, records.data?.length]).toEqual(sees ? [1, 1] : [0, 0]);
    });

    it('lets no client write either table', async () => {
      const insert = await db[SUPER_ADMIN].from('sales_records').insert({
        user_id: ids[SUPER_ADMIN],
        product_name: 'x',
        amount: 1,
        sale_time: new Date().toISOString(),
      });
      expect(insert.error?.code).toBe('42501');
      // An update whose rows a policy merely hides ends quietly with nothing changed. Expecting
      // 42501 demands an outright refusal, even on the seller's own rows.
      const patch = await db[SALES].from('cashier_transactions').update({ total: 0 }).eq('user_id', ids[SALES]);
      expect(patch.error?.code).toBe('42501');
    });
  });

  describe('product reads', () => {
    it("lists a vehicle's frequent products from its whole crew, with the catalogue's grade and cost", async () => {
      // The random name makes the frequency exact: one sale by HELPER and one by SALES give 2,
      // whatever else the vehicle has sold. The second sale must come last, because the price
      // expected is that of the latest one, 5 and not 4.
      const name = `常卖${randomUUID().slice(0, 6)}`;
      await submit(HELPER, sale({ p_items: [{ product_name: name, quantity: 1, unit: '斤', unit_price: 4 }] }));
      await submit(SALES, sale({ p_items: [{ product_name: name, quantity: 1, unit: '斤', unit_price: 5 }] }));
      const { data, error } = await db[SALES].rpc('get_frequent_products_rpc', {
        p_vehicle_id: demoVehicle,
        p_limit: 100,
      });
      expect(error).toBeNull();
      const rows = data as Record<string, unknown>[];
      expect(rows.find((r) => r.product_name === name)).toMatchObject({ unit_price: 5, frequency: 2, unit: '斤' });
      // sale() sells this product by default but sends no grade, so the 'B' cannot have come from
      // the booked lines.
      const banana = rows.find((r) => r.product_name === '香蕉');
      expect(banana).toMatchObject({ grade: 'B', cost_price: 2.1, cost_source: 'offer' });
      // The copy matters: sort works in place, so without it the list would be compared with
      // itself and pass in any order.
      const counts = rows.map((r) => r.frequency as number);
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
    });

    // Unlike booking on a foreign vehicle, which is refused with 42501, this read gives an empty
    // list and no error.
    it("answers [] for a vehicle that is not the caller's", async () => {
      const { data, error } = await db[SALES2].rpc('get_frequent_products_rpc', { p_vehicle_id: demoVehicle });
      expect(error).toBeNull();
      expect(data).toEqual([]);
    });

    it('lists the active catalogue with category names, in sort order, within the limit', async () => {
      const { data, error } = await db[SALES].rpc('list_product_catalog_rpc', { p_vehicle_id: null, p_limit: 3 });
      expect(error).toBeNull();
      const rows = data as Record<string, unknown>[];
      expect(rows).toHaveLength(3);
      // expect.anything() matches any value but null and undefined, so each product's first row
      // must state a cost source without the test fixing which.
      expect(rows[0]).toMatchObject({ category_name: expect.any(String), cost_source: expect.anything() });
      // The comparator makes the sort numeric; the default compares as text and would put 10
      // before 9.
      const orders = rows.map((r) => r.sort_order as number);
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
    });
  });
});

describe('credit customers', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};

  // Checks for an error itself, so it serves only calls that should succeed; tests of a refusal
  // call rpc directly.
  const list = async (phone: string, params: Record<string, unknown> = {}) => {
    const { data, error } = await db[phone].rpc('list_customers_rpc', params);
    expect(error).toBeNull();
    return data as { list: { name: string; owner_id: string }[]; total: number; page: number; page_size: number };
  };

  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(db, await signedIn(s, PHONES));
  });
  afterAll(() => s?.close());

  // The first check also fixes the order. JavaScript's sort goes by character code, so the
  // function must list names that way and not by pronunciation. The debt check sorts both sides
  // and tests only who is on the list.
  it("lists the caller's fleet by name, and the debt and due filters", async () => {
    expect((await list(SALES)).list.map((c) => c.name)).toEqual(['张老板', '李师傅', '王阿姨'].sort());
    expect((await list(OWNER2)).list.map((c) => c.name)).toEqual(['赵大姐']);
    expect((await list(SALES, { p_only_debt: true })).list.map((c) => c.name).sort()).toEqual(
      ['张老板', '王阿姨'].sort(),
    );
    expect((await list(SALES, { p_only_due: true })).list.map((c) => c.name)).toEqual(['张老板']);
    const all = await s.db.query<{ n: number }>('select count(*)::int as n from public.customers');
    expect((await list(SUPER_ADMIN)).total).toBe(all.rows[0].n);
  });

  it('pages and clamps the page size', async () => {
    // With three customers and two to a page, the second page holds one, while total still counts
    // all three.
    expect(await list(SALES, { p_page: 2, p_page_size: 2 })).toMatchObject({ total: 3, page: 2, page_size: 2 });
    expect((await list(SALES, { p_page: 2, p_page_size: 2 })).list).toHaveLength(1);
    // A page size out of range is moved to the nearest limit, 1000 to 100 and 0 to 1, and is not
    // refused.
    expect((await list(SALES, { p_page_size: 1000 })).page_size).toBe(100);
    expect((await list(SALES, { p_page_size: 0 })).page_size).toBe(1);
  });

  it('takes keyword wildcards literally and matches the phone too', async () => {
    // The new name contains both wildcards. If they worked as wildcards, '%' and '_' would match
    // every customer of the fleet instead of this one. The digits searched for come from the
    // middle of the phone number, and the lone backslash must match nothing.
    await db[SALES].rpc('upsert_customer_rpc', { p_name: '百分%之_客', p_phone: '13700001234' });
    expect((await list(SALES, { p_keyword: '%' })).list.map((c) => c.name)).toEqual(['百分%之_客']);
    expect((await list(SALES, { p_keyword: '_' })).list.map((c) => c.name)).toEqual(['百分%之_客']);
    expect((await list(SALES, { p_keyword: '0000123' })).list.map((c) => c.name)).toEqual(['百分%之_客']);
    expect((await list(SALES, { p_keyword: '\\' })).list).toEqual([]);
  });

  it("creates a customer in the creator's fleet and lets the fleet update it", async () => {
    // HELPER creates the customer, yet owner_id is the fleet owner's: a customer belongs to the
    // fleet and not to the crew member who entered it. The name is stored without its outer
    // spaces.
    const created = await db[HELPER].rpc('upsert_customer_rpc', {
      p_name: '  新客户 ',
      p_credit_limit: 88,
      p_tags: ['熟客'],
    });
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({
      name: '新客户',
      owner_id: ids[OWNER],
      credit_limit: 88,
      debt_amount: 0,
      tags: ['熟客'],
    });
    const id = (created.data as { id: string }).id;
    // Sending p_id turns the same function into an update, and owner_id stays with the owner
    // whoever edits.
    const updated = await db[OWNER].rpc('upsert_customer_rpc', { p_id: id, p_name: '新客户二', p_visit_cycle_days: 5 });
    expect(updated.data).toMatchObject({ id, name: '新客户二', visit_cycle_days: 5, owner_id: ids[OWNER] });
  });

  it.each([
    ['back office', PROCUREMENT, { p_name: '越权' }, '42501', '无权管理客户档案'],
    ['a disabled account', DISABLED, { p_name: '越权' }, '42501', '无权管理客户档案'],
    ['a blank name', SALES, { p_name: ' \u3000 ' }, '22023', '请输入客户姓名'],
    ['no name', SALES, {}, '22023', '请输入客户姓名'],
  ])('refuses %s', async (_case, phone, params, code, message) => {
    // The blank name includes U+3000, the full-width space of Chinese keyboards, which SQL's plain
    // trim leaves in place. A disabled account gets the same message here as back office, not the
    // account message the till gives.
    const { error } = await db[phone].rpc('upsert_customer_rpc', params);
    expect(error).toMatchObject({ code, message });
  });

  it("refuses an update outside the caller's fleet and keeps the row", async () => {
    const { data } = await db[OWNER2].rpc('list_customers_rpc', {});
    // The id is taken from the other owner's own list, so the call names a row that exists and is
    // refused for its fleet, not for an unknown id.
    const theirs = (data as { list: { id: string }[] }).list[0].id;
    const { error } = await db[SALES].rpc('upsert_customer_rpc', { p_id: theirs, p_name: '改名' });
    expect(error).toMatchObject({ code: '42501', message: '无权管理客户档案' });
    expect((await list(OWNER2)).list.map((c) => c.name)).toEqual(['赵大姐']);
  });

  it('keeps the debt out of client hands and the second fleet out of the first', async () => {
    const write = await db[SUPER_ADMIN].from('customers').update({ debt_amount: 0 }).neq('debt_amount', 0);
    expect(write.error?.code).toBe('42501');
    // Reads the table directly and without a filter, so nothing but the row policy narrows the
    // result to the caller's fleet.
    const read = await db[SALES2].from('customers').select('name');
    expect(read.data!.map((c) => c.name)).toEqual(['赵大姐']);
  });
});
