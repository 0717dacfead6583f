import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, startTestStandIn } from './standIn.ts';
import { accountIds, firstValue, signedIn } from './seeded.ts';
import {
  FLEET_MANAGER as OWNER,
  HELPER,
  OTHER_SELLER as SALES2,
  SALESPERSON as SALES,
  SUPER_ADMIN,
} from './demoAccounts.ts';

/**
 * Only these accounts get a signed-in client, so `db[phone]` is undefined for a phone not listed
 * here, while `ids` covers every account in the table.
 */
const PHONES = [SUPER_ADMIN, OWNER, SALES, SALES2, HELPER];

describe('sales records: reading, deleting, editing and modification requests', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const db: Record<string, SupabaseClient> = {};
  let vehicle: string;
  let point: string;
  let fruit: string;
  let customer: string;

  // Reads `s` when called, not when defined, so it may be declared before the backend exists but
  // must be called only from a hook or a test.
  const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

  /** Books one till sale as `phone` now and answers its records' ids in line order. */
  async function book(phone: string, extra: Record<string, unknown> = {}, lines = 1): Promise<string[]> {
    // Each line amounts to 1 × 10 = 10, and its name carries its index. Later tests rely on both:
    // the debt test expects +10, and the edit and trend tests look for 香蕉0.
    const items = Array.from({ length: lines }, (_, i) => ({
      product_name: `香蕉${i}`,
      quantity: 1,
      unit: '斤',
      unit_price: 10,
      cost: 4,
    }));
    // `extra` is spread last, so a caller can replace any default, for example cash by credit with
    // a customer. The new key on each call keeps two bookings of identical items from sharing an
    // idempotency key.
    const { data, error } = await db[phone].rpc('submit_cashier_transaction_v2_rpc', {
      p_items: items,
      p_payment_method: 'cash',
      p_vehicle_id: vehicle,
      p_selling_point_id: point,
      p_idempotency_key: `cr-${randomUUID()}`,
      p_order_count: 2,
      ...extra,
    });
    expect(error).toBeNull();
    const tx = (data as { transaction_id: string }).transaction_id;
    // Reads past the row policies and sorts by `line_no`, so that destructuring the result gives
    // the first, second and third line reliably.
    const r = await s.db.query<{ id: string }>(
      'select id::text from public.sales_records where transaction_id = $1 order by line_no',
      [tx],
    );
    return r.rows.map((row) => row.id);
  }

  /** A record of `phone` sold `daysBack` days ago (past every edit window when above 1). */
  const oldSale = (phone: string, daysBack: number) =>
    one(
      `insert into public.sales_records (user_id, vehicle_id, product_name, amount, payment_method, sale_time)
       values ($1, $2, '旧货', 20, 'cash', now() - make_interval(days => $3)) returning id::text`,
      [ids[phone], vehicle, daysBack],
    );

  // The backend must start first because every later step queries it. The vehicle, market,
  // category and customer are looked up by their seeded names, so renaming one in the seed breaks
  // this setup.
  beforeAll(async () => {
    s = await startTestStandIn();
    Object.assign(ids, await accountIds(s));
    Object.assign(db, await signedIn(s, PHONES));
    vehicle = await one(`select id::text from public.vehicles where plate_number = '沪B67890'`);
    point = await one(`select id::text from public.markets where name = '观音桥夜市'`);
    fruit = await one(`select id::text from public.categories where name = '水果'`);
    customer = await one(`select id::text from public.customers where name = '李师傅'`);
  });
  // The optional call keeps the cleanup from throwing a second error when the start failed and `s`
  // was never set.
  afterAll(() => s?.close());

  it('computes the edit deadline as 02:00 Beijing on the day after the business date', async () => {
    // The business date is the plain Beijing calendar day, even for a sale after midnight. A sale
    // at 23:30 on 10 March can be edited for two and a half hours, until 02:00 on the 11th (18:00
    // UTC on the 10th), but one at 01:30 on the 11th until 02:00 on the 12th.
    const cases = [
      ['2025-03-10T15:30:00Z', '2025-03-10T18:00:00.000Z'], // 23:30 Beijing 10 March
      ['2025-03-10T17:30:00Z', '2025-03-11T18:00:00.000Z'], // 01:30 Beijing 11 March
      ['2025-03-10T16:00:00Z', '2025-03-11T18:00:00.000Z'], // 00:00 Beijing 11 March: 26 hours
      ['2025-03-11T01:30:00+08:00', '2025-03-11T18:00:00.000Z'], // any offset, the same instant
    ];
    for (const [sale, deadline] of cases) {
      const got = await one<Date | string>('select private.sale_edit_deadline($1::timestamptz) as d', [sale]);
      // The value may arrive as a Date or as text, so both are brought to one UTC form before
      // comparing.
      expect(new Date(got).toISOString()).toBe(deadline);
    }
  });

  it("shows a crew the vehicle's rows, hides them from another fleet and from anon", async () => {
    const [own] = await book(SALES);
    // A row hidden by a policy gives an empty list and no error. A failed read also counts as no
    // rows here, so a length of 0 covers both outcomes.
    const seen = async (client: SupabaseClient) =>
      (await client.from('sales_records').select('id').eq('id', own)).data ?? [];
    expect(await seen(db[HELPER])).toHaveLength(1);
    expect(await seen(db[OWNER])).toHaveLength(1);
    expect(await seen(db[SALES2])).toHaveLength(0);
    expect(await seen(anonClient(s))).toHaveLength(0);
    const staff = await anonClient(s).rpc('get_sales_staff_rpc');
    expect(staff.error).not.toBeNull();
  });

  it("lists the day's own and crew sales, newest first, and refuses anon", async () => {
    const [mine] = await book(SALES);
    const [mate] = await book(HELPER);
    const older = await oldSale(SALES, 3);
    // The bounds come from the database clock, the same one that stamps the sales, so a clock
    // difference with the test process cannot push a new sale outside them. The sale from three
    // days ago falls well before the start.
    const bounds = {
      p_start: await one(`select (now() - interval '1 hour')::text`),
      p_end: await one(`select (now() + interval '1 hour')::text`),
    };
    const day = async (phone: string) => {
      // The second sort key settles the order of sales that carry the same time.
      const { data, error } = await db[phone]
        .rpc('list_my_day_sales_rpc', bounds)
        .order('sale_time', { ascending: false })
        .order('id', { ascending: false });
      expect(error).toBeNull();
      return (data as { id: string }[]).map((r) => r.id);
    };
    const driver = await day(SALES);
    expect(driver).toEqual(expect.arrayContaining([mine, mate]));
    expect(driver).not.toContain(older);
    // The crew-mate's sale was booked second, so it must stand earlier in a newest-first list.
    expect(driver.indexOf(mate)).toBeLessThan(driver.indexOf(mine));
    expect(await day(OWNER)).toEqual(expect.arrayContaining([mine, mate]));
    expect(await day(SALES2)).not.toContain(mine);
    // `range` includes both ends, so 0 to 0 asks for exactly one row, which shows that the
    // procedure's result can be paged.
    const firstPage = await db[SALES].rpc('list_my_day_sales_rpc', bounds).order('sale_time').range(0, 0);
    expect(firstPage.data).toHaveLength(1);
    const anon = await anonClient(s).rpc('list_my_day_sales_rpc', bounds);
    expect(anon.error).not.toBeNull();
    const open = await db[SALES].rpc('list_my_day_sales_rpc', { ...bounds, p_end: null });
    expect(open.error).toMatchObject({ code: '22023', message: '请选择统计日期' });
  });

  it('deletes only an own sale inside its window, any sale for a super admin', async () => {
    const [own] = await book(SALES);
    const old = await oldSale(SALES, 3);
    // A delete that a policy blocks reports no error, it just removes nothing. Asking for the
    // deleted ids back and counting them is how the test tells 1 removed from 0.
    const del = async (phone: string, id: string) =>
      ((await db[phone].from('sales_records').delete().eq('id', id).select('id')).data ?? []).length;
    expect(await del(HELPER, own)).toBe(0); // the crew-mate reads it but cannot remove it
    expect(await del(SALES, old)).toBe(0); // past the window
    // This must come after the crew-mate's attempt: once the row is gone, a count of 0 would prove
    // nothing about permission.
    expect(await del(SALES, own)).toBe(1);
    expect(await del(SUPER_ADMIN, old)).toBe(1);
  });

  it('hands the order count of a deleted first line on to the next line of its sale', async () => {
    const [first, second, third] = await book(SALES, {}, 3);
    await db[SALES].from('sales_records').delete().eq('id', first);
    const counts = await s.db.query<{ id: string; order_count: number }>(
      'select id::text, order_count from public.sales_records where id = any($1::uuid[]) order by line_no',
      [[second, third]],
    );
    // The sale was booked with an order count of 2. After the first line goes, the second holds
    // the 2 and the third stays at 0, so the sale still adds up to two orders.
    expect(counts.rows.map((r) => r.order_count)).toEqual([2, 0]);
  });

  it('refuses each bad direct edit and applies a good one', async () => {
    const [own] = await book(SALES);
    const old = await oldSale(SALES, 3);
    const [credit] = await book(SALES, { p_payment_method: 'credit', p_customer_id: customer });
    // The default amount of 12 is valid, so each refused case below differs from a good edit in
    // one respect only.
    const edit = (id: string, extra: Record<string, unknown> = {}) =>
      db[SALES].rpc('update_sale_direct_rpc', { p_sale_id: id, p_amount: 12, ...extra });
    // These calls are sent when awaited, not when listed, so the loop below runs them one after
    // another. Such refusals arrive as data with `ok: false`, unlike the raised 42501 for somebody
    // else's sale further down.
    const refusals: [string, PromiseLike<{ data: unknown }>][] = [
      ['已超过可改时间，请提交修改申请', edit(old)],
      ['金额必须大于 0', edit(own, { p_amount: 0 })],
      ['销售单量至少为 1', edit(own, { p_order_count: 1000 })],
      ['品类不存在', edit(own, { p_category_id: randomUUID() })],
      ['挂账销售不能修改收款方式', edit(own, { p_payment_method: 'credit' })],
      ['挂账销售不能修改收款方式', edit(credit, { p_payment_method: 'cash' })],
    ];
    for (const [message, call] of refusals) expect((await call).data).toEqual({ ok: false, message });

    const other = await db[HELPER].rpc('update_sale_direct_rpc', { p_sale_id: own, p_amount: 1 });
    expect(other.error?.code).toBe('42501');

    const ok = await edit(own, {
      p_amount: 1234.5,
      p_cost: 99.99,
      p_notes: '  改过  ',
      p_category_id: fruit,
      p_payment_method: 'wechat',
      p_order_count: 3,
    });
    expect(ok.data).toEqual({ ok: true });
    const row = await s.db.query<Record<string, string | number>>(
      `select amount::text, cost::text, notes, category_id::text, payment_method, order_count, product_name
       from public.sales_records where id = $1`,
      [own],
    );
    // The amounts are compared as text to show the stored scale: 1234.5 comes back as 1234.50. The
    // notes are stored trimmed, and the product name stays as booked although the category
    // changed.
    expect(row.rows[0]).toEqual({
      amount: '1234.50',
      cost: '99.99',
      notes: '改过',
      category_id: fruit,
      payment_method: 'wechat',
      order_count: 3,
      product_name: '香蕉0',
    });
    // Keeping the credit method is no change of method.
    expect((await edit(credit, { p_payment_method: 'credit' })).data).toEqual({ ok: true });
  });

  it("moves a credit customer's debt with an edited amount and a deleted record", async () => {
    const debt = async () =>
      Number(await one('select debt_amount::text from public.customers where id = $1', [customer]));
    // Earlier tests leave credit sales on this customer, so the debt is compared with its starting
    // value. It goes up by 10, then by 15 more when the amount becomes 25, and the delete takes
    // off the full 25.
    const before = await debt();
    const [credit] = await book(SALES, { p_payment_method: 'credit', p_customer_id: customer });
    expect(await debt()).toBeCloseTo(before + 10, 2);
    await db[SALES].rpc('update_sale_direct_rpc', { p_sale_id: credit, p_amount: 25 });
    expect(await debt()).toBeCloseTo(before + 25, 2);
    await db[SALES].from('sales_records').delete().eq('id', credit);
    expect(await debt()).toBeCloseTo(before, 2);
  });

  it('keeps the transaction total, the stock and the debt in step, and refuses a delete repayments cover', async () => {
    // One statement reads all four figures at the same moment. `total` is the sum stored on the
    // transaction and `lines` is added up afresh from its records, so equal values show they are
    // in step; the `coalesce` gives 0 when no line is left.
    const figures = async (tx: string) =>
      (
        await s.db.query<{ total: string; lines: string; stock: string; debt: string }>(
          `select (select total::text from public.cashier_transactions where id = $1) as total,
                  (select coalesce(sum(amount), 0)::text from public.sales_records where transaction_id = $1) as lines,
                  (select quantity::text from public.vehicle_inventory where vehicle_id = $2 and product_name = '苹果') as stock,
                  (select debt_amount::text from public.customers where id = $3) as debt`,
          [tx, vehicle, customer],
        )
      ).rows[0];
    // Books 2 × 50 of 苹果 and 1 × 10 of 白菜 on credit, 110 in all. The returned names depend on the
    // line order: 苹果 is first.
    const sell = async () => {
      const { data, error } = await db[SALES].rpc('submit_cashier_transaction_v2_rpc', {
        p_items: [
          { product_name: '苹果', quantity: 2, unit: '斤', unit_price: 50, cost: 4 },
          { product_name: '白菜', quantity: 1, unit: '斤', unit_price: 10, cost: 1 },
        ],
        p_payment_method: 'credit',
        p_customer_id: customer,
        p_vehicle_id: vehicle,
        p_selling_point_id: point,
        p_idempotency_key: `cr-${randomUUID()}`,
      });
      expect(error).toBeNull();
      const tx = (data as { transaction_id: string }).transaction_id;
      const lines = await s.db.query<{ id: string }>(
        'select id::text from public.sales_records where transaction_id = $1 order by line_no',
        [tx],
      );
      return { tx, apples: lines.rows[0].id, cabbage: lines.rows[1].id };
    };
    const num = (f: Record<string, string>) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Number(v)]));

    const sale = await sell();
    const booked = num(await figures(sale.tx));
    expect(booked.total).toBe(110);
    // Edited: the total follows the lines and the debt follows the amount.
    expect((await db[SALES].rpc('update_sale_direct_rpc', { p_sale_id: sale.apples, p_amount: 80 })).data).toEqual({
      ok: true,
    });
    // The line drops from 100 to 80, so the total is 80 + 10 = 90 and the debt falls by 20. The
    // stock stays as booked, because only the amount changed.
    expect(num(await figures(sale.tx))).toEqual({ ...booked, total: 90, lines: 90, debt: booked.debt - 20 });
    // Deleted: the stock comes back, the total and the debt lose the line.
    await db[SALES].from('sales_records').delete().eq('id', sale.apples);
    // The debt is 100 below the booked figure: 20 from the edit and 80 from the delete. The two
    // units of 苹果 return to the vehicle.
    expect(num(await figures(sale.tx))).toEqual({
      total: 10,
      lines: 10,
      stock: booked.stock + 2,
      debt: booked.debt - 100,
    });

    // Repaid in full, a line's delete would take the debt below 0: refused with its reason, nothing moved.
    const repaid = await sell();
    // This is the customer's whole debt, including what other sales left, so repaying it brings
    // the debt to exactly 0.
    const debt = Number((await figures(repaid.tx)).debt);
    const repay = await db[SALES].rpc('create_wallet_transaction_rpc', {
      p_tx_type: 'repayment',
      p_amount: debt,
      p_customer_id: customer,
    });
    expect(repay.error).toBeNull();
    // Taken after the repayment, so the final comparison proves that neither refused call changed
    // anything.
    const before = await figures(repaid.tx);
    const refused = await db[SALES].from('sales_records').delete().eq('id', repaid.apples).select('id');
    expect(refused.error).toMatchObject({ code: '22023', message: '该笔挂账已有还款，不能删除（当前欠款 0 元）' });
    // Lowering an amount is held to the same limit as deleting: going from 10 to 5 would take a
    // debt of 0 to -5.
    const cut = await db[SALES].rpc('update_sale_direct_rpc', { p_sale_id: repaid.cabbage, p_amount: 5 });
    expect(cut.error).toMatchObject({ code: '22023' });
    expect(await figures(repaid.tx)).toEqual(before);
  });

  it('files one request per sale, refuses bad ones, and writes an approval back', async () => {
    const old = await oldSale(SALES, 4);
    const submit = (proposed: unknown, reason = '录错了', phone = SALES) =>
      db[phone].rpc('submit_sale_modification_rpc', { p_sale_id: old, p_reason: reason, p_proposed: proposed });
    // The third entry is the reason; where it is left out, `undefined` makes `submit` use its
    // default. The cases are a blank reason, an array in place of an object, an unknown key and a
    // zero amount.
    const refusals: [string, unknown, string?][] = [
      ['请填写修改原因', { amount: 30 }, '   '],
      ['修改内容格式错误', [30]],
      ['修改内容格式错误', { amount: 30, price: 1 }],
      ['修改内容格式错误', { amount: 0 }],
    ];
    for (const [message, proposed, reason] of refusals) {
      expect((await submit(proposed, reason)).data).toEqual({ ok: false, message });
    }
    expect((await submit({ amount: 30 }, '录错了', HELPER)).error?.code).toBe('42501');

    // Two at once: exactly one is stored, the other refused.
    const both = await Promise.all([submit({ amount: 30, product_name: '苹果' }), submit({ amount: 31 })]);
    // Either request may win, so the test counts the accepted ones and carries on with the
    // winner's id. The accepted answer has no message, which is why empty ones are filtered out
    // below.
    const accepted = both.filter((r) => (r.data as { ok: boolean }).ok);
    expect(accepted).toHaveLength(1);
    expect(both.map((r) => (r.data as { message?: string }).message).filter(Boolean)).toEqual([
      '该记录已有待审批的修改申请',
    ]);
    const requestId = (accepted[0].data as { id: string }).id;
    expect(accepted[0].data).toMatchObject({ ok: true, status: 'pending' });

    const listed = await db[SALES].rpc('list_my_sale_modifications_rpc');
    const items = (listed.data as { items: Record<string, unknown>[] }).items;
    expect(items[0]).toMatchObject({ sale_id: old, status: 'pending', reason: '录错了' });
    // Sorting a copy of the timestamps as text and reversing it gives newest first, which the list
    // must already match.
    expect(items.map((i) => String(i.created_at))).toEqual(
      [...items.map((i) => String(i.created_at))].sort().reverse(),
    );

    const review = (phone: string, approve = true) =>
      db[phone].rpc('review_sale_modification_rpc', { p_request_id: requestId, p_approve: approve, p_note: '同意' });
    expect((await review(SALES)).error?.code).toBe('42501');
    expect((await review(SUPER_ADMIN)).data).toEqual({ ok: true });
    // The request was decided by the call before, so a second decision is turned down, and the
    // status read below is still `approved`.
    expect((await review(SUPER_ADMIN, false)).data).toMatchObject({ ok: false });
    const sale = await s.db.query<{ amount: string; status: string }>(
      `select s.amount::text, r.status from public.sales_records s
       join public.sale_modification_requests r on r.sale_id = s.id where r.id = $1`,
      [requestId],
    );
    // The amount is 30 or 31 depending on which request won. It replaces the original 20 on a sale
    // four days old, so an approval reaches a record that a direct edit can no longer change.
    expect(sale.rows[0]).toEqual({ amount: expect.stringMatching(/^3[01]\.00$/), status: 'approved' });
    // A new request is welcome once the earlier one is decided; nobody writes the table directly.
    expect((await submit({ amount: 32 })).data).toMatchObject({ ok: true });
    const direct = await db[SALES].from('sale_modification_requests').insert({
      sale_id: old,
      user_id: ids[SALES],
      reason: 'x',
      proposed: {},
    });
    expect(direct.error).not.toBeNull();
  });

  it('lists the staff each role may filter by', async () => {
    const staff = async (phone: string) =>
      ((await db[phone].rpc('get_sales_staff_rpc')).data as { staff: { id: string }[] }).staff.map((p) => p.id);
    const mine = await staff(SALES);
    // `arrayContaining` allows further staff in the answer, so the limits of a role are shown by
    // the separate `not` checks.
    expect(mine).toEqual(expect.arrayContaining([ids[SALES], ids[HELPER], ids[OWNER]]));
    expect(mine).not.toContain(ids[SALES2]);
    expect(await staff(OWNER)).toEqual(expect.arrayContaining([ids[SALES], ids[HELPER]]));
    expect(await staff(SALES2)).not.toContain(ids[SALES]);
    expect(await staff(SUPER_ADMIN)).toEqual(expect.arrayContaining([ids[SALES], ids[SALES2], ids[HELPER]]));
  });

  it("answers the trend of the caller's scope per day, empty days as 0", async () => {
    // The day comes from the backend's own Beijing date, since the test machine may be in another
    // time zone and on another day.
    const today = await one<string>(`select to_char(private.beijing_today(), 'YYYY-MM-DD')`);
    await book(HELPER);
    for (const days of [7, 30]) {
      const { data } = await db[SALES].rpc('sales_trend_rpc', { p_days: days });
      const answer = data as { days: { date: string; amount: number }[]; top_products: { name: string }[] };
      // The answer has one entry per day and ends with today, so 7 means today and the six days
      // before it.
      expect(answer.days).toHaveLength(days);
      expect(answer.days.at(-1)?.date).toBe(today);
      // The crew-mate's sale on the shared vehicle counts for the driver too.
      expect(answer.days.at(-1)?.amount).toBeGreaterThan(0);
      expect(answer.top_products.length).toBeLessThanOrEqual(10);
    }
    const other = await db[SALES2].rpc('sales_trend_rpc', { p_days: 7 });
    // `book` sells this product only for the other crew here, so finding it in this list would
    // mean sales leaked between vehicles.
    expect((other.data as { top_products: { name: string }[] }).top_products.map((p) => p.name)).not.toContain('香蕉0');
    const bad = await db[SALES].rpc('sales_trend_rpc', { p_days: 5 });
    expect(bad.error).toMatchObject({ code: '22023', message: '统计天数只能为 7 或 30' });
  });
});
