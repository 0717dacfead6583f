/*
 * Calls the database functions for customers, wallet, promotions, market quotes, exports and sales
 * statistics as several demo accounts, checking both the answers and the refusals. One backend is
 * started and the accounts are signed in before the first test; the call helpers then find a
 * client by its phone number. Expected figures come from the seeded rows, with dates counted back
 * from the seed's own day. Rows added by a test are not removed, so exact counts and lists depend
 * on the order of the tests, while others filter by name or use a lower bound.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds, callsAs, seedDay, signedIn, type Row } from './seeded.ts';
import {
  OTHER_SELLER,
  PROCUREMENT,
  SALESPERSON as DEMO_SELLER,
  SUPERVISOR,
  SUPER_ADMIN,
  THIRD_OWNER,
  THIRD_SELLER,
} from './demoAccounts.ts';

let s: RunningStandIn;
const ids: Record<string, string> = {};
/**
 * Keyed by phone number. callsAs receives this object while it is still empty, so beforeAll has to
 * fill it in place; a new object would leave the helpers without clients.
 */
const clients: Record<string, SupabaseClient> = {};

/**
 * Both take the caller's phone, the function and its arguments. refused also takes the expected
 * error code and message: 42501 is PostgreSQL's code for insufficient privilege, 22023 for an
 * invalid parameter value and P0002 for no data found.
 */
const { ok, refused } = callsAs(clients);

/**
 * Paged answers carry their rows under list. The statistics functions return a bare array instead
 * and are cast where they are called.
 */
const list = (answer: Row) => answer.list as Row[];

/** The seed's Beijing day, `daysBack` days earlier: the seed's rows stay on their days past midnight. */
const beijingDay = (daysBack: number) => seedDay(s, daysBack);

/**
 * Passes no p_id, which makes the upsert create a row. extra is spread last and can override the
 * defaults; the credit limit of 0 does not stop the credits booked in the wallet tests.
 */
async function newCustomer(phone: string, name: string, extra: Row = {}) {
  const row = await ok(phone, 'upsert_customer_rpc', {
    p_name: name,
    p_credit_limit: 0,
    p_visit_cycle_days: 7,
    ...extra,
  });
  return String(row.id);
}

/**
 * Reads the stored debt from the table instead of trusting a function's answer. It travels as text
 * and is converted here, so the result does not hang on how the driver maps numeric values.
 */
async function debtOf(customerId: string) {
  const r = await s.db.query<{ debt: string }>('select debt_amount::text as debt from public.customers where id = $1', [
    customerId,
  ]);
  return Number(r.rows[0].debt);
}

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  Object.assign(
    clients,
    await signedIn(s, [SUPER_ADMIN, SUPERVISOR, PROCUREMENT, THIRD_OWNER, THIRD_SELLER, OTHER_SELLER, DEMO_SELLER]),
  );
});
afterAll(() => s?.close());

describe('customer club', () => {
  it("lists the fleet's customers with the Beijing date of their last visit, and only the fleet's", async () => {
    const answer = await ok(THIRD_SELLER, 'list_customers_rpc', { p_page: 1, p_page_size: 20 });
    const byName = Object.fromEntries(list(answer).map((c) => [c.name, c]));
    // Sorted on both sides, as only the set of names matters. The set is exact, so this test has
    // to run before those that add customers to the same fleet.
    expect(Object.keys(byName).sort()).toEqual(['冯师傅', '吴老板', '周大爷', '孙阿姨', '郑姐', '陈奶奶'].sort());
    expect(byName['孙阿姨'].last_visit_at).toBe(await beijingDay(2));
    expect(byName['陈奶奶'].last_visit_at).toBeNull();
    // 陈奶奶, who has no visit on record, is not reported as due.
    const due = await ok(THIRD_SELLER, 'list_customers_rpc', { p_only_due: true });
    expect(list(due).map((c) => c.name)).toEqual(['周大爷']);
    expect(list(await ok(OTHER_SELLER, 'list_customers_rpc')).map((c) => c.name)).not.toContain('孙阿姨');
  });

  it('clears a phone, preference, note and tags left out of an edit, and refuses an edit of another fleet', async () => {
    const id = await newCustomer(THIRD_SELLER, '清空测试', {
      p_phone: '13911112222',
      p_preference: '偏甜',
      p_note: '备注',
      p_tags: ['大客户'],
    });
    // An edit replaces the whole record: the four optional fields are not sent, so they must come
    // back empty and not with their old values.
    const saved = await ok(THIRD_SELLER, 'upsert_customer_rpc', {
      p_id: id,
      p_name: '清空测试',
      p_credit_limit: 10,
      p_visit_cycle_days: 3,
    });
    expect(saved).toMatchObject({ phone: null, preference: null, note: null, tags: [], credit_limit: 10 });
    await refused(OTHER_SELLER, 'upsert_customer_rpc', { p_id: id, p_name: '改名' }, '42501', '无权管理客户档案');
  });
});

describe('wallet ledger', () => {
  it('sums the seeded ledger: balance, open credit, the month and one overdue credit', async () => {
    const summary = await ok(THIRD_SELLER, 'get_wallet_summary_rpc');
    // These totals are exact, so this must run before the next test, which books credits and
    // repayments in the same ledger.
    expect(summary).toMatchObject({ balance: 440, receivable: 80, frozen: 0, overdue_count: 1 });
    expect(await ok(OTHER_SELLER, 'get_wallet_summary_rpc')).toMatchObject({ balance: 0, overdue_count: 0 });
  });

  it('raises the debt with a credit, a repayment lowers it, settling credits oldest first, never past the debt', async () => {
    // A new customer starts without debt, so the sums below come from this test alone: 30 + 20 =
    // 50.
    const id = await newCustomer(THIRD_SELLER, '挂账测试');
    await ok(THIRD_SELLER, 'create_wallet_transaction_rpc', { p_tx_type: 'credit', p_amount: 30, p_customer_id: id });
    await ok(THIRD_SELLER, 'create_wallet_transaction_rpc', { p_tx_type: 'credit', p_amount: 20, p_customer_id: id });
    expect(await debtOf(id)).toBe(50);

    // The 35 settles the older credit of 30. The 5 left over cannot cover the newer one, which
    // stays open and is still listed with its full 20, while the debt falls to 50 - 35 = 15.
    await ok(THIRD_SELLER, 'create_wallet_transaction_rpc', {
      p_tx_type: 'repayment',
      p_amount: 35,
      p_customer_id: id,
    });
    expect(await debtOf(id)).toBe(15);
    const open = await ok(THIRD_SELLER, 'list_wallet_transactions_rpc', {
      p_tx_type: 'credit',
      p_only_unsettled: true,
    });
    // The list covers the whole account, seeded entries included, so it is narrowed to this
    // customer.
    expect(
      list(open)
        .filter((t) => t.customer_name === '挂账测试')
        .map((t) => t.amount),
    ).toEqual([20]);

    // A repayment of 100 against a debt of 15 is refused as a whole, not cut down to fit, and the
    // debt read afterwards must be unchanged.
    await refused(
      THIRD_SELLER,
      'create_wallet_transaction_rpc',
      { p_tx_type: 'repayment', p_amount: 100, p_customer_id: id },
      '22023',
      '还款金额超过客户欠款（当前欠款 15 元）',
    );
    expect(await debtOf(id)).toBe(15);
    // With the 5 left over from the first repayment, these 15 cover the credit of 20, so both
    // credits now count as settled.
    await ok(THIRD_SELLER, 'create_wallet_transaction_rpc', {
      p_tx_type: 'repayment',
      p_amount: 15,
      p_customer_id: id,
    });
    expect(await debtOf(id)).toBe(0);
    const all = await ok(THIRD_SELLER, 'list_wallet_transactions_rpc', { p_tx_type: 'credit' });
    expect(
      list(all)
        .filter((t) => t.customer_name === '挂账测试')
        .map((t) => t.is_settled),
    ).toEqual([true, true]);
    // Times come as text to the minute, such as 2026-03-01 08:30, without seconds or zone.
    expect(String(list(all)[0].occurred_at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it.each([
    ['a credit without a customer', { p_tx_type: 'credit', p_amount: 5 }, '22023', '挂账必须选择客户'],
    ['a zero amount', { p_tx_type: 'income', p_amount: 0 }, '22023', '请填写有效金额'],
    ['another word', { p_tx_type: 'gift', p_amount: 5 }, '22023', '收支类型不正确'],
  ])('refuses %s', async (_case, args, code, message) => {
    await refused(THIRD_SELLER, 'create_wallet_transaction_rpc', args, code, message);
  });

  it("refuses a customer of another fleet and keeps each owner's entries to himself", async () => {
    const theirs = await newCustomer(OTHER_SELLER, '他人客户');
    // Another fleet's customer is reported as missing, not as forbidden, so the answer does not
    // tell that the id exists.
    await refused(
      THIRD_SELLER,
      'create_wallet_transaction_rpc',
      { p_tx_type: 'credit', p_amount: 5, p_customer_id: theirs },
      'P0002',
      '客户不存在',
    );
    expect(await debtOf(theirs)).toBe(0);
    expect(list(await ok(OTHER_SELLER, 'list_wallet_transactions_rpc'))).toEqual([]);
    // Reads the table through the client without a function in between, so the owner rule must
    // hold there as well. This account has booked nothing, which makes an empty array the full
    // answer.
    const { data } = await clients[OTHER_SELLER].from('wallet_transactions').select('id');
    expect(data).toEqual([]);
  });
});

describe('promotions', () => {
  it('lists the running campaigns only when asked, and switches only its own', async () => {
    const all = await ok(THIRD_SELLER, 'list_promotions_rpc', { p_only_valid: false });
    // The order is part of the check, because the lines below pick campaigns by position.
    expect(list(all).map((p) => p.title)).toEqual(['蔬菜八五折', '周末脐橙满减', '开业赠品']);
    expect(list(all)[1]).toMatchObject({ threshold_amount: 100, discount_amount: 15, creator_name: '第三车队售货员' });
    const running = await ok(THIRD_SELLER, 'list_promotions_rpc', { p_only_valid: true });
    expect(list(running).map((p) => p.title)).toEqual(['周末脐橙满减']);
    const gifts = await ok(THIRD_SELLER, 'list_promotions_rpc', { p_promo_type: 'gift', p_only_valid: false });
    expect(list(gifts).map((p) => p.title)).toEqual(['开业赠品']);

    const id = String(list(all)[0].id);
    await refused(
      OTHER_SELLER,
      'toggle_promotion_rpc',
      { p_promotion_id: id, p_is_active: true },
      'P0002',
      '活动不存在',
    );
    await ok(THIRD_SELLER, 'toggle_promotion_rpc', { p_promotion_id: id, p_is_active: true });
    // Switching the first campaign on is enough to make two running ones, so its dates already
    // fitted and just the switch was off.
    expect(list(await ok(THIRD_SELLER, 'list_promotions_rpc', { p_only_valid: true }))).toHaveLength(2);
    expect(list(await ok(OTHER_SELLER, 'list_promotions_rpc', { p_only_valid: false }))).toEqual([]);
  });

  // A valid title and period. Each case spreads its own fields over it and so breaks one rule at a
  // time; the first, for example, ends one day before the start.
  const base = { p_title: '测试活动', p_start_date: '2026-12-16', p_end_date: '2026-12-23' };
  it.each([
    ['an end before the start', { p_promo_type: 'gift', p_end_date: '2026-12-15' }, '结束日期不能早于开始日期'],
    [
      'a spend-and-save with only a threshold',
      { p_promo_type: 'full_reduce', p_threshold_amount: 100 },
      '满减需同时填写门槛与减免金额',
    ],
    ['a rate above 100', { p_promo_type: 'discount', p_discount_rate: 120 }, '折扣率需在 1-100 之间'],
    ['a discount without a rate', { p_promo_type: 'discount' }, '折扣率需在 1-100 之间'],
    ['a blank title', { p_promo_type: 'gift', p_title: '  ' }, '请填写活动标题'],
  ])('refuses %s', async (_case, args, message) => {
    await refused(THIRD_SELLER, 'create_promotion_rpc', { ...base, ...args }, '22023', message);
  });

  it('keeps the rate of a discount only, and takes 0.5 and 100', async () => {
    // 100 is the upper bound and still allowed; 0.5 shows that fractions are taken and stored
    // unrounded.
    for (const rate of [0.5, 100]) {
      await ok(THIRD_SELLER, 'create_promotion_rpc', { ...base, p_promo_type: 'discount', p_discount_rate: rate });
    }
    // The rate sent with a gift causes no error but is dropped, so null is stored.
    await ok(THIRD_SELLER, 'create_promotion_rpc', { ...base, p_promo_type: 'gift', p_discount_rate: 50 });
    // The refused cases above used this title too. Had one of them left a row, the list of three
    // would not match.
    const r = await s.db.query<{ promo_type: string; rate: string | null }>(
      `select promo_type, discount_rate::text as rate from public.promotions where title = '测试活动' order by created_at`,
    );
    // The && keeps a null rate as null, where Number(null) would turn it into 0.
    expect(r.rows.map((x) => [x.promo_type, x.rate && Number(x.rate)])).toEqual([
      ['discount', 0.5],
      ['discount', 100],
      ['gift', null],
    ]);
  });
});

describe('supplier market', () => {
  it('lets every active account read the board, by status and literal keyword', async () => {
    // Holds only until the next test posts a quote of its own.
    expect(list(await ok(DEMO_SELLER, 'list_market_quotes_rpc'))).toHaveLength(5);
    // Neither product name contains 山地, so the keyword must be matched against more than the name.
    const listed = await ok(THIRD_SELLER, 'list_market_quotes_rpc', { p_status: 'listed', p_keyword: '山地' });
    expect(
      list(listed)
        .map((q) => q.product_name)
        .sort(),
    ).toEqual(['攀枝花芒果', '红富士苹果'].sort());
    // As a LIKE pattern, % would match any text; the empty answer shows that it is searched for as
    // an ordinary character.
    expect(list(await ok(THIRD_SELLER, 'list_market_quotes_rpc', { p_keyword: '%' }))).toEqual([]);
  });

  it('lets procurement post and close, and refuses a salesperson, a second close and an order without a number', async () => {
    const quote = { p_product_name: '测试柚子', p_supplier_name: '测试供应商', p_price: 5.2, p_market_avg: 5.5 };
    await refused(THIRD_SELLER, 'create_market_quote_rpc', quote, '42501', '仅采购人员可挂牌货源');
    const { id } = await ok(PROCUREMENT, 'create_market_quote_rpc', quote);
    await refused(
      THIRD_SELLER,
      'close_market_quote_rpc',
      { p_quote_id: id, p_action: 'closed' },
      '42501',
      '无权操作该货源',
    );
    await refused(
      PROCUREMENT,
      'close_market_quote_rpc',
      { p_quote_id: id, p_action: 'ordered' },
      '22023',
      '请填写采购单号',
    );
    // The supervisor closes a quote posted by procurement, so closing is not bound to the account
    // that posted it.
    await ok(SUPERVISOR, 'close_market_quote_rpc', { p_quote_id: id, p_action: 'ordered', p_order_ref: 'CG1' });
    // A quote leaves the listed state once; after that even the account that posted it cannot
    // close it again.
    await refused(
      PROCUREMENT,
      'close_market_quote_rpc',
      { p_quote_id: id, p_action: 'closed' },
      '22023',
      '该货源已下架',
    );
    const ordered = list(await ok(PROCUREMENT, 'list_market_quotes_rpc', { p_keyword: '测试柚子' }));
    // The quote was posted without a unit, so 斤 is a default.
    expect(ordered).toMatchObject([{ status: 'ordered', order_ref: 'CG1', price: 5.2, market_avg: 5.5, unit: '斤' }]);
  });
});

describe('data export', () => {
  it('counts the caller’s own rows of the range at once', async () => {
    // Counting back from the seed's day keeps the range on the same seeded rows whatever the date
    // of the run.
    const range = { p_range_from: await beijingDay(7), p_range_to: await beijingDay(0) };
    const sales = await ok(THIRD_SELLER, 'create_export_task_rpc', { p_report_type: 'sales', ...range });
    expect(sales.row_count).toBe(28);
    const customers = await ok(THIRD_SELLER, 'create_export_task_rpc', { p_report_type: 'customer', ...range });
    // A lower bound, because earlier tests add customers to the six seeded ones.
    expect(Number(customers.row_count)).toBeGreaterThanOrEqual(6);
    const none = await ok(OTHER_SELLER, 'create_export_task_rpc', { p_report_type: 'reconcile', ...range });
    expect(none.row_count).toBe(0);
  });

  // In the second case the dates lie 366 days apart, 367 with both end days counted, so the limit
  // includes both ends.
  it.each([
    ['an end before the start', { p_range_from: '2026-03-02', p_range_to: '2026-03-01' }, '结束日期不能早于开始日期'],
    ['more than 366 days', { p_range_from: '2025-01-01', p_range_to: '2026-01-02' }, '导出区间不能超过 366 天'],
  ])('refuses %s', async (_case, args, message) => {
    await refused(THIRD_SELLER, 'create_export_task_rpc', { p_report_type: 'sales', ...args }, '22023', message);
  });

  it('completes with one token for good, refuses a failed task and another owner’s', async () => {
    const tasks = list(await ok(THIRD_SELLER, 'list_export_tasks_rpc', { p_page: 1, p_page_size: 20 }));
    const pending = String(tasks.find((t) => t.status === 'pending')?.id);
    // No test here brings a task to this state, so the failed one has to come from the seed.
    const failed = String(tasks.find((t) => t.status === 'failed')?.id);
    await refused(OTHER_SELLER, 'complete_export_task_rpc', { p_task_id: pending }, 'P0002', '任务不存在');
    const first = await ok(THIRD_SELLER, 'complete_export_task_rpc', { p_task_id: pending });
    expect(first.share_token).toMatch(/^[0-9a-f]{24}$/);
    // Completing a finished task again is no error and returns the first token, so one already
    // handed out stays the same.
    expect(await ok(THIRD_SELLER, 'complete_export_task_rpc', { p_task_id: pending })).toMatchObject({
      share_token: first.share_token,
    });
    await refused(
      THIRD_SELLER,
      'complete_export_task_rpc',
      { p_task_id: failed },
      '22023',
      '导出失败的任务不能标记完成',
    );
  });
});

describe('sales statistics', () => {
  // Both ends belong to the range: 6 gives seven days, 0 the seed's day alone.
  const range = async (back: number) => ({ p_start_date: await beijingDay(back), p_end_date: await beijingDay(0) });

  it("gives the fleet manager his vehicle's days, salespeople and categories as JSON numbers", async () => {
    const week = await range(6);
    const trend = (await ok(THIRD_OWNER, 'get_sales_trend', { ...week, p_granularity: 'day' })) as unknown as Row[];
    // Works out the expected points from the tables, for one vehicle and grouped by Beijing date,
    // so the comparison covers the day boundaries and the order as well as the sums.
    const expected = await s.db.query<{ d: string; v: string; c: number }>(
      `select to_char(private.beijing_date(r.sale_time), 'YYYY-MM-DD') as d, sum(r.amount)::text as v,
              sum(r.order_count)::int as c
       from public.sales_records r join public.vehicles v on v.id = r.vehicle_id
       where v.plate_number = '沪A70070' and private.beijing_date(r.sale_time) between $1::date and $2::date
       group by 1 order by 1`,
      [week.p_start_date, week.p_end_date],
    );
    expect(trend).toEqual(expected.rows.map((x) => ({ date: x.d, value: Number(x.v), count: x.c })));
    // Six points for seven days: a day without sales is left out, not filled with zero.
    expect(trend).toHaveLength(6);

    const ranking = (await ok(THIRD_OWNER, 'get_sales_ranking', week)) as unknown as Row[];
    expect(ranking).toMatchObject([{ name: '第三车队售货员', count: 12 }]);
    // The ranking's total must equal the sum of the trend's days. Adding floats in JavaScript can
    // leave a tiny rounding error, hence the comparison to 6 decimals.
    expect(ranking[0].total).toBeCloseTo(
      trend.reduce((a, p) => a + Number(p.value), 0),
      6,
    );
    const categories = (await ok(THIRD_OWNER, 'get_category_distribution', week)) as unknown as Row[];
    // The two values add up to the 12 counted in the ranking.
    expect(categories).toEqual([
      { name: '水果', value: 6 },
      { name: '蔬菜', value: 6 },
    ]);
    // The seed's day has no sales, and the answer is then an empty array, not null or a zero
    // point.
    expect(await ok(THIRD_OWNER, 'get_sales_trend', await range(0))).toEqual([]);
  });

  it.each([
    ['a salesperson', THIRD_SELLER, '42501', '没有查看统计报表的权限'],
    ['procurement staff', PROCUREMENT, '42501', '没有查看统计报表的权限'],
  ])('refuses %s', async (_who, phone, code, message) => {
    // The range is valid, so the caller's role is what each of the three functions refuses.
    for (const name of ['get_sales_trend', 'get_sales_ranking', 'get_category_distribution']) {
      await refused(phone, name, await range(6), code, message);
    }
  });

  it.each([
    ['a start after the end', { p_start_date: '2026-03-02', p_end_date: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['more than 366 days', { p_start_date: '2025-01-01', p_end_date: '2026-01-02' }, '统计区间过长'],
    [
      'another granularity',
      { p_start_date: '2026-03-01', p_end_date: '2026-03-02', p_granularity: 'week' },
      '不支持的统计粒度',
    ],
  ])('refuses %s', async (_case, args, message) => {
    // The super admin may read the statistics, so these refusals concern the arguments and not the
    // role.
    await refused(SUPER_ADMIN, 'get_sales_trend', args, '22023', message);
  });
});
